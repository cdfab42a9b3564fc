/*
 * Shows a support ticket list whose state lives in a controller, with a team chat tile above it
 * and a button for new tickets floating over it. The screen starts the controller on mount, draws
 * one of four bodies from its view and disposes it on unmount. Tapping a card and creating a
 * ticket both end in the same push to the support chat page, carrying a ticket id and a subject.
 * The tile works apart from the controller: it asks the team chat service for its own unread count
 * and user id. Work that resumes after an await checks that the screen is still mounted before it
 * touches navigation, state or the snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { format } from 'date-fns/format';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useRouteParams } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RouteNames, type SupportChatRouteArgs } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import type { SupportTicket } from '../../../services/chat/support_rows';
import { TeamChatService } from '../../../services/chat/team_chat_service';
import { AppTheme } from '../../../theme/app_theme';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { Centred, CentredProgress } from '../support/centred';
import { useMounted } from '../support/use_mounted';
import { askNewTicketSubject } from './new_ticket_dialog';
import { SupportListController } from './support_list_controller';

const NO_SUBJECT = 'No Subject';
const OPEN_GREEN = '#2E7D32';
const CLOSED_GREY = '#9E9E9E';

/**
 * Builds the push once for both callers, the card tap and the new ticket. StackActions.push adds a
 * page on top of this one, so going back returns to the list.
 */
function usePushSupportChat() {
  const navigation = useNavigation();
  const paramsFor = useRouteParams();
  return (args: SupportChatRouteArgs) =>
    navigation.dispatch(StackActions.push(RouteNames.supportChat, paramsFor(args)));
}

/** Help & Support: the tile of the team chat and the streamer's tickets, live, with "New Ticket". */
export function SupportListScreen() {
  // The initializer function runs on the first render only, so later renders keep the same
  // controller, and the effect below starts and disposes that one instance.
  const [controller] = useState(() => new SupportListController());
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  const view = useListenable(controller, (c) => c.view);
  const mounted = useMounted();
  const pushChat = usePushSupportChat();
  const { colors, textTheme } = AppTheme.lightTheme;

  // The subject dialog is awaited first and its answer goes to the controller as it is. A null
  // ticket means that nothing was created, so the screen stays put without a message; only a
  // thrown error brings the snack bar.
  const _createTicket = async () => {
    const subject = await askNewTicketSubject();
    try {
      const ticket = await controller.createTicket(subject);
      // The user may have left while the dialog or the request was running, and a push from a page
      // that is gone would open a chat over whatever is showing now.
      if (ticket !== null && mounted.current)
        pushChat({ ticketId: ticket.id, subject: ticket.subject ?? NO_SUBJECT });
    } catch (error) {
      console.warn('[support] ticket not created', error);
      if (mounted.current)
        showSnackBar({ message: 'Failed to create ticket. Please try again.', duration: 4000 });
    }
  };

  let list: React.ReactNode;
  switch (view.kind) {
    case 'failed':
      list = (
        <Centred>
          <ScaledText style={textTheme.bodyMedium}>{view.message}</ScaledText>
        </Centred>
      );
      break;
    case 'loading':
      list = <CentredProgress />;
      break;
    case 'empty':
      list = (
        <Centred>
          <MaterialIcons aria-hidden name="headset-mic" size={64} color={colors.onSurfaceDisabled} />
          <ScaledText style={[textTheme.titleMedium, styles.emptyTitle]}>No support tickets yet.</ScaledText>
          <ScaledText style={[textTheme.bodyMedium, { color: colors.onSurfaceVariant }]}>
            Tap &apos;New Ticket&apos; to get help.
          </ScaledText>
        </Centred>
      );
      break;
    case 'rows':
      // A ticket with an empty id falls back to its position as key, for example ticket-2 for the
      // third row, so that several such rows don't share one key. The bottom padding of 96 in
      // listEnd leaves room to scroll the last card above the floating button.
      list = (
        <FlatList
          data={view.tickets}
          keyExtractor={(ticket, index) => ticket.id || `ticket-${index}`}
          renderItem={({ item }) => <TicketCard ticket={item} onPress={pushChat} />}
          contentContainerStyle={styles.listEnd}
        />
      );
      break;
  }
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PageAppBar title="Help & Support" />
      <TeamChatTile />
      <View style={styles.page}>{list}</View>
      <FAB
        icon="plus"
        label="New Ticket"
        accessibilityLabel="New Ticket"
        color={colors.onPrimary}
        style={[styles.fab, { backgroundColor: colors.primary }]}
        onPress={() => void _createTicket()}
      />
    </View>
  );
}

/**
 * A null date reads "Last updated: unknown". Otherwise 5 March at 14:07 local time gives "Last
 * updated: Mar 5 2:07 PM"; the year is not shown.
 */
function lastUpdated(date: Date | null): string {
  return `Last updated: ${date === null ? 'unknown' : format(date, 'MMM d h:mm a')}`;
}

function TicketCard({
  ticket,
  onPress,
}: {
  ticket: SupportTicket;
  onPress: (args: SupportChatRouteArgs) => void;
}) {
  const { colors, textTheme } = AppTheme.lightTheme;
  // The fallback covers a null or undefined subject but not an empty one. The same text is shown
  // on the card and handed to the chat page, so the two agree.
  const subject = ticket.subject ?? NO_SUBJECT;
  // The avatar background appends 22 to this value as a hex alpha, so #2E7D32 becomes #2E7D3222,
  // about 13% opaque (34 of 255). That works only while both constants stay in six-digit hex form.
  const tint = ticket.isOpen ? OPEN_GREEN : CLOSED_GREY;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress({ ticketId: ticket.id, subject })}
      style={[styles.card, { backgroundColor: colors.surface }]}
    >
      <View style={[styles.avatar, { backgroundColor: `${tint}22` }]}>
        {/* The padlock is the only mark of the state: a named picture, read with the card. */}
        <MaterialIcons
          role="img"
          aria-label={ticket.isOpen ? 'Open' : 'Closed'}
          name={ticket.isOpen ? 'lock-open' : 'lock'}
          size={22}
          color={tint}
        />
      </View>
      <View style={styles.cardText}>
        <ScaledText numberOfLines={1} style={[textTheme.titleSmall, styles.bold]}>
          {subject}
        </ScaledText>
        <ScaledText style={[textTheme.bodySmall, { color: colors.onSurfaceVariant }]}>
          {lastUpdated(ticket.updatedAt)}
        </ScaledText>
      </View>
      <MaterialIcons aria-hidden name="chevron-right" size={24} color={colors.onSurfaceVariant} />
    </Pressable>
  );
}

/** The row at the top of the list that opens the team chat, with the staff's unread messages. */
function TeamChatTile() {
  const navigation = useNavigation();
  // Null until the unread count arrives. Null and 0 both draw the chevron, so the badge appears
  // only for a known count other than zero.
  const [count, setCount] = useState<number | null>(null);
  const mounted = useMounted();
  const { colors, textTheme } = AppTheme.lightTheme;

  // The count is read once per mount and is not followed live, unlike the ticket list.
  useEffect(() => {
    void TeamChatService.instance.unreadCount().then((unread) => {
      if (mounted.current) setCount(unread);
    });
  }, [mounted]);

  // The user id is looked up at each press, not at mount, so signing in or out in the meantime is
  // noticed. Without a user the tile shows a snack bar and opens nothing.
  const open = async () => {
    const userId = await TeamChatService.instance.currentUserId();
    if (!mounted.current) return;
    if (userId === null) showSnackBar({ message: 'Please sign in to chat with us.', duration: 4000 });
    else navigation.dispatch(StackActions.push(RouteNames.teamChat));
  };

  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void open()}
      style={[styles.card, styles.tile, { backgroundColor: colors.surface, borderColor: colors.primary }]}
    >
      <View style={[styles.avatar, { backgroundColor: `${colors.primary}22` }]}>
        <MaterialIcons aria-hidden name="forum" size={22} color={colors.primary} />
      </View>
      <View style={styles.cardText}>
        <ScaledText style={[textTheme.titleSmall, styles.bold]}>Chat with us</ScaledText>
        <ScaledText style={[textTheme.bodySmall, { color: colors.onSurfaceVariant }]}>
          Message the Kelvo team directly
        </ScaledText>
      </View>
      {count === null || count === 0 ? (
        <MaterialIcons aria-hidden name="chevron-right" size={24} color={colors.onSurfaceVariant} />
      ) : (
        <View style={[styles.badge, { backgroundColor: colors.error }]}>
          <ScaledText style={styles.badgeText}>{count}</ScaledText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  emptyTitle: { marginTop: 12, marginBottom: 4 },
  listEnd: { paddingBottom: 96 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
  tile: { borderWidth: 1 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginHorizontal: 14 },
  bold: { fontWeight: '700' },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
