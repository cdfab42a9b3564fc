// The two streamers the browser bench signs in as on the served local backend: one with no
// conversations and no calls, one with the bench seeds' thousand of each. Both see the served
// seed's announcements, so both chat lists open under the announcements tile.
import type { LocalBackend } from '../../../local-backend';
import { seedBenchConversations } from '../../../local-backend/seed_bench_conversations';
import { seedBenchCallHistory } from '../../../local-backend/seed_call_history';
import type { FirstScreen } from './first_screen_probe';

export type Kind = 'empty' | 'full';

export interface TabAccount {
  kind: Kind;
  /** The ten digits typed on the sign-in page. */
  digits: string;
  /** The home's greeting, which tells that the home has loaded. */
  greeting: string;
  chatList: FirstScreen;
  callHistory: FirstScreen;
}

// Below the header and above the tabs, a phone's chat list holds the tile and about eight rows,
// its call history a day header and about six calls.
const CHAT_ROWS = 8;
const CALL_ROWS = 6;

const ACCOUNTS = {
  empty: { id: '00000000-0000-4000-8000-00000000bc00', digits: '9800000200', name: 'Quiet Streamer' },
  full: { id: '00000000-0000-4000-8000-00000000bc01', digits: '9800000201', name: 'Busy Streamer' },
} as const;

function addStreamer({ db, auth }: LocalBackend, { id, digits, name }: (typeof ACCOUNTS)[Kind]): void {
  auth.createUser({ id, phone: `+91${digits}` });
  db.update(
    'app_users',
    { id },
    {
      full_name: name,
      role: 'streamer',
      app_name: 'Kelvo',
      phone_verified: true,
      learning_completed_at: new Date().toISOString(),
    },
  );
  db.insert('streamer_verifications', { user_id: id, status: 'approved', feedback: null });
}

const TILE = 'Announcements';

export function seedTabAccounts(backend: LocalBackend): TabAccount[] {
  for (const account of Object.values(ACCOUNTS)) addStreamer(backend, account);
  const partners = seedBenchConversations(backend, ACCOUNTS.full.id).slice(0, CHAT_ROWS);
  const calls = seedBenchCallHistory(backend, ACCOUNTS.full.id);
  const callers = new Map(
    backend.db.select('app_users').map((row) => [String(row.id), String(row.full_name)] as const),
  );
  // The seed gives its calls newest first.
  const firstCallers = calls.slice(0, CALL_ROWS).map((call) => callers.get(String(call.caller_id)));
  const greeting = (name: string) => `Hi, ${name}`;
  return [
    {
      kind: 'empty',
      digits: ACCOUNTS.empty.digits,
      greeting: greeting(ACCOUNTS.empty.name),
      chatList: { texts: [TILE], labels: [] },
      callHistory: { texts: ['Start streaming to receive calls from your fans!'], labels: [] },
    },
    {
      kind: 'full',
      digits: ACCOUNTS.full.digits,
      greeting: greeting(ACCOUNTS.full.name),
      chatList: { texts: [TILE], labels: partners.map((name) => `Profile of ${name}`) },
      callHistory: { texts: [], labels: firstCallers.map((name) => `Message ${name}`) },
    },
  ];
}
