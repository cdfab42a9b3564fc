// Blocks between users: a signed-in user blocks others in their own name only, reads the blocks on
// either side of them, and lifts a block only through the backend's procedures.
import { randomUUID } from 'crypto';
import { columnsOf } from '../src/services/backend/database';
import type { Row } from './access';
import type { LocalBackend } from './index';

type Schema = Pick<LocalBackend, 'db'>;

const ownBlock = (row: Row, userId: string | null) => userId !== null && row.blocker_id === userId;

export function declareBlockingTables({ db }: Schema): void {
  db.declareTable('blocked_users', {
    columns: columnsOf('blocked_users'),
    primaryKey: 'id',
    unique: [['blocker_id', 'blocked_id']],
    owner: ['blocker_id', 'blocked_id'],
    defaults: { id: () => randomUUID(), created_at: () => new Date().toISOString() },
    access: { insert: ownBlock, write: 'nobody', delete: 'nobody', writable: {} },
  });
}
