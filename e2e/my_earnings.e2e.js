// The demo streamer's My Earnings tab of the Me tab: the Lifetime figures, a custom range picked on the
// calendar, the withdraw dialog with its fee, and a withdrawal that lands on top of the payout
// history and lowers the balance, against the local backend server.
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

/** Scrolls the Me tab until the element is at its top. */
async function toTop(locator) {
  await locator.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await locator.page().waitForTimeout(200);
}

/** A day of the calendar that is open; the calendar names months from 0 or from 1 by version. */
async function pickDay(page, date) {
  const [y, m, d] = [date.getFullYear(), date.getMonth(), date.getDate()];
  for (const month of [m, m + 1]) {
    const day = page.locator(`[data-testid="react-native-paper-dates-day-${y}-${month}-${d}"]`);
    if ((await day.count()) > 0) return day.first().click();
  }
  throw new Error(`the calendar shows no ${date.toDateString()}`);
}

module.exports = {
  name: 'the demo streamer reads My Earnings, picks a range and withdraws (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);

      await page.getByRole('tab', { name: /\bMe$/ }).click();
      await page.getByRole('tab', { name: 'My Earnings' }).click();
      // The section's own title, after the tab's label of the same text.
      const title = page.getByText('My Earnings', { exact: true }).last();
      await title.waitFor({ timeout: 10000 });
      await page.getByText('Lifetime Earnings').waitFor({ timeout: 15000 });
      await toTop(title);
      // 125,000 stored beans at the demo's share of 0.8.
      assert.ok(await page.getByLabel('Balance, 1.00L 🫘, Current').isVisible());
      assert.ok(
        await page
          .getByText(/^(Rose|Heart|Teddy|Crown) from (Aarav Mehta|Ishaan Rao|Kabir Singh)$/)
          .first()
          .isVisible(),
      );
      await shot(page, screenshotDir, 'my_earnings_lifetime.png');

      const now = new Date();
      const first = new Date(now.getFullYear(), now.getMonth(), 1);
      await page.getByRole('button', { name: 'Range: Lifetime' }).click();
      await page.getByRole('menuitem', { name: 'Custom Date Range' }).click();
      await page.locator('[data-testid="react-native-paper-dates-save"]').waitFor({ timeout: 5000 });
      await pickDay(page, first);
      await pickDay(page, now);
      await page.locator('[data-testid="react-native-paper-dates-save"]').click();
      await page.getByText('Custom Date Range Earnings').waitFor({ timeout: 10000 });
      const label = `${first.getDate()} ${first.toLocaleString('en', { month: 'short' })} – ${now.getDate()} ${now.toLocaleString('en', { month: 'short' })} ${now.getFullYear()}`;
      await page.getByText(label, { exact: true }).waitFor();
      await toTop(title);
      await shot(page, screenshotDir, 'my_earnings_custom_range.png');

      await page.getByRole('button', { name: 'Withdraw Earnings' }).click();
      await page.getByLabel('Amount', { exact: true }).fill('700');
      await page.getByText('Bank transfer fee −₹5').waitFor({ timeout: 10000 });
      await page.getByText('Debits 35000 🫘 (50 🫘 = ₹1)').waitFor();
      await shot(page, screenshotDir, 'my_earnings_withdraw_dialog.png');

      await page.getByRole('button', { name: 'Request Withdraw' }).click();
      await page.getByText(/^Withdrawal of ₹700 requested\./).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'View' }).click();
      await page.getByRole('heading', { name: 'Payout History' }).waitFor({ timeout: 15000 });
      const newest = page.getByText(/^To bank ₹/).first();
      await newest.waitFor({ timeout: 10000 });
      assert.strictEqual(await newest.textContent(), 'To bank ₹700 · fee ₹5');
      await shot(page, screenshotDir, 'my_earnings_payout_history.png');

      await page.getByRole('button', { name: 'Back' }).click();
      // 705 rupees at 50 beans each come off the 1,00,000 shown beans.
      await page.getByLabel('Balance, 64.75K 🫘, Current').waitFor({ timeout: 15000 });

      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
