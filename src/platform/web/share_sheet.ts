import type { ShareSheet } from '../share_sheet';
import { SimulatedShareSheet } from '../simulated/share_sheet';

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The browser's share sheet where it has one; elsewhere the text is kept as the simulated side keeps it. */
export function webShareSheet(): ShareSheet {
  const fallback = new SimulatedShareSheet();
  return {
    async shareText(text) {
      const share = typeof navigator === 'undefined' ? undefined : navigator.share?.bind(navigator);
      if (!share) return fallback.shareText(text);
      try {
        await share({ text });
      } catch (error) {
        // Closing the sheet is the person's choice, not a failure.
        if (!isCancel(error)) throw error;
      }
    },
  };
}
