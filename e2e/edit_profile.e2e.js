// The demo streamer edits the profile from the Me tab (About Me, an interest, a preset, then an own
// photo for review) and makes, copies and shares a referral code (screenshots).
const assert = require('assert');

const { backendFacts } = require('./backend_facts');
const { rest } = require('./backend_rest');
const { startBackend } = require('./local_backend_server');
const { openEditor, presetPhotoFile, recordShares, stubAvatarHost } = require('./me_tab_pages');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

// The demo streamer's row as the backend holds it.
async function account(backendPort, { key, userId }) {
  // The second argument is the whole facts object, from which key and userId are picked. The id
  // filter leaves at most one row, and destructuring takes it out of the array. With no match the
  // result is undefined, so reading a field from it would throw.
  const [row] = await rest(
    backendPort,
    key,
    'GET',
    `app_users?select=bio,interests,avatar_url,own_referral_code&id=eq.${userId}`,
  );
  return row;
}

module.exports = {
  name: 'the demo streamer edits the profile, picks a preset and a photo, and shares a referral code (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    const facts = backendFacts();
    // Collects console errors and warnings for the last assertion, which wants none. The listener
    // is attached before the app is opened, so messages from start-up count as well.
    const consoleProblems = [];
    page.on('console', (message) => {
      if (!['error', 'warning'].includes(message.type())) return;
      consoleProblems.push(message.text());
    });
    await stubAvatarHost(page);
    await recordShares(page);
    try {
      // The copy step near the end reads the clipboard back inside the page, which the browser may
      // refuse without this grant.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      const photo = await presetPhotoFile(backendPort);
      await openHomeSignedIn(page, url, backend);
      await page.getByRole('tab', { name: /\bMe$/ }).click();
      await page.getByText('Here to chat.').waitFor({ timeout: 15000 });

      // About Me, one more interest and a preset.
      await openEditor(page);
      await page.getByText("Name can't be changed here. Message Support to request a change.").waitFor();
      await shot(page, screenshotDir, 'edit_profile_loaded.png');
      // The digits are in the text on purpose: the page and the row are both expected to hold it
      // without them, so "24x7" ends up as "x".
      await page.getByRole('textbox', { name: 'About Me' }).fill('Here to chat and sing 24x7.');
      await page.getByRole('checkbox', { name: 'Movies', exact: true }).click();
      await page.getByRole('button', { name: 'Change profile picture' }).click();
      await page.getByText('Choose Avatar').waitFor();
      await shot(page, screenshotDir, 'edit_profile_source_sheet.png');
      // Two similar texts are in play: "Choose Avatar" is the entry in the source sheet, and
      // "Choose an Avatar" belongs to the sheet of presets that it opens.
      await page.getByText('Choose Avatar').click();
      await page.getByText('Choose an Avatar').waitFor();
      await page.waitForTimeout(600);
      await shot(page, screenshotDir, 'edit_profile_avatar_sheet.png');
      await page.getByRole('radio', { name: 'Avatar 2', exact: true }).click();
      // Picking a preset closes the sheet by itself. Waiting until it is gone keeps the save click
      // from meeting a sheet that still covers the button.
      await page.getByText('Choose an Avatar').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await page.getByText('Profile and avatar updated successfully!').waitFor({ timeout: 15000 });
      await page.getByText('Here to chat and sing x.').waitFor({ timeout: 15000 });
      const afterPreset = await account(backendPort, facts);
      assert.strictEqual(afterPreset.bio, 'Here to chat and sing x.');
      // Interests are stored as one comma-separated string, and the newly ticked one comes after
      // the two that were there.
      assert.strictEqual(afterPreset.interests, 'Music, Travel, Movies');
      assert.match(afterPreset.avatar_url, /Kelvo%20Avatars\/avatar_2\.png$/);

      // An own photo, held back a moment so the saving state shows.
      await openEditor(page);
      // The wait for the file chooser starts before the clicks that open it and is awaited only
      // afterwards. Started later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Change profile picture' }).click();
      await page.getByText('Gallery', { exact: true }).click();
      await (await chooser).setFiles(photo);
      await page.getByTestId('avatar-picked').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'edit_profile_picked_photo.png');
      let releaseUpload = () => {};
      // The promise's executor runs at once, so releaseUpload is the real resolver before a
      // request can arrive. Once resolved the promise stays so, and later uploads pass without a
      // wait.
      const uploadHeld = new Promise((resolve) => (releaseUpload = resolve));
      await page.route('**/storage/v1/object/upload/sign/**', async (route) => {
        // Only the PUT that carries the file waits. Requests with another method to the same
        // address, such as a preflight, go straight on.
        if (route.request().method() === 'PUT') await uploadHeld;
        await route.continue();
      });
      await page.getByRole('button', { name: 'Save Changes' }).click();
      // Both conditions must hold for the same element, so this waits for the save button itself
      // to be busy, not for some other busy part of the page.
      await page
        .getByRole('button', { name: 'Save Changes' })
        .and(page.locator('[aria-busy="true"]'))
        .waitFor();
      await shot(page, screenshotDir, 'edit_profile_saving.png');
      releaseUpload();
      await page
        .getByText('Profile updated. Your new picture is awaiting admin review.')
        .waitFor({ timeout: 15000 });
      // The uploaded photo is still waiting for review, so the row must keep the preset chosen
      // earlier.
      assert.match((await account(backendPort, facts)).avatar_url, /Kelvo%20Avatars\/avatar_2\.png$/);

      // The referral code: made, copied and shared.
      await page.getByRole('tab', { name: 'Referrals' }).click();
      await page.getByText("You don't have a referral code yet.").waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'referrals_no_code.png');
      await page.getByRole('button', { name: 'Generate' }).click();
      await page.getByText(/^Referral code generated: DEMOS\d{4}$/).waitFor({ timeout: 10000 });
      await page.getByText('Refer Streamer').waitFor();
      await shot(page, screenshotDir, 'referrals_with_code.png');
      // The code differs from run to run in its four digits, so the stored one becomes the
      // expected value for the clipboard and the shared text.
      const code = (await account(backendPort, facts)).own_referral_code;
      assert.match(code, /^DEMOS\d{4}$/);

      await page.getByRole('button', { name: 'Info' }).first().click();
      await page.getByText('Invite Your Supporters', { exact: true }).waitFor();
      await shot(page, screenshotDir, 'referrals_info_dialog.png');
      await page.getByRole('button', { name: 'Close' }).click();

      await page.getByRole('button', { name: 'Share: Refer Streamer' }).click();
      await page.getByText('Share your referral code:').waitFor();
      await shot(page, screenshotDir, 'referrals_share_dialog.png');
      await page.getByRole('button', { name: 'Copy referral code' }).click();
      await page.getByText('Copied to clipboard!').waitFor({ timeout: 5000 });
      assert.strictEqual(await page.evaluate(() => navigator.clipboard.readText()), code);
      // Without the exact match this name would also fit "Share: Refer Streamer", and Playwright
      // refuses to click when a locator finds two elements.
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await page.getByText('Share your referral code:').waitFor({ state: 'detached' });
      // The whole list is compared, so a second share, or an extra field beside the text, fails
      // the test too.
      assert.deepStrictEqual(await page.evaluate(() => window.__shared), [
        {
          text: `Join me on Kelvo! Download the app: https://download.kelvo.app/kelv/kelv-latest.apk\n\nUse my referral code ${code} to sign up!`,
        },
      ]);

      assert.deepStrictEqual(pageErrors.map(String), []);
      assert.deepStrictEqual(consoleProblems, []);
    } finally {
      await backend.stop();
    }
  },
};
