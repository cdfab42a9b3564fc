// The demo streamer's road to the tier pages: the Me tab's tier tile, My Tier and its tips, and
// My Progress on each period, against the local backend server.
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

module.exports = {
  name: 'the demo streamer opens the tier tile, My Tier, its tips and My Progress (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    // Started before the try, so the finally below has a backend to stop whenever it runs.
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);

      // The pattern is tied to the end of the tab's name and is case-sensitive: other text may
      // stand before "Me", but a name ending in "Home" does not match.
      await page.getByRole('tab', { name: /\bMe$/ }).click();
      const tile = page.getByText('My Tier: Silver');
      await tile.waitFor({ timeout: 10000 });
      await page.getByText('5 goals to reach Gold').waitFor();
      await shot(page, screenshotDir, 'tier_tile.png');

      await tile.click();
      await page.getByText('Complete these goals to reach Gold').waitFor({ timeout: 10000 });
      // These waits pin exact figures, so a change in the demo data or in how the numbers are
      // written fails here by timeout.
      await page.getByText('82% / 85%').waitFor();
      await page.getByText('14 / 20 calls so far').waitFor();
      await page.getByText('6.8 / 10 hours').waitFor();
      await page.getByText(/^Heads up: your Silver bar was missed on 2 of the last 7 days/).waitFor();
      await shot(page, screenshotDir, 'my_tier.png');
      await page.getByText('Achievements').scrollIntoViewIfNeeded();
      // count() takes several matches, where waitFor() would throw on the two Silver rows. It
      // reads the page at once without waiting, so the scroll to Achievements has to come first.
      assert.strictEqual(await page.getByText('Reached Silver').count(), 2);
      assert.strictEqual(await page.getByText('Reached Bronze').count(), 1);
      await shot(page, screenshotDir, 'my_tier_bottom.png');

      await page.getByLabel('Tips').click();
      await page.getByText('Tips for Silver streamers').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'my_tier_tips.png');
      // A plain click aims at the barrier's centre, which the tips may cover; 20 pixels in from
      // its top left corner stays clear of them.
      await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
      // The link tapped next could still be covered while the tips are closing.
      await page.getByText('Tips for Silver streamers').waitFor({ state: 'detached', timeout: 5000 });

      await page.getByText('My Progress — today, this week, this month').click();
      // No period tab has been tapped yet: the page opens on the week.
      await page
        .getByText('Compared with the previous 7 days. Updates every hour.')
        .waitFor({ timeout: 10000 });
      await page.getByText('14.3 h').waitFor();
      await shot(page, screenshotDir, 'my_progress_week.png');

      // Each period has its own comparison sentence, so waiting for that sentence keeps the
      // picture from showing the period left behind.
      await page.getByRole('tab', { name: 'Today' }).click();
      await page
        .getByText('Compared with yesterday. Online time is live; calls and gifts update every hour.')
        .waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'my_progress_today.png');

      await page.getByRole('tab', { name: 'This Month' }).click();
      await page
        .getByText('Compared with the previous 30 days. Updates every hour.')
        .waitFor({ timeout: 10000 });
      // 48,210 stored beans at the demo's share of 0.8, without grouping.
      await page.getByText('38568').waitFor();
      await shot(page, screenshotDir, 'my_progress_month.png');

      // Turned into strings so that a failure prints the errors' messages.
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
