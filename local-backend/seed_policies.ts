// The policy documents the team publishes per app, read by every signed-in user and written only
// with the service key.
import { randomUUID } from 'crypto';

import { columnsOf } from '../src/services/backend/database';
import type { LocalBackend } from './index';

export function declarePolicyTables({ db }: Pick<LocalBackend, 'db'>): void {
  db.declareTable('app_policies', {
    columns: columnsOf('app_policies'),
    primaryKey: 'id',
    defaults: { id: () => randomUUID(), created_at: () => new Date().toISOString() },
    access: { read: 'signed-in', write: 'nobody' },
  });
}

const TERMS = [
  'These terms govern your use of the Kelvo streamer app.',
  '',
  '1. You take calls as an independent host and keep your conversations respectful.',
  '2. Beans you earn are paid out to your verified payout account.',
  '3. Sharing phone numbers, e-mail addresses or other contact details with callers is not allowed.',
].join('\n');

const PRIVACY = [
  'We collect the details you give us for verification, your call records and your earnings.',
  '',
  'Your verification documents are seen only by our review team.',
].join('\n');

const COMMUNITY = 'Be kind to callers. Report anyone who makes you feel unsafe.';

/**
 * The demo's policies, oldest first: three published for this app, among them two titles that are
 * equal once trimmed (the newer content wins at the older one's place), and rows that are never
 * listed: unpublished, another app's, a blank title.
 */
export function seedPolicies({ db }: Pick<LocalBackend, 'db'>): void {
  const rows: [appName: string, title: string, content: string, published: boolean][] = [
    ['Kelvo', 'Terms of Service', 'An earlier draft of the terms.', true],
    ['Kelvo', 'Privacy Policy', PRIVACY, true],
    ['Kelvo', 'Draft: Refund Policy', 'Not ready yet.', false],
    ['Pimu', 'Caller Terms', 'For callers only.', true],
    ['Kelvo', '   ', 'A document without a title.', true],
    ['Kelvo', 'Community Guidelines', COMMUNITY, true],
    ['Kelvo', '  Terms of Service ', TERMS, true],
  ];
  const start = Date.UTC(2025, 0, 1);
  rows.forEach(([app_name, title, content, published], index) => {
    db.insert('app_policies', {
      app_name,
      title,
      content,
      published,
      created_at: new Date(start + index * 86_400_000).toISOString(),
    });
  });
}
