/*
 * Draws a chat page from one controller that lives as long as the page. The view creates the
 * controller, starts it after mounting and disposes of it on leaving; app bar, message list and
 * input row read its state and pass taps back to it. Each part listens through selectors for the
 * values it needs, and the block state is read at the top because both the app bar and the bottom
 * bar depend on it. The gift sheet is opened over the page and reports a request back to the
 * controller, which adds it to the rows.
 */
import React, { useCallback, useContext, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppRoute } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showModalBottomSheet } from '../../../core/overlay_host';
import type { ChatDetailRouteArgs } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import { CustomImageWidget } from '../../../widgets/custom_image_widget';
import { FullScreenImageViewer } from '../../../widgets/full_screen_image_viewer';
import { UserTierBadge } from '../../../widgets/user_tier_badge';
import { BLOCK_RED } from '../block_user/block_dialogs';
import { BlockedBar } from '../block_user/blocked_bar';
import { GiftBottomSheet } from '../gifts/gift_bottom_sheet';
import { Centred, CentredProgress } from '../support/centred';
import { ChatDetailController, type ChatPartner } from './chat_detail_controller';
import { ChatEntry } from './chat_entry';
import { ChatInputRow } from './chat_input_row';
import type { ChatRow } from './chat_rows';

/**
 * Stands in for a missing avatar, for one that can't be used as a web image, and for one that
 * fails to load.
 */
const PLACEHOLDER_AVATAR = 'assets/images/no-image.jpg';
const AVATAR = 36;

/** The chat page of a route: its partner from the route's arguments. */
export function ChatDetailScreen() {
  // The arguments may be absent, which the optional reads below allow for. A missing avatar stays
  // undefined, and the app bar then draws the placeholder.
  const { args, pop } = useAppRoute<ChatDetailRouteArgs>();
  return (
    <ChatDetailView
      partner={{
        partnerId: args?.otherUserId ?? '',
        partnerName: args?.otherUserName ?? '',
        partnerAvatarUrl: args?.otherUserAvatarUrl,
      }}
      close={() => pop()}
    />
  );
}

/** The conversation between the signed-in streamer and one partner. */
export function ChatDetailView({ partner, close }: { partner: ChatPartner; close: () => void }) {
  // The initialiser runs on the first render only. The route builds a new partner object on each
  // render, and creating the controller directly here would replace it every time; as it stands,
  // the controller keeps the partner and the close of the first render.
  const [controller] = useState(() => new ChatDetailController(partner, close));
  // The controller never changes, so start runs once the page is mounted and dispose when it goes
  // away. Without dispose, what start set up would outlive the page.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const isBlocked = useListenable(controller.block.isBlocked, (b) => b.value);
  const openGiftSheet = useCallback(() => {
    // Read at the tap and kept for as long as the sheet is open, so the sheet can't switch between
    // sending and requesting midway. A mode that loads later counts from the next opening.
    const isRequestMode = controller.isStreamer;
    void showModalBottomSheet<boolean>({
      isScrollControlled: true,
      backgroundColor: 'transparent',
      // closeSheet closes only the sheet, while the page's own close leaves the chat. The request
      // callback is passed in request mode alone; it hands over the message's id along with the
      // gift, so the row added to the chat carries the id of the message.
      builder: (closeSheet) => (
        <GiftBottomSheet
          receiverId={partner.partnerId}
          receiverName={partner.partnerName}
          isRequestMode={isRequestMode}
          onGiftRequested={
            isRequestMode ? (gift, messageId) => controller.addGiftRequest(gift, messageId) : undefined
          }
          close={closeSheet}
        />
      ),
    });
  }, [controller, partner]);

  // The body takes the height left between the two bars. During a block the input row is not
  // mounted at all, so nothing can be typed or sent from here.
  return (
    <View style={styles.page}>
      <ChatAppBar controller={controller} isBlocked={isBlocked} close={close} />
      <View style={styles.body}>
        <ChatBody controller={controller} />
      </View>
      {isBlocked ? (
        <BlockedBar onUnblock={() => void controller.block.unblock()} />
      ) : (
        <ChatInputRow controller={controller} onGift={openGiftSheet} />
      )}
    </View>
  );
}

/**
 * Takes the block state as a prop from the view but listens for the tier itself, so a loaded tier
 * redraws this bar and not the list.
 */
function ChatAppBar({
  controller,
  isBlocked,
  close,
}: {
  controller: ChatDetailController;
  isBlocked: boolean;
  close: () => void;
}) {
  // Reading the context directly gives null where no provider is mounted and so an inset of 0; the
  // library's hook would throw there.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Null means there is no tier to show, and the badge is left out.
  const tier = useListenable(controller, (c) => c.partnerTier);
  const { partnerId, partnerName, partnerAvatarUrl } = controller.partner;
  const { appBar } = AppTheme.lightTheme.components;
  // Only a value beginning with "http" is drawn. A missing one or a bare path such as
  // "avatars/7.png" gives the placeholder.
  const shownAvatar = partnerAvatarUrl?.startsWith('http') ? partnerAvatarUrl : PLACEHOLDER_AVATAR;
  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: appBar.backgroundColor }]}>
      <IconButton
        icon="arrow-left"
        accessibilityLabel="Back"
        iconColor={appBar.foregroundColor}
        size={appBar.iconSize}
        onPress={close}
      />
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={`Profile of ${partnerName}`}
        style={styles.avatar}
        onPress={() =>
          void FullScreenImageViewer.show(partnerAvatarUrl || PLACEHOLDER_AVATAR, `chat_detail_${partnerId}`)
        }
      >
        <CustomImageWidget
          imageUrl={shownAvatar}
          width={AVATAR}
          height={AVATAR}
          fit="cover"
          errorAsset={PLACEHOLDER_AVATAR}
          semanticLabel={`Profile of ${partnerName}`}
        />
      </Pressable>
      <View style={styles.title}>
        <ScaledText
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[appBar.titleTextStyle, styles.name]}
        >
          {partnerName}
        </ScaledText>
        {tier !== null && <UserTierBadge userTier={tier} />}
      </View>
      <IconButton
        icon="account-cancel"
        accessibilityLabel={isBlocked ? 'User Blocked' : 'Block User'}
        iconColor={isBlocked ? '#B2BEC3' : BLOCK_RED}
        disabled={isBlocked}
        onPress={() => void controller.block.block()}
      />
    </View>
  );
}

/**
 * Shows one of three things: the spinner during loading, a hint for an empty chat, or the list.
 * Loading comes first, so a typing signal doesn't replace the spinner.
 */
function ChatBody({ controller }: { controller: ChatDetailController }) {
  const isLoading = useListenable(controller, (c) => c.isLoading);
  const rows = useListenable(controller, (c) => c.rows);
  const isPeerTyping = useListenable(controller, (c) => c.isPeerTyping);
  const shareFactor = useListenable(controller, (c) => c.shareFactor);
  const myUserId = useListenable(controller, (c) => c.myUserId);
  // Keeps the same function between renders; a new one each time would defeat the memo of every
  // ChatEntry.
  const retry = useCallback((id: string) => controller.retry(id), [controller]);
  // Its identity changes when the user id or the share factor does, and that makes the list redraw
  // rows already shown, for example to move the user's own messages to the right side.
  const renderItem = useCallback(
    ({ item }: { item: ChatRow }) => (
      <ChatEntry
        row={item}
        mine={item.message.senderId === myUserId}
        shareFactor={shareFactor}
        onRetry={retry}
      />
    ),
    [myUserId, shareFactor, retry],
  );

  // Must stay below all the hooks above, since React needs the same hooks in the same order on
  // each render.
  if (isLoading) return <CentredProgress />;
  const typingLine = isPeerTyping ? (
    <ScaledText style={styles.typing}>{`${controller.partner.partnerName} is typing...`}</ScaledText>
  ) : null;
  // A partner who types in an empty chat still gets the list, which then holds only the typing
  // line.
  if (rows.length === 0 && typingLine === null) {
    return (
      <Centred>
        <ScaledText style={styles.empty}>{'No messages yet.\nSay hello!'}</ScaledText>
      </Centred>
    );
  }
  // Inverted, so the first row, the newest, sits at the bottom and the list's header, the typing
  // line, appears below it. A row without an id is keyed by its index. Handled taps persist, so a
  // retry works at the first touch with the keyboard open.
  return (
    <FlatList
      testID="chat-messages"
      inverted
      data={rows}
      keyExtractor={(row, index) => row.message.id || `row-${index}`}
      renderItem={renderItem}
      ListHeaderComponent={typingLine}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * The avatar's radius is half its size and its overflow is hidden, which cuts the image to a
 * circle. In the title, minWidth 0 and the shrinking name let a long name end in an ellipsis and
 * leave the tier badge its room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  title: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: 10 },
  name: { fontWeight: '700', flexShrink: 1 },
  empty: {
    fontFamily: AppFonts.rubik(400),
    fontSize: 15,
    lineHeight: 22,
    color: '#636E72',
    textAlign: 'center',
  },
  list: { paddingVertical: 8 },
  typing: {
    fontFamily: AppFonts.rubik(400),
    fontStyle: 'italic',
    fontSize: 12,
    color: '#8A8F98',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
});
