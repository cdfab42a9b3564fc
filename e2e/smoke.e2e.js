/**
 * Loads the app, waits for its visible root view, then allows half a second for late errors.
 */
const assert = require('assert');

module.exports = {
  name: 'the root view renders with no page errors',
  async run({ page, url, pageErrors }) {
    await page.goto(url);
    await page.waitForSelector('[data-testid="root-view"]', { timeout: 20000 });
    await page.waitForTimeout(500);
    assert.deepStrictEqual(pageErrors.map(String), []);
  },
};
