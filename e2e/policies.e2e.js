// The policy list and one document, with its failed and empty states (screenshots), opened through
// the app's navigator (the Me tab road opens it from the Settings tab).
const assert = require('assert');

const { pushRoute, waitForRoute } = require('./app_navigator');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

/**
 * The leading stars match whatever host and port the build talks to, and the last one takes in the
 * query string. The same string must be given to unroute to remove a handler.
 */
const POLICIES = '**/rest/v1/app_policies*';

module.exports = {
  name: 'the policy list loads, fails, is empty, retries and opens a document (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    const consoleProblems = [];
    // The console listener reads this when a message arrives, so it has to change before the
    // action whose messages it should judge. Under 'home' nothing is recorded.
    let step = 'home';
    page.on('console', (message) => {
      if (step === 'home' || !['error', 'warning'].includes(message.type())) return;
      // The failure this test answers for the list, which the browser reports as any failed request.
      if (step === 'failing' && message.text().includes('status of 500')) return;
      consoleProblems.push(message.text());
    });
    try {
      await openHomeSignedIn(page, url, backend);

      // Set before the route answers 500, or the browser's own message about that answer would be
      // taken for a problem.
      step = 'failing';
      await page.route(POLICIES, (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
      await pushRoute(page, 'policies_list');
      await waitForRoute(page, 'policies_list');
      await page.getByText("Couldn't load policies.").waitFor({ timeout: 15000 });
      await shot(page, screenshotDir, 'policies_failed.png');

      await page.unroute(POLICIES);
      // From here on a 500 counts as a problem again.
      step = 'policies';
      await page.route(POLICIES, (route) => route.fulfill({ status: 200, json: [] }));
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText('No policies available right now.').waitFor({ timeout: 15000 });
      await shot(page, screenshotDir, 'policies_empty.png');

      // With no handler left, this Retry reaches the local backend and gets its stored policies.
      await page.unroute(POLICIES);
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText('Community Guidelines').waitFor({ timeout: 15000 });
      const titles = await page.getByTestId('policy-title').allTextContents();
      // The order is checked too, and it is not alphabetical. allTextContents does not wait, so
      // the last title is awaited first.
      assert.deepStrictEqual(titles, ['Terms of Service', 'Privacy Policy', 'Community Guidelines']);
      await shot(page, screenshotDir, 'policies_list.png');

      await page.getByText('Terms of Service').click();
      await page
        .getByText('These terms govern your use of the Kelvo streamer app.')
        .waitFor({ timeout: 15000 });
      await shot(page, screenshotDir, 'policy_document.png');

      // A click throws when its locator matches several buttons; last() takes the one latest in
      // the page, should the list's own Back still be there.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByText('Privacy Policy').waitFor({ timeout: 10000 });

      assert.deepStrictEqual(pageErrors.map(String), []);
      assert.deepStrictEqual(consoleProblems, []);
    } finally {
      await backend.stop();
    }
  },
};
