// The whole Me tab in one walk on a fresh seed: open Me, verify the phone by code, edit the profile
// and the avatar (a preset, then an own photo), add and remove a gallery photo, share the referral
// code, change each setting and see it kept when the tab is opened again, unblock a user, read a
// policy, log out and in, delete the account with a reason, land on the sign-in page and sign in
// with that number as a new account (screenshots of the Settings tab, the logout and the reason
// dialog on the way).
const assert = require('assert');

const { backendFacts } = require('./backend_facts');
const { lastPhoneCode, rest } = require('./backend_rest');
const { watchConsole } = require('./console_watch');
const { startBackend } = require('./local_backend_server');
const { openEditor, presetPhotoFile, recordShares, stubAvatarHost } = require('./me_tab_pages');
const { shot } = require('./screenshot');
const { signIn, openHomeSignedIn, waitForHome } = require('./sign_in');

/**
 * The trailing star lets the pattern match with or without a query string.
 */
const ACCOUNT_READ = '**/rest/v1/rpc/get_my_account*';

/** Holds the requests matching `pattern` until the answer is called; answers the release. */
async function hold(page, pattern) {
  let release;
  // A promise runs its executor at once, so `release` is set before any request can reach the
  // route handler below.
  const held = new Promise((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  // Releasing first lets the requests already waiting continue to the backend; removing the route
  // then lets later ones through without a stop. The caller awaits this before relying on normal
  // traffic.
  return async () => {
    release();
    await page.unroute(pattern);
  };
}

/**
 * Reads the row from the backend, so a step can check what was stored and not only what the page
 * shows. It looks up by id, which still finds the row after the deletion has cleared its phone
 * number. With no match the result is undefined.
 */
async function account(road) {
  const [row] = await rest(road.backendPort, road.key, 'GET', `app_users?id=eq.${road.userId}&select=*`);
  return row;
}

/** From anywhere in the bottom bar's reach: the Me tab anew, its Settings page shown. */
async function openSettings(page) {
  // The pattern takes an accessible name that ends in the separate word Me, whatever stands before
  // it.
  await page.getByRole('tab', { name: /\bMe$/ }).click();
  await page.getByText('KV100001').waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('tab', { name: 'Settings', selected: true }).waitFor({ timeout: 5000 });
  await page.getByText('Enable Video Calls').waitFor({ timeout: 10000 });
}

async function leaveMeTab(page) {
  // Playwright refuses to click a locator that matches several elements, so `first()` settles
  // which Back is meant when more than one is in the DOM.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await waitForHome(page);
}

const settingSwitch = (page, name) => page.getByRole('switch', { name });

async function openMe({ page }) {
  await page.getByRole('tab', { name: /\bMe$/ }).click();
  await page.getByText('Demo Streamer', { exact: true }).waitFor({ timeout: 15000 });
}

/**
 * Needs the Me tab already open and the account's `phone_verified` set to false, which `run` does
 * before the app loads.
 */
async function verifyPhoneByCode(road) {
  const { page } = road;
  // The account read held: the phone entry's progress while its state is not known.
  const releaseRead = await hold(page, ACCOUNT_READ);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByLabel('Checking your phone').waitFor({ timeout: 10000 });
  await shot(page, road.screenshotDir, 'settings_phone_checking.png');
  // Only now can the account read be answered, so the progress was certain to be on screen for the
  // picture above.
  await releaseRead();
  await page.getByText('Required to go online').waitFor({ timeout: 10000 });
  await page.getByLabel('Checking your phone').waitFor({ state: 'detached', timeout: 10000 });
  // `attached` asks only that the text is in the DOM, so it can be read even when it is not
  // visible.
  const version = page.getByText(/^Version /);
  await version.waitFor({ state: 'attached', timeout: 10000 });
  // The browser's build has a version but no build number.
  assert.strictEqual(await version.textContent(), 'Version 1.0.0');
  await shot(page, road.screenshotDir, 'settings_phone_unverified.png');

  await page.getByRole('button', { name: /^Verify Phone/ }).click();
  await page.getByText('Verify your phone').waitFor({ timeout: 10000 });
  // The field comes filled with the account's ten digits, without the country code, so the step
  // types no number.
  assert.strictEqual(await page.getByLabel('Phone number', { exact: true }).inputValue(), '9000000001');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('Enter OTP').waitFor({ timeout: 10000 });
  // The code is read after the OTP entry shows, so that it is the one the Send OTP press produced.
  // Filling it in is enough: no button is pressed, and the entry closes by itself.
  await page
    .getByLabel('6-digit code', { exact: true })
    .fill(await lastPhoneCode(road.backendPort, road.key, '9000000001'));
  await page.getByText('Enter OTP').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByText('Your phone is verified').waitFor({ timeout: 10000 });
  assert.strictEqual((await account(road)).phone_verified, true);
  await shot(page, road.screenshotDir, 'settings_phone_verified.png');
}

async function changeEachSettingAndReopen(road) {
  const { page } = road;
  // The click toggles, so waiting for the checked state also shows that the switch was off before.
  // The same holds for the end of this step, where both switches must still be on.
  await settingSwitch(page, 'Enable Video Calls').click();
  await page.getByRole('switch', { name: 'Enable Video Calls', checked: true }).waitFor({ timeout: 5000 });
  await settingSwitch(page, 'Go silent').click();
  await page
    .getByText(/^Go silent is on — incoming calls won't ring or vibrate\./)
    .waitFor({ timeout: 5000 });

  // The remote flag turns the beauty entry on while the tab is shown; the store now has an update.
  await rest(road.backendPort, road.key, 'PATCH', 'app_settings?app_name=eq.Kelvo', {
    enable_beauty_filters: true,
  });
  await page.getByText('Beauty Filter').waitFor({ timeout: 15000 });
  await page.getByText('On — applies to every video call').waitFor({ timeout: 10000 });
  // Set while the tab is still open, so that the Me tab opened anew below finds an update on offer
  // and shows its Update label.
  await page.evaluate(() => {
    window.kelvoInAppUpdate.availability = 'updateAvailable';
  });
  await page.getByRole('button', { name: /^Beauty Filter/ }).click();
  await page.getByRole('button', { name: 'Save' }).waitFor({ timeout: 20000 });
  await page.getByRole('radio', { name: 'Off', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Saved — beauty filter is off').waitFor({ timeout: 10000 });
  await page.getByText('Off — tap to preview and set up').waitFor({ timeout: 10000 });

  // Leaving for the home and opening the tab again tests that the choices were kept, not merely
  // that the shown switches moved.
  await leaveMeTab(page);
  await openSettings(page);
  await page.getByText('Update', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('Off — tap to preview and set up').waitFor({ timeout: 10000 });
  // `isChecked` looks once and does not wait for a value, so the waits above must come first. The
  // video call setting is also checked in the backend row; Go silent is checked by its switch
  // alone.
  assert.ok(await settingSwitch(page, 'Enable Video Calls').isChecked());
  assert.ok(await settingSwitch(page, 'Go silent').isChecked());
  assert.strictEqual((await account(road)).is_video_call_enabled, true);
  await page.waitForTimeout(4500);
  await shot(page, road.screenshotDir, 'settings_with_beauty.png');
  await page.getByRole('button', { name: /^Check for Updates/ }).scrollIntoViewIfNeeded();
  await shot(page, road.screenshotDir, 'settings_update.png');

  // Flipped back before the press, so that the check answers with the latest-version message and
  // not with an update.
  await page.evaluate(() => {
    window.kelvoInAppUpdate.availability = 'updateNotAvailable';
  });
  await page.getByRole('button', { name: /^Check for Updates/ }).click();
  await page.getByText("You're on the latest version.").waitFor({ timeout: 5000 });
  await rest(road.backendPort, road.key, 'PATCH', 'app_settings?app_name=eq.Kelvo', {
    enable_beauty_filters: false,
  });
  await page.getByText('Beauty Filter').waitFor({ state: 'detached', timeout: 15000 });
  // Waits for the message to leave, so that it does not cover part of the next picture.
  await page.getByText("You're on the latest version.").waitFor({ state: 'detached', timeout: 10000 });
  await page.getByText('Enable Video Calls').scrollIntoViewIfNeeded();
  await shot(page, road.screenshotDir, 'settings_without_beauty.png');
}

async function unblockAUser({ page, screenshotDir }) {
  await page.getByRole('button', { name: /^Blocked Users/ }).click();
  await page.getByText('Arjun Mehta', { exact: true }).waitFor({ timeout: 15000 });
  // `nth` counts from zero, so this presses the second Unblock in the list. The question that
  // follows must name Arjun Mehta, so a change in the order of the blocked users fails here before
  // anyone is unblocked.
  await page.getByRole('button', { name: 'Unblock' }).nth(1).click();
  await page.getByText('Unblock Arjun Mehta?', { exact: true }).waitFor({ timeout: 5000 });
  // The list's own buttons carry the same name; the confirming one comes last in the DOM.
  await page.getByRole('button', { name: 'Unblock' }).last().click();
  await page.getByText('User unblocked.').waitFor({ timeout: 10000 });
  await page.getByText('Arjun Mehta', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
  await shot(page, screenshotDir, 'me_road_unblocked.png');
  await page.getByText('User unblocked.').waitFor({ state: 'detached', timeout: 10000 });
  // Pages underneath can keep their Back buttons in the DOM, and the last one belongs to the page
  // on top. The wait after it makes sure the next step starts from Settings.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('Enable Video Calls').waitFor({ timeout: 10000 });
}

/**
 * Goes two pages deep, from Settings to the list and on to one policy, so Back is pressed twice.
 * Privacy Policy showing again marks the return to the list, and the switch text the return to
 * Settings.
 */
async function readAPolicy({ page }) {
  await page.getByRole('button', { name: /^Policies & Agreements/ }).click();
  await page.getByText('Terms of Service', { exact: true }).click({ timeout: 15000 });
  await page.getByText('These terms govern your use of the Kelvo streamer app.').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('Privacy Policy', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('Enable Video Calls').waitFor({ timeout: 10000 });
}

async function logOutAndIn(road) {
  const { page } = road;
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByText('Are you sure you want to logout?').waitFor({ timeout: 5000 });
  await shot(page, road.screenshotDir, 'settings_logout_confirm.png');
  // Held before the confirming press, so the sign-out cannot finish before its progress has been
  // seen and pictured.
  const releaseLogout = await hold(page, '**/auth/v1/logout*');
  // The Settings entry and the dialog's button are both named Logout; `last()` picks the dialog's.
  await page.getByRole('button', { name: 'Logout', exact: true }).last().click();
  await page.getByLabel('Please wait').waitFor({ timeout: 5000 });
  await shot(page, road.screenshotDir, 'settings_logout_progress.png');
  await releaseLogout();
  await signIn(page, road.backend.digits, road.backend.code);
  await waitForHome(page);
  // The new session starts at the home, while the deletion step expects Settings to be open.
  await openSettings(page);
}

async function deleteWithAReason(road) {
  const { page } = road;
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByText("We're sorry to see you go").waitFor({ timeout: 5000 });
  // The dialog's button shares its name with the Settings entry, hence `last()`. It stays disabled
  // until a reason is given, which the later press depends on.
  assert.ok(await page.getByRole('button', { name: 'Delete Account' }).last().isDisabled());
  await shot(page, road.screenshotDir, 'delete_reason_empty.png');
  await page.getByRole('radio', { name: 'Other' }).click();
  await page.getByLabel('Please specify...').fill('  Moving to another city  ');
  await shot(page, road.screenshotDir, 'delete_reason_other.png');
  await page.getByRole('button', { name: 'Delete Account' }).last().click();
  await page.getByText('Sign in to Kelvo').waitFor({ timeout: 20000 });
  const row = await account(road);
  assert.strictEqual(row.is_deleted, true);
  // The row remains, marked as deleted, but gives up its number. That lets the next step sign in
  // with the same digits and get a different account.
  assert.strictEqual(row.phone_number, null);
}

async function signInAsNewAccount(road) {
  const { page } = road;
  await signIn(page, road.backend.digits, road.backend.code);
  // A new account has sent no application: the start opens the verification form.
  await page.getByText('Streamer Profile Verification').waitFor({ timeout: 20000 });
  // The plus sign is written as %2B because a bare plus in a query string is read as a space. With
  // the digits 9000000001 the filter looks for +919000000001.
  const [fresh] = await rest(
    road.backendPort,
    road.key,
    'GET',
    `app_users?phone_number=eq.%2B91${road.backend.digits}&select=id,is_deleted,role`,
  );
  assert.ok(fresh, 'no account holds the number after the new sign-in');
  // A different id shows that the sign-in made a new account and did not revive the deleted one.
  assert.notStrictEqual(fresh.id, road.userId);
  assert.deepStrictEqual([fresh.is_deleted, fresh.role], [false, 'streamer']);
}

async function editProfileAndAvatar(road) {
  const { page } = road;
  // The phone step ended on the Settings tab, and the editor's button is on the Profile tab.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await openEditor(page);
  await page.getByRole('textbox', { name: 'About Me' }).fill('Here for long chats.');
  await page.getByRole('checkbox', { name: 'Movies', exact: true }).click();
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await page.getByText('Choose Avatar').click();
  // `exact` keeps longer names that contain Avatar 2 from matching. Choosing one closes the
  // chooser without a confirming press, as the next wait expects.
  await page.getByRole('radio', { name: 'Avatar 2', exact: true }).click();
  await page.getByText('Choose an Avatar').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Profile and avatar updated successfully!').waitFor({ timeout: 15000 });
  await page.getByText('Here for long chats.').waitFor({ timeout: 15000 });
  const saved = await account(road);
  assert.strictEqual(saved.bio, 'Here for long chats.');
  // The newly ticked interest is expected at the end of the stored text, after those the account
  // already had.
  assert.match(saved.interests, /\bMovies$/);
  assert.match(saved.avatar_url, /Kelvo%20Avatars\/avatar_2\.png$/);

  await openEditor(page);
  // Listening starts before the press that opens the chooser, and is not awaited yet: awaiting
  // here would block the press, and listening afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await page.getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles(await presetPhotoFile(road.backendPort));
  await page.getByTestId('avatar-picked').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // An own photo waits for approval, unlike the preset above, so this checks the message and not a
  // changed `avatar_url`.
  await page
    .getByText('Profile updated. Your new picture is awaiting admin review.')
    .waitFor({ timeout: 15000 });
}

async function addAndRemoveAGalleryItem(road) {
  const { page } = road;
  // Either button name leads to the gallery, so the step does not depend on which one the profile
  // card shows.
  await page
    .getByRole('button', { name: /^(Manage|Add Media)$/ })
    .first()
    .click();
  await page.getByText('My Media').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Add Media' }).click();
  await page.getByText('Take Photo').waitFor({ timeout: 5000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Photo' }).click();
  await (await chooser).setFiles(await presetPhotoFile(road.backendPort));
  await page
    .getByText('Photo submitted. It will appear on your profile once approved.')
    .waitFor({ timeout: 15000 });
  // Asks the backend each time it is called, newest first and one row at most, so calls before and
  // after the removal can be compared.
  const newest = () =>
    rest(
      road.backendPort,
      road.key,
      'GET',
      `streamer_gallery_media?streamer_id=eq.${road.userId}&select=id,status&order=created_at.desc&limit=1`,
    );
  const [added] = await newest();
  assert.strictEqual(added.status, 'pending');

  // Takes the first photo shown to be the one just added. If another were removed, the newest row
  // would keep its id and the comparison below would fail.
  await page.getByRole('button', { name: 'Remove photo' }).first().click();
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await page.getByText('Removed.').waitFor({ timeout: 10000 });
  const [after] = await newest();
  // With no rows left `after` is undefined, and the optional chaining lets that count as removed
  // too.
  assert.notStrictEqual(after?.id, added.id);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(/^My Gallery/).waitFor({ timeout: 10000 });
}

async function shareTheReferralCode({ page }) {
  await page.getByRole('tab', { name: 'Referrals' }).click();
  await page.getByRole('button', { name: 'Generate' }).click();
  const generated = page.getByText(/^Referral code generated: DEMOS\d{4}$/);
  await generated.waitFor({ timeout: 10000 });
  // Splits the message at the colon and space, so "Referral code generated: DEMOS1234" gives
  // DEMOS1234. The four digits vary, so the code is taken from the page.
  const code = (await generated.textContent()).split(': ')[1];
  await page.getByRole('button', { name: 'Share: Refer Streamer' }).click();
  await page.getByText('Share your referral code:').waitFor();
  // `exact` keeps the "Share: Refer Streamer" button from matching as well.
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByText('Share your referral code:').waitFor({ state: 'detached' });
  // `recordShares` put this array in place of the real share sheet; its first entry is the data
  // the app passed. The code holds only letters and digits, so it can go into the pattern below
  // unescaped.
  const [shared] = await page.evaluate(() => window.__shared);
  assert.match(shared.text, new RegExp(`Use my referral code ${code} to sign up!$`));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Enable Video Calls').waitFor({ timeout: 10000 });
}

/**
 * The order matters: each step starts on the page the one before it left open, and later ones
 * build on earlier changes. Deletion must come after everything that needs the demo account, and
 * the new sign-in after the deletion has freed the number.
 */
const ROAD = [
  openMe,
  verifyPhoneByCode,
  editProfileAndAvatar,
  addAndRemoveAGalleryItem,
  shareTheReferralCode,
  changeEachSettingAndReopen,
  unblockAUser,
  readAPolicy,
  logOutAndIn,
  deleteWithAReason,
  signInAsNewAccount,
];

module.exports = {
  name: 'the whole Me tab road on a fresh seed, from the phone check to signing in again as a new account (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const { key, userId } = backendFacts();
    const backend = await startBackend(backendPort);
    const browserConsole = watchConsole(page);
    await stubAvatarHost(page);
    // An init script runs only in documents loaded after it is added, so this must come before the
    // app is opened.
    await recordShares(page);
    try {
      await page.context().grantPermissions(['camera']);
      // Written before the app opens, so that its first account read already finds the phone
      // unverified.
      await rest(backendPort, key, 'PATCH', `app_users?id=eq.${userId}`, { phone_verified: false });
      await openHomeSignedIn(page, url, backend);
      // `userId` stays the demo account's id through the whole walk, even after the deletion,
      // which is how the last step can tell the new account from the old.
      const road = { page, backend, backendPort, key, userId, screenshotDir };
      // Runs one step at a time; the first failure ends the walk, since the following steps would
      // start from the wrong page.
      for (const step of ROAD) await step(road);

      assert.deepStrictEqual(pageErrors.map(String), []);
      // The start's push-token report (the browser has no push service), and the sign-out after the
      // deletion, whose session the backend has already ended, which the browser logs as a 403.
      const problems = browserConsole
        .problems()
        .filter((line) => !/status of 403 .*\/auth\/v1\/logout/.test(line));
      assert.deepStrictEqual(problems, []);
    } finally {
      await backend.stop();
    }
  },
};
