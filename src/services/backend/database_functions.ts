// The backend's remote procedures and what they take and answer.

import type { ArgumentKind } from './database_kinds';
import type { TableName } from './database_tables';

/** What a procedure answers: nothing, a boolean, JSON, or rows of a table. */
type ResultKind = 'void' | 'bool' | 'json' | `setof ${TableName}`;

/** The remote procedures with their arguments in declared order, read by the client's type and the local backend. */
export const databaseFunctions = {
  get_my_account: { args: {}, returns: 'setof app_users' },
  get_my_block_status: { args: {}, returns: 'json' },
  get_my_active_suspension: { args: {}, returns: 'json' },
  get_my_earnings_share: { args: {}, returns: 'json' },
  get_my_withdraw_terms: { args: {}, returns: 'json' },
  my_withdrawal_status: { args: {}, returns: 'json' },
  withdraw_amount_for_take_home: { args: { p_amount_inr: 'numeric' }, returns: 'json' },
  preview_withdraw: { args: { p_payout_account_id: 'uuid', p_amount_inr: 'numeric' }, returns: 'json' },
  claim_streamer_device: { args: { p_device_id: 'text' }, returns: 'json' },
  touch_fcm_token: { args: { p_token: 'text' }, returns: 'bool' },
  peer_mark_admin_chat_read: { args: {}, returns: 'void' },
  get_my_streamer_tier: { args: {}, returns: 'json' },
  get_my_tier_progress: { args: { p_period: 'text' }, returns: 'json' },
  mark_call_ended: { args: { p_call_id: 'uuid', p_status: 'text', p_reason: 'text?' }, returns: 'void' },
  mark_self_on_call: { args: { p_call_id: 'uuid' }, returns: 'void' },
  mark_self_off_call: { args: {}, returns: 'void' },
  confirm_call_media: { args: { p_call_id: 'uuid' }, returns: 'void' },
  report_call_face_stats: {
    args: {
      p_call_id: 'uuid',
      p_blur_events: 'int',
      p_blurred_ms: 'int',
      p_call_ms: 'int',
      p_face_seen: 'bool? default',
    },
    returns: 'void',
  },
  get_my_bonus_enrollment: { args: {}, returns: 'json' },
  bonus_enroll: { args: {}, returns: 'json' },
  bonus_cancel: { args: {}, returns: 'json' },
  get_my_bonus_targets: { args: {}, returns: 'json' },
  get_my_bonus_metrics: { args: { p_limit: 'int' }, returns: 'json' },
  get_my_bonus_level_config: { args: {}, returns: 'json' },
  get_my_chat_response_stats: { args: { p_start: 'timestamptz', p_end: 'timestamptz' }, returns: 'json' },
  get_streamer_performance: {
    args: { p_start_date: 'timestamptz', p_end_date: 'timestamptz', p_chart_grouping: 'text' },
    returns: 'json',
  },
  get_top_creators: {
    args: { p_start_date: 'timestamptz', p_end_date: 'timestamptz', p_limit: 'int' },
    returns: 'json',
  },
  get_streamer_level_status: { args: {}, returns: 'json' },
  set_streamer_active_level: { args: { p_level: 'int' }, returns: 'json' },
  record_streamer_event: {
    args: { p_event: 'text', p_value: 'int', p_metadata: 'json', p_occurred_at: 'timestamptz' },
    returns: 'void',
  },
  submit_streamer_avatar: { args: { p_url: 'text' }, returns: 'json' },
  complete_learning_modules: { args: {}, returns: 'void' },
  send_gift: {
    args: {
      p_receiver_id: 'uuid',
      p_gift_id: 'json',
      p_gift_name: 'json',
      p_amount: 'json',
      p_gift_icon: 'text',
      p_idempotency_key: 'text',
      p_call_id: 'uuid?',
    },
    returns: 'json',
  },
  get_conversations: { args: { p_user_id: 'uuid' }, returns: 'json' },
  mark_messages_read: { args: { p_sender_id: 'uuid' }, returns: 'void' },
  get_broadcast_channel_summary: { args: {}, returns: 'json' },
  get_broadcast_messages: {
    args: { p_limit: 'int', p_before: 'timestamptz? default', p_mark_read: 'bool default' },
    returns: 'json',
  },
  streamer_unblock_user_with_penalty: { args: { p_user_id: 'uuid' }, returns: 'json' },
  approve_unblock_request: { args: { p_request_id: 'text' }, returns: 'json' },
  toggle_video_call: { args: { p_status: 'bool' }, returns: 'void' },
  delete_my_account: { args: { p_reason: 'text', p_description: 'text?' }, returns: 'void' },
  get_streamer_gallery: { args: { p_streamer_id: 'uuid' }, returns: 'json' },
  get_my_gallery_status: { args: {}, returns: 'json' },
  submit_streamer_gallery_media: {
    args: { p_url: 'text', p_kind: 'text', p_thumb_url: 'text?' },
    returns: 'json',
  },
  delete_my_gallery_media: { args: { p_id: 'text' }, returns: 'void' },
} as const satisfies Record<string, { args: Record<string, ArgumentKind>; returns: ResultKind }>;

/**
 * The union of the literal procedure names, which `Database` maps over to give each name its
 * `Args` and `Returns`, so an entry added above becomes callable through the typed client, and a
 * renamed one fails the typecheck at its old callers. This rests on `satisfies`: it checks the
 * entries but keeps their own keys, whereas annotating the constant as a `Record<string, …>` would
 * widen this type to plain strings and lose the per-procedure arguments. For example,
 * `mark_call_ended` yields `p_call_id` and `p_status` as strings and `p_reason` as a string or
 * null that must still be sent.
 */
export type FunctionName = keyof typeof databaseFunctions;
