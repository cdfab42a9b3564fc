// The demo streamer goes online from the home's switch: first refused for a missing bio and phone
// check, then for the phone check alone; with the profile complete the account row follows, a call
// then rings in the app, and going offline again is written too (screenshots).
const assert = require('assert');

const { backendFacts } = require('./backend_facts');
const { rest } = require('./backend_rest');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn, waitForHome } = require('./sign_in');

async function onlineInRow(backendPort, key, userId) {
  const [row] = await rest(backendPort, key, 'GET', `app_users?id=eq.${userId}&select=is_online`);
  return row.is_online;
}

/**
 * Polls because the switch can show its new state before the row is written. Fifty tries with 200
 * ms between them give about ten seconds plus the time of the requests. The comparison is strict,
 * so a null in the row does not pass for false.
 */
async function waitForRow(backendPort, key, userId, expected) {
  for (let tries = 0; tries < 50; tries += 1) {
    if ((await onlineInRow(backendPort, key, userId)) === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`is_online never became ${expected}`);
}

/** The support team changes the profile; the home reads it again when the page is opened again. */
async function setProfile(page, backendPort, key, userId, values) {
  // A PATCH changes only the columns it is given, so values from an earlier call stay in place for
  // the next one.
  await rest(backendPort, key, 'PATCH', `app_users?id=eq.${userId}`, values);
  await page.reload();
  await waitForHome(page);
}

module.exports = {
  name: 'going online from the home, then a call rings (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const { key, userId, callerId } = backendFacts();
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);
      await page.getByText('Offline', { exact: true }).waitFor({ timeout: 10000 });
      // Compared against true, so a row where the flag is null counts as offline just like one
      // with false.
      assert.notStrictEqual(await onlineInRow(backendPort, key, userId), true);
      // A locator looks its element up at each use, so this one stays valid across the page
      // reloads in setProfile.
      const onlineSwitch = page.getByLabel('Online', { exact: true });

      // A bio made of blanks must count as missing. With the phone check open too, the dialog that
      // lists the missing parts is expected.
      await setProfile(page, backendPort, key, userId, { bio: '  ', phone_verified: false });
      await onlineSwitch.click();
      await page.getByText('Complete your profile to go live').waitFor({ timeout: 10000 });
      assert.ok(await page.getByText('Phone verification', { exact: true }).isVisible());
      await shot(page, screenshotDir, 'going_online_profile_dialog.png');
      await page.getByRole('button', { name: 'Later' }).click();
      await page.getByText('Complete your profile to go live').waitFor({ state: 'detached', timeout: 5000 });
      assert.ok(await page.getByText('Offline', { exact: true }).isVisible());

      // Now the phone check is the only thing left, and the app must go to its own dialog rather
      // than to the list.
      await setProfile(page, backendPort, key, userId, { bio: 'Here to chat.' });
      await onlineSwitch.click();
      await page.getByText('Verify your phone').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'going_online_phone_check.png');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByText('Verify your phone').waitFor({ state: 'detached', timeout: 5000 });
      assert.ok(await page.getByText('Offline', { exact: true }).isVisible());
      // The refused attempts must not have reached the account row either; the switch on the page
      // alone would not show that.
      assert.notStrictEqual(await onlineInRow(backendPort, key, userId), true);

      await setProfile(page, backendPort, key, userId, { phone_verified: true });

      await onlineSwitch.click();
      await page.getByText('Online', { exact: true }).waitFor({ timeout: 10000 });
      await waitForRow(backendPort, key, userId, true);
      // With the profile complete, neither the profile dialog nor the "Never miss a call" prompt
      // may be on the page.
      assert.strictEqual(await page.getByText('Complete your profile to go live').count(), 0);
      assert.strictEqual(await page.getByText('Never miss a call').count(), 0);
      await shot(page, screenshotDir, 'going_online_home.png');

      const id = '00000000-0000-4000-8000-00000000e260';
      // The ringing call is put straight into the table in place of a caller. The page is not
      // reloaded afterwards, so the app has to notice the new row by itself.
      await rest(backendPort, key, 'POST', 'calls', {
        id,
        status: 'ringing',
        caller_id: callerId,
        callee_id: userId,
        room_id: `room-${id}`,
        call_type: 'video',
        is_video: true,
        caller_name: 'Priya',
        created_at: new Date().toISOString(),
      });
      await page.getByText('Incoming Video Call', { exact: true }).waitFor({ timeout: 20000 });
      await shot(page, screenshotDir, 'going_online_ring.png');
      await page.getByRole('button', { name: 'Reject' }).click();
      await page
        .getByText('Incoming Video Call', { exact: true })
        .waitFor({ state: 'detached', timeout: 10000 });
      // Read once without polling, so the rejection has to be stored by the time the ring has left
      // the screen.
      const [rejected] = await rest(backendPort, key, 'GET', `calls?id=eq.${id}&select=status`);
      assert.strictEqual(rejected.status, 'rejected');

      await onlineSwitch.click();
      await page.getByText('Offline', { exact: true }).waitFor({ timeout: 10000 });
      // Going offline must store a real false; a null would run into the time limit.
      await waitForRow(backendPort, key, userId, false);
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
