// The blocked page as a streamer sees it, with and without the block's reason and time, and its
// release when the block is lifted.
const assert = require('assert');
const fs = require('fs');
const path = require('path');

const { recordPageState } = require('./accessibility_audit');
const { backendFacts } = require('./backend_facts');
const { startBackend } = require('./local_backend_server');
const { openAndSignIn, waitForHome } = require('./sign_in');

/** Changes the demo streamer's row as an admin would. */
async function setRow(backendPort, { key, userId }, changes) {
  // The filter in the address limits the update to one row, and only the columns named in
  // `changes` are written; the others keep their values.
  const response = await fetch(`http://localhost:${backendPort}/rest/v1/app_users?id=eq.${userId}`, {
    method: 'PATCH',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(changes),
  });
  assert.ok(response.ok, `admin update refused: ${response.status} ${await response.text()}`);
}

async function capture(page, screenshotDir, name) {
  // The heading shows that the page has switched to the blocked state, and the fonts must be ready
  // before the picture or it could show fallback lettering.
  await page.getByText('Account Blocked').waitFor({ timeout: 20000 });
  await page.evaluate(() => document.fonts.ready);
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, name) });
  // The audit takes the picture's name without its extension as the state's name, so
  // `account_blocked.png` is recorded as `account_blocked`.
  await recordPageState(page, name.replace(/\.png$/, ''));
}

module.exports = {
  name: 'the blocked page shows the block and lets go once it is lifted (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const facts = backendFacts();
    const backend = await startBackend(backendPort);
    try {
      // The block is in place before the sign-in, so the first page after it is the blocked one.
      await setRow(backendPort, facts, {
        is_blocked: true,
        block_reason: 'Repeated abusive language towards callers.',
        blocked_at: '2025-03-05T09:37:00Z',
      });
      await openAndSignIn(page, url, backend.digits, backend.code);
      await capture(page, screenshotDir, 'account_blocked.png');
      assert.ok(await page.getByText('Repeated abusive language towards callers.').isVisible());
      assert.ok(await page.getByText(/Blocked on/).isVisible());

      // `is_blocked` isn't in this change and stays true: the page remains, without its details.
      await setRow(backendPort, facts, { block_reason: null, blocked_at: null });
      await page.reload();
      await capture(page, screenshotDir, 'account_blocked_no_details.png');
      // `count()` doesn't wait, so it relies on `capture` having seen the reloaded page first.
      assert.strictEqual(await page.getByText(/Blocked on/).count(), 0);
      assert.ok(await page.getByText(/blocked by an admin/).isVisible());

      // There is no reload after this change: the open page has to notice the release and move to
      // the home by itself.
      await setRow(backendPort, facts, { is_blocked: false });
      await waitForHome(page);
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
