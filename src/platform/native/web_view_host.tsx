/*
 * Shows an HTML string in a WebView and gives the page a named channel to the app. The page calls
 * postMessage on that channel, the injected object passes the text to the library's bridge, and
 * the view unwraps the event for onMessage.
 */
import React from 'react';
import { WebView } from 'react-native-webview';

import type { WebViewHost, WebViewHostProps } from '../web_view_host';

// The page's channel forwards to the view's own bridge; injected before the page's scripts run.
function channelScript(channelName: string): string {
  // JSON.stringify keeps quotes in the name from breaking the script, and String(m) is there
  // because the bridge takes only strings.
  return `window[${JSON.stringify(channelName)}] = { postMessage: function (m) { window.ReactNativeWebView.postMessage(String(m)); } }; true;`;
}

function NativeWebView({
  html,
  channelName,
  onMessage,
  onResourceError,
  userAgent,
  backgroundColor,
  style,
}: WebViewHostProps) {
  return (
    <WebView
      source={{ html }}
      originWhitelist={['*']}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={channelScript(channelName)}
      userAgent={userAgent}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onError={(event) => onResourceError(event.nativeEvent.description)}
      style={[{ backgroundColor }, style]}
      containerStyle={{ backgroundColor }}
    />
  );
}

export const nativeWebViewHost = { View: NativeWebView } satisfies WebViewHost;
