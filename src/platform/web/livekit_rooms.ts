/**
 * The local backend listens on this machine only and has no media server behind it, so a page
 * served against it runs its calls in the demo room; any other backend has its LiveKit server.
 */
export function webLiveKitRooms(backendUrl: string): 'server' | 'demo' {
  const url = backendUrl.trim();
  const host = /^[a-z][a-z0-9+.-]*:\/\/([^:/?#]+)/i.exec(url)?.[1]?.toLowerCase() ?? '';
  return url === '' || host === 'localhost' || host === '127.0.0.1' ? 'demo' : 'server';
}
