/** `expiresAt` is the session's expiry in whole epoch seconds; a missing one always asks for a refresh. */
export function needsSessionRefresh(expiresAt: number | null | undefined, force: boolean): boolean {
  if (force) return true;
  const now = Math.trunc(Date.now() / 1000);
  return (expiresAt ?? 0) - now < 300;
}
