// The withdraw dialog's "Max" at a balance with a fraction of a paisa: a streamer at a share of 1
// whose wallet holds ₹640.405 is offered 640.40, never more than is there.
const assert = require('assert');

const { backendFacts } = require('./backend_facts');
const { rest } = require('./backend_rest');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

/** The backend's answer to a share read, with the share of 1 in its place. */
async function answerShareOfOne(page) {
  await page.route('**/rest/v1/rpc/get_my_earnings_share', (route) => route.fulfill({ json: 1 }));
  await page.route('**/rest/v1/rpc/get_my_withdraw_terms', async (route) => {
    const response = await route.fetch();
    route.fulfill({ response, json: { ...(await response.json()), earnings_share: 1 } });
  });
}

module.exports = {
  name: 'the withdraw dialog offers a fractional balance cut down to the paisa with Max (screenshot)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      const { key, userId } = backendFacts();
      // 32,020.25 beans are ₹640.405.
      await rest(backendPort, key, 'PATCH', `streamer_wallets?user_id=eq.${userId}`, { balance: 32020.25 });
      await answerShareOfOne(page);
      await openHomeSignedIn(page, url, backend);

      await page.getByRole('tab', { name: /\bMe$/ }).click();
      await page.getByRole('tab', { name: 'My Earnings' }).click();
      await page.getByLabel('Balance, 32.02K 🫘, Current').waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Withdraw Earnings' }).click();
      await page.getByRole('button', { name: 'Max' }).click();
      const amount = page.getByLabel('Amount', { exact: true });
      assert.strictEqual(await amount.inputValue(), '640.40');
      await page.getByText('Debits 32020 🫘 (50 🫘 = ₹1)').waitFor({ timeout: 5000 });
      await amount.blur();
      await shot(page, screenshotDir, 'my_earnings_withdraw_max.png');
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
