// After Verify a newcomer's next page is the verification form, which comes with the onboarding
// family's chunk: the page shows the app's loading look while the chunk loads, and says so with a
// Retry when it does not arrive.
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { signIn } = require('./sign_in');

// The seed's second streamer, who has not sent the verification form yet.
const NEWCOMER_DIGITS = '9000000002';
const ONBOARDING_CHUNK = /\/onboarding_lazy_entry-[0-9a-f]+\.js$/;

module.exports = {
  name: 'a lazy page shows the loading look while its chunk loads, and a Retry when it fails (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      await page.setViewportSize({ width: 390, height: 844 });
      // The chunk's first request waits for the pictures, then fails as a lost connection would.
      let answer;
      const answered = new Promise((resolve) => (answer = resolve));
      await page.route(ONBOARDING_CHUNK, async (route) => {
        await answered;
        await route.abort('internetdisconnected');
      });
      await page.goto(url);
      await signIn(page, NEWCOMER_DIGITS, backend.code);

      await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ timeout: 20000 });
      await shot(page, screenshotDir, 'lazy_page_loading.png');

      answer();
      await page.getByText("This page didn't load").waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'lazy_page_failed.png');

      await page.unroute(ONBOARDING_CHUNK);
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText('Streamer Profile Verification').waitFor({ timeout: 20000 });
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
