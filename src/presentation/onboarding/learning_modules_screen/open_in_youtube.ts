import { showSnackBar } from '../../../core/overlay_host';
import { platform } from '../../../platform/registry';

const FAILED = "Couldn't open YouTube. Check your network.";

/**
 * Opens the video outside the app, trying twice; the opener refuses anything but an http(s)
 * address, so such an address ends in the snack bar. `isShown` is asked after each failure.
 */
export async function openInYouTube(youtubeUrl: string, isShown: () => boolean): Promise<void> {
  const opener = platform().urlOpener;
  try {
    await opener.openUrl(youtubeUrl);
    return;
  } catch {
    if (!isShown()) return;
  }
  try {
    await opener.openUrl(youtubeUrl);
  } catch {
    if (isShown()) showSnackBar({ message: FAILED, duration: 4000 });
  }
}
