/** Whether the page is served against the local backend, which listens on this machine only. */
export function isLocalBackendUrl(backendUrl: string): boolean {
  const url = backendUrl.trim();
  const host = /^[a-z][a-z0-9+.-]*:\/\/([^:/?#]+)/i.exec(url)?.[1]?.toLowerCase() ?? '';
  return url === '' || host === 'localhost' || host === '127.0.0.1';
}
