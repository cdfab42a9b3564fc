import { platform } from '../../../platform/registry';
import { currentUserId } from '../../../services/onboarding/submit_session';
import { decodeDraft, encodeDraft, type ApplicationDraft } from './application_draft';

const keyOf = (userId: string) => `application_review_draft_${userId}`;

/** The signed-in streamer's saved draft, or null (none, signed out, unreadable). Never fails. */
export async function loadApplicationDraft(): Promise<ApplicationDraft | null> {
  try {
    const userId = await currentUserId();
    if (!userId) return null;
    return decodeDraft(await platform().preferences.getString(keyOf(userId)));
  } catch {
    return null;
  }
}

/** Stores the draft under the signed-in streamer; fails when signed out or when the write fails. */
export async function saveApplicationDraft(draft: ApplicationDraft): Promise<void> {
  const userId = await currentUserId();
  if (!userId) throw new Error('User not logged in');
  await platform().preferences.setString(keyOf(userId), encodeDraft(draft));
}
