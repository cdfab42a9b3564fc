const DEFAULT_DOWNLOAD_HOST = 'download.kelvo.app';

// Read literally as process.env.EXPO_PUBLIC_..., so the bundler inlines it.
/** The host the app's package is downloaded from; a build may name another. */
function downloadHost(): string {
  const configured = (process.env.EXPO_PUBLIC_DOWNLOAD_HOST ?? '').trim().replace(/^https?:\/\//, '');
  return configured.replace(/\/+$/, '') || DEFAULT_DOWNLOAD_HOST;
}

/** The text handed to the share sheet, the same for supporters and streamers. */
export function referralInvitation(code: string): string {
  return (
    `Join me on Kelvo! Download the app: https://${downloadHost()}/kelv/kelv-latest.apk` +
    `\n\nUse my referral code ${code} to sign up!`
  );
}
