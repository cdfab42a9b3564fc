// A full gallery of 100 items: "My Media" mounts only the tiles near the screen while it is
// scrolled from top to bottom, and the frame times of the scroll are printed.
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openAndSignIn } = require('./sign_in');

const FULL_GALLERY_DIGITS = '9000000070';

module.exports = {
  name: 'a gallery of 100 items scrolls with only the tiles near the screen mounted (frame times)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      // Signs in with this account's own digits instead of the demo streamer's, and the greeting
      // below confirms which account was opened.
      await openAndSignIn(page, url, FULL_GALLERY_DIGITS, backend.code);
      await page.getByText('Hi, Gallery Streamer').waitFor({ timeout: 30000 });
      await page.getByRole('tab', { name: /\bMe$/ }).click();
      await page.getByText('My Gallery (100)').waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Manage' }).click();
      await page.getByText('100/100').waitFor({ timeout: 15000 });
      await page.getByTestId('gallery-tile').first().waitFor();
      const mountedAtTop = await page.getByTestId('gallery-tile').count();

      // Records the time of each animation frame inside the page. The call returns at once while
      // tick keeps rescheduling itself, until __stopFrames is set after the scroll.
      await page.evaluate(() => {
        const times = [];
        window.__frames = times;
        const tick = (at) => {
          times.push(at);
          if (!window.__stopFrames) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // Wheel events go to whatever lies under the pointer, so it must rest over the list first.
      await page.mouse.move(195, 500);
      let mostMounted = mountedAtTop;
      // Sixty steps of 160 pixels ask for 9600 pixels in all. The tiles are counted after every
      // tenth step, six times in total, and the highest count is kept.
      for (let step = 0; step < 60; step += 1) {
        await page.mouse.wheel(0, 160);
        await page.waitForTimeout(16);
        if (step % 10 === 9)
          mostMounted = Math.max(mostMounted, await page.getByTestId('gallery-tile').count());
      }
      await page.waitForTimeout(500);
      const frames = await page.evaluate(() => {
        window.__stopFrames = true;
        const t = window.__frames;
        // Turns times into gaps. The index runs over the shortened copy, so t[i] is the frame
        // before: 0, 16, 33 gives 16 and 17.
        return t.slice(1).map((at, i) => at - t[i]);
      });
      const sorted = [...frames].sort((a, b) => a - b);
      // With 600 gaps, 0.95 picks index 570 of the sorted list. The cap keeps a share of 1 inside
      // the array.
      const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      const mean = frames.reduce((sum, f) => sum + f, 0) / frames.length;
      console.log(
        `[gallery scroll] ${frames.length} frames: mean ${mean.toFixed(1)} ms, median ${pick(0.5).toFixed(1)} ms, ` +
          `p95 ${pick(0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms; ` +
          `tiles mounted at the top ${mountedAtTop}, at most ${mostMounted} of 100`,
      );
      // Only the tile count can fail the test; the frame times are printed without a limit.
      assert.ok(mostMounted < 100, `every tile was mounted (${mostMounted})`);
      await shot(page, screenshotDir, 'gallery_manager_full_scrolled.png');
      assert.deepStrictEqual(pageErrors, []);
    } finally {
      await backend.stop();
    }
  },
};
