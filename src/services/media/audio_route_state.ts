import { isJsonObject, readBool } from '../../core/row_readers';

/** One report of the phone's audio route. */
export interface AudioRouteState {
  readonly speakerOn: boolean;
  readonly btActive: boolean;
}

/** Only the boolean true counts: a text "true" reads as off. */
export function audioRouteStateFrom(event: unknown): AudioRouteState {
  if (!isJsonObject(event)) return { speakerOn: false, btActive: false };
  return { speakerOn: readBool(event, 'speakerOn'), btActive: readBool(event, 'btActive') };
}
