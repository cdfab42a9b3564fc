import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { WebViewHost, WebViewHostProps } from '../web_view_host';

/** A mounted page as the simulated host saw it, with what the page can send back. */
export interface SimulatedWebPage {
  readonly html: string;
  readonly channelName: string;
  readonly userAgent: string;
  readonly backgroundColor: string;
  /** The page posts `message` on its channel. */
  post(message: string): void;
  /** A page or resource fails to load. */
  failResource(description: string): void;
}

/** Loads nothing; a test plays the page's side through `page`. */
export class SimulatedWebViewHost implements WebViewHost {
  /** The mounted pages, oldest first; a page leaves when its view unmounts. */
  readonly pages: SimulatedWebPage[] = [];
  readonly View = (props: WebViewHostProps) => <SimulatedWebView host={this} {...props} />;

  /** The newest mounted page; fails when none is mounted. */
  get page(): SimulatedWebPage {
    const page = this.pages[this.pages.length - 1];
    if (!page) throw new Error('No web view is mounted');
    return page;
  }

  /** The player reports it is ready. */
  ready(): void {
    this.page.post('ready');
  }

  /** The player reports an error code, as 150 for a video its owner keeps off other sites. */
  playerError(code: number): void {
    this.page.post(`error:${code}`);
  }
}

function SimulatedWebView({ host, style, ...props }: WebViewHostProps & { host: SimulatedWebViewHost }) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { html, channelName, userAgent, backgroundColor } = props;

  useEffect(() => {
    const page: SimulatedWebPage = {
      html,
      channelName,
      userAgent,
      backgroundColor,
      post: (message) => latest.current.onMessage(message),
      failResource: (description) => latest.current.onResourceError(description),
    };
    host.pages.push(page);
    return () => {
      const at = host.pages.indexOf(page);
      if (at >= 0) host.pages.splice(at, 1);
    };
  }, [host, html, channelName, userAgent, backgroundColor]);

  return <View accessibilityLabel="Web page" style={[{ backgroundColor }, style]} />;
}
