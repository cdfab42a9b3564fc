import { platform } from '../../platform/registry';
import { KelvoDnd } from '../ring/kelvo_dnd';
import { recordNonFatal } from './call_diagnostics';

/**
 * The calls the streamer answered before the app ran: those the system incoming-call screen
 * holds as accepted, then those the ring plugin kept from its call card.
 */
export async function callsAcceptedBeforeStart(): Promise<string[]> {
  const ids: string[] = [];
  try {
    for (const entry of (await platform().incomingCallScreen?.activeCalls()) ?? []) {
      if (entry.isAccepted === true && typeof entry.id === 'string' && entry.id !== '') ids.push(entry.id);
    }
  } catch (error) {
    recordNonFatal(error, 'reading the accepted system calls failed');
  }
  try {
    ids.push(...(await KelvoDnd.drainPendingAccepts()).filter((id) => id !== ''));
  } catch {
    // The plugin's list is a second source only.
  }
  return ids;
}
