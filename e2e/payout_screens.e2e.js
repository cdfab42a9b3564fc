// The payout pages as the demo streamer sees them: the saved bank account, the bank form and the
// history of the seeded payouts, with a UTR copied to the clipboard.
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { routeName, waitForRoute, pushRoute } = require('./app_navigator');
const { shot } = require('./screenshot');
const { openAndSignIn } = require('./sign_in');

module.exports = {
  name: 'the demo streamer sees the saved account, the bank form and the seeded payout history (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      // The clipboard is read back inside the page at the end, which Chromium does not allow
      // without this grant. A grant is tied to an origin, so any path in the url is cut off first.
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin });
      await openAndSignIn(page, url, backend.digits, backend.code);
      await waitForRoute(page, '/streamer-home-screen');

      await pushRoute(page, '/payout-setup');
      await page.getByText('Saved bank account').waitFor({ timeout: 20000 });
      // isVisible answers at once without waiting, so it is asked only after the waitFor above has
      // seen the page filled.
      assert.ok(await page.getByText('••••••••6789').isVisible());
      assert.ok(await page.getByText('12-04-1995').isVisible());
      await shot(page, screenshotDir, 'payout_setup_saved.png');

      await page.getByRole('button', { name: 'Use a different account' }).click();
      await page.getByText('Verify & Save').waitFor({ timeout: 5000 });
      assert.strictEqual(
        await page.getByLabel('Account holder name (as per bank passbook)').inputValue(),
        'Demo Streamer',
      );
      // The field drops the spaces it is given: '12 34 56' is held as '123456'.
      await page.getByLabel('Account number', { exact: true }).fill('12 34 56');
      assert.strictEqual(await page.getByLabel('Account number', { exact: true }).inputValue(), '123456');
      // The fifth character is 1 where an IFSC has a 0, so the save is refused and the form stays
      // open.
      await page.getByLabel('IFSC code').fill('hdfc1001234');
      await page.getByRole('button', { name: 'Verify & Save' }).click();
      await page.getByText('Invalid IFSC').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'payout_setup_form.png');

      await page.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/streamer-home-screen');
      await pushRoute(page, '/payout-history');
      await page.getByText('₹900.00').waitFor({ timeout: 20000 });
      // The two parts add up to the amount awaited above: 880 + 20 = 900.
      assert.ok(await page.getByText('To bank ₹880 · fee ₹20').isVisible());
      assert.ok(await page.getByText('UPI · demo.streamer@okaxis').isVisible());
      await shot(page, screenshotDir, 'payout_history.png');

      await page.getByText('UTR: HDFCN52025030512345').click();
      await page.getByText('UTR copied').waitFor({ timeout: 5000 });
      // Only the number may reach the clipboard, without the 'UTR: ' label that is part of the
      // tapped text.
      assert.strictEqual(await page.evaluate(() => navigator.clipboard.readText()), 'HDFCN52025030512345');
      assert.strictEqual(await routeName(page), '/payout-history');
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      // Runs after a failed assertion too, so that the port is free for the next test's backend.
      await backend.stop();
    }
  },
};
