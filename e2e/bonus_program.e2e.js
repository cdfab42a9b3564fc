// The demo streamer's bonus program road: the program page, "Enroll Now", the day's metrics,
// another day picked on the calendar, the full performance and a week back, then the program
// page again, now enrolled. The road starts at "/bonus-program", pushed through the app's
// navigator (the tour opens it from the home's bonus banner).
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { waitForRoute, pushRoute } = require('./app_navigator');
const { shot } = require('./screenshot');
const { openAndSignIn } = require('./sign_in');

/** The program day at `now`: before 02:00 it is still yesterday's. */
function programDate(now) {
  // At 01:30 on 10 May this is 02:00 on 10 May, still ahead, so the day falls back to 9 May; at
  // exactly 02:00 the new day has begun.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 2);
  const day = now < start ? new Date(start.getTime() - 86_400_000) : start;
  // Dropping the hour leaves local midnight, so the result is a plain date even where a clock
  // change makes 24 hours back land on another hour.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** A day of the calendar that is open; the calendar names months from 0 or from 1 by version. */
async function pickDay(page, date) {
  const [y, m, d] = [date.getFullYear(), date.getMonth(), date.getDate()];
  // getMonth counts from 0, so for 10 May the ids tried end in "4-10" and then "5-10".
  for (const month of [m, m + 1]) {
    const day = page.locator(`[data-testid="react-native-paper-dates-day-${y}-${month}-${d}"]`);
    // count() answers at once without waiting, so the calendar must already be open when this
    // runs; first() keeps the click from failing when several elements carry the id.
    if ((await day.count()) > 0) return day.first().click();
  }
  // Failing here names the missing date, where a click on an absent day would only time out.
  throw new Error(`the calendar shows no ${date.toDateString()}`);
}

/** The tab lies wholly inside the page's width, cut at neither edge. */
async function assertTabWhole(page, name) {
  // The box is null when the tab is not visible, and the assertion counts that as cut. In a page
  // 400 wide, a tab at x 350 with width 60 ends at 410 and fails.
  const box = await page.getByRole('tab', { name }).boundingBox();
  const { width } = page.viewportSize();
  assert.ok(
    box && box.x >= 0 && box.x + box.width <= width,
    `tab ${name} is cut: ${JSON.stringify(box)} of ${width}`,
  );
}

/**
 * Indexed by getMonth(), so January is 0.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

module.exports = {
  name: 'the demo streamer enrols in the bonus program and reads its metrics and history (screenshots)',
  // Each step starts on the page the step before it left, so the order is fixed. The streamer must
  // not be enrolled at the start, as the road needs the "Enroll Now" button.
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    // Started outside the try, so the finally block only stops a backend that did start.
    const backend = await startBackend(backendPort);
    try {
      await openAndSignIn(page, url, backend.digits, backend.code);
      await waitForRoute(page, '/streamer-home-screen');

      await pushRoute(page, '/bonus-program');
      await page.getByText('Daily Targets & Rewards').waitFor({ timeout: 20000 });
      // isVisible() does not wait, so it relies on the wait above for the loaded page; exact keeps
      // a longer text that contains "Target 1" from matching.
      assert.ok(await page.getByText('Target 1', { exact: true }).isVisible());
      await shot(page, screenshotDir, 'bonus_program_not_enrolled.png');

      await page.getByRole('button', { name: 'Enroll Now' }).click();
      await page
        .getByText("You're enrolled! Hit your targets to earn bonus beans.")
        .waitFor({ timeout: 15000 });
      await page.getByText('Total Beans Achieved').waitFor({ timeout: 15000 });
      assert.ok(await page.getByText("Today's Progress").isVisible());
      assert.ok(await page.getByText('(Resets at 2:00 AM)').isVisible());
      await shot(page, screenshotDir, 'bonus_metrics_today.png');

      const today = programDate(new Date());
      // The Date constructor rolls a day below 1 into the month before: from 2 May, day -1 is 29
      // April.
      const past = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);
      await page.getByRole('button', { name: 'Program day: Today' }).click();
      // The dialog has to be up before pickDay, which looks for the day only once.
      await page.getByText('Select a program day', { exact: true }).waitFor({ timeout: 5000 });
      await pickDay(page, past);
      await page.locator('[data-testid="react-native-paper-dates-save"]').click();
      // The day has no leading zero: 7 May gives "7 May".
      const chip = `${past.getDate()} ${MONTHS[past.getMonth()]}`;
      await page.getByRole('button', { name: `Program day: ${chip}` }).waitFor({ timeout: 5000 });
      assert.ok(await page.getByText('vs prev day').isVisible());
      await page.getByText('Progress', { exact: true }).waitFor();
      await shot(page, screenshotDir, 'bonus_metrics_past_day.png');

      await page.getByRole('button', { name: 'View Full Performance' }).click();
      await page.getByRole('tab', { name: 'Weekly', selected: true }).waitFor({ timeout: 15000 });
      await page.getByText('Total Beans Earned This Week').waitFor({ timeout: 15000 });
      // The page opens on the current week, so there is no later one to go to; after one step back
      // the same button must be enabled.
      assert.ok(await page.getByRole('button', { name: 'Next week' }).isDisabled());
      await shot(page, screenshotDir, 'full_performance_weekly.png');
      await assertTabWhole(page, 'Overview');

      await page.getByRole('button', { name: 'Previous week' }).click();
      assert.ok(await page.getByRole('button', { name: 'Next week' }).isEnabled());
      // The text may stand in several places, and waitFor refuses a locator with more than one
      // match, hence first().
      await page.getByText('Total bonus beans').first().waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'full_performance_week_back.png');

      await page.getByRole('tab', { name: 'Overview' }).click();
      await page.getByText('All-time summary').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'full_performance_overview.png');
      await page.getByRole('tab', { name: 'Daily Breakdown' }).click();
      await page.getByText('Credited ✓').first().waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'full_performance_daily.png');
      await page.getByRole('tab', { name: 'Monthly' }).click();
      await page.getByText('Monthly bonus (10%)').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'full_performance_monthly.png');
      // Checked a second time because the tabs have been switched since the first check, and the
      // bar must still show "Overview" whole.
      await assertTabWhole(page, 'Overview');

      // Two steps back: the first returns to the metrics, the second to the program page.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Total Beans Achieved').waitFor({ timeout: 5000 });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'View Full Performance' }).waitFor({ timeout: 5000 });
      // count() is read at once, so the wait for "View Full Performance" comes first; on a page
      // still loading, zero would prove nothing.
      assert.strictEqual(await page.getByRole('button', { name: 'Enroll Now' }).count(), 0);
      assert.ok(await page.getByRole('button', { name: 'More' }).isVisible());
      await shot(page, screenshotDir, 'bonus_program_enrolled.png');
      // Compared as strings, so a failure prints the messages of the page's errors.
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
