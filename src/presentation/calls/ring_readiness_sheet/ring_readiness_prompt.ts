import { platform } from '../../../platform/registry';
import { hasBlockingRingIssue, RingReadinessService } from '../../../services/ring/ring_readiness_service';
import { RingReadinessSheet } from './ring_readiness_sheet';

const promptedAtKey = 'ring_readiness_prompted_at';
const promptInterval = 72 * 60 * 60 * 1000;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The home's start: opens the sheet by itself while a setting blocks ringing, at most once every
 * 72 hours. Never fails.
 */
export async function maybePromptRingReadiness(isHomeShown: () => boolean): Promise<void> {
  try {
    const status = await RingReadinessService.instance.fetch();
    if (status === null || !hasBlockingRingIssue(status)) return;
    const preferences = platform().preferences;
    const promptedAt = (await preferences.getInt(promptedAtKey)) ?? 0;
    const now = Date.now();
    if (now - promptedAt < promptInterval) return;
    await preferences.setInt(promptedAtKey, now);
    await nextFrame();
    if (isHomeShown()) void RingReadinessSheet.show();
  } catch {
    // A prompt that cannot run waits for the next start.
  }
}
