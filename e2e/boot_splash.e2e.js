// The page's HTML draws the splash before any script has loaded, from the files the export wrote,
// and the splash page takes its place looking the same.
const assert = require('assert');

// The intro moment both are compared at: the gradient and the logo halfway in.
const COMPARED_AT_MS = 700;
// Pixels whose colour may differ (the edge of the scaled logo); a text moved by a pixel is more.
const MOST_DIFFERING = 0.0005;

async function stillAt(page, ms) {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = at + animation.effect.getTiming().delay;
    }
  }, ms);
  return page.screenshot();
}

/** The share of pixels whose colour differs between two screenshots of the same size. */
async function differingShare(page, a, b) {
  return page.evaluate(
    async ([first, second]) => {
      const load = (data) =>
        new Promise((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve(image);
          image.onerror = reject;
          image.src = `data:image/png;base64,${data}`;
        });
      const images = await Promise.all([load(first), load(second)]);
      const canvas = document.createElement('canvas');
      canvas.width = images[0].width;
      canvas.height = images[0].height;
      const context = canvas.getContext('2d');
      const [x, y] = images.map((image) => {
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      });
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (
          Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2])) > 8
        ) {
          differing += 1;
        }
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

module.exports = {
  name: 'the boot splash shows before the scripts and the splash page takes it over unchanged',
  async run({ page, url, pageErrors, backendPort }) {
    await page.setViewportSize({ width: 412, height: 823 });
    // No backend answers: the splash page stays on its first status.
    await page.route(
      (address) => address.port === String(backendPort),
      () => {},
    );
    const holdScripts = (route) => void route;
    await page.route('**/_expo/static/js/**', holdScripts);
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('#boot-splash').getByText('Initializing Kelvo...').waitFor({ timeout: 10000 });
    await page.evaluate(() => document.fonts.ready);
    const drawn = await page.evaluate(() => ({
      face: document.fonts.check('16px "boot-splash-status"'),
      logo: document.querySelector('#boot-splash img').naturalWidth > 0,
    }));
    assert.deepStrictEqual(drawn, { face: true, logo: true }, 'the boot splash misses its face or logo');
    const bootSplash = await stillAt(page, COMPARED_AT_MS);

    await page.unroute('**/_expo/static/js/**', holdScripts);
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('#boot-splash').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByText('Initializing Kelvo...').waitFor({ timeout: 5000 });
    const splashPage = await stillAt(page, COMPARED_AT_MS);

    const share = await differingShare(page, bootSplash, splashPage);
    assert.ok(
      share < MOST_DIFFERING,
      `the splash page differs from the boot splash in ${share * 100}% of its pixels`,
    );
    assert.deepStrictEqual(pageErrors.map(String), []);
  },
};
