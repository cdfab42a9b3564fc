/*
 * Sends bodies to the `agency-invite` function through an anonymous client and compares the
 * replies, all cases sharing one seeded backend that closes after the last.
 */
import { DEMO_INVITE_CODE } from './seed';
import { createLocalBackend } from './index';
import { anonClient } from './test_clients';

const FP = { platform: 'android', model: 'Pixel 8', osv: '15' };

describe('agency-invite', () => {
  const backend = createLocalBackend({ seed: true });
  afterAll(() => backend.close());

  async function claim(body: unknown) {
    const { data, error } = await anonClient(backend).functions.invoke('agency-invite', {
      body: body as object,
    });
    // The client puts the raw Response of a refused call in `error.context`, which is where the
    // status comes from; a call without an error counts as 200.
    return { data, status: error ? (error.context as Response).status : 200 };
  }

  // `KV-NONE1` fits the code pattern but is not a known code, while `kv-demo2025` already fails
  // the pattern by its lower case. A body without a code falls through to the fingerprint lookup.
  it.each<[string, unknown, unknown]>([
    [
      'the seeded invite',
      { action: 'claim', fp: FP, code: DEMO_INVITE_CODE, method: 'deeplink' },
      { ok: true, code: DEMO_INVITE_CODE },
    ],
    [
      'an unknown code',
      { action: 'claim', fp: FP, code: 'KV-NONE1', method: 'clipboard' },
      { ok: false, code: null },
    ],
    ['a code off the pattern', { action: 'claim', fp: FP, code: 'kv-demo2025' }, { ok: false, code: null }],
    ['a match without a known device', { action: 'claim', fp: FP }, { ok: false, code: null }],
    ['a match without a fingerprint', { action: 'claim', fp: 'x' }, { ok: false, code: null }],
  ])('answers %s', async (_name, body, answer) => {
    expect((await claim(body)).data).toEqual(answer);
  });

  it('refuses another action', async () => {
    expect((await claim({ action: 'drop' })).status).toBe(400);
  });
});
