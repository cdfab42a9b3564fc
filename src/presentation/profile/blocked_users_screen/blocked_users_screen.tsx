/*
 * Shows the blocked users page, whose body is a loading shimmer, an error with "Retry", the list,
 * or an empty notice, picked from the controller's state. The controller holds the rows and makes
 * the requests; the screen starts the load when mounted and passes presses on. For each unblock
 * the controller calls back into `confirmUnblock` here before it sends anything. Unmounting
 * disposes the controller, and replies that come later no longer change the page.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useListenable } from '../../../core/notifier';
import { showDialog } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { argb } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { READABLE_RED } from '../../../theme/readable_colors';
import { AppButton } from '../../../widgets/app_button';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../../widgets/custom_image_widget';
import { DialogCard } from '../../../widgets/dialog_card';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { ShimmerChatList } from '../../../widgets/shimmer_widgets';
import { w } from '../../../widgets/sizing';
import { BlockedUsersController, displayName, type BlockedUserRow } from './blocked_users_controller';

const RED = READABLE_RED;
const GREY = argb(0xff757575);
const LIGHT_GREY = argb(0xffeeeeee);
/**
 * Sizes both the circle and the picture in it, so that the picture fills the circle.
 */
const AVATAR = 44;
const NO_IMAGE = 'assets/images/no-image.jpg';

/**
 * Wraps the dialog in a promise that the controller awaits; each button closes it with its own
 * answer.
 */
async function confirmUnblock(name: string): Promise<boolean> {
  const answer = await showDialog<boolean>({
    builder: (close) => (
      <DialogCard
        title={`Unblock ${name}?`}
        actions={
          <>
            <AppButton variant="text" label="Cancel" onPress={() => close(false)} />
            <AppButton label="Unblock" accent={RED} onPress={() => close(true)} />
          </>
        }
      >
        <ScaledText style={AppTheme.lightTheme.textTheme.bodyMedium}>
          {`Are you sure you want to unblock ${name}? They will be able to message and call you again.`}
        </ScaledText>
      </DialogCard>
    ),
  });
  // Anything but an explicit true, such as a dialog closed without an answer, counts as no.
  return answer === true;
}

function Avatar({ row }: { row: BlockedUserRow }) {
  const url = row.blockedUser?.avatarUrl ?? null;
  // Null gives the person icon and an http address the picture. Anything else, such as an empty
  // string or "avatars/meera.png", leaves a plain grey circle. The tests read this word from the
  // test id, so it must follow the same conditions as the elements below.
  const look = url === null ? 'icon' : url.startsWith('http') ? 'image' : 'plain';
  return (
    <View style={styles.avatar} testID={`avatar-${look}`}>
      {url === null ? (
        <CustomIconWidget iconName="person" size={24} color={GREY} />
      ) : url.startsWith('http') ? (
        <CustomImageWidget imageUrl={url} width={AVATAR} height={AVATAR} errorAsset={NO_IMAGE} />
      ) : null}
    </View>
  );
}

/**
 * Passes on two ids with different jobs: the blocked user's id is what the backend gets and what
 * disables the button, and the row's id says which row to remove. Two rows of one user are
 * therefore disabled together but removed singly.
 */
function BlockedUserCard({ row, controller }: { row: BlockedUserRow; controller: BlockedUsersController }) {
  const name = displayName(row);
  return (
    <View style={styles.card}>
      <Avatar row={row} />
      <ScaledText numberOfLines={1} style={styles.name}>
        {name}
      </ScaledText>
      <AppButton
        variant="text"
        label="Unblock"
        accent={RED}
        disabled={controller.isUnblocking(row.blockedId)}
        onPress={() => void controller._unblockUser(row.blockedId, row.id, name)}
      />
    </View>
  );
}

/**
 * Layout shared by the error and empty states; children, such as "Retry", go below the text.
 */
function Centred({
  icon,
  color,
  text,
  children,
}: {
  icon: string;
  color: string;
  text: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.centred}>
      <CustomIconWidget iconName={icon} size={56} color={color} />
      <ScaledText style={styles.notice}>{text}</ScaledText>
      {children}
    </View>
  );
}

/** The users the streamer blocked, each with "Unblock". */
export function BlockedUsersScreen() {
  // The function form builds the controller once per mount. Later renders keep it, along with its
  // rows and running unblocks.
  const [controller] = useState(() => new BlockedUsersController(confirmUnblock));
  // Starting an unblock changes none of the first three fields. With two rows and the first one
  // running, the key goes from "false,false" to "true,false".
  const state = useListenable(controller, (c) => ({
    loading: c.loading,
    failed: c.failed,
    rows: c.rows,
    // A new key whenever an unblock starts or ends, so the buttons follow.
    unblocking: c.rows.map((row) => c.isUnblocking(row.blockedId)).join(),
  }));

  // A disposed controller refuses to load again, so disposal belongs only in the cleanup.
  useEffect(() => {
    void controller._fetchBlockedUsers();
    return () => controller.dispose();
  }, [controller]);

  let body: React.ReactNode;
  // Tested first, because the rows are also empty before the first reply and would otherwise show
  // "No blocked users" too early.
  if (state.loading) body = <ShimmerChatList itemCount={5} />;
  else if (state.failed) {
    body = (
      <Centred icon="error_outline" color={argb(0xffef9a9a)} text="Couldn't load blocked users">
        <AppButton variant="text" label="Retry" onPress={() => void controller._fetchBlockedUsers()} />
      </Centred>
    );
  } else if (state.rows.length > 0) {
    // Keyed by row id, since one user's id could occur in two rows.
    body = (
      <ScrollView contentContainerStyle={[styles.list, { padding: w(4) }]}>
        {state.rows.map((row) => (
          <BlockedUserCard key={row.id} row={row} controller={controller} />
        ))}
      </ScrollView>
    );
  } else body = <Centred icon="block" color={argb(0xffbdbdbd)} text="No blocked users" />;

  return (
    <View style={styles.page}>
      <PageAppBar title="Blocked Users" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Hidden overflow crops the square picture to the circle. `flex: 1` on the name gives it the space
 * left over, so a long name is cut short and the button stays in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xfff8f9fa) },
  body: { flex: 1 },
  list: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LIGHT_GREY,
    backgroundColor: argb(0xffffffff),
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: LIGHT_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontFamily: AppFonts.inter(600), fontSize: 15, color: argb(0xff212121) },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  notice: { fontFamily: AppFonts.inter(400), fontSize: 15, color: GREY },
});
