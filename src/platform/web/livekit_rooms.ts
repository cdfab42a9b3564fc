import { isLocalBackendUrl } from './local_backend_url';

/**
 * The local backend has no media server behind it, so a page served against it runs its calls in
 * the demo room; any other backend has its LiveKit server.
 */
export function webLiveKitRooms(backendUrl: string): 'server' | 'demo' {
  return isLocalBackendUrl(backendUrl) ? 'demo' : 'server';
}
