// The beauty filter's preview page over the browser's camera: refused, then granted, with its
// presets, looks and fine-tune, then saved, against the local backend server.
const assert = require('assert');

const { popRoute, pushRoute, waitForRoute } = require('./app_navigator');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { HOME, openHomeSignedIn } = require('./sign_in');

/**
 * The route's name, used both to open the page and to confirm that it is the current one.
 */
const PAGE = 'beauty_preview';

module.exports = {
  name: 'the demo streamer tunes the beauty filter on its preview page (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);
      // The camera hasn't been granted yet, so this first visit must end in the refusal message.
      await pushRoute(page, PAGE);
      await waitForRoute(page, PAGE);
      await page
        .getByText(
          'Camera permission is needed to preview your filter. Enable it in system settings and try again.',
        )
        .waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'beauty_preview_refused.png');
      // Leaves the refused page, so that the push after the grant opens a new one which asks for
      // the camera afresh.
      await popRoute(page);
      await page.getByText(HOME).waitFor({ timeout: 10000 });

      await page.context().grantPermissions(['camera']);
      await pushRoute(page, PAGE);
      await waitForRoute(page, PAGE);
      await page.getByRole('heading', { name: 'Beauty Filter' }).waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Save' }).waitFor({ timeout: 20000 });
      // The video element shows that the preview itself is up, not just the controls around it.
      await page.locator('video').first().waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'beauty_preview.png');

      await page.getByRole('radio', { name: 'Glam' }).click();
      await page.getByRole('button', { name: 'Compare' }).waitFor();
      await page.getByRole('button', { name: 'Fine-tune' }).click();
      const slimFace = page.getByLabel('Slim face');
      await slimFace.waitFor();
      // The slider is dragged by its measured box, from 10% to 30% of its width at mid-height.
      // With x = 20 and a width of 300, the press is at 50 and the release at 110. The five steps
      // send moves in between, as a real drag does.
      const box = await slimFace.boundingBox();
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      // Polls until the slider reports 30, matching the release point; the attribute is text,
      // hence the quoted number.
      await page.waitForFunction(
        () => document.querySelector('[aria-label="Slim face"]')?.getAttribute('aria-valuenow') === '30',
        null,
        { timeout: 5000 },
      );
      await shot(page, screenshotDir, 'beauty_preview_fine_tune.png');

      await page.getByRole('button', { name: 'Save' }).click();
      // Saving must show its message and also return to the home without a further tap.
      await page.getByText('Saved — your filter applies on every call').waitFor({ timeout: 5000 });
      await page.getByText(HOME).waitFor({ timeout: 10000 });
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
