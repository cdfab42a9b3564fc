// A call rings the demo streamer and is answered: the in-call screen joins the demo LiveKit room,
// where the caller arrives by himself, counts the call connected, runs its clock, and ends the call
// on the server from its end button. Once as an audio call, once as a video call.
const assert = require('assert');
const fs = require('fs');
const path = require('path');

const { backendFacts } = require('./backend_facts');
const { rest } = require('./backend_rest');
const { startBackend } = require('./local_backend_server');
const { HOME, openHomeSignedIn } = require('./sign_in');

/** Rings as the caller's app does, with the call's media on LiveKit. */
function ring(backendPort, facts, id, isVideo) {
  return rest(backendPort, facts.key, 'POST', 'calls', {
    id,
    status: 'ringing',
    caller_id: facts.callerId,
    callee_id: facts.userId,
    room_id: `room-${id}`,
    call_type: isVideo ? 'video' : 'audio',
    is_video: isVideo,
    caller_name: 'Priya',
    payload: { media_provider: 'livekit' },
    created_at: new Date().toISOString(),
  });
}

module.exports = {
  name: 'an answered call runs on the in-call screen and ends from its end button',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const facts = backendFacts();
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);
      fs.mkdirSync(screenshotDir, { recursive: true });
      const endButton = page.getByRole('button', { name: 'End call' });

      const cases = [
        { id: '00000000-0000-4000-8000-00000000e2a1', isVideo: false, shot: 'call_screen_audio.png' },
        { id: '00000000-0000-4000-8000-00000000e2a2', isVideo: true, shot: 'call_screen_video.png' },
      ];
      for (const { id, isVideo, shot } of cases) {
        await ring(backendPort, facts, id, isVideo);
        await page.getByText(isVideo ? 'Incoming Video Call' : 'Incoming Audio Call').waitFor({ timeout: 20000 });
        await page.getByRole('button', { name: 'Accept' }).click();
        await endButton.waitFor({ timeout: 20000 });
        if (isVideo) {
          await page.getByLabel('caller video').waitFor({ timeout: 20000 });
          await page.getByLabel('You video').waitFor({ timeout: 20000 });
        }
        await page.getByText('00:03').waitFor({ timeout: 20000 });
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: path.join(screenshotDir, shot) });

        const [history] = await rest(
          backendPort,
          facts.key,
          'GET',
          `call_history?caller_id=eq.${facts.callerId}&select=media_confirmed_at&order=started_at.desc&limit=1`,
        );
        assert.ok(history && history.media_confirmed_at, 'the media of the call was not confirmed');

        await endButton.click();
        await page.getByText(HOME).waitFor({ timeout: 20000 });
        await endButton.waitFor({ state: 'detached', timeout: 20000 });
        const [row] = await rest(backendPort, facts.key, 'GET', `calls?id=eq.${id}&select=status,end_reason`);
        assert.deepStrictEqual(row, { status: 'ended', end_reason: 'streamer_hangup' });
      }
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
