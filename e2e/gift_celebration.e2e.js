// A gift the caller sends during a call: the streamer takes a call rung from the caller console,
// the console sends a Rose, and the celebration plays over the in-call screen, then leaves
// after five seconds (screenshot of it playing).
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

module.exports = {
  name: 'a gift sent from the caller console during a call plays its celebration over the in-call screen',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    let consolePage = null;
    try {
      await page.context().grantPermissions(['camera', 'microphone']);
      await openHomeSignedIn(page, url, backend);
      await page.getByLabel('Online', { exact: true }).click();
      await page.getByText('Online', { exact: true }).waitFor({ timeout: 10000 });

      consolePage = await page.context().browser().newPage();
      await consolePage.goto(`http://localhost:${backendPort}/caller`);
      await consolePage.getByText('No call yet.').waitFor({ timeout: 10000 });
      await consolePage.getByLabel('Kind').selectOption('video');
      await consolePage.getByLabel('Media').selectOption('livekit');
      await consolePage.getByRole('button', { name: 'Ring', exact: true }).click();
      await page.getByText('Incoming Video Call', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Accept' }).click();
      await page.getByRole('button', { name: 'End call' }).waitFor({ timeout: 20000 });
      await page.getByLabel('caller video').waitFor({ timeout: 20000 });

      await consolePage.goto(`http://localhost:${backendPort}/caller`);
      await consolePage.getByLabel('Gift').fill('Rose');
      await consolePage.getByRole('button', { name: 'Send gift' }).click();
      const label = page.getByText('ROSE', { exact: true });
      await label.waitFor({ timeout: 10000 });
      // Past the pop and the label's slide, while everything is at full strength.
      await page.waitForTimeout(2000);
      await shot(page, screenshotDir, 'gift_celebration_in_call.png');
      await label.waitFor({ state: 'detached', timeout: 8000 });
      assert.strictEqual(await page.getByRole('button', { name: 'End call' }).count(), 1);

      await page.getByRole('button', { name: 'End call' }).click();
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      if (consolePage) await consolePage.close();
      await backend.stop();
    }
  },
};
