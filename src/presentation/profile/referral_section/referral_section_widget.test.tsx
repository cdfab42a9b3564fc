/*
 * Drives the referral section through the rendered app, with a local backend and a fake clock in
 * place of the real ones. Each test puts the streamer's row into app_users, opens the /referrals
 * route and presses buttons by their accessible names, then compares the screen with the stored
 * row, the clipboard or the share sheet. The order matters: faults are armed just before the
 * request they should hit, and the clock moves through settle and wait.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { ReferralSectionWidget } from './referral_section_widget';

const STREAMER = '00000000-0000-4000-8000-0000000f0117';
/**
 * A new code ends in the last four digits of the clock, so this instant gives 1234.
 */
const NOW = 1718000001234;
/**
 * Spelled out instead of calling referralInvitation, so a change of wording or address fails the
 * test. It holds the default host and therefore expects no EXPO_PUBLIC_DOWNLOAD_HOST in the
 * environment.
 */
const INVITATION = (code: string) =>
  `Join me on Kelvo! Download the app: https://download.kelvo.app/kelv/kelv-latest.apk\n\nUse my referral code ${code} to sign up!`;

describe('ReferralSectionWidget', () => {
  const backend = useLocalBackend();

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    const { db, rpc } = backend();
    // The section reads the profile through this call, so what a test inserts into app_users is
    // what the section loads.
    rpc.register('get_my_account', (_args, { userId }) => db.select('app_users', { id: userId }), {
      access: 'signed-in',
    });
  });

  afterEach(() => jest.restoreAllMocks());

  // The account and the row share one id, because the profile is looked up by the signed-in user's
  // id. The values come last and can override the defaults.
  async function signIn(values: Record<string, unknown> = {}): Promise<void> {
    backend().auth.createUser({ id: STREAMER });
    backend().db.insert('app_users', { id: STREAMER, role: 'streamer', full_name: 'Asha Rao', ...values });
    await backend().signInAs(STREAMER);
  }

  async function open(): Promise<void> {
    // Date.now is looked up when the route renders, after beforeEach has installed the fake clock,
    // so the section gets the faked time.
    renderAppRoot({ '/referrals': () => <ReferralSectionWidget clock={Date.now} /> }, '/referrals');
    await settle();
  }

  // A missing column and a null one both read as null here.
  const stored = () => backend().db.select('app_users', { id: STREAMER })[0]?.own_referral_code ?? null;
  const generate = () => fireEvent.press(screen.getByRole('button', { name: 'Generate' }));

  it('offers "Generate" without a code, stores a new one and shows the streamer card', async () => {
    await signIn();
    await open();
    expect(screen.getByText('Refer Supporter')).toBeOnTheScreen();
    expect(screen.getByText("You don't have a referral code yet.")).toBeOnTheScreen();
    // The streamer card takes the place of the no-code box, so only one of them is on the screen
    // at a time.
    expect(screen.queryByText('Refer Streamer')).toBeNull();

    generate();
    await settle();

    expect(stored()).toBe('ASHAR1234');
    expect(screen.getByText('Referral code generated: ASHAR1234')).toBeOnTheScreen();
    expect(screen.getByText('Refer Streamer')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Generate' })).toBeNull();
  });

  it('shows a stored code at once, also an empty one', async () => {
    // An empty string is a set code, so the streamer card appears. The two arrows then differ: the
    // supporter one refuses an empty code with a message, the streamer one opens the dialog with
    // nothing in it.
    await signIn({ own_referral_code: '' });
    await open();
    expect(screen.getByText('Refer Streamer')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Share: Refer Supporter' }));
    await settle();
    expect(screen.getByText('Referral code not available. Please try again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Share: Refer Streamer' }));
    await settle();
    expect(screen.getByText('Refer a Streamer')).toBeOnTheScreen();
    expect(screen.getByTestId('referral-code')).toHaveTextContent('');
  });

  it.each<[string, string, string]>([
    ['supporters', 'Share: Refer Supporter', 'Invite Supporters'],
    ['streamers', 'Share: Refer Streamer', 'Refer a Streamer'],
  ])('shares the one invitation with %s and copies the code alone', async (_kind, arrow, title) => {
    await signIn({ own_referral_code: 'ASHAR0042' });
    await open();
    fireEvent.press(screen.getByRole('button', { name: arrow }));
    await settle();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Share your referral code:')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Copy referral code' }));
    await settle();
    // The clipboard gets the bare code; the whole invitation goes only to the share sheet below.
    expect(sim().clipboard.copied).toEqual(['ASHAR0042']);
    expect(screen.getByText('Copied to clipboard!')).toBeOnTheScreen();
    // Copying leaves the dialog open, while sharing closes it.
    expect(screen.getByText(title)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(screen.queryByText('Share your referral code:')).toBeNull();
    expect(sim().shareSheet.shared).toEqual([INVITATION('ASHAR0042')]);
  });

  it('says so when the copy is refused, and never "copied"', async () => {
    await signIn({ own_referral_code: 'ASHAR0042' });
    await open();
    // Armed before the dialog opens, but it is the copy that meets it, as opening writes nothing
    // to the clipboard.
    sim().clipboard.failure.failWith(new Error('The browser refused the copy'));
    fireEvent.press(screen.getByRole('button', { name: 'Share: Refer Streamer' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Copy referral code' }));
    await settle();
    expect(screen.queryByText('Copied to clipboard!')).toBeNull();
    expect(screen.getByText("Couldn't copy your referral code. Please try again.")).toBeOnTheScreen();
  });

  it('explains the supporter card under its info button', async () => {
    const text =
      'Invite your supporters to join live streams and earn exclusive rewards for every successful referral.';
    await signIn();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Info' }));
    await settle();
    expect(screen.getByText('Invite Your Supporters')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('retries a code another streamer holds and shows only the stored one', async () => {
    // Another row already holds the code that the clock would give, so the first candidate
    // ASHAR1234 is taken and the stored one must be ASHAR1235.
    backend().db.insert('app_users', {
      id: '00000000-0000-4000-8000-0000000f0200',
      own_referral_code: 'ASHAR1234',
    });
    await signIn();
    await open();
    generate();
    await wait(10);
    expect(stored()).toBe('ASHAR1235');
    expect(screen.getByText('Referral code generated: ASHAR1235')).toBeOnTheScreen();
  });

  it('shows the red sentence of a refused generation and keeps the no-code box', async () => {
    await signIn();
    await open();
    // The spy starts after the section has opened, so the exact comparison below covers the
    // generation's log lines alone.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only a table request fails here; the profile read goes through the rpc and still succeeds,
    // so the error comes from the generation itself.
    backend().faults.failNext({ kind: 'table', name: 'app_users', status: 500, body: { message: 'boom' } });
    generate();
    await wait(10);
    expect(stored()).toBeNull();
    expect(debug.mock.calls).toEqual([['[referrals] generate failed: boom']]);
    expect(screen.getByText("Couldn't generate your referral code. Please try again.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Generate' })).toBeOnTheScreen();
  });

  it('generates once for a double tap', async () => {
    await signIn();
    await open();
    const writes: unknown[] = [];
    // Registered after the sign-in, so the row inserted there is not counted.
    backend().db.onChange((change) => {
      if (change.table === 'app_users') writes.push(change);
    });
    // The first generation waits 500 ms for the profile, and the second tap lands within that
    // time.
    backend().faults.hangNext({ kind: 'rpc', name: 'get_my_account', ms: 500 });
    generate();
    await settle();
    generate();
    await wait(600);
    expect(writes).toHaveLength(1);
    // The stamp is read after the profile has answered: 1234 plus the 500 ms of waiting gives
    // 1734. Reading the clock at the tap would give 1234.
    expect(stored()).toBe('ASHAR1734');
  });

  it('keeps the generated code when the first load answers after it', async () => {
    await signIn({ own_referral_code: null });
    // Only the next call hangs, which is the load on opening; the generation makes its own call
    // and overtakes it.
    backend().faults.hangNext({ kind: 'rpc', name: 'get_my_account', ms: 5000 });
    await open();
    generate();
    await settle();
    expect(screen.getByText('Refer Streamer')).toBeOnTheScreen();
    // Lets the slow load answer. The controller must ignore it now, or the older answer could
    // bring the no-code box back.
    await wait(5000);
    expect(screen.getByText('Refer Streamer')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Generate' })).toBeNull();
  });

  it('without a session, shows the box and generates nothing', async () => {
    // Nobody is signed in, so both the load and the generation stop at the missing user, before
    // any profile read.
    await open();
    generate();
    await settle();
    expect(screen.getByText("You don't have a referral code yet.")).toBeOnTheScreen();
  });
});
