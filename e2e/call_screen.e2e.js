// A call rings the demo streamer and is answered: the in-call screen joins the demo LiveKit room,
// where the caller arrives by himself, counts the call connected, runs its clock, and ends the call
// on the server from its end button. The audio call hears the backend's low-balance warning and is
// minimized into the overlay and brought back; the video call opens the beauty panel; a call with
// the microphone blocked offers the settings for a while.
const assert = require('assert');
const { createClient } = require('@supabase/supabase-js');
const WebSocket = require('ws');

const { backendFacts } = require('./backend_facts');
const { rest } = require('./backend_rest');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { HOME, openHomeSignedIn } = require('./sign_in');

/**
 * Anchored at both ends, so only a text that is nothing but the clock matches, not a sentence with
 * a time in it.
 */
const CLOCK = /^\d{2}:\d{2}$/;

/** Rings as the caller's app does, with the call's media on LiveKit. */
function ring(backendPort, facts, id, isVideo) {
  // The room is named after the call's id; audioCall builds the same name to reach the call's
  // warning channel.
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

/** Sends one broadcast on the call's warning channel with the service key, as the backend does. */
async function broadcastAsBackend(backendPort, facts, roomId, event, payload) {
  const client = createClient(`http://localhost:${backendPort}`, facts.key, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket },
  });
  try {
    // With ack on, send() resolves to 'ok' only after the server has confirmed the message, so the
    // check below means more than that it left this process.
    const channel = client.channel(`call_warning:${roomId}`, { config: { broadcast: { ack: true } } });
    // The broadcast waits until the channel has joined; an error or a timeout while joining fails
    // the test with its status.
    await new Promise((resolve, reject) =>
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(`warning channel: ${status}`));
      }),
    );
    assert.strictEqual(await channel.send({ type: 'broadcast', event, payload }), 'ok');
  } finally {
    // Runs after a failed send too, since a channel left open would hold its socket and keep the
    // Node process alive.
    await client.removeAllChannels();
  }
}

async function clockSeconds(locator) {
  // "01:07" becomes 1 and 7, which gives 67 seconds.
  const [minutes, seconds] = (await locator.innerText()).trim().split(':').map(Number);
  return minutes * 60 + seconds;
}

/**
 * Puts a ringing row on the server and lets the app find it by itself. The "Minimize call" button
 * tells that the in-call screen is up, so callers can go on from there. The app must be signed in
 * with no other call running.
 */
async function answer(page, backendPort, facts, id, isVideo) {
  await ring(backendPort, facts, id, isVideo);
  await page
    .getByText(isVideo ? 'Incoming Video Call' : 'Incoming Audio Call', { exact: true })
    .waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('button', { name: 'Minimize call' }).waitFor({ timeout: 20000 });
}

async function endFromTheScreen(page, backendPort, facts, id) {
  const endButton = page.getByRole('button', { name: 'End call' });
  await endButton.click();
  await page.getByText(HOME).waitFor({ timeout: 20000 });
  // The button must be gone as well as the home shown, so that the next call's waits cannot match
  // what is left of this one.
  await endButton.waitFor({ state: 'detached', timeout: 20000 });
  // Read once, without retrying: the end has to be on the server by the time the screen has
  // closed.
  const [row] = await rest(backendPort, facts.key, 'GET', `calls?id=eq.${id}&select=status,end_reason`);
  assert.deepStrictEqual(row, { status: 'ended', end_reason: 'streamer_hangup' });
}

/**
 * Takes the caller's newest history row, so it must run while the call under test is the latest
 * one. With no row at all, history is undefined and the assertion fails with its message.
 */
async function assertMediaConfirmed(backendPort, facts) {
  const [history] = await rest(
    backendPort,
    facts.key,
    'GET',
    `call_history?caller_id=eq.${facts.callerId}&select=media_confirmed_at&order=started_at.desc&limit=1`,
  );
  assert.ok(history && history.media_confirmed_at, 'the media of the call was not confirmed');
}

async function audioCall({ page, screenshotDir, backendPort }, facts) {
  // Each of the three calls has its own fixed id, which keeps their rows and rooms apart.
  const id = '00000000-0000-4000-8000-00000000e2a1';
  await answer(page, backendPort, facts, id, false);
  // Three seconds on the clock show that the call counted as connected and that time runs, before
  // the media is checked.
  await page.getByText('00:03').waitFor({ timeout: 20000 });
  await shot(page, screenshotDir, 'call_screen_audio.png');
  await assertMediaConfirmed(backendPort, facts);

  await broadcastAsBackend(backendPort, facts, `room-${id}`, 'warning', {
    action: 'low_balance_warning',
    expires_at: new Date(Date.now() + 45_000).toISOString(),
  });
  // The countdown starts from 45 s and the pattern takes 45 down to 40. The same locator is waited
  // for again after the call is restored, so the steps between have only about 5 s; a longer pause
  // there needs a wider pattern or a later expiry.
  const banner = page.getByText(/^Viewer balance low — recharge prompt is up\. Auto-hangup in (4[0-5])s$/);
  await banner.waitFor({ timeout: 10000 });
  await shot(page, screenshotDir, 'call_low_balance.png');

  const clock = page.getByText(CLOCK);
  const before = await clockSeconds(clock);
  await page.getByRole('button', { name: 'Minimize call' }).click();
  const card = page.getByRole('button', { name: 'Return to call' });
  await card.waitFor({ timeout: 10000 });
  // The card alone does not prove the call minimized; the in-call screen must also have gone.
  await page.getByRole('button', { name: 'Minimize call' }).waitFor({ state: 'detached', timeout: 10000 });
  await shot(page, screenshotDir, 'call_minimized.png');
  // Gives the clock time to move while the screen is away; the row is then read to show that
  // minimizing did not end the call.
  await page.waitForTimeout(2500);
  const [row] = await rest(backendPort, facts.key, 'GET', `calls?id=eq.${id}&select=status`);
  assert.deepStrictEqual(row, { status: 'accepted' });

  await card.click();
  await page.getByRole('button', { name: 'Minimize call' }).waitFor({ timeout: 10000 });
  await banner.waitFor({ timeout: 10000 });
  const after = await clockSeconds(clock);
  // If the clock read 6 s before, it must now read at least 9: the 2.5 s pause plus the steps
  // around it. A clock stopped while minimized would still read about 6.
  assert.ok(after >= before + 3, `the clock did not run on while minimized (${before} s, then ${after} s)`);
  await endFromTheScreen(page, backendPort, facts, id);
}

async function videoCall({ page, screenshotDir, backendPort }, facts) {
  const id = '00000000-0000-4000-8000-00000000e2a2';
  // Set before the ring so that the call starts with the filters enabled; the setting is not put
  // back and stays on for the call after this one.
  await rest(backendPort, facts.key, 'PATCH', 'app_settings?app_name=eq.Kelvo', {
    enable_beauty_filters: true,
  });
  await answer(page, backendPort, facts, id, true);
  await page.getByLabel('caller video').waitFor({ timeout: 20000 });
  // first() because more than one element may carry this label.
  await page.getByLabel('You video').first().waitFor({ timeout: 20000 });
  await page.getByText('00:03').waitFor({ timeout: 20000 });
  await shot(page, screenshotDir, 'call_screen_video.png');
  await assertMediaConfirmed(backendPort, facts);

  await page.getByRole('button', { name: 'Beauty' }).click();
  await page.getByTestId('beauty-panel').waitFor({ timeout: 10000 });
  await shot(page, screenshotDir, 'call_screen_beauty_panel.png');
  // A tap above the sheet closes it.
  await page.mouse.click(20, 20);
  // The sheet has to be gone before the call is ended, as the end button is clicked on the screen
  // beneath it.
  await page.getByTestId('beauty-panel').waitFor({ state: 'detached', timeout: 10000 });
  await endFromTheScreen(page, backendPort, facts, id);
}

/**
 * Boxes that only touch do not overlap: one from x 0 with width 10 and one starting at x 10 are
 * apart, since 10 < 10 is false.
 */
function overlaps(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

// The browser blocks the microphone for the page, as a streamer who chose "Block" does: it asks no
// more, so the screen offers the settings for 8 s, above the controls.
async function refusedMicrophoneCall({ page, url, screenshotDir, backendPort }, facts) {
  // The page's own session is used just to learn its browser context id. The permission is set
  // through a browser-wide session, and the id limits the block to this test's context. These
  // sessions speak the DevTools protocol, so the test needs a Chromium browser.
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  const browserSession = await page.context().browser().newBrowserCDPSession();
  await browserSession.send('Browser.setPermission', {
    permission: { name: 'microphone' },
    setting: 'denied',
    origin: new URL(url).origin,
    browserContextId: targetInfo.browserContextId,
  });
  const id = '00000000-0000-4000-8000-00000000e2a3';
  // The block is in place before the ring, so the call meets it from its first moment.
  await answer(page, backendPort, facts, id, false);
  const bar = page.getByTestId('snack-bar');
  await bar
    .getByText('Microphone permission is disabled. Enable it in Settings to use it on calls.')
    .waitFor({ timeout: 10000 });
  // Taken once the message has been seen, so the time measured from here can be a little shorter
  // than its real stay.
  const shownAt = Date.now();
  await page.getByText('00:01').waitFor({ timeout: 20000 });
  await shot(page, screenshotDir, 'call_screen_settings_message.png');
  const barBox = await bar.boundingBox();
  // Both states of the microphone button are listed because only one of them is expected at a
  // time; a locator without a match gives no box and is passed over.
  const controls = [
    page.getByRole('button', { name: 'Unmute microphone' }),
    page.getByRole('button', { name: 'Mute microphone' }),
    page.getByRole('button', { name: /^Turn speaker (on|off)$/ }),
    page.getByRole('button', { name: 'End call' }),
    page.getByRole('button', { name: 'More options' }),
    page.getByRole('button', { name: 'Gift' }),
    page.getByText('Req. Video'),
    page.getByRole('button', { name: 'Minimize call' }),
  ];
  for (const control of controls) {
    // all() takes the matches of this moment without waiting, which is why the clock is waited for
    // first. A match that is not visible has a null box and fails the check.
    for (const box of await Promise.all((await control.all()).map((one) => one.boundingBox()))) {
      assert.ok(
        box && !overlaps(barBox, box),
        `the settings message covers a control at ${JSON.stringify(box)}`,
      );
    }
  }
  // Longer than the 10 s limit below, so a message that stays slightly too long fails with its
  // measured time and not with a bare timeout.
  await bar.waitFor({ state: 'detached', timeout: 12000 });
  const shownFor = Date.now() - shownAt;
  // The expected 8 s with room on both sides for polling and slow steps.
  assert.ok(shownFor > 6500 && shownFor < 10000, `the settings message stayed ${shownFor} ms`);
  await endFromTheScreen(page, backendPort, facts, id);
}

module.exports = {
  name: 'an answered call runs on the in-call screen, is minimized and back, and ends from its end button',
  async run(context) {
    const { page, url, pageErrors, backendPort } = context;
    // One set of facts serves all three calls: the service key and the ids of the caller and the
    // streamer.
    const facts = backendFacts();
    const backend = await startBackend(backendPort);
    try {
      // Granted before the app opens, so the first two calls have both devices.
      await page.context().grantPermissions(['camera', 'microphone']);
      await openHomeSignedIn(page, url, backend);
      await audioCall(context, facts);
      await videoCall(context, facts);
      // Last on purpose of order: the microphone stays blocked for this context afterwards, which
      // would change the other two calls.
      await refusedMicrophoneCall(context, facts);
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
