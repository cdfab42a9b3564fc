export interface UrlOpener {
  /** Opens an http(s) address outside the app; fails when it cannot. */
  openUrl(url: string): Promise<void>;
}
