// The demo streamer's pricing levels on the Me tab: level 2 active, level 1 to switch down to, level 3
// locked; a switch down and back up, against the local backend server.
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

module.exports = {
  name: 'the demo streamer sees the pricing levels and switches between unlocked ones (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);

      await page.getByRole('tab', { name: /\bMe$/ }).click();
      const title = page.getByText('Streamer Levels');
      await title.waitFor({ timeout: 10000 });
      // The levels sit under the profile and the tier tile on the Me tab's Profile page.
      await title.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      // The demo's share is 0.8: 12 beans a minute show as 9.6, the 1,50,000 to unlock level 3 as 1.2L.
      await page.getByText('9.6 Beans/min').waitFor();
      await page.getByText('Unlock at 1.2L Beans/week').waitFor();
      await page.getByText('Reach 1.2L Beans this week to unlock Level 3').waitFor();
      assert.strictEqual(await page.getByText('Active', { exact: true }).count(), 1);
      await shot(page, screenshotDir, 'pricing_levels.png');

      await page.getByRole('button', { name: 'Level 1' }).click();
      await page.getByText('Switch down to Level 1?').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'pricing_levels_switch_down.png');
      await page.getByRole('button', { name: 'Switch & get more calls' }).click();
      await page.getByText('You are now operating at Level 1.').waitFor({ timeout: 5000 });

      await page.getByRole('button', { name: 'Level 2' }).click();
      await page.getByText('Switch to Level 2?').waitFor({ timeout: 5000 });
      await page.getByRole('button', { name: 'Switch', exact: true }).last().click();
      await page.getByText('You are now operating at Level 2.').waitFor({ timeout: 5000 });

      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
