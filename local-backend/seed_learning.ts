// The training videos a newly approved streamer watches once, the procedure that records it, and
// the short public id the backend gives every account.
import { randomUUID } from 'crypto';

import { columnsOf } from '../src/services/backend/database';
import type { LocalBackend } from './index';

const now = () => new Date().toISOString();

/** Ids of accounts made after the demo's start here, so they never meet the seeded ones. */
const FIRST_NEW_READABLE_ID = 200001;

export function declareLearningTables({ db }: Pick<LocalBackend, 'db'>): void {
  // Written only by the team's tools; every signed-in streamer reads the list.
  db.declareTable('learning_modules', {
    columns: columnsOf('learning_modules'),
    primaryKey: 'id',
    defaults: { id: () => randomUUID(), created_at: now },
    access: { read: 'signed-in', write: 'nobody' },
  });
}

/** `complete_learning_modules`: stamps the caller's `learning_completed_at`. */
export function registerLearningCompletion({ db, rpc }: Pick<LocalBackend, 'db' | 'rpc'>): void {
  rpc.register(
    'complete_learning_modules',
    (_args, { userId }) => {
      db.update('app_users', { id: userId }, { learning_completed_at: now() });
      return null;
    },
    { access: 'signed-in' },
  );
}

// Two languages of active videos and one retired video that must never be listed.
const DEMO_MODULES = [
  ['English', 1, 'Welcome to Kelvo', 'How calls, beans and payouts work.', 'aqz-KE-bpKQ'],
  ['English', 2, 'Your first call', 'Greeting a caller and keeping the talk friendly.', 'ScMzIvxBSi4'],
  ['English', 3, 'Staying safe', 'What to do when a caller crosses a line.', 'M7lc1UVf-VE'],
  // Written in Latin letters, as many Hindi speakers type it.
  [
    'Hindi',
    1,
    'Kelvo mein aapka swagat hai',
    'Calls, beans aur payout kaise kaam karte hain.',
    'jNQXAC9IVRw',
  ],
  ['Hindi', 2, 'Aapki pehli call', 'Caller se dostana baat kaise karein.', 'dQw4w9WgXcQ'],
] as const;

export function seedLearning(backend: Pick<LocalBackend, 'db' | 'rpc' | 'auth'>): void {
  const { db, auth } = backend;
  registerLearningCompletion(backend);
  for (const [language, order, title, description, videoId] of DEMO_MODULES) {
    db.insert('learning_modules', {
      title,
      description,
      youtube_url: `https://www.youtube.com/watch?v=${videoId}`,
      video_id: videoId,
      language,
      order_index: order,
      is_active: true,
    });
  }
  db.insert('learning_modules', {
    title: 'Old rules (retired)',
    description: null,
    youtube_url: 'https://www.youtube.com/watch?v=oHg5SJYRHA0',
    video_id: 'oHg5SJYRHA0',
    language: 'English',
    order_index: 0,
    is_active: false,
  });
  // Runs after the account trigger of the seed, so the new row is there to stamp.
  let next = FIRST_NEW_READABLE_ID;
  auth.onUserCreated((user) => {
    const row = db.select('app_users', { id: user.id })[0];
    if (row === undefined || typeof row.readable_id === 'string') return;
    db.update('app_users', { id: user.id }, { readable_id: `KV${next}` });
    next += 1;
  });
}
