// The training page's other states, opened by route as the demo streamer: a failed load with
// Retry, and no active videos with Continue.
const assert = require('assert');

const { backendFacts } = require('./backend_facts');
const { pushRoute, waitForRoute } = require('./app_navigator');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openAndSignIn, waitForHome } = require('./sign_in');

/**
 * The glob leaves the host and port open, so it matches the list request wherever the backend
 * listens, whatever its query holds.
 */
const MODULES = '**/rest/v1/learning_modules?*';

/**
 * Changes the rows from the test's own process, so neither the page nor its route stubs see the
 * request. The filter limits the PATCH to modules that are still active.
 */
async function retireAllModules(backendPort) {
  const { key } = backendFacts();
  const response = await fetch(`http://localhost:${backendPort}/rest/v1/learning_modules?is_active=eq.true`, {
    method: 'PATCH',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ is_active: false }),
  });
  // A refused PATCH stops the test here with its status, instead of surfacing later as a timeout
  // on the empty-list text.
  assert.ok(response.ok, `could not retire the modules: ${response.status}`);
}

module.exports = {
  name: 'the training page shows a failed load and an empty list (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      await openAndSignIn(page, url, backend.digits, backend.code);
      await waitForHome(page);

      // Stubbed once the home is up and before the training page opens, so that page's first load
      // gets the 500.
      await page.route(MODULES, (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'down' }),
        }),
      );
      await pushRoute(page, '/learning-modules');
      await waitForRoute(page, '/learning-modules');
      await page.getByText("Couldn't load training videos").waitFor({ timeout: 20000 });
      await shot(page, screenshotDir, 'learning_error_panel.png');

      // The stub has to go before Retry is pressed, or the second load would get the same 500.
      await page.unroute(MODULES);
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText('Onboarding videos').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Hindi' }).click();
      await page.getByText('Watch all 2 to unlock the app.').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'learning_list_hindi.png');

      // The open page is not told of the change, so it is reloaded and the route pushed again to
      // load the list afresh.
      await retireAllModules(backendPort);
      await page.reload();
      await waitForHome(page);
      await pushRoute(page, '/learning-modules');
      await page.getByText('No onboarding videos yet').waitFor({ timeout: 20000 });
      await shot(page, screenshotDir, 'learning_no_modules.png');

      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
