import { RowUpdateWatch } from '../backend/row_update_watch';
import { NotificationService } from '../notifications/notification_service';
import {
  readHomeAccount,
  readVerificationChange,
  type HomeAccount,
  type VerificationChange,
} from './home_rows';

/** An UPDATE of the streamer's own account row. */
export interface OwnRowChange {
  readonly account: HomeAccount;
  /** Takes a fresh push token when the row shows the stored one cleared; never fails. */
  recoverPushToken(): Promise<void>;
}

/** The streamer's verification record, live on "public:streamer_verifications". */
export class VerificationLiveRow {
  private _onChange: ((change: VerificationChange) => void) | null = null;
  private readonly _row = new RowUpdateWatch((row) => this._onChange?.(readVerificationChange(row)));

  /** Fails only when the client refuses to make the channel. */
  subscribe(userId: string, onChange: (change: VerificationChange) => void): Promise<void> {
    this._onChange = onChange;
    return this._row.follow({
      channel: 'public:streamer_verifications',
      table: 'streamer_verifications',
      filter: `user_id=eq.${userId}`,
    });
  }

  close(): Promise<void> {
    return this._row.close();
  }
}

/** The streamer's own account row, live on "public:app_users:self". */
export class OwnAccountLiveRow {
  private _onChange: ((change: OwnRowChange) => void) | null = null;
  private readonly _row = new RowUpdateWatch((row) =>
    this._onChange?.({
      account: readHomeAccount(row),
      recoverPushToken: () => NotificationService.instance.recoverIfServerClearedToken(row),
    }),
  );

  /** Fails only when the client refuses to make the channel. */
  subscribe(userId: string, onChange: (change: OwnRowChange) => void): Promise<void> {
    this._onChange = onChange;
    return this._row.follow({
      channel: 'public:app_users:self',
      table: 'app_users',
      filter: `id=eq.${userId}`,
    });
  }

  close(): Promise<void> {
    return this._row.close();
  }
}
