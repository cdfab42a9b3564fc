// The splash look in plain values, for the splash page (splash_look.tsx) and for the web page's
// HTML, which draws the same look before any script has loaded (scripts/web_template/). The
// colours and the status type are the theme's primary roles and title style, written out so that
// neither needs the theme and its UI kit (splash_tokens.test.ts holds them equal).
export const splashTokens = {
  gradient: ['#6C63FF', '#8B7CE8'],
  /** Shares of the height: the logo sits in the middle of the upper share, the status under it. */
  logoAreaFlex: 3,
  statusAreaFlex: 2,
  statusGap: 16,
  logo: { asset: 'assets/images/kelvo_icon.png', size: 120, radius: 28, background: '#FFFFFF' },
  letter: { text: 'K', fontSize: 56, fontWeight: '700', color: '#6C63FF' },
  status: {
    face: 'Rubik_600SemiBold',
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    color: '#FFFFFF',
    starting: 'Initializing Kelvo...',
  },
  spinner: { size: 36, color: '#FFFFFF', turnMs: 750 },
} as const;
