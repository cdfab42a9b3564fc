// In-app notifications: the backend inserts them for a user, who reads them and marks them read.
import { randomUUID } from 'crypto';
import { columnsOf } from '../src/services/backend/database';
import type { LocalBackend } from './index';

const uuid = () => randomUUID();
const now = () => new Date().toISOString();

export function declareNotificationTables({ db }: Pick<LocalBackend, 'db'>): void {
  db.declareTable('pimu_notifications', {
    columns: columnsOf('pimu_notifications'),
    primaryKey: 'id',
    owner: 'recipient_id',
    defaults: { id: uuid, created_at: now },
    access: { insert: 'nobody', delete: 'nobody', writable: { is_read: true } },
  });
  // The inbox: the backend writes it, its user reads it and marks rows read.
  db.declareTable('notifications', {
    columns: columnsOf('notifications'),
    primaryKey: 'id',
    owner: 'user_id',
    defaults: { id: uuid, created_at: now, is_read: () => false },
    access: { insert: 'nobody', delete: 'nobody', writable: { is_read: true } },
  });
}
