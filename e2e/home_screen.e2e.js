// The home as the demo streamer sees it, then suspended by the support team while it is open: the
// suspension card appears over the cards from the live account row (screenshots).
const assert = require('assert');

const { backendFacts } = require('./backend_facts');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

const HOUR_MS = 60 * 60 * 1000;

/** A write with the service key, as the support team's tool makes it. */
async function adminWrite(backendPort, key, method, pathAndQuery, body) {
  // The same key goes into both headers. A refused write fails right here with the server's status
  // and text, instead of showing up later as a card that never appears.
  const response = await fetch(`http://localhost:${backendPort}/rest/v1/${pathAndQuery}`, {
    method,
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(response.ok, `admin write refused: ${response.status} ${await response.text()}`);
}

module.exports = {
  name: 'the home shows the streamer, and a suspension made while it is open (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const { key, userId } = backendFacts();
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);
      assert.ok(await page.getByText('Offline', { exact: true }).isVisible());
      assert.ok(await page.getByRole('tab', { name: 'Home' }).isVisible());
      await shot(page, screenshotDir, 'home.png');

      const appliedAt = Date.now();
      // Two hours and thirty minutes after appliedAt, which is 9,000,000 ms. Both stored times
      // come from that one reading of the clock, so they lie exactly as far apart as the card's
      // text says.
      const until = new Date(appliedAt + 2 * HOUR_MS + 30 * 60 * 1000).toISOString();
      // The suspension with its reason is stored before the account row changes, so the reason is
      // already there when the change of status reaches the open page.
      await adminWrite(backendPort, key, 'POST', 'streamer_suspensions', {
        streamer_id: userId,
        applied_at: new Date(appliedAt).toISOString(),
        suspended_until: until,
        reason: 'Several calls were declined while online.',
      });
      await adminWrite(backendPort, key, 'PATCH', `app_users?id=eq.${userId}`, {
        streamer_status: 'suspended',
        suspended_until: until,
      });
      // Nothing reloads the page between the writes and this wait, so the card has to come from
      // the change itself.
      await page.getByText('Temporary Blocked for 2 hours 30 minutes').waitFor({ timeout: 10000 });
      assert.ok(await page.getByText('Reason : Several calls were declined while online.').isVisible());
      assert.ok(await page.getByText(/Come Online at : /).isVisible());
      await shot(page, screenshotDir, 'home_suspended.png');

      // Only the status is set back. The end time in the row still lies in the future, so the card
      // must leave because of the status alone.
      await adminWrite(backendPort, key, 'PATCH', `app_users?id=eq.${userId}`, { streamer_status: 'active' });
      await page.getByText(/Temporary Blocked/).waitFor({ state: 'detached', timeout: 10000 });
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
