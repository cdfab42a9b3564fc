import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One embedded web page, loaded from an HTML string without a base address. */
export interface WebViewHostProps {
  html: string;
  /**
   * The one script channel: the page posts text through `window.<channelName>.postMessage`,
   * which exists before the page's own scripts run.
   */
  channelName: string;
  onMessage: (message: string) => void;
  /** A page or resource that could not be loaded. */
  onResourceError: (description: string) => void;
  userAgent: string;
  backgroundColor: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The embedded web view: JavaScript unrestricted and media that plays without a tap. The page is
 * loaded once, when the view mounts.
 */
export interface WebViewHost {
  readonly View: ComponentType<WebViewHostProps>;
}
