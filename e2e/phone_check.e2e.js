// The phone check by SMS code, opened from the home's going-online check while only the phone is
// unverified: a refused number, the send (held a moment to see it busy), the code step with its
// countdown, a wrong code, then the code read from the local backend closes the dialog with the
// account marked verified (screenshots).
const assert = require('assert');

const { backendFacts } = require('./backend_facts');
const { lastPhoneCode, rest } = require('./backend_rest');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn, waitForHome } = require('./sign_in');

module.exports = {
  name: 'the phone check from the home: send a code, read it from the backend, type it (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const { key, userId } = backendFacts();
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);
      // The row is changed directly in the backend, past the running app; the reload makes the app
      // start again from the changed record.
      await rest(backendPort, key, 'PATCH', `app_users?id=eq.${userId}`, { phone_verified: false });
      await page.reload();
      await waitForHome(page);

      await page.getByLabel('Online', { exact: true }).click();
      await page.getByText('Verify your phone').waitFor({ timeout: 10000 });
      const phoneField = page.getByLabel('Phone number', { exact: true });
      assert.strictEqual(await phoneField.inputValue(), '9000000001');
      await shot(page, screenshotDir, 'phone_check_number.png');

      await phoneField.fill('98+76');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await page.getByText('Enter a valid phone number').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'phone_check_invalid_number.png');

      // Spaces and dashes are dropped but a leading plus stays. The plain number goes back in
      // afterwards, as the code is looked up under that form below.
      await phoneField.fill('+91 90000-00001');
      assert.strictEqual(await phoneField.inputValue(), '+919000000001');
      await phoneField.fill('9000000001');
      let release;
      // The promise's executor runs at once, so release is set before the route handler can be
      // called. The request hangs on held until then, which keeps the button busy long enough for
      // the screenshot.
      const held = new Promise((resolve) => (release = resolve));
      await page.route('**/functions/v1/send-otp', async (route) => {
        await held;
        await route.continue();
      });
      await page.getByRole('button', { name: 'Send OTP' }).click();
      // A missing button gives undefined, not 'true', so the wait simply goes on. The null fills
      // the place of the page function's argument; without it the options would be passed as that
      // argument and the timeout lost.
      await page.waitForFunction(
        () => document.querySelector('[aria-label="Send OTP"]')?.getAttribute('aria-disabled') === 'true',
        null,
        { timeout: 5000 },
      );
      await shot(page, screenshotDir, 'phone_check_sending.png');
      release();
      await page.getByText('Enter OTP').waitFor({ timeout: 10000 });
      await page.unroute('**/functions/v1/send-otp');
      // The seconds left are matched as any number, since the countdown moves on while the test
      // runs.
      assert.ok(await page.getByRole('button', { name: /^Resend in \d+s$/ }).isDisabled());
      await shot(page, screenshotDir, 'phone_check_code.png');

      const codeField = page.getByLabel('6-digit code', { exact: true });
      // No button is pressed after the fill: the sixth digit alone sends the code to be checked.
      await codeField.fill('000000');
      await page.getByText('That OTP is incorrect. Please check and try again.').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'phone_check_wrong_code.png');

      const code = await lastPhoneCode(backendPort, key, '9000000001');
      await codeField.fill(code);
      // The record is read only once the code step has left the page, so the check has finished by
      // then.
      await page.getByText('Enter OTP').waitFor({ state: 'detached', timeout: 10000 });
      const [row] = await rest(backendPort, key, 'GET', `app_users?id=eq.${userId}&select=phone_verified`);
      assert.strictEqual(row.phone_verified, true);
      // Passing the check does not carry out the tap on Online that opened it: the home still
      // reads Offline.
      assert.ok(await page.getByText('Offline', { exact: true }).isVisible());
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
