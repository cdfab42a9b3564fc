/*
 * Runs the payout setup page inside the app root against a seeded local backend, and checks what
 * the user sees, which provider calls go out and which account rows are left. Tests arrange the
 * backend before opening the page, because its loads start on mount, then type and press as a user
 * would. Provider functions can be swapped for scripted replies, or for ones that hold their
 * answer until the test ends. Timers are faked, so waiting goes through the `settle` and `wait`
 * helpers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppNavigator } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import { useLocalBackend } from '../../../test_support/local_backend';
import { stubPages } from '../../../test_support/named_stub_page';
import { pressBack, renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { PayoutSetupScreen } from './payout_setup_screen';

const { Home, DocumentUpload } = stubPages('Home', 'DocumentUpload');
/**
 * Leaving by back resolves the route with undefined, so a page that is still open needs a marker
 * of its own that no pop can produce.
 */
const NOT_SET = Symbol('still open');

describe('PayoutSetupScreen', () => {
  const backend = useLocalBackend({ seed: true });
  // One resolver for each provider call answered with 'never'; they are run after the test so that
  // no request stays pending.
  let releases: (() => void)[];
  // Filled only by functions replaced through `answer`, in the order the calls arrive; a function
  // that was not replaced leaves no trace here.
  let calls: { name: string; body: unknown }[];

  beforeEach(async () => {
    jest.useFakeTimers();
    releases = [];
    calls = [];
    await backend().signInAs(DEMO_USER_ID);
  });

  afterEach(() => releases.forEach((release) => release()));

  // Reads the table anew on each call, so a test can compare the rows before and after a press.
  const demoBank = () =>
    backend().db.select('streamer_payout_accounts', { user_id: DEMO_USER_ID, account_type: 'bank' });
  const verification = (patch: Record<string, unknown>) =>
    backend().db.update('streamer_verifications', { user_id: DEMO_USER_ID }, patch);

  /** Replaces a provider function by one that records its calls and answers `reply` (or never). */
  function answer(name: string, reply: { status?: number; body: unknown } | 'never') {
    backend().functions.register(name, (request) => {
      // Recorded before the reply is chosen, so a call that is held open counts as well.
      calls.push({ name, body: request.body });
      if (reply !== 'never') return reply;
      return new Promise((resolve) => releases.push(() => resolve({ body: {} })));
    });
  }

  // Starts on the home page and pushes the setup page over it, which gives back something to
  // return to. `result` is a function because the pushed route resolves later: it reads NOT_SET
  // while the page is open, true after a verified account and undefined after back.
  async function openSetup() {
    const { navigatorKey } = renderAppRoot(
      {
        '/home': Home,
        [RouteNames.payoutSetup]: PayoutSetupScreen,
        [RouteNames.documentUploadScreen]: DocumentUpload,
      },
      '/home',
    );
    const navigator = navigatorKey.currentState as AppNavigator;
    let result: unknown = NOT_SET;
    act(() => {
      void navigator.pushNamed(RouteNames.payoutSetup).then((value) => (result = value));
    });
    await settle();
    return { navigator, result: () => result };
  }

  const press = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

  // IFSC and PAN are typed in lower case on purpose, so the upper-case values expected later show
  // that submitting converts them. The holder is left alone, since the page prefills it from the
  // KYC name.
  function fillBankForm({ pan = 'abcde1234f' } = {}) {
    type('Account number', '998877665544');
    type('Re-enter account number', '998877665544');
    type('IFSC code', 'icic0004321');
    type('PAN', pan);
  }

  // The seeded user already has a bank account, so the page opens on that account and the form has
  // to be asked for.
  async function openForm() {
    const opened = await openSetup();
    await press('Use a different account');
    return opened;
  }

  describe('the road to a verified account', () => {
    // The holder is typed as "Demo S Streamer" while the KYC name is "Demo Streamer", so the test
    // can tell the two apart: the PAN check must carry the KYC name and the saved row the passbook
    // name.
    it('checks the PAN with the KYC name, saves the account as the default and closes with true', async () => {
      answer('verify-pan', { body: { valid: true } });
      const { result } = await openForm();
      type('Account holder name (as per bank passbook)', 'Demo S Streamer');
      fillBankForm();
      await press('Verify & Save');

      expect(calls[0]).toEqual({
        name: 'verify-pan',
        body: { pan_number: 'ABCDE1234F', name: 'Demo Streamer' },
      });
      // Looked up by the new number because the seeded account is still in the table.
      const added = demoBank().find((row) => row.bank_account_no === '998877665544');
      expect(added).toMatchObject({
        account_holder: 'Demo S Streamer',
        bank_ifsc: 'ICIC0004321',
        pan_number: 'ABCDE1234F',
        is_default: true,
      });
      expect(added?.verified_at).not.toBeNull();
      expect(screen.getByText('Payout account verified')).toBeTruthy();
      expect(result()).toBe(true);
    });

    // The seeded number 000123456789 has 12 digits, so the mask is 8 dots followed by 6789. The
    // exact list of calls also proves that confirming a saved account asks for no PAN check.
    it('uses the saved account once the provider verifies it again', async () => {
      answer('verify-payout-account', { body: { verified: true } });
      const { result } = await openSetup();
      expect(screen.getByText('••••••••6789')).toBeTruthy();
      expect(screen.getByText('Verified')).toBeTruthy();
      await press('Use this account');

      expect(calls).toEqual([
        { name: 'verify-payout-account', body: { payout_account_id: demoBank()[0].id } },
      ]);
      expect(screen.getByText('Using saved bank account')).toBeTruthy();
      expect(result()).toBe(true);
    });

    it('leaves without a result by back', async () => {
      const { result } = await openSetup();
      pressBack();
      await settle();
      expect(screen.getByText('Home')).toBeTruthy();
      expect(result()).toBeUndefined();
    });
  });

  describe('stops', () => {
    // A deleted profile and a blank name end in the same message, because the controller reads
    // both as an empty name and tests that before the status. A null status is stopped just like
    // "rejected": anything but "approved" is.
    it.each<[string, () => void, string]>([
      [
        'no KYC name',
        () => backend().db.update('app_users', { id: DEMO_USER_ID }, { full_name: '  ' }),
        'Complete your profile before adding a payout account',
      ],
      [
        'no KYC profile',
        () => backend().db.delete('streamer_verifications', { user_id: DEMO_USER_ID }),
        'Complete your profile before adding a payout account',
      ],
      [
        'a KYC status "rejected"',
        () => verification({ status: 'rejected' }),
        'KYC not approved yet — upload documents first',
      ],
      [
        'no KYC status',
        () => verification({ status: null }),
        'KYC not approved yet — upload documents first',
      ],
    ])('%s: says so and asks the provider nothing', async (_name, arrange, message) => {
      arrange();
      answer('verify-pan', { body: { valid: true } });
      await openForm();
      // Typed by hand because the prefill comes from the KYC name, which some of these cases lack;
      // an invalid holder would stop the submit at validation, before the message under test.
      type('Account holder name (as per bank passbook)', 'Demo Streamer');
      fillBankForm();
      await press('Verify & Save');

      expect(screen.getByText(message)).toBeTruthy();
      expect(calls).toEqual([]);
      expect(demoBank()).toHaveLength(1);
    });

    // A refusal comes in two shapes. A 202 whose body carries `error` is shown in the provider's
    // own words, while a 422 is shown as the text of an EdgeFunctionError with its status and
    // details. That pattern is anchored only at the start, so more text may follow.
    it.each<[string, { status?: number; body: unknown }, string | RegExp]>([
      [
        'with its own words',
        { status: 202, body: { error: 'PAN name does not match' } },
        'Failed: PAN name does not match',
      ],
      [
        'with a refusal status',
        { status: 422, body: { error: 'Invalid PAN' } },
        /^Failed: EdgeFunctionError: status: 422, details: \{"error":"Invalid PAN"\}/,
      ],
    ])('"verify-pan" refused %s: nothing is saved', async (_name, reply, message) => {
      answer('verify-pan', reply);
      const { result } = await openForm();
      fillBankForm();
      await press('Verify & Save');

      expect(screen.getByText(message)).toBeTruthy();
      // Only the seeded row is left: the PAN check comes before the insert, so its refusal ends
      // the run before anything is written.
      expect(demoBank()).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Verify & Save' })).toBeEnabled();
      expect(result()).toBe(NOT_SET);
    });

    it('"verify-pan" gives up after 60 s with its own words, holding the button meanwhile', async () => {
      answer('verify-pan', 'never');
      await openForm();
      fillBankForm();
      await press('Verify & Save');
      // Stops one millisecond short of the limit: at 59,999 ms the button is still held, and the
      // single millisecond that follows makes 60,000 and ends the wait.
      await wait(59_999);
      expect(screen.getByRole('button', { name: 'Verify & Save' })).toBeDisabled();

      await wait(1);

      expect(screen.getByText('Failed: PAN verification timed out — please try again')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Verify & Save' })).toBeEnabled();
    });

    // Here the PAN passes and the insert happens, so the failure comes too late to keep the row
    // out.
    it('"verify-payout-account" failing after the insert leaves the new row as the default', async () => {
      answer('verify-pan', { body: { valid: true } });
      answer('verify-payout-account', { status: 202, body: { detail: 'Bank unreachable' } });
      const { result } = await openForm();
      fillBankForm();
      await press('Verify & Save');

      expect(screen.getByText('Failed: Bank unreachable')).toBeTruthy();
      // Number, default flag and verification time of each row: the seeded account has lost the
      // default to the new one, although the new one has no verification time yet.
      const rows = demoBank().map((row) => [row.bank_account_no, row.is_default, row.verified_at]);
      expect(rows).toEqual([
        ['000123456789', false, expect.any(String)],
        ['998877665544', true, null],
      ]);
      expect(result()).toBe(NOT_SET);
    });

    // The controller remembers the saved row's id together with the details it was saved from. The
    // second press finds equal details and goes straight to the account check; a changed account
    // number no longer matches, so the third press adds a row.
    it('a retry of the same details reuses the row its failed try saved; changed details save another', async () => {
      answer('verify-pan', { body: { valid: true } });
      answer('verify-payout-account', { status: 202, body: { detail: 'Bank unreachable' } });
      await openForm();
      fillBankForm();
      await press('Verify & Save');
      await press('Verify & Save');

      const saved = () => demoBank().map((row) => row.bank_account_no);
      expect(saved()).toEqual(['000123456789', '998877665544']);
      const first = demoBank()[1].id;
      // The PAN passed before the row was saved; the retry asks the provider for the account only.
      expect(calls).toEqual([
        { name: 'verify-pan', body: { pan_number: 'ABCDE1234F', name: 'Demo Streamer' } },
        { name: 'verify-payout-account', body: { payout_account_id: first } },
        { name: 'verify-payout-account', body: { payout_account_id: first } },
      ]);

      // Both number fields change together, otherwise the confirmation rule would stop the submit
      // before it reached the service.
      type('Account number', '998877665500');
      type('Re-enter account number', '998877665500');
      await press('Verify & Save');
      expect(saved()).toEqual(['000123456789', '998877665544', '998877665500']);
      // Only the last call matters here: it must name the third row, not the id remembered from
      // the earlier tries.
      expect(calls.at(-1)).toEqual({
        name: 'verify-payout-account',
        body: { payout_account_id: demoBank()[2].id },
      });
    });

    it('"Use this account" refused: stays, with the words and the buttons back', async () => {
      answer('verify-payout-account', { status: 202, body: { error: 'Beneficiary inactive' } });
      const { result } = await openSetup();
      await press('Use this account');
      expect(screen.getByText('Failed: Beneficiary inactive')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Use a different account' })).toBeEnabled();
      expect(result()).toBe(NOT_SET);
    });
  });

  // Each value breaks its own rule: the holder is too short, 12345 has five digits where six are
  // needed, 1234 differs from it, HDFC1001234 has a 1 where the fifth character must be 0, and
  // ABCDE12345 ends in a digit instead of a letter.
  it('validates on press, in the form order, and sends nothing', async () => {
    answer('verify-pan', { body: { valid: true } });
    await openForm();
    type('Account holder name (as per bank passbook)', 'A.');
    type('Account number', '12345');
    type('Re-enter account number', '1234');
    type('IFSC code', 'HDFC1001234');
    type('PAN', 'ABCDE12345');
    // The PAN is already wrong at this point, yet no error may show before the button is pressed.
    expect(screen.queryByText('Invalid PAN')).toBeNull();

    await press('Verify & Save');

    const shown = [
      'Enter the name in English, as printed on your passbook',
      'Enter a valid account number',
      'Account numbers do not match',
      'Invalid IFSC',
      'Invalid PAN',
    ].map((message) => screen.getByText(message));
    // Each message's position in a walk of the whole rendered tree stands for its place on the
    // page; if sorting the positions changes nothing, the messages follow the order of the fields.
    const order = shown.map((node) => screen.UNSAFE_root.findAll(() => true).indexOf(node));
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(calls).toEqual([]);
  });

  it('lets only the allowed characters into the fields, as typed or pasted', async () => {
    await openForm();
    // The digit, the emoji, the Hindi letters and the exclamation mark drop out but the three
    // spaces between them stay. That leaves 4 + 3 + 5 = 12 characters, so 48 of the 10,000 x's fit
    // under the limit of 60.
    type('Account holder name (as per bank passbook)', 'Ravi2 🙂 रवि Kumar!' + 'x'.repeat(10_000));
    type('Account number', '1234 5678 9012');
    type('Re-enter account number', '12ab34');
    expect([
      valueOf('Account holder name (as per bank passbook)'),
      valueOf('Account number'),
      valueOf('Re-enter account number'),
    ]).toEqual([`Ravi   Kumar${'x'.repeat(48)}`, '123456789012', '1234']);
  });

  it('shows and hides the account number with the eye button; the re-entry stays hidden', async () => {
    await openForm();
    const hidden = () =>
      ['Account number', 'Re-enter account number'].map(
        (label) => screen.getByLabelText(label).props.secureTextEntry as boolean,
      );
    expect(hidden()).toEqual([true, true]);
    await press('Show account number');
    expect(hidden()).toEqual([false, true]);
    await press('Hide account number');
    expect(hidden()).toEqual([true, true]);
  });

  // The PAN field is absent at first because the saved account takes the form's place. The holder
  // then shows the KYC name that was prefilled while the form was still hidden.
  it('"Use a different account" keeps the holder and clears the rest', async () => {
    await openSetup();
    expect(screen.queryByLabelText('PAN')).toBeNull();
    await press('Use a different account');
    expect(valueOf('Account holder name (as per bank passbook)')).toBe('Demo Streamer');
    expect(['Account number', 'IFSC code', 'PAN'].map(valueOf)).toEqual(['', '', '']);
  });

  // The provider never answers, so the controller stays busy and the buttons can be examined in
  // the middle of a run.
  it('holds all three buttons while one verification runs', async () => {
    answer('verify-payout-account', 'never');
    await openSetup();
    await press('Use this account');
    expect(screen.getByRole('button', { name: 'Use this account' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Use a different account' })).toBeDisabled();
    expect(calls).toHaveLength(1);
    // The page goes before the backend that still holds its verification.
    screen.unmount();
  });

  describe('the KYC summary', () => {
    it('shows the approved profile without the upload link', async () => {
      await openSetup();
      expect(
        ['Demo Streamer', '12-04-1995', 'Approved'].map((text) => screen.getAllByText(text).length > 0),
      ).toEqual([true, true, true]);
      expect(screen.queryByText('Upload KYC documents →')).toBeNull();
    });

    // The last column holds the status text expected on the page. Without a profile, whether the
    // row is missing or its read failed, that text is "pending"; a rejected profile keeps its own
    // status even when its birth date cannot be parsed.
    it.each<[string, () => void, string[]]>([
      [
        'no profile',
        () => backend().db.delete('streamer_verifications', { user_id: DEMO_USER_ID }),
        ['pending'],
      ],
      [
        'a rejected one with an unparsable birth date',
        () => verification({ status: 'rejected', birth_date: 'April 1995' }),
        ['rejected'],
      ],
      [
        'a read that fails',
        () =>
          backend().faults.failNext({
            kind: 'table',
            name: 'streamer_verifications',
            status: 400,
            body: { message: 'bad' },
          }),
        ['pending'],
      ],
    ])(
      '%s: pending look, dashes and the upload link that opens the upload page',
      async (name, arrange, pill) => {
        // Replaced before the page opens, both to keep the expected warning out of the test output
        // and to count it.
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        arrange();
        await openSetup();
        expect(screen.getByText(pill[0])).toBeTruthy();
        expect(screen.getAllByText('—').length).toBeGreaterThan(0);
        fireEvent.press(screen.getByText('Upload KYC documents →'));
        await settle();
        expect(screen.getByText('DocumentUpload')).toBeTruthy();
        // Only a failed read is worth a warning; a missing row and an unparsable date are handled
        // silently, so any warning there fails the test.
        expect(warn.mock.calls).toEqual(
          name === 'a read that fails' ? [['[payout-setup] KYC profile unread', { message: 'bad' }]] : [],
        );
        warn.mockRestore();
      },
    );
  });

  // The new number has 10 digits, so the mask is 6 dots and 3210. Using a saved account does not
  // look at its verification time; the id goes to the provider either way.
  it('an unverified saved account shows no Verified pill and is still sent to the provider', async () => {
    backend().db.update(
      'streamer_payout_accounts',
      { user_id: DEMO_USER_ID },
      { verified_at: null, bank_account_no: '9876543210' },
    );
    answer('verify-payout-account', { body: { verified: true } });
    await openSetup();
    expect(screen.getByText('••••••3210')).toBeTruthy();
    expect(screen.queryByText('Verified')).toBeNull();
    await press('Use this account');
    expect(calls).toHaveLength(1);
  });

  it('shows the form when the account list cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The fault names the accounts table, so the KYC read, which starts at the same time, still
    // succeeds.
    backend().faults.failNext({
      kind: 'table',
      name: 'streamer_payout_accounts',
      status: 400,
      body: { message: 'bad' },
    });
    await openSetup();
    expect(screen.getByText('Verify & Save')).toBeTruthy();
    // With the read failed, `savedBank` stays null, and without a saved account the page falls
    // back to the form.
    expect(screen.queryByText('Saved bank account')).toBeNull();
    expect(warn.mock.calls).toEqual([['[payout-setup] accounts unread', { message: 'bad' }]]);
    warn.mockRestore();
  });
});
