// The video site cannot be reached from the test: its IFrame Player API is answered by a small
// local stand-in that builds a placeholder player and reports ready or a player error, or the
// request is held, which keeps the player page loading.
const STAND_IN = (outcome) => `
window.YT = {
  Player: function (id, options) {
    var self = this;
    var node = document.getElementById(id);
    node.style.cssText += ';display:flex;align-items:center;justify-content:center;color:#fff;font:600 18px sans-serif;background:#1b1b1b';
    node.textContent = 'Local player: ' + options.videoId;
    self.playVideo = function () {};
    setTimeout(function () {
      if (${JSON.stringify(outcome)} === 'error') options.events.onError({ data: 150 });
      else options.events.onReady({ target: self });
    }, 50);
  }
};
window.onYouTubeIframeAPIReady();
`;

const API = '**/www.youtube.com/iframe_api';

/**
 * Answers the next API request with "ready" or "error" (code 150), or holds it ("hold") until the
 * returned release is called with one of those.
 */
async function answerPlayerApi(page, outcome) {
  let release = () => {};
  const held = new Promise((resolve) => {
    release = resolve;
  });
  await page.unroute(API);
  await page.route(API, async (route) => {
    const answer = outcome === 'hold' ? await held : outcome;
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: STAND_IN(answer) });
  });
  return release;
}

module.exports = { answerPlayerApi };
