/**
 * `externalApplication`: handed to another app (the video site's own app, else the browser);
 * `platformDefault`: the platform's own way with a web link (an in-app browser tab on Android).
 */
export const LaunchMode = {
  externalApplication: 'externalApplication',
  platformDefault: 'platformDefault',
} as const;
export type LaunchMode = (typeof LaunchMode)[keyof typeof LaunchMode];

export interface UrlOpener {
  /** Opens an http(s) address outside the app (another app by default); fails when it cannot. */
  openUrl(url: string, mode?: LaunchMode): Promise<void>;
}
