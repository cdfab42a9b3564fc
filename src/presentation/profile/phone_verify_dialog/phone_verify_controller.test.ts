/*
 * Drives the phone check's controller without drawing anything, against a local backend and on a
 * fake clock. A test opens a controller, calls the methods the dialog's buttons and fields call,
 * then reads three things: the controller's public fields, the function calls recorded by `sent`,
 * and the verdicts its close callback pushed into `closes`. The setup before each test signs a
 * user in and starts that recording, so `sent` is only useful inside a test. Replies are bent
 * where needed by registering another function or by making the next call fail or hang.
 */
import { SupabaseService } from '../../../services/backend/supabase_service';
import { expectConsoleLines } from '../../../test_support/expected_console';
import { useLocalBackend } from '../../../test_support/local_backend';
import { readOtpReply } from '../../../services/profile/phone_verification_service';
import {
  _Step,
  _stripIndiaCC,
  otpFieldText,
  phoneFieldText,
  PhoneVerifyController,
} from './phone_verify_controller';

const STREAMER = '00000000-0000-4000-8000-0000000f0061';
/**
 * The code the local backend accepts for a number it has just sent to; tests that need a refusal
 * type other digits.
 */
const CODE = '123456';
/**
 * Repeats the text of a constant the controller keeps to itself, so a change of wording there has
 * to be made here too.
 */
const VERIFY_FALLBACK = "Couldn't verify that number. Please try again.";

describe('the phone check', () => {
  const backend = useLocalBackend({ seed: true });
  // Each refused send or confirm is logged with its reason.
  expectConsoleLines('log', ['[phone-verify] send-otp ', '[phone-verify] confirm-phone-otp ']);
  // Controllers opened by a test, kept so that the teardown can stop their countdowns.
  let controllers: PhoneVerifyController[] = [];
  // Verdicts in the order they were given. An empty list means the dialog would still be open, and
  // `[true]` also proves it was closed just once.
  let closes: boolean[] = [];
  let sent: () => unknown[] = () => [];

  beforeEach(async () => {
    // Faked before a controller exists, so the countdown's `setInterval` runs on the clock the
    // tests move by hand.
    jest.useFakeTimers();
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
    closes = [];
    // The client makes a new functions client at each use: follow the calls of all of them.
    const invoke = jest.spyOn(
      Object.getPrototypeOf(SupabaseService.client.functions) as {
        invoke: (name: string, options?: { body?: unknown }) => unknown;
      },
      'invoke',
    );
    // Reads the recorded calls when asked, not when defined, giving one object per call with the
    // function's name as its key, such as `{ 'send-otp': { phone: '9876543210' } }`.
    sent = () => invoke.mock.calls.map(([name, options]) => ({ [name]: options?.body }));
  });

  afterEach(() => {
    // Clears intervals still running at the end of a test. The test that closes during a send has
    // already disposed its controller, so `dispose` must bear a second call.
    for (const controller of controllers) controller.dispose();
    controllers = [];
    // The spy sits on a prototype shared by the functions clients, so it has to come off before
    // the next test puts on its own.
    jest.restoreAllMocks();
  });

  function open(phoneNumber: string | null = null): PhoneVerifyController {
    const controller = new PhoneVerifyController(phoneNumber, (verified) => closes.push(verified));
    controllers.push(controller);
    return controller;
  }

  // Brings a controller to the code step by a real send. The check on the step makes a failed send
  // show up here, not as a puzzling failure later. Afterwards `sent()` already holds one call and
  // the countdown stands at 60.
  async function sentTo(number: string): Promise<PhoneVerifyController> {
    const controller = open(number);
    await controller._sendOtp();
    expect(controller.step).toBe(_Step.otp);
    return controller;
  }

  // Selects the row anew at each call, so it shows what a confirm has written since.
  const account = () => backend().db.select('app_users', { id: STREAMER })[0];

  describe('prefill and the phone field', () => {
    it.each([
      ['+919876543210', '9876543210'],
      ['919876543210', '9876543210'],
      ['9876543210', '9876543210'],
      ['91987654321', '91987654321'],
      ['+91 98765 43210', '91 98765 43210'],
      [' +919876543210 ', '9876543210'],
      ['', ''],
    ])('shows %j as %j', (given, shown) => {
      // "91" goes only when exactly twelve characters are left after trimming and dropping the
      // "+". '91987654321' has eleven and stays whole; '91 98765 43210' has fourteen, as its
      // spaces count, and stays too.
      expect(_stripIndiaCC(given)).toBe(shown);
    });

    it('sends nothing for a prefill the pattern refuses', async () => {
      // A prefill passes through `_stripIndiaCC` alone, not through `phoneFieldText`, so its inner
      // spaces survive and the pattern refuses them at the send.
      const controller = open('+91 98765 43210');
      await controller._sendOtp();
      expect([controller.phone, controller.error]).toEqual(['91 98765 43210', 'Enter a valid phone number']);
      expect(sent()).toEqual([]);
    });

    it('starts on the phone step with no number, sending nothing', () => {
      const controller = open(null);
      expect([controller.phone, controller.step, controller.busy, controller.error]).toEqual([
        '',
        _Step.phone,
        false,
        null,
      ]);
      expect(sent()).toEqual([]);
    });

    it.each([
      ['+91 98765-43210', '+919876543210'],
      ['98+76543210', '98+76543210'],
      ['98a76 5432\t10', '9876543210'],
    ])('keeps only digits and "+" of a pasted %j', (pasted, kept) => {
      // The filter looks at characters, not at their place, so a "+" in the middle survives and is
      // left for the pattern to refuse. Typed text also keeps its "+91", unlike a prefill.
      expect(phoneFieldText(pasted)).toBe(kept);
    });

    // Three ways to miss the pattern: a "+" that is not in front, six digits where seven are the
    // least, and nothing at all. The check comes before the busy flag is raised, so the field
    // stays usable.
    it.each([['98+76543210'], ['123456'], ['']])(
      'refuses %j with "Enter a valid phone number" and sends nothing',
      async (number) => {
        const controller = open(null);
        controller.setPhone(number);
        await controller._sendOtp();
        expect(controller.error).toBe('Enter a valid phone number');
        expect([controller.step, controller.busy]).toEqual([_Step.phone, false]);
        expect(sent()).toEqual([]);
      },
    );

    it('sends "+12345678" unchanged, plus included (the backend refuses it)', async () => {
      const controller = open(null);
      // Eight digits fit the pattern's seven to fifteen, so this number gets past the controller
      // and the refusal comes from the backend.
      controller.setPhone('+12345678');
      await controller._sendOtp();
      expect(sent()).toEqual([{ 'send-otp': { phone: '+12345678' } }]);
      expect(controller.step).toBe(_Step.phone);
      expect(controller.error).toBe('That OTP is incorrect. Please check and try again.');
    });
  });

  describe('the code field', () => {
    it.each([
      ['12 34 56', '123456'],
      ['1234567', '123456'],
      ['code: 4-2', '42'],
    ])('keeps the digits of %j, six at most', (typed, kept) => {
      // Other characters are dropped before the cut to six. Cutting first would turn '12 34 56'
      // into '12 34 ' and leave only four digits.
      expect(otpFieldText(typed)).toBe(kept);
    });
  });

  describe('send, code, confirm', () => {
    it('sends the number as typed, confirms the same number, and closes with true once verified', async () => {
      const controller = await sentTo('9876543210');
      expect(controller.sentNumber).toBe('9876543210');
      expect(controller.code).toBe('');

      expect(controller.setCode('12345')).toBe(false);
      // The sixth digit starts the check by itself; `setCode` does not wait for it, so the reply
      // is only there after the clock step below has let the pending promises run.
      expect(controller.setCode(CODE)).toBe(true);
      await jest.advanceTimersByTimeAsync(0);

      expect(sent()).toEqual([
        { 'send-otp': { phone: '9876543210' } },
        { 'confirm-phone-otp': { phone: '9876543210', otp: CODE } },
      ]);
      expect(closes).toEqual([true]);
      // The "+91" is put on by the backend: both calls above carried the bare ten digits.
      expect(account()).toMatchObject({ phone_verified: true, phone_number: '+919876543210' });
    });

    it('asks for six digits before checking', async () => {
      const controller = await sentTo('9876543210');
      controller.setCode('1234');
      // Four digits do not start a check, so it is called directly, as the "Verify" button does.
      // The single recorded call is the earlier send.
      await controller._verifyOtp();
      expect(controller.error).toBe('Enter the 6-digit code');
      expect(sent()).toHaveLength(1);
    });

    it.each<[string, () => void, string]>([
      ['a wrong code', () => {}, 'That OTP is incorrect. Please check and try again.'],
      [
        'an expired code',
        () => void jest.advanceTimersByTime(10 * 60 * 1000 + 1),
        'Your OTP has expired. Please request a new one.',
      ],
    ])('words %s by its own sentence and keeps the code step and the code', async (_, before, sentence) => {
      const controller = await sentTo('9876543210');
      before();
      // The case's title also picks the code: the expired case types the right one, so that its
      // age is the only reason to refuse it.
      controller.setCode(_ === 'a wrong code' ? '654321' : CODE);
      await jest.advanceTimersByTimeAsync(0);
      expect([controller.step, controller.error, controller.busy]).toEqual([_Step.otp, sentence, false]);
      // A refusal leaves the digits in place. Entering the same six again through `setCode` starts
      // no new check, because the code has not changed; "Verify" does.
      expect(controller.code).toHaveLength(6);
      expect(closes).toEqual([]);
    });

    it('words a number another account holds, and too many tries', async () => {
      // No second account is made in this test: the refusal rests on the data the backend starts
      // with.
      const held = await sentTo('9000000001');
      held.setCode(CODE);
      await jest.advanceTimersByTimeAsync(0);
      expect(held.error).toBe(
        'This number is already linked to another account. Please use a different number, or contact support.',
      );

      const tried = await sentTo('9876543210');
      for (let i = 0; i < 6; i += 1) {
        // Set directly because `setCode` starts a check only when the code changes, so repeating
        // '000000' through it would count as one try. Awaiting each check lets the busy flag fall
        // before the next, which would otherwise return at once.
        tried.code = '000000';
        await tried._verifyOtp();
      }
      expect(tried.error).toBe('Too many attempts on this number. Please wait 30 minutes and try again.');
      expect(closes).toEqual([]);
    });

    it.each<[string, unknown]>([
      ['without success', {}],
      ['success false', { success: false }],
      ['success as the text "true"', { success: 'true' }],
      ['a list', [{ success: true }]],
      ['no JSON', 'verified'],
    ])('stays on the code step with the fallback for a 200 reply %s', async (_, body) => {
      const controller = await sentTo('9876543210');
      // Replaces the confirm function only; the send before it got the backend's normal answer. A
      // 200 status is not enough to close: `success` must be the boolean true. None of these
      // bodies carries an error text, hence the fallback sentence.
      backend().functions.register('confirm-phone-otp', () => ({ status: 200, body }));
      controller.setCode(CODE);
      await jest.advanceTimersByTimeAsync(0);
      expect([controller.step, controller.error]).toEqual([_Step.otp, VERIFY_FALLBACK]);
      expect(closes).toEqual([]);
    });

    it('takes another 2xx of "send-otp" as a refusal worded from its error text', async () => {
      // A 202 comes back as a reply and does not throw, but the controller takes only 200 as sent,
      // so it stays on the phone step.
      backend().functions.register('send-otp', () => ({ status: 202, body: { error: 'OTP expired' } }));
      const controller = open('9876543210');
      await controller._sendOtp();
      expect([controller.step, controller.error]).toEqual([
        _Step.phone,
        'Your OTP has expired. Please request a new one.',
      ]);
      // "rejected" marks a reply that was read and refused; "failed", in the next test, marks a
      // call that threw.
      expect(console.log).toHaveBeenCalledWith('[phone-verify] send-otp rejected: OTP expired');
    });

    it('words a failed send by its status and says nothing of the code in the log', async () => {
      backend().faults.failNext({ kind: 'function', name: 'send-otp', status: 503, body: { error: 'down' } });
      const controller = open('9876543210');
      await controller._sendOtp();
      expect(controller.error).toBe('The OTP service is briefly unavailable. Please try again in a moment.');
      expect(controller.busy).toBe(false);
      expect(String(jest.mocked(console.log).mock.calls.at(-1)?.[0])).toMatch(
        /^\[phone-verify\] send-otp failed: .*503/,
      );
    });
  });

  describe('reading a reply', () => {
    it.each<[unknown, { success: boolean; errorText: string }]>([
      [{ success: true }, { success: true, errorText: '' }],
      [{ success: 'true' }, { success: false, errorText: '' }],
      [{ error: 42 }, { success: false, errorText: '42' }],
      [{ error: { code: 'x' } }, { success: false, errorText: '{"code":"x"}' }],
      [{ error: null }, { success: false, errorText: '' }],
      [['Invalid OTP'], { success: false, errorText: '' }],
      ['Invalid OTP', { success: false, errorText: '' }],
      [null, { success: false, errorText: '' }],
    ])('reads %j', (body, read) => {
      // The status passes through as it came. An `error` that is not text is turned into text, 42
      // into '42' and an object into its JSON, while null, a list or a bare string gives an empty
      // one.
      expect(readOtpReply({ status: 200, body })).toEqual({ status: 200, ...read });
    });
  });

  describe('the resend countdown', () => {
    it('reads 60 right after the send and lets "Resend" be pressed exactly 60 s later', async () => {
      const controller = await sentTo('9876543210');
      expect([controller.secondsLeft, controller.resendAllowed]).toEqual([60, false]);
      // 59 ticks have run, so 60 - 59 = 1; the 60th tick comes with the next millisecond and
      // unlocks "Resend".
      await jest.advanceTimersByTimeAsync(59_999);
      expect([controller.secondsLeft, controller.resendAllowed]).toEqual([1, false]);
      await jest.advanceTimersByTimeAsync(1);
      expect([controller.secondsLeft, controller.resendAllowed]).toEqual([0, true]);
    });

    it('restarts at 60 after a resend, emptying the code', async () => {
      const controller = await sentTo('9876543210');
      await jest.advanceTimersByTimeAsync(60_000);
      // Two digits left in the field, to show that a successful resend clears them: they belong to
      // the earlier code.
      controller.code = '12';
      await controller._sendOtp({ isResend: true });
      expect([controller.secondsLeft, controller.resendAllowed, controller.code]).toEqual([60, false, '']);
      await jest.advanceTimersByTimeAsync(1000);
      expect(controller.secondsLeft).toBe(59);
    });

    it('restarts at 60 for a new number sent 20 s after the first, one countdown only', async () => {
      const controller = await sentTo('9876543210');
      await jest.advanceTimersByTimeAsync(20_000);
      controller.changePhoneNumber();
      expect([controller.step, controller.phone]).toEqual([_Step.phone, '9876543210']);
      await jest.advanceTimersByTimeAsync(1000);
      // Going back to the phone step does not stop the countdown: 60 - 20 - 1 = 39.
      expect(controller.secondsLeft).toBe(39);
      controller.setPhone('9123456780');
      await controller._sendOtp();
      expect([controller.sentNumber, controller.secondsLeft]).toEqual(['9123456780', 60]);
      await jest.advanceTimersByTimeAsync(3000);
      // Were the first interval still running beside the second, three seconds would take off six
      // and leave 54.
      expect(controller.secondsLeft).toBe(57);
    });

    it('leaves "Resend" pressable after a failed resend', async () => {
      const controller = await sentTo('9876543210');
      await jest.advanceTimersByTimeAsync(60_000);
      backend().faults.failNext({ kind: 'function', name: 'send-otp', status: 500 });
      // Only a successful send touches the countdown, so after a failure "Resend" stays unlocked
      // and can be pressed again at once.
      await controller._sendOtp({ isResend: true });
      expect([controller.step, controller.resendAllowed, controller.busy]).toEqual([_Step.otp, true, false]);
      expect(controller.error).toBe('The OTP service is briefly unavailable. Please try again in a moment.');
    });
  });

  describe('closing', () => {
    it('drops a reply that comes after the dialog closed during a send', async () => {
      backend().faults.hangNext({ kind: 'function', name: 'send-otp', ms: 3000 });
      const controller = open('9876543210');
      // Not awaited, since the reply hangs for three seconds; the busy flag is already up when the
      // call returns its promise.
      const sending = controller._sendOtp();
      expect(controller.busy).toBe(true);
      controller.dispose();
      await jest.advanceTimersByTimeAsync(3000);
      await sending;
      // The reply did arrive, but after `dispose` the controller returns before reading its
      // status. The busy flag is not checked here: it stays true, as the final reset is skipped
      // too.
      expect([controller.step, controller.secondsLeft, controller.sentNumber]).toEqual([_Step.phone, 0, '']);
      expect(closes).toEqual([]);
    });

    it('closes with false from the close button, but not while busy', async () => {
      backend().faults.hangNext({ kind: 'function', name: 'send-otp', ms: 3000 });
      const controller = open('9876543210');
      const sending = controller._sendOtp();
      controller.closeUnverified();
      expect(closes).toEqual([]);
      await jest.advanceTimersByTimeAsync(3000);
      await sending;
      controller.closeUnverified();
      // A single false: the first call, made while busy, was ignored and not kept for later.
      expect(closes).toEqual([false]);
    });
  });
});
