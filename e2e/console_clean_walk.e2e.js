// The demo streamer's road with every kind of call leaves the browser console clean: sign in, go
// online, then calls rung from the caller console (audio and video, LiveKit and ZEGO) that are
// accepted and ended by either side, declined, or given up by the caller, and the inbox opened
// and left. Any error or warning in the console fails it, but for requests to outside hosts
// the offline machine cannot reach.
const assert = require('assert');

const { backendFacts } = require('./backend_facts');
const { rest } = require('./backend_rest');
const { callerAction } = require('./caller_actions');
const { watchConsole } = require('./console_watch');
const { startBackend } = require('./local_backend_server');
const { HOME, openHomeSignedIn } = require('./sign_in');

async function waitForEnd(backendPort, key, callId) {
  for (let tries = 0; tries < 50; tries += 1) {
    const [row] = await rest(
      backendPort,
      key,
      'GET',
      `calls?id=eq.${callId}&select=status,end_reason,ended_at`,
    );
    if (row.ended_at !== null || ['rejected', 'cancelled', 'missed'].includes(row.status)) return row;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`call ${callId} never ended`);
}

/** Rings the demo streamer and waits for the incoming-call page. */
async function ring(page, backendPort, type, provider) {
  const call = await callerAction(backendPort, 'ring', { type, provider });
  await page
    .getByText(type === 'video' ? 'Incoming Video Call' : 'Incoming Audio Call', { exact: true })
    .waitFor({ timeout: 20000 });
  return call;
}

async function accept(page) {
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('button', { name: 'End call' }).waitFor({ timeout: 20000 });
  await page.getByText('00:02').waitFor({ timeout: 20000 });
}

async function backHome(page) {
  await page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached', timeout: 20000 });
  await page.getByText(HOME).waitFor({ timeout: 20000 });
}

module.exports = {
  name: 'the demo roads with every kind of call leave the browser console clean',
  async run({ page, url, pageErrors, backendPort }) {
    const { key } = backendFacts();
    const backend = await startBackend(backendPort);
    const watch = watchConsole(page);
    try {
      await page.context().grantPermissions(['camera', 'microphone']);
      await openHomeSignedIn(page, url, backend);
      await page.getByLabel('Online', { exact: true }).click();
      await page.getByText('Online', { exact: true }).waitFor({ timeout: 10000 });

      const audio = await ring(page, backendPort, 'audio', 'livekit');
      await accept(page);
      await callerAction(backendPort, 'end', { call_id: audio.id });
      await backHome(page);
      assert.strictEqual((await waitForEnd(backendPort, key, audio.id)).end_reason, 'peer_ended');

      // Rung again at once: the last call's "Call ended" does not cover this ring's buttons.
      const video = await ring(page, backendPort, 'video', 'zego');
      assert.strictEqual(await page.getByText('Call ended', { exact: true }).count(), 0);
      await accept(page);
      await page.getByRole('button', { name: 'End call' }).click();
      await backHome(page);
      assert.strictEqual((await waitForEnd(backendPort, key, video.id)).end_reason, 'streamer_hangup');

      const declined = await ring(page, backendPort, 'audio', 'zego');
      await page.getByRole('button', { name: 'Reject' }).click();
      await page.getByText(HOME).waitFor({ timeout: 20000 });
      assert.strictEqual((await waitForEnd(backendPort, key, declined.id)).status, 'rejected');

      const givenUp = await ring(page, backendPort, 'video', 'livekit');
      await callerAction(backendPort, 'cancel', { call_id: givenUp.id });
      await page
        .getByText('Incoming Video Call', { exact: true })
        .waitFor({ state: 'detached', timeout: 20000 });
      await page.getByText(HOME).waitFor({ timeout: 20000 });
      assert.strictEqual((await waitForEnd(backendPort, key, givenUp.id)).status, 'cancelled');

      // The inbox the bell opens is left by its app bar's back arrow.
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.getByRole('button', { name: 'Mark all as read' }).waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText(HOME).waitFor({ timeout: 10000 });

      // What the last calls logged has had time to arrive.
      await page.waitForTimeout(3000);
      assert.deepStrictEqual(pageErrors.map(String), []);
      assert.deepStrictEqual(watch.problems(), []);
    } finally {
      await backend.stop();
    }
  },
};
