const assert = require('assert');
const fs = require('fs');
const path = require('path');

const { recordPageState } = require('./accessibility_audit');

// The browser starts without a session, so the home (behind sign-in) cannot be reached yet; this
// captures the first screen the app shows on a phone-sized window, to look at.
module.exports = {
  name: 'the first screen renders on a phone-sized window (screenshot)',
  async run({ page, url, pageErrors, screenshotDir }) {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(url);
    const root = await page.waitForSelector('[data-testid="root-view"]', { timeout: 20000 });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="root-view"]')?.textContent ?? '').trim().length > 0,
      null,
      { timeout: 20000 },
    );
    await page.evaluate(() => document.fonts.ready);
    fs.mkdirSync(screenshotDir, { recursive: true });
    await root.screenshot({ path: path.join(screenshotDir, 'first_screen.png') });
    await recordPageState(page, 'first_screen');
    assert.deepStrictEqual(pageErrors.map(String), []);
  },
};
