/*
 * Pins the two strings that tie a banner to its call. Ids are checked for stability across module
 * instances, for their numeric range and for telling two calls apart. Payloads are read back to
 * the call id, with malformed ones giving null.
 */
import { callBannerId, callIdOfBannerPayload, callBannerPayload } from './call_banner_id';

describe('the call banner id', () => {
  it('is the same in another execution context, so one context can cancel what another showed', () => {
    const callId = '8c9e5743-2b1c-4f2a-9b2a-2bcfd08fa714';
    let elsewhere = '';
    // The isolated registry loads the module anew, so an id built from module state would differ
    // here.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./call_banner_id') as typeof import('./call_banner_id');
      elsewhere = fresh.callBannerId(callId);
    });
    expect(callBannerId(callId)).toBe(elsewhere);
    // Fixed across runs of the app too.
    expect(callBannerId(callId)).toBe('2053826456');
  });

  it.each(['', 'a', 'call-1', 'x'.repeat(10_000), '\u{1F4DE}'])('keeps the banner range for %j', (callId) => {
    const id = Number(callBannerId(callId));
    // For the empty id the hash stays 0x811c9dc5, whose low 24 bits make the id 0x7a1c9dc5.
    expect(id & 0xff000000).toBe(0x7a000000);
    expect(Number.isSafeInteger(id)).toBe(true);
  });

  it('differs between calls', () => {
    expect(callBannerId('call-1')).not.toBe(callBannerId('call-2'));
  });
});

describe('the call banner payload', () => {
  it.each<[string, string | null]>([
    [callBannerPayload('c1'), 'c1'],
    ['call:c1:extra', 'c1'],
    ['call:', null],
    ['call::c1', null],
    ['chat:c1', null],
    ['', null],
  ])('%j names the call %j', (payload, callId) => {
    expect(callIdOfBannerPayload(payload)).toBe(callId);
  });
});
