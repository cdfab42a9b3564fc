/*
 * Renders the web view host with WebView mocked by a component that only records its props. The
 * test then checks what the page would be given, runs the injected script, and calls the recorded
 * callbacks as the library would.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { nativeWebViewHost } from './web_view_host';

type Captured = Record<string, unknown> & {
  onMessage: (event: { nativeEvent: { data: string } }) => void;
  onError: (event: { nativeEvent: { description: string } }) => void;
};

let captured: Captured | null = null;

jest.mock('react-native-webview', () => ({
  WebView: (props: Captured) => {
    captured = props;
    return null;
  },
}));

it('maps the page, its channel and its errors onto the web view', () => {
  const onMessage = jest.fn();
  const onResourceError = jest.fn();
  render(
    <nativeWebViewHost.View
      html="<p>hi</p>"
      channelName="YtBridge"
      onMessage={onMessage}
      onResourceError={onResourceError}
      userAgent="Agent/1"
      backgroundColor="#000000"
    />,
  );
  const props = captured!;

  // The string source carries no base address.
  expect(props.source).toEqual({ html: '<p>hi</p>' });
  expect(props).toMatchObject({
    javaScriptEnabled: true,
    userAgent: 'Agent/1',
    mediaPlaybackRequiresUserAction: false,
  });

  // The injected channel forwards to the view's own bridge.
  const posted: string[] = [];
  // A plain object takes the place of the page's window, holding just the bridge that the script
  // forwards to.
  const page = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } } as Record<
    string,
    unknown
  >;
  // The script becomes the body of a function whose parameter is named window, so its assignment
  // lands on page and not on the test's own global.
  new Function('window', String(props.injectedJavaScriptBeforeContentLoaded))(page);
  (page.YtBridge as { postMessage: (m: unknown) => void }).postMessage('ready');
  expect(posted).toEqual(['ready']);

  // The handlers receive the bare strings, unwrapped from nativeEvent.
  props.onMessage({ nativeEvent: { data: 'error:150' } });
  props.onError({ nativeEvent: { description: 'net::ERR_FAILED' } });
  expect(onMessage).toHaveBeenCalledWith('error:150');
  expect(onResourceError).toHaveBeenCalledWith('net::ERR_FAILED');
});
