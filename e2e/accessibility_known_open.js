// Violations the audit knows of and lets pass for now, each with the page states it is seen on and
// why it is still open. Remove an entry with its fix; a new violation anywhere else fails its test.
const KNOWN_OPEN = [
  {
    rule: 'color-contrast',
    states: /^(call_screen_settings_message|document_upload_|video_|verification_form_date_picker$)/,
    why: "pairs the look gives as they stand: white on the upload pages' success green (#10B981) and error red (#FF4757), the snack bar's action text (#8B7CE8) on its dark background, the brand colour on the browser calendar's tinted surface (3.59:1)",
  },
  {
    rule: 'color-contrast',
    states: /^referrals_share_dialog$/,
    why: 'the Refer Streamer accent (#10B981) as given, for the code and the white Share label',
  },
];

module.exports = { KNOWN_OPEN };
