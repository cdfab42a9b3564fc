// The settings tab's procedures: `toggle_video_call`, the only writer of `is_video_call_enabled`,
// and `delete_my_account`, which marks the caller's row deleted, ends their sessions and frees
// their phone number and device, so a later sign-in with either makes a brand-new account.
import type { LocalBackend } from './index';

const REASON_MAX_LENGTH = 200;
const DESCRIPTION_MAX_LENGTH = 2_000;
/** Deletions kept for tests and the demo; the oldest are dropped past this. */
export const ACCOUNT_DELETIONS_KEPT = 1_000;

export interface AccountDeletion {
  userId: string;
  reason: string;
  description: string | null;
  deletedAt: string;
}

function invalid(message: string): never {
  throw { code: '22023', message };
}

function reasonOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > REASON_MAX_LENGTH) {
    return invalid(`p_reason must be text of 1 to ${REASON_MAX_LENGTH} characters`);
  }
  return value;
}

function descriptionOf(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value.length > DESCRIPTION_MAX_LENGTH) {
    return invalid(`p_description must be null or text of at most ${DESCRIPTION_MAX_LENGTH} characters`);
  }
  return value;
}

/** Registers both procedures; answers the deletions made, oldest first. */
export function registerSettingsProcedures({
  db,
  auth,
  rpc,
}: Pick<LocalBackend, 'db' | 'auth' | 'rpc'>): AccountDeletion[] {
  rpc.register(
    'toggle_video_call',
    ({ p_status: status }, { userId }) => {
      if (typeof status !== 'boolean') invalid('p_status must be a boolean');
      db.update('app_users', { id: userId }, { is_video_call_enabled: status });
      return null;
    },
    { access: 'signed-in' },
  );

  const deletions: AccountDeletion[] = [];
  rpc.register(
    'delete_my_account',
    ({ p_reason: reason, p_description: description }, { userId }) => {
      if (userId === null) return invalid('a signed-in caller is required');
      const deletion: AccountDeletion = {
        userId,
        reason: reasonOf(reason),
        description: descriptionOf(description),
        deletedAt: new Date().toISOString(),
      };
      db.transaction(() => {
        db.update(
          'app_users',
          { id: userId },
          { is_deleted: true, phone_number: null, phone_verified: false, is_online: false, fcm_token: null },
        );
        db.delete('streamer_devices', { user_id: userId });
      });
      auth.detachPhone(userId);
      auth.endSessions(userId);
      deletions.push(deletion);
      if (deletions.length > ACCOUNT_DELETIONS_KEPT) deletions.shift();
      return null;
    },
    { access: 'signed-in' },
  );
  return deletions;
}
