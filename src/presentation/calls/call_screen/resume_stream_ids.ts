/** The caller's stream id of a call coming back from the overlay: the screen's own, else the handed-back one. */
export function resumeRemoteStreamID(
  ownId: string | null,
  handedBackId: string | null | undefined,
): string | null {
  if (ownId !== null && ownId !== '') return ownId;
  if (handedBackId !== null && handedBackId !== undefined && handedBackId !== '') return handedBackId;
  return null;
}

/** A video call with a known caller's stream plays it again when it comes back. */
export function shouldReplayRemoteOnResume(isVideo: boolean, streamId: string | null): boolean {
  return isVideo && streamId !== null && streamId !== '';
}
