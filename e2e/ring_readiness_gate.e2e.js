// The overlay permission gate in a browser: a page has no permission to display over other apps
// to lack, so the signed-in streamer goes straight through the gate to the home, also after a
// reload and a return to the tab.
const assert = require('assert');
const fs = require('fs');
const path = require('path');

const { recordPageState } = require('./accessibility_audit');
const { startBackend } = require('./local_backend_server');
const { HOME, openAndSignIn } = require('./sign_in');

const EXPLAINER = 'Allow Display over other apps';

/** The tab goes to the background and comes back, as when the streamer switches tabs. */
async function leaveAndReturn(page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

module.exports = {
  name: 'the overlay permission gate lets the browser through to the home',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      await openAndSignIn(page, url, backend.digits, backend.code);
      await page.getByText(HOME).waitFor({ timeout: 20000 });
      assert.strictEqual(await page.getByText(EXPLAINER).count(), 0);

      await leaveAndReturn(page);
      await page.waitForTimeout(300);
      await page.getByText(HOME).waitFor({ timeout: 5000 });
      assert.strictEqual(await page.getByText(EXPLAINER).count(), 0);

      await page.reload();
      await page.getByText(HOME).waitFor({ timeout: 20000 });
      assert.strictEqual(await page.getByText(EXPLAINER).count(), 0);

      fs.mkdirSync(screenshotDir, { recursive: true });
      await page.evaluate(() => document.fonts.ready);
      await page.mouse.move(0, 0);
      await page.screenshot({ path: path.join(screenshotDir, 'ring_readiness_gate_home.png') });
      await recordPageState(page, 'ring_readiness_gate_home');
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
