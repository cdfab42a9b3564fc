/*
 * Exercises the support list inside the app's root with a seeded local backend: its tickets, the
 * team chat tile and the dialog for new tickets. openList signs in unless told otherwise and
 * pushes the list over Home; newTicket walks through the dialog with either button. The tests
 * compare what is shown with the tickets table and the navigator's current route. As a fault
 * strikes the next request on its table, it is armed before openList to break the reading and
 * after it to break the creating.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import type { AppNavigator } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import { useLocalBackend } from '../../../test_support/local_backend';
import { stubPages } from '../../../test_support/named_stub_page';
import { pressBack, renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { staffTeamMessage } from '../../../../local-backend/seed_support';
import { SupportChatPage } from '../support_chat_screen/support_chat_screen';
import { SupportListScreen } from './support_list_screen';

/**
 * The team chat is a stub, since arriving at its route is all that is checked; the ticket chat is
 * the real page.
 */
const { Home, TeamChat } = stubPages('Home', 'TeamChat');

describe('SupportListScreen', () => {
  const backend = useLocalBackend({ seed: true });

  beforeEach(() => {
    jest.useFakeTimers();
  });

  const tickets = () => backend().db.select('support_tickets', { user_id: DEMO_USER_ID });
  // Each card's subject and the state its padlock names, top to bottom.
  const titles = () =>
    screen.queryAllByRole('button', { name: /Last updated: / }).map((card) => {
      // The subject is taken to be the first text in the card that holds a letter, digit or
      // underscore.
      const [subject] = within(card).getAllByText(/\w/);
      // Anchored at both ends, so a longer label that merely contains Open or Closed doesn't
      // count.
      const padlock = within(card).getByLabelText(/^(Open|Closed)$/);
      return `${subject.props.children}, ${String(padlock.props['aria-label']).toLowerCase()}`;
    });

  // The default for the whole argument lets openList() be called bare and still sign in.
  async function openList({ signIn = true } = {}) {
    if (signIn) await backend().signInAs(DEMO_USER_ID);
    const { navigatorKey } = renderAppRoot(
      {
        '/home': Home,
        [RouteNames.supportList]: SupportListScreen,
        [RouteNames.supportChat]: SupportChatPage,
        [RouteNames.teamChat]: TeamChat,
      },
      '/home',
    );
    const navigator = navigatorKey.currentState as AppNavigator;
    act(() => {
      void navigator.pushNamed(RouteNames.supportList);
    });
    // Lets the controller find the user and receive the first tickets before a test looks.
    await wait(10);
    return navigator;
  }

  // Stops after the press and a short wait, so the caller decides whether a chat, an error or
  // nothing should follow.
  async function newTicket(subject: string, button: 'Create' | 'Cancel' = 'Create') {
    fireEvent.press(screen.getByRole('button', { name: 'New Ticket' }));
    await settle();
    expect(screen.getByText('New Support Ticket')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Issue Subject (e.g., Payment Issue)'), subject);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await wait(10);
  }

  it('lists the tickets by their last activity with their padlocks, under the team chat tile and its unread count', async () => {
    await openList();

    expect(screen.getByText('Help & Support')).toBeTruthy();
    expect(screen.getByText('Chat with us')).toBeTruthy();
    // The seed's two unread staff messages, which the test of 150 builds on.
    expect(screen.getByText('2')).toBeTruthy();
    expect(titles()).toEqual(['Payout not received, open', 'Profile photo rejected, closed']);
    const payout = tickets().find((t) => t.subject === 'Payout not received');
    // Splits the stored time into numbers and reads them as local time: 2026-01-01T08:00 gives
    // 2026, 1, 1, 8, 0, and the month drops by one because Date counts from 0.
    const [y, mo, d, h, mi] = String(payout?.updated_at)
      .split(/[-T:.]/)
      .map(Number);
    expect(
      screen.getByText(`Last updated: ${format(new Date(y, mo - 1, d, h, mi), 'MMM d h:mm a')}`),
    ).toBeTruthy();
  });

  it('opens a ticket from a padded subject, stored trimmed and open, and pushes its chat', async () => {
    const navigator = await openList();

    await newTicket('  Payment Issue  ');

    // The filter looks for the subject without its padding, and the comparison allows for one such
    // row.
    expect(tickets().filter((t) => t.subject === 'Payment Issue')).toEqual([
      expect.objectContaining({ status: 'open', user_id: DEMO_USER_ID }),
    ]);
    expect(navigator.currentRouteName).toBe(RouteNames.supportChat);
    expect(screen.getByText('Payment Issue')).toBeTruthy();
    pressBack();
    await wait(10);
    // Going back shows the live list already updated, with the newest activity on top.
    expect(titles()[0]).toBe('Payment Issue, open');
  });

  // The two cases stop at different values: spaces are trimmed to nothing, while Cancel gives no
  // subject at all, though one was typed.
  it.each([
    ['a subject of spaces', '   ', 'Create' as const],
    ['a cancelled dialog', 'Payment Issue', 'Cancel' as const],
  ])('creates nothing for %s', async (_case, subject, button) => {
    const navigator = await openList();
    const before = tickets().length;

    await newTicket(subject, button);

    expect(tickets()).toHaveLength(before);
    // Staying on the list shows that no chat was pushed for a ticket that doesn't exist.
    expect(navigator.currentRouteName).toBe(RouteNames.supportList);
  });

  it('says so when the ticket cannot be created, and opens nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigator = await openList();
    // The list has been read by now, so the fault is left for the storing of the new ticket.
    backend().faults.failNext({
      kind: 'table',
      name: 'support_tickets',
      status: 500,
      body: { message: 'down' },
    });

    await newTicket('Payment Issue');

    expect(screen.getByText('Failed to create ticket. Please try again.')).toBeTruthy();
    expect(navigator.currentRouteName).toBe(RouteNames.supportList);
    expect(warn).toHaveBeenCalledWith(
      '[support] ticket not created',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });

  it('shows the failure of the tickets list in its own words', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set before the page opens, to make the first reading of the tickets fail.
    backend().faults.failNext({
      kind: 'table',
      name: 'support_tickets',
      status: 400,
      body: { message: 'column missing' },
    });
    await openList();
    expect(screen.getByText(/^Error: column missing/)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      '[support] tickets unread',
      expect.objectContaining({ message: 'column missing' }),
    );
    warn.mockRestore();
  });

  it('shows an empty list signed out, and asks for a sign-in instead of opening the team chat', async () => {
    const navigator = await openList({ signIn: false });

    // With no user the controller reports an empty list instead of loading on without end.
    expect(screen.getByText('No support tickets yet.')).toBeTruthy();
    expect(screen.getByText("Tap 'New Ticket' to get help.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Chat with us' }));
    await settle();

    expect(screen.getByText('Please sign in to chat with us.')).toBeTruthy();
    // The tile answers with a message, and the route stays as it was.
    expect(navigator.currentRouteName).toBe(RouteNames.supportList);
  });

  it('counts 150 unread staff messages without a cap, and the tile opens the team chat', async () => {
    // 148 new messages and the seed's 2 make 150, well past the 99 where badges are often cut
    // short.
    for (let n = 0; n < 148; n += 1) staffTeamMessage(backend(), DEMO_USER_ID, `Note ${n}`);
    const navigator = await openList();

    expect(screen.getByText('150')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Chat with us' }));
    await settle();
    expect(navigator.currentRouteName).toBe(RouteNames.teamChat);
  });

  it('names a ticket without a subject "No Subject" in the list and in its chat', async () => {
    // Both columns are null, so the subject and the time each have to fall back to a wording of
    // their own.
    backend().db.insert('support_tickets', {
      user_id: DEMO_USER_ID,
      subject: null,
      status: 'open',
      updated_at: null,
    });
    const navigator = await openList();
    expect(screen.getByText('Last updated: unknown')).toBeTruthy();

    fireEvent.press(screen.getByText('No Subject'));
    await wait(10);

    // The fallback is passed on in the route's arguments, so the chat's header shows the same name
    // as the card.
    expect(navigator.currentRouteArgs).toMatchObject({ subject: 'No Subject' });
    expect(screen.getByRole('header', { name: 'No Subject' })).toBeTruthy();
  });
});
