import { showSnackBar } from '../../../core/overlay_host';
import { platform } from '../../../platform/registry';

const FAILED = "Couldn't open YouTube. Check your network.";

/**
 * Opens the video in another app, else by the platform's default handler; the opener refuses
 * anything but an http(s) address, so such an address ends in the snack bar. `isShown` is asked
 * after each failure.
 */
export async function openInYouTube(youtubeUrl: string, isShown: () => boolean): Promise<void> {
  const opener = platform().urlOpener;
  try {
    await opener.openUrl(youtubeUrl, 'externalApplication');
    return;
  } catch {
    if (!isShown()) return;
  }
  try {
    await opener.openUrl(youtubeUrl, 'platformDefault');
  } catch {
    if (isShown()) showSnackBar({ message: FAILED, duration: 4000 });
  }
}
