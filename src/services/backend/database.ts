// The backend's schema, written once: the client's `Database` type is derived from these column
// lists, and the local backend declares its tables from them, so the two cannot drift.

/** What a column holds, as the client receives it. */
interface KindValues {
  uuid: string;
  text: string;
  int: number;
  numeric: number;
  bool: boolean;
  /** ISO 8601 text with a zone. */
  timestamptz: string;
  /** A zone-less local wall-clock text. */
  timestamp: string;
  json: Json;
  'text[]': string[];
}

type BaseKind = keyof KindValues;

/**
 * A column: its kind alone is NOT NULL and must be given on insert; "kind?" may be null (and
 * defaults to it); "kind default" is NOT NULL with a default the database fills in.
 */
export type ColumnKind = BaseKind | `${BaseKind}?` | `${BaseKind} default`;

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export const databaseTables = {
  app_users: {
    id: 'uuid',
    created_at: 'timestamptz default',
    updated_at: 'timestamp?',
    last_active_at: 'timestamp?',
    app_name: 'text?',
    role: 'text?',
    readable_id: 'text?',
    full_name: 'text?',
    phone_number: 'text?',
    phone_verified: 'bool?',
    avatar_url: 'text?',
    bio: 'text?',
    /** Items joined by ", ". */
    interests: 'text?',
    /** Items joined by ", ". */
    hobbies: 'text?',
    languages: 'text[]?',
    region: 'text?',
    state: 'text?',
    user_tier: 'int?',
    is_online: 'bool?',
    is_deleted: 'bool?',
    is_blocked: 'bool?',
    block_reason: 'text?',
    blocked_at: 'timestamptz?',
    learning_completed_at: 'timestamptz?',
    app_version: 'text?',
    build_number: 'int?',
    fcm_token: 'text?',
    device_manufacturer: 'text?',
    device_model: 'text?',
  },
  app_settings: {
    id: 'uuid default',
    app_name: 'text',
    enable_video_call: 'bool?',
    enable_screenshots: 'bool?',
    enable_beauty_filters: 'bool?',
    enable_effects_pipeline: 'bool?',
    enable_face_blur: 'bool?',
    face_blur_minutes: 'int?',
    enable_profile_gallery: 'bool?',
    enable_streamer_tiers: 'bool?',
    gallery_media_cap: 'int?',
    maintenance_active: 'bool?',
    maintenance_message: 'text?',
    min_payout_inr: 'numeric?',
  },
  app_versions: {
    id: 'uuid default',
    platform: 'text',
    min_version: 'text?',
    latest_version: 'text?',
    build_number: 'int?',
    store_url: 'text?',
    force_update: 'bool?',
  },
  streamer_verifications: {
    id: 'uuid default',
    user_id: 'uuid',
    status: 'text?',
    feedback: 'text?',
    state: 'text?',
    location: 'text?',
    birth_date: 'timestamptz?',
    created_at: 'timestamptz default',
  },
  client_error_logs: {
    id: 'uuid default',
    app: 'text?',
    kind: 'text?',
    message: 'text?',
    stack_head: 'text?',
    user_id: 'uuid?',
    created_at: 'timestamptz default',
  },
  streamer_sessions: {
    id: 'uuid default',
    streamer_id: 'uuid',
    started_at: 'timestamptz?',
    created_at: 'timestamptz default',
  },
  calls: {
    id: 'uuid default',
    status: 'text',
    caller_id: 'uuid',
    callee_id: 'uuid',
    room_id: 'text?',
    call_type: 'text?',
    is_video: 'bool?',
    caller_name: 'text?',
    payload: 'json?',
    created_at: 'timestamptz default',
    ended_at: 'timestamptz?',
    /** Seconds, written by the backend when the call ends. */
    duration: 'int?',
    end_reason: 'text?',
    callee_last_seen_at: 'timestamptz?',
  },
  call_ring_events: {
    id: 'uuid default',
    call_id: 'uuid',
    event: 'text',
    source: 'text?',
    detail: 'json?',
    created_at: 'timestamptz default',
  },
  streamer_devices: {
    device_id: 'text',
    user_id: 'uuid',
    claimed_at: 'timestamptz?',
  },
  streamer_wallets: {
    user_id: 'uuid',
    balance: 'numeric default',
    updated_at: 'timestamptz default',
  },
  streamer_payout_accounts: {
    id: 'uuid default',
    user_id: 'uuid',
    provider: 'text?',
    account_type: 'text?',
    bank_account_no: 'text?',
    bank_ifsc: 'text?',
    upi_vpa: 'text?',
    account_holder: 'text?',
    pan_number: 'text?',
    is_default: 'bool default',
    is_active: 'bool default',
    verified_at: 'timestamptz?',
    provider_beneficiary_id: 'text?',
    created_at: 'timestamptz default',
  },
  payout_requests: {
    id: 'uuid default',
    user_id: 'uuid',
    status: 'text?',
    cf_status: 'text?',
    requested_at: 'timestamptz default',
    provider: 'text?',
    payout_account_id: 'uuid?',
    amount_inr: 'numeric?',
    agency_commission_inr: 'numeric?',
    net_payout_inr: 'numeric?',
    gateway_fee_inr: 'numeric?',
    utr: 'text?',
    failure_reason: 'text?',
  },
} as const satisfies Record<string, Record<string, ColumnKind>>;

type Columns = typeof databaseTables;
export type TableName = keyof Columns;

/** The column names of a table, in their declared order. */
export function columnsOf(table: TableName): string[] {
  return Object.keys(databaseTables[table]);
}

type BaseOf<K> = K extends `${infer B extends BaseKind} default`
  ? B
  : K extends `${infer B extends BaseKind}?`
    ? B
    : K;
type ValueOf<K> = K extends `${string}?`
  ? KindValues[BaseOf<K> & BaseKind] | null
  : KindValues[BaseOf<K> & BaseKind];
type Flat<T> = { [K in keyof T]: T[K] };

type RequiredKeys<C> = { [K in keyof C]: C[K] extends BaseKind ? K : never }[keyof C];

type RowOf<C> = { [K in keyof C]: ValueOf<C[K]> };
type InsertOf<C> = Flat<
  { [K in RequiredKeys<C>]: ValueOf<C[K]> } & { [K in Exclude<keyof C, RequiredKeys<C>>]?: ValueOf<C[K]> }
>;
type UpdateOf<C> = { [K in keyof C]?: ValueOf<C[K]> };

type TablesOf<T> = {
  [N in keyof T]: { Row: RowOf<T[N]>; Insert: InsertOf<T[N]>; Update: UpdateOf<T[N]>; Relationships: [] };
};

type Tables = TablesOf<Columns>;

type NoArgs = Record<PropertyKey, never>;

/** The schema type of the backend client, in the shape of generated supabase-js v2 types. */
export type Database = {
  public: {
    Tables: Tables;
    Views: { [_ in never]: never };
    Functions: {
      get_my_account: { Args: NoArgs; Returns: Tables['app_users']['Row'][] };
      get_my_block_status: { Args: NoArgs; Returns: Json };
      get_my_earnings_share: { Args: NoArgs; Returns: Json };
      get_my_withdraw_terms: { Args: NoArgs; Returns: Json };
      my_withdrawal_status: { Args: NoArgs; Returns: Json };
      withdraw_amount_for_take_home: { Args: { p_amount_inr: number }; Returns: Json };
      preview_withdraw: { Args: { p_payout_account_id: string; p_amount_inr: number }; Returns: Json };
      claim_streamer_device: { Args: { p_device_id: string }; Returns: Json };
      mark_call_ended: {
        Args: { p_call_id: string; p_status: string; p_reason: string | null };
        Returns: undefined;
      };
      mark_self_on_call: { Args: { p_call_id: string }; Returns: undefined };
      mark_self_off_call: { Args: NoArgs; Returns: undefined };
      record_streamer_event: {
        Args: { p_event: string; p_value: number; p_metadata: Json; p_occurred_at: string };
        Returns: undefined;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

export type TableInsert<N extends TableName> = Tables[N]['Insert'];
export type TableUpdate<N extends TableName> = Tables[N]['Update'];
