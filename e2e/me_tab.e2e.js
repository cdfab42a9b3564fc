// The demo streamer's Me tab: opened from the bottom bar, the streamer id copied, the four tabs
// swiped through, and left by the back arrow for the home (screenshots).
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { stubAvatarHost } = require('./me_tab_pages');
const { shot } = require('./screenshot');
const { HOME, openHomeSignedIn } = require('./sign_in');

// A finger's swipe across the middle of the tab pages, right to left, paced so that it has a speed.
let swipes = 0;

async function swipeLeft(page) {
  // Each swipe its own finger, so one's end is never read as the next one's start.
  swipes += 1;
  const id = swipes;
  const { width, height } = page.viewportSize();
  const y = Math.round(height * 0.7);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === null ? [] : [{ x, y, id }] });
  await touch('touchStart', width - 40);
  for (let step = 1; step <= 10; step += 1) {
    await touch('touchMove', width - 40 - ((width - 80) * step) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', null);
  await cdp.detach();
}

async function waitForSelectedTab(page, title) {
  await page.getByRole('tab', { name: title, selected: true }).waitFor({ timeout: 5000 });
}

module.exports = {
  name: 'the demo streamer opens Me, copies the streamer id, swipes through the tabs and goes back home (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    const consoleProblems = [];
    let onMeTab = false;
    page.on('console', (message) => {
      if (!onMeTab || !['error', 'warning'].includes(message.type())) return;
      consoleProblems.push(message.text());
    });
    await stubAvatarHost(page);
    try {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await openHomeSignedIn(page, url, backend);

      await page.getByRole('tab', { name: /\bMe$/ }).click();
      onMeTab = true;
      await page.getByText('KV100001').waitFor({ timeout: 15000 });
      await page.getByText('Demo Streamer', { exact: true }).waitFor();
      await page.getByText('Here to chat.').waitFor();
      await page.getByText('Streamer Levels').waitFor({ timeout: 15000 });
      await page.getByText('My Tier: Silver').waitFor({ timeout: 15000 });
      await shot(page, screenshotDir, 'me_tab_profile.png');

      await page.getByRole('button', { name: /Streamer ID/ }).click();
      await page.getByText('Copied Streamer ID: KV100001').waitFor({ timeout: 5000 });
      assert.strictEqual(await page.evaluate(() => navigator.clipboard.readText()), 'KV100001');
      await shot(page, screenshotDir, 'me_tab_copied_id.png');
      // The check goes after a second, the snack bar after 1.4 s.
      await page.getByText('Copied Streamer ID: KV100001').waitFor({ state: 'detached', timeout: 5000 });

      await swipeLeft(page);
      await waitForSelectedTab(page, 'My Earnings');
      await page.getByText('Lifetime Earnings').waitFor({ timeout: 15000 });
      await shot(page, screenshotDir, 'me_tab_earnings.png');

      await swipeLeft(page);
      await waitForSelectedTab(page, 'Referrals');
      await shot(page, screenshotDir, 'me_tab_referrals.png');

      await page.getByRole('tab', { name: 'Settings' }).click();
      await waitForSelectedTab(page, 'Settings');
      await page.getByText('Enable Video Calls').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'me_tab_settings.png');

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText(HOME).waitFor({ timeout: 20000 });

      assert.deepStrictEqual(pageErrors.map(String), []);
      assert.deepStrictEqual(consoleProblems, []);
    } finally {
      await backend.stop();
    }
  },
};
