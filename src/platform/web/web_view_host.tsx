import React, { useEffect, useId, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewHost, WebViewHostProps } from '../web_view_host';

type BridgeKind = 'message' | 'resourceError';

// Runs first in the frame: the page's channel and its failed resources reach the app through
// postMessage, tagged so that no other frame can speak for this one.
function bridgeScript(channelName: string, tag: string): string {
  const post = `function (kind, text) { parent.postMessage({ bridge: ${JSON.stringify(tag)}, kind: kind, text: String(text) }, '*'); }`;
  const script = [
    '(function () {',
    `var post = ${post};`,
    `window[${JSON.stringify(channelName)}] = { postMessage: function (m) { post('message', m); } };`,
    "window.addEventListener('error', function (e) {",
    '  var t = e.target;',
    "  if (t && t !== window && (t.src || t.href)) post('resourceError', 'Failed to load ' + (t.src || t.href));",
    '}, true);',
    '})();',
  ].join('\n');
  // "<" never appears above, so the script cannot close itself early.
  return `<script>${script}</script>`;
}

// The bridge goes right after <head>, before any script of the page.
function withBridge(html: string, bridge: string): string {
  const at = html.toLowerCase().indexOf('<head>');
  if (at < 0) return bridge + html;
  const end = at + '<head>'.length;
  return html.slice(0, end) + bridge + html.slice(end);
}

function readBridgeMessage(data: unknown, tag: string): { kind: BridgeKind; text: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { bridge, kind, text } = data as Record<string, unknown>;
  if (bridge !== tag || typeof text !== 'string') return null;
  return kind === 'message' || kind === 'resourceError' ? { kind, text } : null;
}

function WebFrame({
  html,
  channelName,
  onMessage,
  onResourceError,
  backgroundColor,
  style,
}: WebViewHostProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const tag = `web-view-${useId()}`;
  const handlers = useRef({ onMessage, onResourceError });
  useEffect(() => {
    handlers.current = { onMessage, onResourceError };
  });

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const message = readBridgeMessage(event.data, tag);
      if (message === null) return;
      if (message.kind === 'message') handlers.current.onMessage(message.text);
      else handlers.current.onResourceError(message.text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [tag]);

  const srcDoc = useMemo(() => withBridge(html, bridgeScript(channelName, tag)), [html, channelName, tag]);
  // The browser sets its own user agent; the frame gets an origin of its own, as a page loaded
  // without a base address has.
  return (
    <View style={[styles.fill, { backgroundColor }, style]}>
      <iframe
        ref={frame}
        title="Embedded page"
        srcDoc={srcDoc}
        sandbox="allow-scripts allow-presentation allow-popups allow-popups-to-escape-sandbox"
        allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
        style={{ border: 0, width: '100%', height: '100%', backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const webWebViewHost = { View: WebFrame } satisfies WebViewHost;
