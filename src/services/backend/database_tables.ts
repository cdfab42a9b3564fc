// The backend's tables, column by column, and the links between them.

import type { ColumnKind } from './database_kinds';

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
    /** The date of birth as ISO 8601 text. */
    dob: 'text?',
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
    /** "suspended" while a suspension holds the streamer offline; other values are the backend's. */
    streamer_status: 'text?',
    /** The end of the suspension; none with "suspended" means until the team lifts it. */
    suspended_until: 'timestamptz?',
    /** The pricing level the streamer operates at; only the backend's level procedure moves it. */
    current_level: 'int?',
    /** The highest pricing level unlocked so far. */
    unlocked_level: 'int?',
    is_deleted: 'bool?',
    /** Whether callers may video call the streamer; only `toggle_video_call` writes it. */
    is_video_call_enabled: 'bool?',
    is_blocked: 'bool?',
    block_reason: 'text?',
    blocked_at: 'timestamptz?',
    learning_completed_at: 'timestamptz?',
    app_version: 'text?',
    build_number: 'int?',
    fcm_token: 'text?',
    device_manufacturer: 'text?',
    device_model: 'text?',
    /** The streamer's own code to hand out; unique. */
    own_referral_code: 'text?',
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
    gender: 'text?',
    languages: 'text[]?',
    referral_code: 'text?',
    agency_code: 'text?',
    /** A label written by the form, a key by the document upload. */
    id_proof_type: 'text?',
    /** Storage object paths in "verification_docs". */
    id_proof_url: 'text?',
    id_proof_back_url: 'text?',
    /** A Storage object path in "verification_videos". */
    video_verification_url: 'text?',
    /** The public URL of the verification selfie. */
    streamer_image_url: 'text?',
    updated_at: 'timestamp?',
    created_at: 'timestamptz default',
  },
  /** The training videos shown before the first day online; written by the team. */
  learning_modules: {
    id: 'uuid default',
    title: 'text?',
    description: 'text?',
    youtube_url: 'text?',
    video_id: 'text?',
    language: 'text?',
    order_index: 'int?',
    is_active: 'bool?',
    created_at: 'timestamptz default',
  },
  /** The policy documents the team publishes per app; the list shows the published rows of this app. */
  app_policies: {
    id: 'uuid default',
    app_name: 'text?',
    title: 'text?',
    content: 'text?',
    published: 'bool?',
    created_at: 'timestamptz?',
  },
  /** Suspensions set by the support team; the active one is read through `get_my_active_suspension`. */
  streamer_suspensions: {
    id: 'uuid default',
    streamer_id: 'uuid',
    applied_at: 'timestamptz default',
    suspended_until: 'timestamptz?',
    reason: 'text?',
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
    /** Stamped by the caller's app while it keeps the call alive. */
    caller_last_seen_at: 'timestamptz?',
  },
  /** One row per answered call, for billing: media confirmed by the streamer's side. */
  call_history: {
    id: 'uuid default',
    caller_id: 'uuid',
    receiver_id: 'uuid',
    started_at: 'timestamptz default',
    media_confirmed_at: 'timestamptz?',
    /** "missed" for a ring nobody answered; the backend's other statuses otherwise. */
    status: 'text?',
    /** "video" for a video call; anything else is audio. */
    call_type: 'text?',
    video_started_at: 'timestamptz?',
    ended_at: 'timestamptz?',
    last_heartbeat_at: 'timestamptz?',
    /** Ready-made text such as "3m 12s", written by the backend. */
    duration: 'text?',
  },
  /** The callers' ratings of their calls, 1 to 5. */
  streamer_reviews: {
    id: 'uuid default',
    call_id: 'uuid',
    rating: 'numeric?',
    created_at: 'timestamptz default',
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
  // Written by record_streamer_event; read by the admins only.
  streamer_gallery_media: {
    id: 'uuid default',
    streamer_id: 'uuid',
    /** "image" or "video". */
    kind: 'text',
    url: 'text',
    thumb_url: 'text?',
    /** "pending", "approved" or "rejected"; only the moderators move it. */
    status: 'text',
    rejection_reason: 'text?',
    created_at: 'timestamptz default',
  },
  streamer_events: {
    id: 'uuid default',
    user_id: 'uuid',
    event: 'text',
    value: 'int',
    metadata: 'json',
    occurred_at: 'timestamptz',
    recorded_at: 'timestamptz default',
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
  gift_transactions: {
    id: 'uuid default',
    sender_id: 'uuid?',
    receiver_id: 'uuid',
    /** "sent" for a gift that reached the streamer. */
    type: 'text?',
    /** Beans the sender paid. */
    amount: 'numeric?',
    /** Beans credited to the streamer at their full value, before the earnings share. */
    streamer_earnings: 'numeric?',
    gift_id: 'uuid?',
    gift_name: 'text?',
    call_id: 'uuid?',
    created_at: 'timestamptz default',
  },
  call_transactions: {
    id: 'uuid default',
    call_id: 'uuid?',
    caller_id: 'uuid?',
    receiver_id: 'uuid',
    call_type: 'text?',
    duration_minutes: 'numeric?',
    audio_duration_seconds: 'int?',
    video_duration_seconds: 'int?',
    /** Beans the caller paid. */
    total_amount: 'numeric?',
    /** Beans credited to the streamer at their full value, before the earnings share. */
    streamer_earnings: 'numeric?',
    created_at: 'timestamptz default',
  },
  pimu_messages: {
    id: 'uuid default',
    sender_id: 'uuid',
    receiver_id: 'uuid',
    content: 'text?',
    metadata: 'json?',
    created_at: 'timestamptz default',
    read_at: 'timestamptz?',
  },
  /** One row per block; a second row for the same pair is refused with "23505". */
  blocked_users: {
    id: 'uuid default',
    blocker_id: 'uuid',
    blocked_id: 'uuid',
    created_at: 'timestamptz default',
  },
  /** A user's inbox, written by the backend; the app reads it and sets `is_read`. */
  notifications: {
    id: 'uuid default',
    user_id: 'uuid',
    title: 'text?',
    body: 'text?',
    /** Its `type` says what the row is about ("broadcast" for an announcement). */
    data: 'json?',
    is_read: 'bool default',
    created_at: 'timestamptz default',
  },
  /** The staff's announcements to every streamer; reached only through the announcement procedures. */
  announcements: {
    id: 'uuid default',
    title: 'text',
    body: 'text',
    created_at: 'timestamptz default',
    edited_at: 'timestamptz?',
  },
  /** Which announcements a streamer has read. */
  announcement_reads: {
    announcement_id: 'uuid',
    user_id: 'uuid',
    read_at: 'timestamptz default',
  },
  /** A blocked user's paid request to be unblocked, addressed to the blocker. */
  unblock_requests: {
    id: 'uuid default',
    requester_id: 'uuid',
    streamer_id: 'uuid',
    penalty_amount: 'numeric?',
    /** "pending" until the streamer approves it ("approved") or the backend closes it. */
    status: 'text default',
    created_at: 'timestamptz default',
    decided_at: 'timestamptz?',
  },
  /** In-app notifications the backend inserts for a user; the app shows each as a local notification. */
  pimu_notifications: {
    id: 'uuid default',
    recipient_id: 'uuid',
    title: 'text?',
    body: 'text?',
    type: 'text?',
    /** What a tap on it opens, as the backend words it. */
    metadata: 'json?',
    is_read: 'bool?',
    created_at: 'timestamptz default',
  },
  /** A streamer's support tickets; the staff answer in `support_messages` and close them. */
  support_tickets: {
    id: 'uuid default',
    user_id: 'uuid',
    subject: 'text?',
    /** "open", or a closed state the staff set. */
    status: 'text?',
    created_at: 'timestamptz default',
    /** The last activity, as the streamer's app writes it: a zone-less local time. */
    updated_at: 'timestamp?',
  },
  support_messages: {
    id: 'uuid default',
    ticket_id: 'uuid',
    sender_id: 'uuid?',
    message: 'text?',
    /** The attachment's public address, of any content type despite the name. */
    image_url: 'text?',
    attachment_type: 'text?',
    attachment_name: 'text?',
    attachment_size: 'int?',
    is_admin_reply: 'bool?',
    created_at: 'timestamptz default',
  },
  /** Each streamer's one conversation with the support staff. */
  admin_chat_messages: {
    id: 'uuid default',
    peer_user_id: 'uuid',
    sender_id: 'uuid?',
    is_admin_sender: 'bool?',
    message: 'text?',
    attachment_url: 'text?',
    attachment_type: 'text?',
    attachment_name: 'text?',
    attachment_size: 'int?',
    /** Set by `peer_mark_admin_chat_read` once the streamer has seen a staff message. */
    read_at_peer: 'timestamptz?',
    created_at: 'timestamptz default',
  },
  relationships: {
    id: 'uuid default',
    follower_id: 'uuid',
    following_id: 'uuid',
    created_at: 'timestamptz default',
  },
  bonus_level_configs: {
    level: 'int',
    t1_online_hours: 'numeric?',
    t1_calls_pct: 'numeric?',
    t1_beans: 'numeric?',
    t2_night_hours: 'numeric?',
    t2_calls_pct: 'numeric?',
    t2_beans: 'numeric?',
    t3_audio_min: 'numeric?',
    t3_video_min: 'numeric?',
    t3_beans: 'numeric?',
    t4_gifts_count: 'numeric?',
    mult_audio: 'numeric?',
    mult_video: 'numeric?',
  },
  /** The backend's own: read only through the bonus procedures. */
  bonus_enrollments: {
    streamer_id: 'uuid',
    status: 'text',
    enrolled_at: 'timestamptz default',
  },
  /** One program day of a streamer, measured and judged by the backend. */
  bonus_daily_metrics: {
    id: 'uuid default',
    streamer_id: 'uuid',
    /** The program date, a zone-less local date. */
    metric_date: 'text',
    online_hours: 'numeric?',
    calls_attended_pct: 'numeric?',
    night_online_hours: 'numeric?',
    avg_audio_minutes: 'numeric?',
    avg_video_minutes: 'numeric?',
    attended_calls: 'int?',
    video_calls: 'int?',
    gifts_count: 'int?',
    streamer_level: 'int?',
    total_call_beans: 'numeric?',
    target_results: 'json?',
    total_bonus_beans: 'numeric?',
    credited: 'bool?',
  },
  streamer_levels: {
    level: 'int',
    streamer_video_rate_beans: 'numeric?',
    streamer_audio_rate_beans: 'numeric?',
    weekly_earnings_beans: 'numeric?',
    /** What a caller pays per minute of video at this level, offered in a video upgrade request. */
    user_video_rate_coins: 'numeric?',
  },
  /** The gift catalogue, read by every signed-in user. */
  gifts: {
    id: 'uuid default',
    name: 'text',
    /** Rupees. */
    price: 'numeric',
    /** An emoji as a rule. */
    icon: 'text?',
    imageUrl: 'text?',
    category: 'text?',
    orders: 'int?',
  },
  /** A streamer level's share of a gift's price, as a fraction (0.3 is thirty per cent). */
  gift_revenue_share: {
    streamer_level: 'int',
    streamer_share_pct: 'numeric',
  },
  /** One row per streamer. */
  streamer_beauty_settings: {
    user_id: 'uuid',
    enabled: 'bool?',
    /** The intensities, the preset and the face-shape values. */
    beauty: 'json?',
    look: 'text?',
    updated_at: 'timestamptz?',
  },
} as const satisfies Record<string, Record<string, ColumnKind>>;

/**
 * Many-to-one links: a column holding the key of a row of another table. A select embeds the
 * linked row through them (`sender:sender_id(full_name)`).
 */
export const databaseRelationships = {
  app_users: [{ column: 'current_level', table: 'streamer_levels', key: 'level' }],
  gift_transactions: [
    { column: 'sender_id', table: 'app_users', key: 'id' },
    { column: 'receiver_id', table: 'app_users', key: 'id' },
  ],
  call_transactions: [
    { column: 'caller_id', table: 'app_users', key: 'id' },
    { column: 'receiver_id', table: 'app_users', key: 'id' },
  ],
} as const satisfies {
  [T in keyof typeof databaseTables]?: readonly {
    column: string;
    table: keyof typeof databaseTables;
    key: string;
  }[];
};

type Columns = typeof databaseTables;
export type TableName = keyof Columns;

/** The column names of a table, in their declared order. */
export function columnsOf(table: TableName): string[] {
  return Object.keys(databaseTables[table]);
}
