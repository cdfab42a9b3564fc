import { tableStream } from '../../core/table_stream';
import type { PlatformStream } from '../../platform/platform_stream';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import { payoutAccountOf, payoutRequestOf, type PayoutAccount, type PayoutRequest } from './payout_records';

/** The signed-in streamer's payout requests, live, and every account they were paid to. */
export class PayoutHistoryFeed {
  private constructor(
    private readonly _client: BackendClient,
    private readonly _userId: string,
  ) {}

  /** Null without a signed-in user. */
  static async ofSignedInUser(): Promise<PayoutHistoryFeed | null> {
    const client = SupabaseService.client;
    const { data } = await client.auth.getSession();
    const userId = data.session?.user.id;
    return userId ? new PayoutHistoryFeed(client, userId) : null;
  }

  /** Active and inactive accounts alike, so that old payouts still name theirs; keyed by id. */
  async accounts(): Promise<ReadonlyMap<string, PayoutAccount>> {
    const { data, error } = await this._client
      .from('streamer_payout_accounts')
      .select('id, account_type, upi_vpa, bank_account_no, bank_ifsc')
      .eq('user_id', this._userId);
    if (error) throw error;
    return new Map(data.map((row) => payoutAccountOf(row)).map((account) => [account.id, account]));
  }

  /** The whole list, newest request first, again on every change of one of them. */
  requests(): PlatformStream<PayoutRequest[]> {
    const rows = tableStream(this._client, {
      table: 'payout_requests',
      matchAny: [{ column: 'user_id', value: this._userId }],
      orderBy: { column: 'requested_at', ascending: false },
    });
    return { listen: (onRows, onError) => rows.listen((list) => onRows(list.map(payoutRequestOf)), onError) };
  }
}
