/*
 * Drives the payout service against the seeded local backend. In the service's suite a test starts
 * signed in as the demo streamer with fake timers, swaps in RPC or Edge Function replies where it
 * needs them, calls the service, and then checks the result, the cached limits or the backend's
 * rows. Replies held open to provoke a timeout are collected in one shared list and let go after
 * the test. The account holder normalizer is checked apart from this, since it needs no backend.
 */
import { TimeoutError, EdgeFunctionError } from '../../core/app_errors';
import { friendlyPayoutError } from '../../core/user_facing_error';
import { useLocalBackend } from '../../test_support/local_backend';
import { DEMO_USER_ID } from '../../../local-backend/seed';
import { AppConfigService } from '../backend/app_config_service';
import { SupabaseService } from '../backend/supabase_service';
import { EarningsShare } from './earnings_share';
import { normalizeAccountHolder, PayoutService } from './payout_service';

/**
 * A second user who owns no payout account, used to show that accounts are kept apart by owner.
 */
const OTHER = '00000000-0000-4000-8000-0000000000ff';

describe('PayoutService', () => {
  const backend = useLocalBackend({ seed: true });
  // Kept as a function so that the getter runs at each call inside a test, not once while the
  // suite is being declared.
  const service = () => PayoutService.instance;
  // Resolvers of the replies that `never` holds back; emptied before a test and run after it.
  let releases: (() => void)[];

  beforeEach(async () => {
    // The service's limits of 5 s and 60 s are reached by moving this clock, so no test really
    // waits for them.
    jest.useFakeTimers();
    releases = [];
    await backend().signInAs(DEMO_USER_ID);
  });

  // Settles the held replies, so no promise from a timeout test stays pending once that test is
  // over.
  afterEach(() => releases.forEach((release) => release()));

  /** A reply that arrives only when the test ends. */
  const never = <T>(value: T) => new Promise<T>((resolve) => releases.push(() => resolve(value)));
  // Reads the table directly by the demo user's id, so it finds the row whoever is signed in, and
  // a fresh read shows earlier updates.
  const demoAccount = () => backend().db.select('streamer_payout_accounts', { user_id: DEMO_USER_ID })[0];
  // Gives the text of a rejection. The final throw stands outside the try block: inside it, the
  // helper would catch its own error and return that as if the call had failed.
  const messageOf = async (work: Promise<unknown>) => {
    try {
      await work;
    } catch (error) {
      return String(error);
    }
    throw new Error('expected a failure');
  };

  describe('withdraw terms', () => {
    it('takes the seeded terms and share', async () => {
      await service().refreshMinWithdraw();
      expect([
        PayoutService.minWithdrawInr,
        PayoutService.maxWithdrawInr,
        EarningsShare.instance.share,
      ]).toEqual([500, 50_000, 0.8]);
    });

    // The columns after the reply are the expected minimum, maximum and share. All three values
    // are read before one is stored, so a minimum of '500' as text also discards a valid maximum
    // of 20,000 and the share. A zero or negative limit is still a number and only leaves its own
    // field null. A share of 1 is what reads back when none was accepted.
    it.each<[string, unknown, number | null, number | null, number]>([
      [
        'min 0 stays unset',
        { min_withdraw_inr: 0, max_withdraw_inr: 20_000, earnings_share: 0.8 },
        null,
        20_000,
        0.8,
      ],
      [
        'a text minimum voids the share too',
        { min_withdraw_inr: '500', max_withdraw_inr: 20_000, earnings_share: 0.8 },
        null,
        null,
        1,
      ],
      ['a text share voids the terms', { min_withdraw_inr: 700, earnings_share: '0.8' }, null, null, 1],
      ['a one-element list', [{ min_withdraw_inr: 700, max_withdraw_inr: 9_000 }], 700, 9_000, 1],
      ['a share above one is ignored', { min_withdraw_inr: 700, earnings_share: 2 }, 700, null, 1],
      ['negative limits', { min_withdraw_inr: -1, max_withdraw_inr: -5 }, null, null, 1],
      ['null', null, null, null, 1],
      ['an empty list', [], null, null, 1],
      ['a list of numbers', [1, 2], null, null, 1],
      ['text', 'terms', null, null, 1],
    ])('%s', async (_name, reply, min, max, share) => {
      // A stale value on purpose: the rows that expect null would still show 1 if the refresh did
      // not clear the limits before reading the reply.
      PayoutService.minWithdrawInr = 1;
      backend().rpc.register('get_my_withdraw_terms', () => reply);
      await service().refreshMinWithdraw();
      expect([
        PayoutService.minWithdrawInr,
        PayoutService.maxWithdrawInr,
        EarningsShare.instance.share,
      ]).toEqual([min, max, share]);
    });

    // A minimum of 0 is not stored, so the getter falls through to the remote flag and, with that
    // unset too, to the default. The maximum has no remote flag and goes straight to its default.
    it('falls back to 500 and 50,000 while unset', async () => {
      backend().rpc.register('get_my_withdraw_terms', () => ({ min_withdraw_inr: 0 }));
      await service().refreshMinWithdraw();
      expect([PayoutService.effectiveMinPayoutInr, PayoutService.effectiveMaxPayoutInr]).toEqual([
        500, 50_000,
      ]);
    });

    it('gives up after 5 s with the terms unset', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Were this late reply used, the limits would read 700 and 9,000, which tells a timeout
      // apart from a slow success.
      backend().rpc.register('get_my_withdraw_terms', () =>
        never({ min_withdraw_inr: 700, max_withdraw_inr: 9_000 }),
      );
      PayoutService.minWithdrawInr = 600;
      let done = false;
      const refresh = service()
        .refreshMinWithdraw()
        .then(() => (done = true));
      await jest.advanceTimersByTimeAsync(4_999);
      // One millisecond before the limit the refresh is still waiting, yet the earlier 600 is
      // already gone, because the limits are cleared before the request starts.
      expect([done, PayoutService.minWithdrawInr]).toEqual([false, null]);
      await jest.advanceTimersByTimeAsync(1);
      await refresh;
      expect([PayoutService.minWithdrawInr, PayoutService.maxWithdrawInr]).toEqual([null, null]);
      // The timeout is logged once and not thrown, so awaiting the refresh above succeeds.
      expect(warn.mock.calls).toEqual([['[payout] withdraw terms unread', expect.any(TimeoutError)]]);
      warn.mockRestore();
    });
  });

  describe('withdrawal status', () => {
    // Only the boolean true counts as blocked; the text 'true' does not. A message that is neither
    // text nor null makes the whole reply read as not blocked, even when the flag is true.
    it.each<[string, unknown, boolean, string | null]>([
      [
        'blocked with a message',
        { withdrawal_blocked: true, message: 'Held for review' },
        true,
        'Held for review',
      ],
      ['the text true in a list', [{ withdrawal_blocked: 'true' }], false, null],
      ['a message of another type', { withdrawal_blocked: true, message: 5 }, false, null],
      ['not blocked', { withdrawal_blocked: false }, false, null],
      ['null', null, false, null],
      ['a number', 1, false, null],
    ])('%s', async (_name, reply, blocked, message) => {
      backend().rpc.register('my_withdrawal_status', () => reply);
      await expect(service().fetchWithdrawalStatus()).resolves.toEqual({ blocked, message });
    });

    it('reads a backend error and a signed-out caller as not blocked', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      backend().rpc.register('my_withdrawal_status', () => {
        throw { code: '42501', message: 'nope' };
      });
      await expect(service().fetchWithdrawalStatus()).resolves.toEqual({ blocked: false, message: null });
      // The failing RPC is still registered here. The signed-out call returns before reaching it,
      // which is why exactly one warning is expected below.
      await SupabaseService.client.auth.signOut();
      await expect(service().fetchWithdrawalStatus()).resolves.toEqual({ blocked: false, message: null });
      expect(warn.mock.calls).toEqual([
        ['[payout] withdrawal status unread', expect.objectContaining({ code: '42501', message: 'nope' })],
      ]);
      warn.mockRestore();
    });

    // No reply is registered, so the backend's own status function answers from the user row, with
    // the block reason as the message.
    it('follows the account block on the seeded backend', async () => {
      backend().db.update(
        'app_users',
        { id: DEMO_USER_ID },
        { is_blocked: true, block_reason: 'Under review' },
      );
      await expect(service().fetchWithdrawalStatus()).resolves.toEqual({
        blocked: true,
        message: 'Under review',
      });
    });
  });

  describe('Edge Functions', () => {
    // Each entry holds the method, the function name, the call, the fallback text and the timeout
    // text. The calls are wrapped in functions because they may run only after the test has
    // registered a reply. The payout of 600 clears the minimum of 500 and first asks the seeded
    // backend for the gross amount.
    const operations: [string, string, () => Promise<unknown>, string, string][] = [
      [
        'verifyPan',
        'verify-pan',
        () => service().verifyPan('Demo Streamer', 'ABCDE1234F'),
        'PAN verification failed',
        'PAN verification timed out — please try again',
      ],
      [
        'verifyPayoutAccount',
        'verify-payout-account',
        () => service().verifyPayoutAccount('acc-1'),
        'verification failed',
        'Payout account verification timed out — please try again',
      ],
      [
        'requestPayout',
        'request-payout',
        () => service().requestPayout('acc-1', 600),
        'payout request failed',
        'Payout request timed out — please try again',
      ],
    ];
    // Crosses the three operations with eight reply shapes, giving 24 cases. With status 200 only
    // an object succeeds, and anything else gives the operation's fallback. With 202 the text
    // comes from `error`, then from `detail` when `error` is null or absent; a detail of 42 is
    // turned into the text 42.
    const cases = operations.flatMap(([op, name, call, fallback, timeout]) =>
      (
        [
          ['200 with an object', 200, { ok: true, n: 1 }, { ok: true, n: 1 }],
          ['200 with a list', 200, [1], `Exception: ${fallback}`],
          ['200 with text', 200, 'done', `Exception: ${fallback}`],
          ['202 with error', 202, { error: 'Name mismatch', detail: 'x' }, 'Exception: Name mismatch'],
          ['202 with only detail', 202, { detail: 42 }, 'Exception: 42'],
          ['202 with error null and detail', 202, { error: null, detail: 'later' }, 'Exception: later'],
          ['202 with neither', 202, {}, `Exception: ${fallback}`],
          ['202 with a non-object', 202, 'accepted', `Exception: ${fallback}`],
        ] as const
      ).map(
        ([shape, status, body, expected]) =>
          [op, shape, name, call, status, body, expected, timeout] as const,
      ),
    );

    it.each(cases)('%s: %s', async (_op, _shape, name, call, status, body, expected) => {
      backend().functions.register(name, () => ({ status, body }));
      // An expected string is the text of a failure; an expected object is the reply that must
      // come back unchanged.
      if (typeof expected === 'string') await expect(messageOf(call())).resolves.toBe(expected);
      else await expect(call()).resolves.toEqual(expected);
    });

    // Only a timeout is reworded by the service. Other errors from the invoker are rethrown as
    // they are, so callers can still read the status and the refusal's details.
    it.each(operations)('%s: a 4xx passes the invoker error through', async (_op, name, call) => {
      backend().functions.register(name, () => ({ status: 422, body: { error: 'Refused' } }));
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(EdgeFunctionError);
      expect(error).toMatchObject({ status: 422, details: { error: 'Refused' } });
    });

    it.each(operations)(
      '%s: times out after 60 s with its own text',
      async (_op, name, call, _fallback, timeout) => {
        backend().functions.register(name, () => never({ body: { ok: true } }));
        let outcome: string | null = null;
        // Not awaited, because the call settles only once the clock below has moved; awaiting it
        // here would hang the test.
        void messageOf(call()).then((text) => (outcome = text));
        // The async form also lets pending promises run. The payout request needs that, since its
        // 60 s begin only after the gross amount has been answered.
        await jest.advanceTimersByTimeAsync(59_999);
        expect(outcome).toBeNull();
        await jest.advanceTimersByTimeAsync(1);
        expect(outcome).toBe(`Exception: ${timeout}`);
      },
    );
  });

  describe('requestPayout', () => {
    // A request counts as open while it is pending or processing.
    const openRequests = () =>
      backend()
        .db.select('payout_requests', { user_id: DEMO_USER_ID })
        .filter((row) => row.status === 'pending' || row.status === 'processing');

    // The check for an amount above zero comes before the minimum. With a remote minimum of -10,
    // an amount of -5 would pass the minimum check, so only the first check stops it.
    it.each<[string, number, number | null, string]>([
      ['₹300 under a minimum of 500', 300, null, 'Exception: Minimum payout amount is ₹500'],
      ['₹0 under a remote minimum of 0', 0, 0, 'Exception: Enter an amount above ₹0'],
      ['₹-5 under a remote minimum of -10', -5, -10, 'Exception: Enter an amount above ₹0'],
    ])('sends nothing for %s', async (_name, amount, remoteMinimum, message) => {
      // The RPC and the Edge Function write to the same list, so an empty list proves that the
      // refusal came before either was called.
      const asked: unknown[] = [];
      AppConfigService.instance.minPayoutInr = remoteMinimum;
      backend().rpc.register('withdraw_amount_for_take_home', (args) => asked.push(args));
      backend().functions.register('request-payout', (request) => (asked.push(request.body), { body: {} }));
      await expect(messageOf(service().requestPayout(demoAccount().id as string, amount))).resolves.toBe(
        message,
      );
      expect(asked).toEqual([]);
    });

    // The gross amount must be readable as a number above zero. A list is not unwrapped here,
    // unlike the replies for terms, status and preview, so [505] fails too.
    it.each<[string, unknown]>([
      ['zero', 0],
      ['negative', -5],
      ['null', null],
      ['unparsable text', '50abc'],
      ['a list', [505]],
    ])('fails on a gross amount of %s, and previews nothing', async (_name, gross) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      backend().rpc.register('withdraw_amount_for_take_home', () => gross);
      await expect(messageOf(service().requestPayout(demoAccount().id as string, 600))).resolves.toBe(
        'Exception: payout request failed',
      );
      // The preview meets the same failure but turns it into null and a warning. The payout
      // request throws without logging, so just one warning is expected.
      await expect(service().previewWithdraw(demoAccount().id as string, 600)).resolves.toBeNull();
      expect(warn.mock.calls.map(([text, error]) => `${text} ${String(error)}`)).toEqual([
        '[payout] preview unavailable Exception: payout request failed',
      ]);
      warn.mockRestore();
    });

    // The text '605.5' is read as a number, and the body carries that gross amount rather than the
    // take-home of 600 the caller asked for.
    it('sends the gross amount, even as numeric text', async () => {
      const sent: unknown[] = [];
      backend().rpc.register('withdraw_amount_for_take_home', () => '605.5');
      backend().functions.register(
        'request-payout',
        (request) => (sent.push(request.body), { body: { success: true } }),
      );
      await service().requestPayout('acc-1', 600);
      expect(sent).toEqual([{ payout_account_id: 'acc-1', amount_inr: 605.5 }]);
    });

    it('lets the seeded demo withdraw once, debiting the wallet, and refuses a second payout while one is open', async () => {
      const account = demoAccount().id as string;
      // Starts from no open request, so the single row found later can only come from this payout.
      expect(openRequests()).toEqual([]);
      await expect(service().requestPayout(account, 600)).resolves.toMatchObject({
        success: true,
        status: 'pending',
      });
      expect(openRequests()).toEqual([
        expect.objectContaining({
          status: 'pending',
          amount_inr: 605,
          net_payout_inr: 600,
          payout_account_id: account,
        }),
      ]);
      // 605 rupees at 50 beans each and a share of 0.8: 37,812.5 of the 125,000 stored beans.
      expect(backend().db.select('streamer_wallets', { user_id: DEMO_USER_ID })[0].balance).toBe(
        125_000 - 37_812.5,
      );
      // The wallet still holds 87,187.5 beans, enough for another 37,812.5, so the balance is not
      // what refuses this second request.
      const second = await service()
        .requestPayout(account, 600)
        .catch((e: unknown) => e);
      expect(friendlyPayoutError(second)).toBe(
        'You already have a payout in progress. Please wait for it to settle before starting another.',
      );
      expect(openRequests()).toHaveLength(1);
    });

    // The changes to the seeded rows are wrapped in functions so that they run inside the test. At
    // 50 beans a rupee and a share of 0.8, a balance of 100 beans is worth 1.6 rupees, far below
    // the 605 needed.
    it.each<[string, () => void, number, string]>([
      [
        'an unverified account',
        () => backend().db.update('streamer_payout_accounts', {}, { verified_at: null }),
        600,
        "Your payout account isn't verified yet. Finish payout setup, then try again.",
      ],
      [
        'a balance too low',
        () => backend().db.update('streamer_wallets', {}, { balance: 100 }),
        600,
        'Your withdrawable balance is lower than that amount.',
      ],
    ])('is refused in words the app knows for %s', async (_name, arrange, amount, words) => {
      arrange();
      const error = await service()
        .requestPayout(demoAccount().id as string, amount)
        .catch((e: unknown) => e);
      expect(friendlyPayoutError(error)).toBe(words);
      // A refusal must leave no request behind, not merely return an error.
      expect(openRequests()).toEqual([]);
    });
  });

  describe('previewWithdraw', () => {
    it('gives the seeded fee and its deduction line', async () => {
      // The take-home of 600 is first turned into a gross of 605, and the preview of that amount
      // splits it into a fee of 5 and a net of 600.
      const preview = await service().previewWithdraw(demoAccount().id as string, 600);
      expect(preview).toMatchObject({ gatewayFeeInr: 5, netPayoutInr: 600 });
      // The sign before the amount is the Unicode minus U+2212, not a hyphen, so a comparison with
      // a typed hyphen would fail.
      expect(preview?.deductionLines).toEqual(['Bank transfer fee \u2212₹5']);
    });

    // Absent amounts read as 0, but a fee sent as text voids the preview, although numeric text is
    // accepted for the gross amount.
    it.each<[string, unknown, object | null]>([
      ['absent amounts as 0', [{}], { gatewayFeeInr: 0, netPayoutInr: 0 }],
      ['a text fee as unreadable', { gateway_fee_inr: '5', net_payout_inr: 10 }, null],
      ['a non-object as none', 'x', null],
    ])('reads %s', async (_name, reply, expected) => {
      backend().rpc.register('preview_withdraw', () => reply);
      const preview = await service().previewWithdraw('acc', 600);
      if (expected === null) expect(preview).toBeNull();
      else expect(preview).toMatchObject(expected);
      // A fee of 0 produces no deduction line; the empty list stands in where there is no preview.
      expect(preview?.deductionLines ?? []).toEqual([]);
    });
  });

  describe('accounts', () => {
    it('registers a second account as the one default, listed first', async () => {
      const added = await service().addPayoutAccount(
        'Demo Streamer',
        '998877665544',
        'ICIC0004321',
        'ABCDE1234F',
      );
      expect(added).toMatchObject({
        provider: 'cashfree',
        account_type: 'bank',
        upi_vpa: null,
        is_default: true,
        verified_at: null,
      });
      // The old account stays listed because only its default flag was cleared. The default sorts
      // first, ahead of the order by creation time.
      const listed = await service().listAccounts();
      expect(listed.map((row) => [row.bank_account_no, row.is_default])).toEqual([
        ['998877665544', true],
        ['000123456789', false],
      ]);
    });

    it('lets the provider verify only the caller’s account', async () => {
      backend().auth.createUser({ id: OTHER });
      await backend().signInAs(OTHER);
      const error = await service()
        .verifyPayoutAccount(demoAccount().id as string)
        .catch((e: unknown) => e);
      // For a caller who does not own it, the account is reported as not found.
      expect(error).toMatchObject({ status: 404 });
      expect(await service().listAccounts()).toEqual([]);
      await backend().signInAs(DEMO_USER_ID);
      const mine = await service().addPayoutAccount(
        'Demo Streamer',
        '998877665544',
        'ICIC0004321',
        'ABCDE1234F',
      );
      await expect(service().verifyPayoutAccount(mine.id as string)).resolves.toMatchObject({
        verified: true,
      });
      expect(
        backend().db.select('streamer_payout_accounts', { id: mine.id })[0].provider_beneficiary_id,
      ).not.toBeNull();
    });

    // The name is matched without regard to case or outer spaces. A PAN one character short gets
    // 400, while a well-formed PAN with the wrong name gets 422.
    it.each<[string, string, string, number | null]>([
      ['a matching PAN and name', 'ABCDE1234F', ' demo streamer ', null],
      ['a malformed PAN', 'ABCDE1234', 'Demo Streamer', 400],
      ['another name', 'ABCDE1234F', 'Someone Else', 422],
    ])('checks %s with the provider', async (_name, pan, name, status) => {
      const outcome = await service()
        .verifyPan(name, pan)
        .catch((e: unknown) => e);
      if (status === null) expect(outcome).toMatchObject({ valid: true });
      else expect(outcome).toMatchObject({ status, details: { error: expect.any(String) } });
    });

    it('refuses a signed-out caller', async () => {
      await SupabaseService.client.auth.signOut();
      // The sign-in check comes before the old default is cleared, so a refused call changes no
      // account. The two reads below return an empty result instead of throwing.
      await expect(messageOf(service().addPayoutAccount('A', '1', 'I', 'P'))).resolves.toBe(
        'Exception: not authenticated',
      );
      await expect(service().listAccounts()).resolves.toEqual([]);
      await expect(service().fetchKycProfile()).resolves.toBeNull();
    });

    it('never logs a PAN or an account number', async () => {
      const logged: unknown[] = [];
      for (const level of ['log', 'warn', 'error', 'info'] as const) {
        jest.spyOn(console, level).mockImplementation((...args: unknown[]) => logged.push(...args));
      }
      // Makes the preview fail, which sends an error through the service's warning path while the
      // console is being recorded.
      backend().rpc.register('preview_withdraw', () => {
        throw { code: 'P0001', message: 'bad' };
      });
      // Whether this check succeeds does not matter here; only what gets logged does.
      await service()
        .verifyPan('Demo Streamer', 'ZZZZZ9999Z')
        .catch(() => {});
      await service().addPayoutAccount('Demo Streamer', '55554444333', 'ICIC0004321', 'ZZZZZ9999Z');
      await service().previewWithdraw('acc', 600);
      jest.restoreAllMocks();
      const text = logged.map((entry) => String(entry)).join('\n');
      expect(text).not.toMatch(/ZZZZZ9999Z|55554444333/);
    });
  });

  // Three fields come from the verification row and the name from the user row. The birth date is
  // passed on as stored, with its time part.
  it('builds the KYC profile from the verification and account rows', async () => {
    backend().db.update(
      'streamer_verifications',
      { user_id: DEMO_USER_ID },
      { state: 'Goa', birth_date: '2000-01-02T00:00:00Z' },
    );
    await expect(service().fetchKycProfile()).resolves.toEqual({
      birth_date: '2000-01-02T00:00:00Z',
      state: 'Goa',
      status: 'approved',
      streamer_name: 'Demo Streamer',
    });
  });
});

describe('normalizeAccountHolder', () => {
  // Unwanted characters become spaces before runs of spaces are merged. In the first row '-2'
  // turns into two spaces, which join the one after them, so 'B' and 'C' end up one space apart.
  it.each([
    ['A.  B-2 C', 'A. B C'],
    ['  Ravi\tKumar\n', 'Ravi Kumar'],
    ['रवि Kumar', 'Kumar'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeAccountHolder(text)).toBe(expected);
  });

  it('stays linear on 100 KB of mixed scripts', () => {
    // Fake timers from the earlier suite would also replace `performance.now`, and the elapsed
    // time would then not be real.
    jest.useRealTimers();
    // One unit is 15 characters, so the text has 105,000, and each unit shrinks to 'Ab.'. A
    // pattern with quadratic cost would need about 11 billion steps and overrun the limit below.
    const text = 'Ab. रवि 名前 -- \t'.repeat(7_000);
    const started = performance.now();
    const normalized = normalizeAccountHolder(text);
    expect(performance.now() - started).toBeLessThan(200);
    expect(normalized).toBe(Array(7_000).fill('Ab.').join(' '));
  });
});
