// The training video's player page in the browser's frame, with the video site's API answered by
// a local stand-in: loading, ready, and a player error that turns into the fallback panel.
const assert = require('assert');

const { pushRoute } = require('./app_navigator');
const { findChromium } = require('./chromium');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openAndSignIn, waitForHome } = require('./sign_in');
const { answerPlayerApi } = require('./youtube_stand_in');

// The player's frame is sandboxed; Chromium puts such frames in a process of their own, whose
// requests the test's routes do not see unless that isolation is off.
async function browserSeeingSandboxedFrames() {
  const { chromium } = require('playwright-core');
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-features=IsolateSandboxedIframes'],
  });
}

async function openVideo(page, title) {
  await page.getByRole('button', { name: title }).click();
  await page.getByRole('button', { name: 'Mark as watched' }).waitFor({ timeout: 10000 });
}

module.exports = {
  name: 'the training player loads, plays and falls back inside its frame (screenshots)',
  async run({ url, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    const browser = await browserSeeingSandboxedFrames();
    try {
      const page = await browser.newPage();
      const pageErrors = [];
      page.on('pageerror', (e) => pageErrors.push(e));
      await openAndSignIn(page, url, backend.digits, backend.code);
      await waitForHome(page);
      await pushRoute(page, '/learning-modules');
      await page.getByText('Onboarding videos').waitFor({ timeout: 20000 });

      const release = await answerPlayerApi(page, 'hold');
      await openVideo(page, '1. Welcome to Kelvo');
      await page.getByLabel('Loading video').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'player_loading.png');
      release('ready');
      await page.frameLocator('iframe').getByText('Local player: aqz-KE-bpKQ').waitFor({ timeout: 10000 });
      await page.getByLabel('Loading video').waitFor({ state: 'hidden', timeout: 5000 });
      await shot(page, screenshotDir, 'player_ready.png');
      await page.getByRole('button', { name: 'Mark as watched' }).click();
      await page.getByLabel('Watched').waitFor({ timeout: 5000 });

      await answerPlayerApi(page, 'error');
      await openVideo(page, '2. Your first call');
      await page.getByText(/This video can't play inside the app/).waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'player_fallback.png');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Onboarding videos').waitFor({ timeout: 10000 });
      assert.strictEqual(await page.getByLabel('Watched').count(), 2);

      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await browser.close();
      await backend.stop();
    }
  },
};
