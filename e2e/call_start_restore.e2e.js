// After sign-in a call rings in the app and is answered; a streamer whose app was closed during an
// accepted call opens it again: the call page comes back over the home, and ending it there ends
// the call on the server.
const assert = require('assert');
const fs = require('fs');
const path = require('path');

const { recordPageState } = require('./accessibility_audit');
const { backendFacts } = require('./backend_facts');
const { rest } = require('./backend_rest');
const { startBackend } = require('./local_backend_server');
const { HOME, signIn } = require('./sign_in');

module.exports = {
  name: 'calls ring after sign-in, and an accepted call comes back after the app is opened again',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const facts = backendFacts();
    const backend = await startBackend(backendPort);
    try {
      // A streamer who let the app use the microphone and the camera.
      await page.context().grantPermissions(['camera', 'microphone']);
      await page.goto(url);
      await signIn(page, backend.digits, backend.code);
      await page.getByText(HOME).waitFor({ timeout: 20000 });

      const rung = '00000000-0000-4000-8000-00000000e2e0';
      await rest(backendPort, facts.key, 'POST', 'calls', {
        id: rung,
        status: 'ringing',
        caller_id: facts.callerId,
        callee_id: facts.userId,
        room_id: `room-${rung}`,
        call_type: 'video',
        is_video: true,
        caller_name: 'Priya',
        created_at: new Date().toISOString(),
      });
      await page.getByText('Incoming Video Call', { exact: true }).waitFor({ timeout: 20000 });
      await page.evaluate(() => document.fonts.ready);
      fs.mkdirSync(screenshotDir, { recursive: true });
      await page.screenshot({ path: path.join(screenshotDir, 'incoming_call.png') });
      await recordPageState(page, 'incoming_call');
      await page.getByRole('button', { name: 'Accept' }).click();
      const endButton = page.getByRole('button', { name: 'End call' });
      await endButton.waitFor({ timeout: 20000 });
      await endButton.click();
      await page.getByText(HOME).waitFor({ timeout: 20000 });
      const [answered] = await rest(backendPort, facts.key, 'GET', `calls?id=eq.${rung}&select=status`);
      assert.strictEqual(answered.status, 'ended');

      const id = '00000000-0000-4000-8000-00000000e2e1';
      await rest(backendPort, facts.key, 'POST', 'calls', {
        id,
        status: 'accepted',
        caller_id: facts.callerId,
        callee_id: facts.userId,
        room_id: `room-${id}`,
        call_type: 'audio',
        is_video: false,
        caller_name: 'Priya',
        created_at: new Date(Date.now() - 10 * 60_000).toISOString(),
      });

      await page.reload();
      await endButton.waitFor({ timeout: 20000 });
      // The restored call counts as connected: its clock runs on from the call's start.
      await page.getByText(/^1\d:\d\d$/).waitFor({ timeout: 20000 });
      await page.waitForTimeout(3000);
      assert.ok(await endButton.isVisible(), 'the restored call page went away');
      await page.evaluate(() => document.fonts.ready);
      fs.mkdirSync(screenshotDir, { recursive: true });
      await page.screenshot({ path: path.join(screenshotDir, 'call_restored.png') });
      await recordPageState(page, 'call_restored');

      await endButton.click();
      await endButton.waitFor({ state: 'detached', timeout: 20000 });
      const [row] = await rest(backendPort, facts.key, 'GET', `calls?id=eq.${id}&select=status`);
      assert.strictEqual(row.status, 'ended');
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
