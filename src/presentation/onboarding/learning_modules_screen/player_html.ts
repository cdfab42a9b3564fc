// The page the player's web view loads: the video site's IFrame Player API filling the page, which
// reports on the "YtBridge" channel that it is ready or why it cannot play.

const API_SCRIPT = 'https://www.youtube.com/iframe_api';
const EMBED_HOST = 'https://www.youtube-nocookie.com';

/**
 * A JavaScript string literal that stays inert inside an inline script: JSON's escapes, plus "<"
 * (so "</script>" and "<!--" cannot end or bend the script) and the two line separators that older
 * engines do not accept in a literal.
 */
export function inlineScriptString(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function buildPlayerHtml(videoId: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no">
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; background: #000; overflow: hidden; }
#player, #player iframe { position: absolute; top: 0; left: 0; width: 100%; height: 100%; border: 0; }
</style>
</head>
<body>
<div id="player"></div>
<script>
var api = document.createElement('script');
api.src = '${API_SCRIPT}';
document.body.appendChild(api);
function onYouTubeIframeAPIReady() {
  new YT.Player('player', {
    videoId: ${inlineScriptString(videoId)},
    host: '${EMBED_HOST}',
    playerVars: { autoplay: 1, playsinline: 1, rel: 0, modestbranding: 1, fs: 1, iv_load_policy: 3 },
    events: {
      onReady: function (event) {
        try { event.target.playVideo(); } catch (ignored) {}
        if (window.YtBridge) window.YtBridge.postMessage('ready');
      },
      onError: function (event) {
        if (window.YtBridge) window.YtBridge.postMessage('error:' + event.data);
      }
    }
  });
}
</script>
</body>
</html>
`;
}
