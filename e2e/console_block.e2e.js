// An admin blocks the signed-in demo streamer from the local backend's console page: the next
// start lands on the blocked page with the reason, and the unblock releases it through the splash.
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { HOME, signIn } = require('./sign_in');

const REASON = 'Shared a phone number with callers.';

/** Presses the demo streamer's button in the console, after filling the block reason if given. */
async function consoleAction(consolePage, phone, button, reason) {
  const row = consolePage.getByRole('row').filter({ hasText: phone });
  if (reason) await row.getByLabel('Reason').fill(reason);
  await row.getByRole('button', { name: button, exact: true }).click();
  // The form sends the browser back to the list, which then shows the other button.
  await row
    .getByRole('button', { name: button === 'Block' ? 'Unblock' : 'Block', exact: true })
    .waitFor({ timeout: 10000 });
}

module.exports = {
  name: 'a streamer blocked from the console lands on the blocked page and leaves it when unblocked',
  async run({ page, url, pageErrors, backendPort }) {
    const backend = await startBackend(backendPort);
    const phone = `+91${backend.digits}`;
    let consolePage = null;
    try {
      await page.goto(url);
      await signIn(page, backend.digits, backend.code);
      await page.getByText(HOME).waitFor({ timeout: 20000 });

      // The admin's own browser window, apart from the streamer's.
      consolePage = await page.context().browser().newPage();
      await consolePage.goto(`http://localhost:${backendPort}/console`);
      await consoleAction(consolePage, phone, 'Block', REASON);
      assert.ok(await consolePage.getByText(REASON, { exact: false }).isVisible());

      await page.reload();
      await page.getByText('Account Blocked').waitFor({ timeout: 20000 });
      assert.ok(await page.getByText(REASON).isVisible());

      await consoleAction(consolePage, phone, 'Unblock');
      await page.getByText(HOME).waitFor({ timeout: 20000 });
      assert.strictEqual(await page.getByText('Account Blocked').count(), 0);
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      if (consolePage) await consolePage.close();
      await backend.stop();
    }
  },
};
