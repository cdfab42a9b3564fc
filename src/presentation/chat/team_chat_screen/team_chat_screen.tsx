/*
 * Draws the team chat from a controller created per mount: a spinner, an error with a retry, an
 * empty text or the message list, with the composer below in each case. The controller's view
 * chooses the body, while its delivery counter passes separately into the list and triggers the
 * jump to the newest message. The count of open pages is shared by all instances and changes only
 * in the mount effect and its cleanup.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import type { SupportChatMessage } from '../../../services/chat/support_rows';
import { AppTheme } from '../../../theme/app_theme';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { Centred, CentredProgress } from '../support/centred';
import { SupportComposer } from '../support/support_composer';
import { SupportMessageBubble } from '../support/support_message_bubble';
import { TeamChatController } from './team_chat_controller';

/** The streamer's standing conversation with the Kelvo team, followed live. */
export function TeamChatScreen() {
  // A disposed controller can't be started again, since its shown flag never returns to true, so
  // each mount needs its own instance.
  const [controller] = useState(() => new TeamChatController());
  useEffect(() => {
    // Raised and lowered in the same effect, so each mount is matched by one unmount and the count
    // falls back to 0 when no page is left.
    TeamChatScreen.openCount += 1;
    void controller.start();
    return () => {
      TeamChatScreen.openCount -= 1;
      controller.dispose();
    };
  }, [controller]);
  const view = useListenable(controller, (c) => c.view);
  // Watched apart from the view because a delivery may leave the number of messages unchanged and
  // should still scroll the list.
  const deliveries = useListenable(controller, (c) => c.deliveries);
  const { colors, textTheme } = AppTheme.lightTheme;

  let body: React.ReactNode;
  switch (view.kind) {
    case 'loading':
      body = <CentredProgress />;
      break;
    case 'failed':
      body = (
        <Centred>
          <MaterialIcons aria-hidden name="wifi-off" size={48} color={colors.onSurfaceVariant} />
          <ScaledText style={[textTheme.bodyMedium, styles.centredText]}>
            {"Couldn't load the conversation.\nCheck your connection and try again."}
          </ScaledText>
          <Button onPress={() => controller.retrySubscription()}>Retry</Button>
        </Centred>
      );
      break;
    case 'empty':
      body = (
        <Centred>
          <ScaledText style={[textTheme.bodyMedium, styles.centredText]}>
            {'No messages yet.\nSay hello — the Kelvo team will get back to you here.'}
          </ScaledText>
        </Centred>
      );
      break;
    case 'rows':
      body = <Conversation messages={view.messages} deliveries={deliveries} />;
      break;
  }
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PageAppBar title="Kelvo Team" subtitle="We usually reply within a day" />
      <View style={styles.page}>{body}</View>
      <SupportComposer composer={controller.composer} />
    </View>
  );
}

/** Team chat pages open anywhere in the process. */
TeamChatScreen.openCount = 0;

function Conversation({
  messages,
  deliveries,
}: {
  messages: readonly SupportChatMessage[];
  deliveries: number;
}) {
  const list = useRef<FlatList<SupportChatMessage>>(null);
  // After each delivery the newest message is in view, also once the list has laid it out.
  const jumpPending = useRef(false);
  // Waiting one frame gives the list a chance to take in the new rows before it scrolls. A newer
  // delivery or an unmount cancels a frame that hasn't run yet.
  useEffect(() => {
    jumpPending.current = true;
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [deliveries]);
  return (
    <FlatList
      ref={list}
      data={messages}
      keyExtractor={(message, index) => message.id || `row-${index}`}
      renderItem={({ item }) => <SupportMessageBubble message={item} />}
      contentContainerStyle={styles.list}
      onContentSizeChange={() => {
        // Rows can grow after that first scroll, so each size change jumps again while the flag is
        // set. Dragging clears it, which leaves a reader in older messages undisturbed until the
        // next delivery.
        if (jumpPending.current) list.current?.scrollToEnd({ animated: false });
      }}
      onScrollBeginDrag={() => (jumpPending.current = false)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centredText: { textAlign: 'center', marginVertical: 12 },
  list: { padding: 16 },
});
