// The calls tab of the demo: the call log under its day headers with every status, the quality
// chips and the tip of streamer tiers, a missed call the caller console lands appearing live, and
// the filter sheet with its chip (screenshots).
const assert = require('assert');

const { callerAction } = require('./caller_actions');
const { watchConsole } = require('./console_watch');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

module.exports = {
  name: 'the calls tab lists the demo’s calls by day, shows a landed missed call live and filters them (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const browserConsole = watchConsole(page);
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);
      const homeNoise = browserConsole.problems().length;
      await page.getByRole('tab', { name: 'Calls' }).click();
      await page.getByRole('button', { name: 'Message Meera Nair' }).first().waitFor({ timeout: 20000 });
      await page.getByRole('heading', { name: /^TODAY/ }).waitFor();
      await page.getByRole('heading', { name: /^YESTERDAY/ }).waitFor();
      await page.getByText('Great call').first().waitFor();
      await page
        .getByText(/Declined/)
        .first()
        .waitFor();
      await page
        .getByText(/Poor connection/)
        .first()
        .waitFor();
      await page.getByRole('button', { name: /^💡 Calls over 3 minutes/ }).waitFor();
      // The list stays at its top: nothing takes the focus into it by itself.
      assert.strictEqual(await page.getByTestId('call-history-list').evaluate((el) => el.scrollTop), 0);
      await shot(page, screenshotDir, 'calls_tab.png');

      // The demo's one missed call is Priya's; the console lands another.
      const priya = page.getByRole('button', { name: 'Message Priya' });
      assert.strictEqual(await priya.count(), 1);
      await callerAction(backendPort, 'missed-call');
      await priya.nth(1).waitFor({ timeout: 10000 });

      await page.getByRole('button', { name: 'Filter calls, currently All' }).click();
      await page.getByText('Filter calls', { exact: true }).waitFor();
      await shot(page, screenshotDir, 'calls_filter_sheet.png');
      await page.getByRole('button', { name: 'Missed', exact: true }).click();
      await page.getByRole('button', { name: 'Filter calls, currently Missed' }).waitFor();
      await page.getByRole('button', { name: 'Remove Missed filter' }).waitFor();
      assert.strictEqual(await page.getByText(/Declined/).count(), 0);
      await shot(page, screenshotDir, 'calls_filtered.png');

      assert.deepStrictEqual(pageErrors.map(String), []);
      assert.deepStrictEqual(browserConsole.problems().slice(homeNoise), []);
    } finally {
      await backend.stop();
    }
  },
};
