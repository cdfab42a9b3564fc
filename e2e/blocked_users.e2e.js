// The blocked users page, opened by its route through the app's navigator (the Me tab road opens it
// from the Settings tab): loading, a failed load and its retry, the demo's blocks, the
// confirmation, an unblock that removes the row, and the empty list (screenshots).
const assert = require('assert');

const { pushRoute, popRoute, waitForRoute } = require('./app_navigator');
const { backendFacts } = require('./backend_facts');
const { rest } = require('./backend_rest');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

/**
 * Catches the page's own requests for the blocked list. The test's `rest` calls are sent from
 * Node, so this route doesn't affect them.
 */
const BLOCKS = '**/rest/v1/blocked_users?*';

module.exports = {
  name: 'blocked users: the list, a failed load, the confirmation, an unblock, the empty page (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const { key, userId } = backendFacts();
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);

      let release;
      // The held request keeps the page loading until the picture is taken; `release` then lets
      // the handler answer with status 500. One handler thus produces both the loading and the
      // failed state.
      const held = new Promise((resolve) => (release = resolve));
      await page.route(BLOCKS, async (route) => {
        await held;
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
      });
      await pushRoute(page, '/blocked_users');
      await waitForRoute(page, '/blocked_users');
      await page.getByText('Blocked Users').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'blocked_users_loading.png');
      release();
      await page.getByText("Couldn't load blocked users").waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'blocked_users_failed.png');
      // Removed before the retry, so that request reaches the real backend and gets the demo's
      // rows.
      await page.unroute(BLOCKS);

      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText('Arjun Mehta', { exact: true }).waitFor({ timeout: 10000 });
      // Texts come back in page order, so this checks the order of the rows too, and that the two
      // people without a name keep separate rows.
      const names = await page.getByText(/^(Unknown User|Arjun Mehta|Karan Singh)$/).allTextContents();
      assert.deepStrictEqual(names, ['Unknown User', 'Arjun Mehta', 'Karan Singh', 'Unknown User']);
      await page.waitForTimeout(800);
      await shot(page, screenshotDir, 'blocked_users_list.png');

      // Counting from zero, `nth(1)` is the second row, Arjun Mehta. Once the dialog is open its
      // own button shares the label and comes last on the page, hence `last()` below.
      await page.getByRole('button', { name: 'Unblock' }).nth(1).click();
      await page.getByText('Unblock Arjun Mehta?', { exact: true }).waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'blocked_users_confirm.png');
      await page.getByRole('button', { name: 'Unblock' }).last().click();
      await page.getByText('User unblocked.').waitFor({ timeout: 10000 });
      await page.getByText('Arjun Mehta', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
      await shot(page, screenshotDir, 'blocked_users_unblocked.png');
      // Asks the backend as well as the page: four blocks less one leaves three.
      const left = await rest(
        backendPort,
        key,
        'GET',
        `blocked_users?blocker_id=eq.${userId}&select=blocked_id`,
      );
      assert.strictEqual(left.length, 3);

      // Waits for the message to go, so it isn't in the next picture.
      await page.getByText('User unblocked.').waitFor({ state: 'detached', timeout: 10000 });
      // Clears the remaining blocks behind the app's back, so the page is closed and opened again
      // to load the empty list.
      await rest(backendPort, key, 'DELETE', `blocked_users?blocker_id=eq.${userId}`);
      await popRoute(page);
      await pushRoute(page, '/blocked_users');
      await page.getByText('No blocked users').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'blocked_users_empty.png');
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
