// Violations the audit knows of and lets pass for now, each with the page states it is seen on and
// why it is still open. Remove an entry with its fix; a new violation anywhere else fails its test.
const REVIEW = /^review_/;
const FORM = /^(road_0[2-8]|verification_form|verification_submit)/;

const KNOWN_OPEN = [
  {
    rule: 'aria-prohibited-attr',
    states: /^caller_console_upgraded$/,
    why: "the video tiles' labels sit on a view with no role once a call is upgraded to video",
  },
  {
    rule: 'nested-interactive',
    states: REVIEW,
    why: "the application review's section headers hold their edit button (a button inside a button), taken by the newcomer's road",
  },
  {
    rule: 'label-content-name-mismatch',
    states:
      /^(call_minimized|announcements|caller_console_|call_screen_video|chat_list|gift_celebration_in_call|notifications_inbox|support_|team_chat|document_upload_|learning_list_|review_|road_|verification_)/,
    why: 'labels that replace the visible text: the minimized call, the swap tile, the chat rows, the announcements tile and the inbox rows, the gift celebration, the support list tiles and the attachment chips, the document type field, the module tiles, the review sections, the date of birth',
  },
  {
    rule: 'color-contrast',
    states:
      /^(blocked_users_confirm|bonus_metrics_|call_screen_beauty_panel|call_screen_settings_message|document_upload_|review_|verification_)/,
    why: 'white on light green and light purple, white on the unblock red (#E53935), and the error and snack-bar pairs, each to be checked against the look given',
  },
  {
    rule: 'color-contrast',
    states: /^referrals_share_dialog$/,
    why: 'the Refer Streamer accent (#10B981) as given, for the code and the white Share label',
  },
  {
    rule: 'aria-allowed-attr',
    states:
      /^(beauty_preview|call_screen_beauty_panel|my_earnings_|pricing_levels|tier_tile|road_0|verification_)/,
    why: 'aria-selected on controls that are no tab or option: the period and range chips, the preset avatars, the beauty pills',
  },
  {
    rule: 'image-alt',
    states:
      /^(call_minimized|first_screen|home|ring_readiness_gate_home|road_|splash|verification_|review_|video_prepared)/,
    why: 'pictures drawn by expo-image outside the image widget (the podium, the preset avatars, the splash logo, the video thumbnail)',
  },
  {
    rule: 'role-img-alt',
    states: FORM,
    why: "the language chips' check icons, drawn by the UI kit's chip",
  },
  {
    rule: 'label',
    states: /^verification_form_date_picker$/,
    why: "the date picker's typed-date field has no label",
  },
  {
    rule: 'scrollable-region-focusable',
    states: /^(bonus_program_|full_performance_daily)/,
    why: 'made tab stops on the branch, not yet seen by a browser run',
  },
];

module.exports = { KNOWN_OPEN };
