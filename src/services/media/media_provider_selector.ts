import { isJsonObject, readText } from '../../core/row_readers';
import { MediaProvider } from './call_media_adapter';

// A build may pin one engine; empty by default so the backend decides per call.
function buildProviderOverride(): string {
  return process.env.EXPO_PUBLIC_MEDIA_PROVIDER_OVERRIDE ?? '';
}

/** The engine a `calls` row's payload asks for. */
export function selectMediaProvider(payload: unknown): MediaProvider {
  // A missing key and the empty text choose alike, so a missing key reads as the empty text.
  return selectMediaProviderWith(isJsonObject(payload) ? readText(payload, 'media_provider') : null);
}

/** Only "livekit" in any letter case picks LiveKit; the value is not trimmed. */
export function selectMediaProviderWith(serverValue: string | null | undefined): MediaProvider {
  const override = buildProviderOverride().toLowerCase();
  if (override === MediaProvider.livekit) return MediaProvider.livekit;
  if (override === MediaProvider.zego) return MediaProvider.zego;
  return (serverValue ?? '').toLowerCase() === MediaProvider.livekit
    ? MediaProvider.livekit
    : MediaProvider.zego;
}
