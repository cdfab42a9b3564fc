import { registerAnnouncementProcedures } from '../../local-backend/seed_announcements';
import { registerBlockingProcedures } from '../../local-backend/seed_blocking';
import { registerChatProcedures } from '../../local-backend/seed_chat';
import { testCallerId, testStreamerId } from './call_rows';
import type { TestBackend } from './local_backend';

/** The chat procedures on an unseeded backend, with the test streamer and caller as accounts. */
export function setUpChatBackend(backend: TestBackend): void {
  registerChatProcedures(backend);
  registerAnnouncementProcedures(backend);
  registerBlockingProcedures(backend);
  backend.auth.createUser({ id: testStreamerId, phone: '+919800000001' });
  backend.auth.createUser({ id: testCallerId, phone: '+919800000002' });
  backend.db.insert('app_users', [
    { id: testStreamerId, role: 'streamer', full_name: 'Test Streamer' },
    { id: testCallerId, role: 'user', full_name: 'Priya' },
  ]);
}

/** A message row from the caller to the streamer, as the caller's app stores it. */
export function callerMessage(
  content: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    sender_id: testCallerId,
    receiver_id: testStreamerId,
    content,
    metadata: { type: 'text' },
    ...fields,
  };
}
