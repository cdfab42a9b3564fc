/*
 * Runs the invite capture against simulated platform services and a local backend, covering the
 * package stamp, join links, the clipboard and the device match. A test sets up these sources
 * first, drives the service through run, then compares the code and method left in preferences
 * with the claim bodies the backend recorded. Timers are faked, so a hanging request or a time
 * limit moves on only when the clock is advanced. The service and the stamp reader both keep state
 * for the whole process, so tests depend on fresh singletons, and a stamp has to be in place
 * before initialize.
 */
import { registerAgencyInvite, type AgencyInvites } from '../../../local-backend/agency_invite';
import { SIMULATED_PACKAGE_PATH } from '../../platform/simulated/apk_info';
import { apkPackage, stampPair } from '../../test_support/apk_package';
import { expectConsoleLines } from '../../test_support/expected_console';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { AgencyInviteService } from './agency_invite_service';

const FP = { platform: 'android', model: 'Pixel 8', osv: '15' };

describe('AgencyInviteService', () => {
  const backend = useLocalBackend();
  // The invite's capture is logged at each step.
  expectConsoleLines('debug', [
    'ApkStamp: found agency code ',
    'ApkStamp: parse failed: ',
    'AgencyInvite: captured ',
    'AgencyInvite: claim request failed: ',
  ]);
  let invites: AgencyInvites;

  beforeEach(() => {
    jest.useFakeTimers();
    invites = registerAgencyInvite(backend().functions);
    invites.codes.add('KV-AB12').add('KV-Q7W8').add('KV-CLIP1');
  });

  const service = () => AgencyInviteService.instance;
  const prefs = () => sim().preferences;
  // Reads the raw preferences instead of pendingCode(), which hides the method and turns an empty
  // text into null.
  const stored = async () => [
    await prefs().getString('agency_invite_pending_code'),
    await prefs().getString('agency_invite_pending_method'),
  ];
  const claims = () => invites.claims.map((claim) => claim.body);

  function stamp(text: string): void {
    sim().localFiles.put(SIMULATED_PACKAGE_PATH, apkPackage({ pairs: [stampPair(text)] }));
  }

  // Stamp and link claims are posted without being awaited, so the task can finish before they
  // reach the backend. The extra 10 ms lets them arrive; without it claims() could be read too
  // early.
  async function run(task: Promise<void>): Promise<void> {
    const done = task.then(() => true);
    await jest.advanceTimersByTimeAsync(0);
    await done;
    // Claims that were not waited for land too.
    await jest.advanceTimersByTimeAsync(10);
  }

  // The method is stored as apk but posted as deeplink, so the two expectations differ on purpose.
  it('stores a stamped code with the method apk and claims it as a link', async () => {
    stamp(' kv-ab12 ');
    await run(service().initialize());

    expect(await stored()).toEqual(['KV-AB12', 'apk']);
    expect(claims()).toEqual([{ action: 'claim', fp: FP, code: 'KV-AB12', method: 'deeplink' }]);
    // toEqual ignores key order, so the order of the body's keys is checked separately.
    expect(Object.keys(claims()[0] as object)).toEqual(['action', 'fp', 'code', 'method']);
  });

  it.each(['KV-ABC', 'KV-ABCDEFGHIJKLM', 'KV-AB_12', 'XKV-ABCD', 'kv-ab12\nKV-AB12', ''])(
    'rejects the stamp %j',
    async (text) => {
      stamp(text);
      // With no code in the clipboard, a code in a claim could come only from the stamp.
      sim().clipboard.text = '';
      await run(service().initialize());
      expect((await stored())[0]).toBeNull();
      // A rejected stamp still leaves a first run, which asks for a match with a body that has no
      // code. Only bodies carrying a code would show that the stamp got through.
      expect(claims().filter((body) => (body as { code?: unknown }).code !== undefined)).toEqual([]);
    },
  );

  // Scheme and host match in any case, and the code may be percent-encoded. A parameter that is
  // present but empty is not skipped in favour of a later one: ag= followed by code=KV-AB12 gives
  // null. Malformed escapes such as %E0%A4 also give null.
  it.each<[string, string | null]>([
    ['kelvo://join?a=kv-q7w8', 'KV-Q7W8'],
    ['KELVO://Join?ag=kv-q7w8&code=KV-AB12', 'KV-Q7W8'],
    ['kelvo://join?ag=&code=KV-AB12', null],
    ['kelvo://join?ag&code=KV-AB12', null],
    ['kelvo://join?x=1&code=kv-q7w8#frag', 'KV-Q7W8'],
    ['kelvo://join?a=%20kv-q7w8%20', 'KV-Q7W8'],
    ['kelvo://join?a=%E0%A4', null],
    ['kelvo://other?a=kv-q7w8', null],
    ['https://join?a=kv-q7w8', null],
    ['kelvo:join?a=kv-q7w8', null],
    ['kelvo://join', null],
    ['not a link', null],
  ])('handles the link %s', async (link, code) => {
    // Calling handleUri without initialize keeps first-run claims out of the list, so an ignored
    // link must leave it empty.
    await run(service().handleUri(link));
    expect((await stored())[0]).toBe(code);
    expect(claims()).toEqual(code ? [{ action: 'claim', fp: FP, code, method: 'deeplink' }] : []);
  });

  // A new code replaces a stored one only if its method ranks strictly higher. A link loses to a
  // stamp, and a second link loses to the first because their ranks are equal.
  it('keeps a stamped code against later links, and a first link against a second', async () => {
    stamp('KV-AB12');
    await run(service().initialize());
    await run(service().handleUri('kelvo://join?a=KV-Q7W8'));
    expect(await stored()).toEqual(['KV-AB12', 'apk']);
    // The refused link is not claimed either, since a claim follows only a successful store.
    expect(claims()).toHaveLength(1);

    // Removing the code alone is enough: the leftover method apk is consulted only while a code is
    // stored.
    await prefs().remove('agency_invite_pending_code');
    await run(service().handleUri('kelvo://join?a=KV-Q7W8'));
    await run(service().handleUri('kelvo://join?a=KV-CLIP1'));
    expect(await stored()).toEqual(['KV-Q7W8', 'deeplink']);
  });

  // The applied flag turns off the stamp and the first-run steps, but the opening link and the
  // listener do not depend on it.
  it('handles the opening link and later ones, also after an application went in', async () => {
    sim().appLinks.initial = 'kelvo://join?a=KV-CLIP1';
    await prefs().setBool('agency_invite_applied', true);
    await run(service().initialize());
    expect(await stored()).toEqual(['KV-CLIP1', 'deeplink']);

    // Without this the next link would be refused, having the same rank as the stored one.
    await prefs().remove('agency_invite_pending_code');
    sim().appLinks.deliver('kelvo://join?a=KV-Q7W8');
    await jest.advanceTimersByTimeAsync(10);
    expect(await stored()).toEqual(['KV-Q7W8', 'deeplink']);
  });

  describe('on a first run', () => {
    it('stores the code the backend answers for the clipboard', async () => {
      sim().clipboard.text = '  kv-clip1 ';
      // This fingerprint would match KV-AB12, so a needless match request would show up as a
      // second claim.
      invites.fingerprints.set(JSON.stringify(['android', 'Pixel 8', '15']), 'KV-AB12');
      await run(service().initialize());

      expect(await stored()).toEqual(['KV-CLIP1', 'clipboard']);
      expect(await prefs().getBool('agency_invite_clipboard_checked')).toBe(true);
      // A code is stored, so no match is asked.
      expect(claims()).toEqual([{ action: 'claim', fp: FP, code: 'KV-CLIP1', method: 'clipboard' }]);
    });

    // At 7,900 ms the claim is still open; 200 ms more passes the 8,000 ms limit. A failed claim
    // returns before the flag is set, so a later start can try the clipboard again.
    it('leaves the clipboard unchecked when its claim times out after 8 s', async () => {
      sim().clipboard.text = 'KV-CLIP1';
      backend().faults.hangNext({ kind: 'function', name: 'agency-invite' });
      const started = service().initialize();
      await jest.advanceTimersByTimeAsync(7_900);
      expect(await prefs().getBool('agency_invite_clipboard_checked')).toBeNull();
      await jest.advanceTimersByTimeAsync(200);
      await run(started);

      expect(await prefs().getBool('agency_invite_clipboard_checked')).toBeNull();
      expect(console.debug).toHaveBeenCalledWith(
        expect.stringMatching(/^AgencyInvite: claim request failed: .*Timed out/),
      );
    });

    it('marks a clipboard without a code checked at once, then asks for a match', async () => {
      sim().clipboard.text = 'hello';
      invites.fingerprints.set(JSON.stringify(['android', 'Pixel 8', '15']), 'KV-AB12');
      await run(service().initialize());

      expect(await prefs().getBool('agency_invite_clipboard_checked')).toBe(true);
      // A match request carries neither code nor method; the backend has just the fingerprint to
      // go by.
      expect(claims()).toEqual([{ action: 'claim', fp: FP }]);
      expect(await stored()).toEqual(['KV-AB12', 'fingerprint']);
      expect(await prefs().getInt('agency_invite_server_attempts')).toBe(1);
    });

    // The first start fails and leaves the counter alone, starts two to four raise it to 3, and
    // the fifth finds the limit reached and sends nothing.
    it('asks for a match at most three times with an answer; failures do not count', async () => {
      backend().faults.failNext({ kind: 'function', name: 'agency-invite', status: 500 });
      for (let start = 0; start < 5; start += 1) {
        // Each start is a new process of the same installation.
        AgencyInviteService.instance['_started'] = false;
        await run(service().initialize());
      }
      expect(claims()).toHaveLength(3);
      expect(await prefs().getInt('agency_invite_server_attempts')).toBe(3);
    });

    it.each<[string, unknown, string | null]>([
      ['a code in lower case', { code: ' kv-ab12 ' }, 'KV-AB12'],
      ['a code off the pattern', { code: 'KV-1' }, null],
      ['a code that is not text', { code: 12345 }, null],
      ['a list', ['KV-AB12'], null],
      ['text', 'KV-AB12', null],
    ])('reads %s in the answer', async (_name, answer, code) => {
      backend().functions.register('agency-invite', () => ({ body: answer }));
      await run(service().initialize());
      expect((await stored())[0]).toBe(code);
      // An answer without a usable code still uses up an attempt, because ok means only that the
      // request completed.
      expect(await prefs().getInt('agency_invite_server_attempts')).toBe(1);
    });

    // The platform becomes android only after the device read succeeds, so a failed read leaves
    // all three defaults.
    it('sends the default fingerprint when the device cannot be read', async () => {
      sim().deviceInfo.failure.failWith();
      await run(service().initialize());
      expect(claims()).toEqual([{ action: 'claim', fp: { platform: 'unknown', model: '', osv: '' } }]);
    });
  });

  it('tries neither the clipboard nor a match with a signed-in session', async () => {
    backend().auth.createUser({ id: '7a3c1a52-4d7e-4a57-9e0b-2b9d1f5c6e01' });
    await backend().signInAs('7a3c1a52-4d7e-4a57-9e0b-2b9d1f5c6e01');
    sim().clipboard.text = 'KV-CLIP1';
    await run(service().initialize());
    // The session check comes before the clipboard is touched, so not even a read takes place.
    expect(sim().clipboard.reads).toBe(0);
    expect(claims()).toEqual([]);
  });

  it('skips the stamp and the first run once applied', async () => {
    stamp('KV-AB12');
    await service().markApplied();
    await run(service().initialize());
    expect(await stored()).toEqual([null, null]);
    expect(claims()).toEqual([]);
  });

  // The link listener is attached before the clipboard step, so the link is stored while the
  // clipboard claim hangs. When that claim ends at 1,000 ms, its code meets a higher-ranked one
  // and is dropped.
  it('lets no lower-ranked code from the clipboard replace a link that came during its claim', async () => {
    sim().clipboard.text = 'KV-CLIP1';
    backend().faults.hangNext({ kind: 'function', name: 'agency-invite', ms: 1000 });
    const started = service().initialize();
    await jest.advanceTimersByTimeAsync(10);
    sim().appLinks.deliver('kelvo://join?a=KV-Q7W8');
    await jest.advanceTimersByTimeAsync(1000);
    await run(started);
    expect(await stored()).toEqual(['KV-Q7W8', 'deeplink']);
  });

  it('gives no pending code for an empty stored text or an unreadable store', async () => {
    await prefs().setString('agency_invite_pending_code', '');
    expect(await service().pendingCode()).toBeNull();
    // From here the store fails: pendingCode answers null and markApplied still resolves, although
    // the flag was not written.
    prefs().failure.failWith();
    expect(await service().pendingCode()).toBeNull();
    await expect(service().markApplied()).resolves.toBeUndefined();
  });
});
