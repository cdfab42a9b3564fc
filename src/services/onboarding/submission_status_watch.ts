import type { Row } from '../../core/row_readers';
import { RowUpdateWatch } from '../backend/row_update_watch';
import { readSubmissionStatus, type SubmissionStatus } from './submission_status_service';

const CHANNEL = 'public:streamer_verifications:submission';

/** A live change of the record whose status is text. */
export type SubmissionStatusChange = SubmissionStatus & { readonly status: string };

/**
 * Follows one streamer's verification record while the status page is shown. Only updates of that
 * streamer's own row with a text status are passed on.
 */
export class SubmissionStatusWatch {
  private readonly _rows = new RowUpdateWatch((row) => this._consider(row));

  constructor(
    private readonly _userId: string,
    private readonly _onChange: (change: SubmissionStatusChange) => void,
  ) {}

  start(): Promise<void> {
    // Without live updates the page still reads on its own.
    return this._rows
      .follow({ channel: CHANNEL, table: 'streamer_verifications', filter: `user_id=eq.${this._userId}` })
      .catch(() => undefined);
  }

  /** Removes the channel; later events are ignored. */
  close(): void {
    void this._rows.close();
  }

  private _consider(row: Row): void {
    if (row.user_id !== this._userId) return;
    const change = readSubmissionStatus(row);
    if (change === null || change.status === null) return;
    this._onChange({ status: change.status, feedback: change.feedback });
  }
}
