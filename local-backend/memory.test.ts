import { matchesAll } from './conditions';
import { createLocalBackend, type LocalBackend } from './index';
import { heapAfterCollection } from './test_memory';

let backend: LocalBackend;
let token: string;

beforeEach(() => {
  backend = createLocalBackend({ seed: true });
  token = backend.auth.signInAs(backend.demo!.userId).access_token;
});

afterEach(() => backend.close());

const KIB = 1024;
const MIB = 1024 * KIB;

/** A text of `bytes` characters, different for every `n`, with no letter or digit in it. */
const junk = (n: number, bytes: number) =>
  [...String(n)]
    .map((d) => '!@#$%^&*()'[Number(d)])
    .join('')
    .padEnd(bytes, '~');

// Warmed past the size of any cache, so what grows after is what the backend keeps for good.
it.each<[string, number, number, (n: number) => unknown]>([
  [
    'distinct like patterns',
    300,
    1000,
    (n) =>
      matchesAll(
        [
          {
            kind: 'filter',
            column: 'name',
            operator: 'ilike',
            negated: false,
            value: `*${junk(n, 10 * KIB)}*`,
          },
        ],
        { name: 'Kelvo' },
      ),
  ],
  [
    'a valid token with distinct junk after it',
    10,
    1000,
    (n) => backend.auth.verifyToken(`${token}${junk(n, 10 * KIB)}`),
  ],
  [
    'error reports of 5 MB',
    2,
    10,
    (n) =>
      backend.fetch(`${backend.url}/rest/v1/client_error_logs`, {
        method: 'POST',
        headers: { apikey: backend.anonKey },
        body: JSON.stringify({ app: 'Kelvo', message: junk(n, 5 * MIB) }),
      }),
  ],
])('keeps no memory for %s', async (_name, warm, count, work) => {
  for (let n = 0; n < warm; n++) await work(n);
  const before = heapAfterCollection();
  for (let n = warm; n < warm + count; n++) await work(n);
  expect(heapAfterCollection() - before).toBeLessThan(4 * MIB);
});
