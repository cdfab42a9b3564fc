/*
 * Shows one ticket's conversation between a title bar and the input bar. SupportChatPage reads the
 * route's arguments and mounts SupportChatScreen, which creates one controller, starts it after
 * mounting and disposes it on leaving. Whatever view the controller reports picks the middle part:
 * progress, an error text or the list of bubbles.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppRoute } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import type { SupportChatRouteArgs } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { Centred, CentredProgress } from '../support/centred';
import { SupportComposer } from '../support/support_composer';
import { SupportMessageBubble } from '../support/support_message_bubble';
import { SupportChatController } from './support_chat_controller';

/** One support ticket's messages from the streamer and the staff, live, with the composer. */
export function SupportChatScreen({ ticketId, subject }: SupportChatRouteArgs) {
  // The initialiser form builds the controller on the first render and keeps it; a later change of
  // ticketId would not reach it, which is why the page keys the screen by ticket.
  const [controller] = useState(() => new SupportChatController(ticketId));
  useEffect(() => {
    // Started in an effect, not in render, so that the subscription is paired with the dispose in
    // the cleanup.
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  const view = useListenable(controller, (c) => c.view);
  const { colors, textTheme } = AppTheme.lightTheme;

  let body: React.ReactNode;
  switch (view.kind) {
    case 'failed':
      body = (
        <Centred>
          <ScaledText style={textTheme.bodyMedium}>{view.message}</ScaledText>
        </Centred>
      );
      break;
    case 'loading':
      body = <CentredProgress />;
      break;
    case 'rows':
      // A row without an id is keyed by its position, such as row-3. A conversation with no
      // messages is an empty list, as there is no separate view for it.
      body = (
        <FlatList
          data={view.messages}
          keyExtractor={(message, index) => message.id || `row-${index}`}
          renderItem={({ item }) => <SupportMessageBubble message={item} />}
          contentContainerStyle={styles.list}
        />
      );
      break;
  }
  // The composer stands outside the switch, so it stays in place while messages load or after they
  // failed.
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PageAppBar title={subject} />
      <View style={styles.page}>{body}</View>
      <SupportComposer composer={controller.composer} />
    </View>
  );
}

/** The page of the route: the ticket its arguments name. */
export function SupportChatPage() {
  // The argument type isn't checked at run time, hence the typeof tests; a subject that is null or
  // absent becomes "No Subject".
  const { args } = useAppRoute<SupportChatRouteArgs>();
  const ticketId = typeof args?.ticketId === 'string' ? args.ticketId : '';
  const subject = typeof args?.subject === 'string' ? args.subject : 'No Subject';
  // The key makes React mount a new screen, with its own controller, when the ticket changes.
  return <SupportChatScreen key={ticketId} ticketId={ticketId} subject={subject} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
});
