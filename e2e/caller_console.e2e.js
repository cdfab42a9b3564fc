// A whole call as a newcomer rings themself in the demo: the streamer signs in and goes online,
// the local backend's caller console (its page, in a second window) rings a video call, the
// streamer accepts, the console sends a low-balance warning, the streamer minimizes the call and
// returns to it with the clock still running, and ends it from the in-call screen. A ZEGO audio call
// then connects on the browser's demo engine; the streamer asks for video, the console accepts,
// and the console hangs up (screenshots of each step).
const assert = require('assert');

const { backendFacts } = require('./backend_facts');
const { rest } = require('./backend_rest');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { HOME, openHomeSignedIn } = require('./sign_in');

const CLOCK = /^\d\d:\d\d$/;
// The page itself, also after a form post that was refused and left the browser elsewhere.
const consoleUrl = (consolePage) => new URL('/caller', consolePage.url()).href;

async function callRow(backendPort, key, callId) {
  const [row] = await rest(
    backendPort,
    key,
    'GET',
    `calls?id=eq.${callId}&select=status,end_reason,ended_at`,
  );
  return row;
}

/** The call shown on the console page, read from its table. */
async function consoleCall(consolePage) {
  await consolePage.goto(consoleUrl(consolePage));
  const cell = (name) =>
    consolePage
      .locator('tr', { has: consolePage.locator('th', { hasText: new RegExp(`^${name}$`) }) })
      .locator('td');
  return { id: await cell('Call').textContent(), status: await cell('Status').textContent() };
}

/** The in-call clock, in seconds. */
async function clockSeconds(page) {
  const text = await page.getByText(CLOCK).first().textContent();
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}

async function waitForClockPast(page, seconds) {
  for (let tries = 0; tries < 50; tries += 1) {
    if ((await page.getByText(CLOCK).count()) > 0 && (await clockSeconds(page)) > seconds) return;
    await page.waitForTimeout(200);
  }
  assert.fail(`the call clock never went past ${seconds} s`);
}

/** Reloads the console page until it shows the text: it tells the state of the moment. */
async function waitForConsoleText(consolePage, text, shown = true) {
  for (let tries = 0; tries < 30; tries += 1) {
    await consolePage.goto(consoleUrl(consolePage));
    if ((await consolePage.getByText(text).count()) > 0 === shown) return;
    await consolePage.waitForTimeout(500);
  }
  assert.fail(`the console page never ${shown ? 'showed' : 'stopped showing'} ${text}`);
}

async function waitForRow(backendPort, key, callId, check, what) {
  for (let tries = 0; tries < 50; tries += 1) {
    const row = await callRow(backendPort, key, callId);
    if (check(row)) return row;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`the call row never ${what}`);
}

module.exports = {
  name: 'a call rung from the caller console runs from ring to end in the browser (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const { key, userId } = backendFacts();
    const backend = await startBackend(backendPort);
    let consolePage = null;
    try {
      await page.context().grantPermissions(['camera', 'microphone']);
      await openHomeSignedIn(page, url, backend);
      await page.getByLabel('Online', { exact: true }).click();
      await page.getByText('Online', { exact: true }).waitFor({ timeout: 10000 });
      const [account] = await rest(backendPort, key, 'GET', `app_users?id=eq.${userId}&select=is_online`);
      assert.strictEqual(account.is_online, true);

      // The newcomer's own browser window on the console, apart from the streamer's app.
      consolePage = await page.context().browser().newPage();
      await consolePage.setViewportSize({ width: 900, height: 820 });
      await consolePage.goto(`http://localhost:${backendPort}/caller`);
      await consolePage.getByText('No call yet.').waitFor({ timeout: 10000 });
      await consolePage.getByLabel('Kind').selectOption('video');
      await consolePage.getByLabel('Media').selectOption('livekit');
      await consolePage.getByRole('button', { name: 'Ring', exact: true }).click();
      await consolePage.getByRole('button', { name: 'Cancel ring' }).waitFor({ timeout: 10000 });
      const call = await consoleCall(consolePage);
      assert.strictEqual(call.status, 'ringing');

      await page.getByText('Incoming Video Call', { exact: true }).waitFor({ timeout: 20000 });
      await shot(page, screenshotDir, 'caller_console_ring.png');
      await page.getByRole('button', { name: 'Accept' }).click();
      const endButton = page.getByRole('button', { name: 'End call' });
      await endButton.waitFor({ timeout: 20000 });
      await page.getByLabel('caller video').waitFor({ timeout: 20000 });
      await waitForClockPast(page, 2);
      await shot(page, screenshotDir, 'caller_console_in_call.png');

      await consolePage.getByRole('button', { name: 'Start heartbeats' }).click();
      await consolePage.getByRole('button', { name: 'Stop heartbeats' }).waitFor({ timeout: 10000 });
      await consolePage.getByRole('button', { name: 'Send low-balance warning' }).click();
      await consolePage.getByText('low balance, hang-up at', { exact: false }).waitFor({ timeout: 10000 });
      // The streamer's heartbeats reach the console's room channel too.
      await waitForConsoleText(consolePage, 'Streamer heartbeat');
      await shot(consolePage, screenshotDir, 'caller_console_page.png');
      await page
        .getByText(/^Viewer balance low — recharge prompt is up\. Auto-hangup in \d+s$/)
        .waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'caller_console_low_balance.png');

      const minimizedAt = await clockSeconds(page);
      await page.getByRole('button', { name: 'Minimize call' }).click();
      const card = page.getByRole('button', { name: 'Return to call' });
      await card.waitFor({ timeout: 10000 });
      await page.waitForTimeout(2000);
      await shot(page, screenshotDir, 'caller_console_minimized.png');
      await card.click();
      await card.waitFor({ state: 'detached', timeout: 10000 });
      await endButton.waitFor({ timeout: 20000 });
      const restoredAt = await clockSeconds(page);
      assert.ok(
        restoredAt >= minimizedAt + 2,
        `the clock read ${restoredAt} s after ${minimizedAt} s and 2 s minimized`,
      );
      await waitForClockPast(page, restoredAt);
      await shot(page, screenshotDir, 'caller_console_restored.png');

      await endButton.click();
      await page.getByText(HOME).waitFor({ timeout: 20000 });
      await endButton.waitFor({ state: 'detached', timeout: 20000 });
      const ended = await callRow(backendPort, key, call.id);
      assert.deepStrictEqual(
        { status: ended.status, end_reason: ended.end_reason, ended: ended.ended_at !== null },
        { status: 'ended', end_reason: 'streamer_hangup', ended: true },
      );
      await shot(page, screenshotDir, 'caller_console_ended.png');
      // The console's heartbeats stop by themselves once the row is over.
      await waitForConsoleText(consolePage, 'every 3 s', false);

      await consolePage.getByLabel('Media').selectOption('zego');
      await consolePage.getByRole('button', { name: 'Ring', exact: true }).click();
      await consolePage.getByRole('button', { name: 'Cancel ring' }).waitFor({ timeout: 10000 });
      const zegoCall = await consoleCall(consolePage);
      await page.getByText('Incoming Audio Call', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Accept' }).click();
      await endButton.waitFor({ timeout: 20000 });
      // The browser's demo engine sends the caller's media once the screen plays its stream.
      await page.getByText('00:02').waitFor({ timeout: 20000 });
      await shot(page, screenshotDir, 'caller_console_zego.png');
      // The streamer asks for video; the caller accepts from the console and the call turns video.
      const upgradeButton = page.getByRole('button', { name: 'Req. Video' });
      await upgradeButton.click();
      await page.getByRole('button', { name: 'Waiting...' }).waitFor({ timeout: 10000 });
      await waitForConsoleText(consolePage, 'Accept video upgrade');
      await consolePage.getByRole('button', { name: 'Accept video upgrade' }).click();
      await page.getByRole('button', { name: 'Waiting...' }).waitFor({ state: 'detached', timeout: 10000 });
      await upgradeButton.waitFor({ state: 'detached', timeout: 10000 });
      await shot(page, screenshotDir, 'caller_console_upgraded.png');
      // The caller hangs up from the console: the in-call screen hears it on the warning channel.
      await waitForConsoleText(consolePage, 'End call');
      await consolePage.getByRole('button', { name: 'End call' }).click();
      await page.getByText(HOME).waitFor({ timeout: 20000 });
      await endButton.waitFor({ state: 'detached', timeout: 20000 });
      const zegoEnded = await waitForRow(
        backendPort,
        key,
        zegoCall.id,
        (row) => row.ended_at !== null,
        'ended',
      );
      assert.deepStrictEqual(
        { status: zegoEnded.status, end_reason: zegoEnded.end_reason },
        { status: 'ended', end_reason: 'peer_ended' },
      );

      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      if (consolePage) await consolePage.close();
      await backend.stop();
    }
  },
};
