// The demo streamer's home cards against the local backend server: the tier goal card, the bonus
// banner, the performance card on both periods and the leaderboard on both periods.
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openAndSignIn } = require('./sign_in');

// The ring-readiness prompt may open over the home at its start; it is not what this test looks at.
async function closeReadinessPrompt(page) {
  // isVisible answers for this moment and does not wait, so the caller pauses first to let a late
  // prompt appear. A failed lookup counts as no prompt.
  const barrier = page.getByTestId('modal-barrier');
  if (await barrier.isVisible().catch(() => false)) {
    // Clicks near the barrier's corner, because a click in its middle, the default, could land on
    // the prompt lying over it.
    await barrier.click({ position: { x: 20, y: 20 } });
    await barrier.waitFor({ state: 'detached', timeout: 5000 });
  }
}

async function cardShot(page, dir, testId, name) {
  // The card is brought into view first, then its locator is handed to shot along with the page.
  const card = page.getByTestId(testId);
  await card.scrollIntoViewIfNeeded();
  await shot(page, dir, name, card);
}

module.exports = {
  name: 'the demo streamer sees the tier, bonus, performance and leaderboard cards on the home (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      await openAndSignIn(page, url, backend.digits, backend.code);
      await page.getByTestId('tier-goal-card').waitFor({ timeout: 20000 });
      await page.waitForTimeout(1500);
      await closeReadinessPrompt(page);

      await page.getByText('5 goals to reach Gold').waitFor();
      await page.getByText('Go live tonight').waitFor();
      await cardShot(page, screenshotDir, 'tier-goal-card', 'home_tier_goal_card.png');

      await page.getByText('Earn Extra Beans').waitFor();
      // The countdown keeps running, so only its form of three two-digit groups is checked and not
      // a value.
      await page.getByText(/^\d\d : \d\d : \d\d$/).waitFor();
      await cardShot(page, screenshotDir, 'bonus-banner', 'home_bonus_banner.png');

      await page.getByText('Total Earnings Yesterday').waitFor({ timeout: 10000 });
      await cardShot(page, screenshotDir, 'performance-card', 'home_performance_yesterday.png');
      // Looked up inside the card, since the leaderboard has a "Weekly" tab of its own and a
      // search of the whole page could find both.
      await page.getByTestId('performance-card').getByRole('tab', { name: 'Weekly' }).click();
      await page.getByText('Total Earnings This Week').waitFor({ timeout: 10000 });
      // Read only after the heading has changed to the week, so that yesterday's heading is no
      // longer the one showing.
      const weekTotal = await page.getByTestId('performance-total').textContent();
      // Accepts up to three plain digits, or Indian grouping with pairs ahead of the last three:
      // 950, 12,345 and 1,23,456 pass, while 1234 and 123,456 do not. Missing text becomes an
      // empty string, which fails the match.
      assert.match(weekTotal ?? '', /^(\d{1,3}|\d{1,2}(,\d\d)*,\d{3})$/);
      await cardShot(page, screenshotDir, 'performance-card', 'home_performance_week.png');

      const board = page.getByTestId('leaderboard-card');
      await board.waitFor({ timeout: 10000 });
      await board.getByText('Ananya Sharma').waitFor({ timeout: 10000 });
      await cardShot(page, screenshotDir, 'leaderboard-card', 'home_leaderboard_yesterday.png');
      await board.getByRole('tab', { name: 'Weekly' }).click();
      // The demo streamer's own name is the sign that the weekly board has loaded.
      await board.getByText('Demo Streamer').waitFor({ timeout: 10000 });
      await cardShot(page, screenshotDir, 'leaderboard-card', 'home_leaderboard_week.png');

      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
