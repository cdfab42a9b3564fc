// The hosted policy on `app_users` lets the callee of a call read its caller's profile, so the
// call banner can show the caller's picture.
import type { Database } from './db';
import { letPairedUsersReadProfiles } from './profile_read_pairs';

export function letCalleesReadTheirCallers({ db }: { db: Database }): void {
  letPairedUsersReadProfiles(db, { table: 'calls', reader: 'callee_id', read: 'caller_id' });
}
