// The whole road of a new streamer, as the seed's newcomer: sign in, fill in and send the
// application, wait on the status page while the reviewers reject and then approve it, watch the
// training videos and reach the home; a later sign-in goes straight to the home.
const assert = require('assert');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { watchConsole } = require('./console_watch');
const { startBackend } = require('./local_backend_server');
const { approve, reject } = require('./review_decision');
const { shot } = require('./screenshot');
const { waitForRoute } = require('./app_navigator');
const { signIn } = require('./sign_in');

// The seed's streamer who has not applied yet.
const NEWCOMER_DIGITS = '9000000002';
/**
 * The same streamer as the digits above: the rejection names the user by this id, the approval by
 * phone.
 */
const NEWCOMER_ID = '00000000-0000-4000-8000-000000000002';
const CHENNAI = { latitude: 13.0827, longitude: 80.2707 };
// The home greets the streamer by the name the application gave.
const HOME_GREETING = 'Hi, Asha Rao';
const FEEDBACK = 'The ID photo is blurred. Please upload a sharper picture.';

/**
 * Fetches a picture from the backend's public avatar storage, so the uploads carry real image
 * bytes and the test needs no image files of its own. The backend must be running already.
 */
async function seededAvatar(backendPort, name) {
  const response = await fetch(
    `http://localhost:${backendPort}/storage/v1/object/public/avatars/Kelvo%20Avatars/${name}`,
  );
  assert.ok(response.ok, `no seeded avatar: ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/**
 * Writes the three files the pickers will choose into a new temporary folder. Their names matter:
 * the form shows `passport.png` and `intro.mp4`, and `fillApplication` waits for those texts. The
 * video is 96 × 1024 = 98,304 bytes of filler, not a playable recording.
 */
async function filesToPick(backendPort) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'road-'));
  const file = (name, bytes) => {
    const at = path.join(dir, name);
    fs.writeFileSync(at, bytes);
    return at;
  };
  return {
    photo: file('my_photo.png', await seededAvatar(backendPort, 'avatar_3.png')),
    id: file('passport.png', await seededAvatar(backendPort, 'avatar_2.png')),
    video: file('intro.mp4', Buffer.alloc(96 * 1024, 7)),
  };
}

/**
 * The wait for the file chooser starts before `open` clicks, since an event fired before anyone
 * listens would be missed. That is why the click comes in as a function and not as a promise
 * already under way.
 */
async function choose(page, open, file) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/**
 * Fills in the form from top to bottom and leaves it ready to send; `run` presses the submit
 * button. Each step waits for the text that proves it took effect before the next begins. It needs
 * the camera and location permissions that `run` grants beforehand.
 */
async function fillApplication(page, screenshotDir, files) {
  await page.getByText('Streamer Profile Verification').waitFor({ timeout: 20000 });
  await page.getByRole('radio', { name: 'Avatar 1', exact: true }).waitFor({ timeout: 10000 });
  await shot(page, screenshotDir, 'road_02_form.png');

  await page.getByRole('button', { name: 'Verification selfie' }).click();
  await page.getByText('Center your face in the frame').waitFor({ timeout: 15000 });
  await shot(page, screenshotDir, 'road_03_selfie_camera.png');
  await page.getByRole('button', { name: 'Take selfie' }).click();
  await page.getByText('Tap to change selfie').waitFor({ timeout: 10000 });

  // Picks a preset avatar first and then replaces it with an uploaded photo, so both choices are
  // exercised and pictured.
  await page.getByRole('radio', { name: 'Avatar 1', exact: true }).click();
  await shot(page, screenshotDir, 'road_04_preset_avatar.png');
  await page.getByRole('button', { name: 'Upload your own photo' }).click();
  // In the browser the gallery choice opens a file chooser, which `choose` answers with the photo.
  await choose(page, () => page.getByText('Choose from Gallery').click(), files.photo);
  await page
    .getByText('Your uploaded photo will be reviewed by admin before it replaces the avatar.')
    .waitFor({ timeout: 10000 });
  await shot(page, screenshotDir, 'road_05_own_photo.png');

  await page.getByLabel('Full Name').fill('Asha Rao');
  await page.getByRole('button', { name: 'Date of Birth' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  // Saves whichever date the picker opens on and checks only its form, four digits, two and two,
  // such as 2001-02-03, so the test doesn't depend on the default date.
  await page.getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor({ timeout: 5000 });
  await page.getByRole('checkbox', { name: 'Hindi' }).click();
  // Brings the detected state to the top of the view, so the picture shows it together with the
  // fields after it.
  await page.getByText('Detected State').evaluate((node) => node.scrollIntoView({ block: 'start' }));
  await shot(page, screenshotDir, 'road_06_state_name_birth_languages.png');
  await page.getByRole('button', { name: 'Female' }).click();
  await page.getByRole('button', { name: 'Govt ID Proof Type' }).click();
  await page.getByText('Passport', { exact: true }).click();
  // Scrolls back to the gender buttons if the ID type choice moved them out of view, so the
  // picture includes them.
  await page.getByRole('button', { name: 'Female' }).scrollIntoViewIfNeeded();
  await shot(page, screenshotDir, 'road_07_details.png');

  await choose(page, () => page.getByRole('button', { name: 'Govt ID Upload' }).click(), files.id);
  await page.getByText('passport.png').waitFor({ timeout: 5000 });
  // The record button also ends in a file chooser here, so a file stands in for a recording.
  await choose(page, () => page.getByRole('button', { name: 'Record + Upload Video' }).click(), files.video);
  await page.getByText('Video selected: intro.mp4').waitFor({ timeout: 5000 });
  await shot(page, screenshotDir, 'road_08_id_and_video.png');
}

// The video site cannot be reached from the test browser, so the player's script fails to load:
// the page falls back to the way out to the video site's app, and "Mark as watched" still counts.
async function watchVideo(page, screenshotDir, title, shotName) {
  // Opens one video from the list and returns to that list, so calls can follow one another. The
  // title includes its number, as in `2. Your first call`.
  await page.getByRole('button', { name: title }).click();
  await page.getByRole('button', { name: 'Mark as watched' }).waitFor({ timeout: 10000 });
  await page.getByText(/This video can't play inside the app/).waitFor({ timeout: 15000 });
  // Only a call that passes a name takes a picture; the fallback looks alike for each video, and
  // the first one is enough.
  if (shotName) await shot(page, screenshotDir, shotName);
  await page.getByRole('button', { name: 'Mark as watched' }).click();
  await page.getByText('Onboarding videos').waitFor({ timeout: 10000 });
}

module.exports = {
  name: 'a new streamer applies, is approved live, watches the training and reaches the home (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    // Starts listening before the first page load, so problems during startup are among those
    // checked at the end.
    const watch = watchConsole(page);
    const context = page.context();
    // Declared outside the `try` so that `finally` can close the second page, or skip it when the
    // test failed before opening it.
    let again = null;
    try {
      // Permissions and position must be set before the form opens: it detects the state from the
      // location and takes the selfie with the camera.
      await context.grantPermissions(['geolocation', 'camera']);
      await context.setGeolocation(CHENNAI);
      const files = await filesToPick(backendPort);

      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(url);
      await page.getByText('Sign in to Kelvo').waitFor({ timeout: 20000 });
      // The field takes the ten digits alone; the confirmation awaited below shows them with +91
      // in front.
      await page.getByLabel('Phone Number').fill(NEWCOMER_DIGITS);
      await shot(page, screenshotDir, 'road_01_sign_in.png');
      await page.getByRole('button', { name: 'Get OTP' }).click();
      await page.getByText(`A 6-digit code was sent to +91${NEWCOMER_DIGITS}.`).waitFor({ timeout: 10000 });
      await page.getByLabel('OTP Code').fill(backend.code);
      await page.getByRole('button', { name: 'Verify' }).click();

      await fillApplication(page, screenshotDir, files);
      await page.getByRole('button', { name: 'Submit Application' }).click();
      await page.getByText('Application Submitted!').waitFor({ timeout: 30000 });
      await page.getByText('KV100002').waitFor({ timeout: 10000 });
      assert.ok(await page.getByText('Status: Pending Review').isVisible());
      await shot(page, screenshotDir, 'road_09_status_pending.png');

      // The page isn't reloaded after the rejection or the approval below, so the status page must
      // follow both while it stays open.
      await reject(backendPort, NEWCOMER_ID, FEEDBACK);
      await page.getByText('Application Rejected').waitFor({ timeout: 10000 });
      await page.getByText(FEEDBACK).waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'road_10_status_rejected.png');

      // The reviewers' tool takes the phone as well as the user id.
      await approve(backendPort, `+91${NEWCOMER_DIGITS}`);
      await page.getByText('Congratulations! You have been approved!').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'road_11_approved_live.png');

      // The exact match is needed because the first video's title, `1. Welcome to Kelvo`, contains
      // the same words. No click leads here: the approved page moves on to the training by itself.
      await page.getByText('Welcome to Kelvo', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('Onboarding videos').waitFor({ timeout: 10000 });
      assert.ok(await page.getByText('Watch all 3 to unlock the app.').isVisible());
      await shot(page, screenshotDir, 'road_12_training_list.png');

      await watchVideo(page, screenshotDir, '1. Welcome to Kelvo', 'road_13_player_fallback.png');
      await shot(page, screenshotDir, 'road_14_training_one_watched.png');
      await watchVideo(page, screenshotDir, '2. Your first call');
      await watchVideo(page, screenshotDir, '3. Staying safe');
      // Looked up after the third video, since the training has to be complete before the button
      // can be expected to be enabled.
      const finish = page.getByRole('button', { name: 'Continue to Kelvo' });
      await finish.waitFor({ timeout: 5000 });
      assert.ok(await finish.isEnabled());
      await shot(page, screenshotDir, 'road_15_training_done.png');

      await finish.click();
      await waitForRoute(page, '/streamer-home-screen');
      await page.getByText(HOME_GREETING).waitFor({ timeout: 20000 });
      await shot(page, screenshotDir, 'road_16_home.png');

      // A fresh browser with nothing stored: the start sees the approval and the training.
      again = await page.context().browser().newPage();
      // A page opened from the browser gets a context of its own, without the first page's
      // storage, permissions or viewport, so the size is set again.
      await again.setViewportSize({ width: 390, height: 844 });
      await again.goto(url);
      await signIn(again, NEWCOMER_DIGITS, backend.code);
      await waitForRoute(again, '/streamer-home-screen');
      await again.getByText(HOME_GREETING).waitFor({ timeout: 20000 });
      // Having reached the home, the page must show no training heading. `count()` doesn't wait,
      // so the greeting is awaited first.
      assert.strictEqual(await again.getByText('Welcome to Kelvo', { exact: true }).count(), 0);
      await shot(again, screenshotDir, 'road_17_signed_in_again.png');

      assert.deepStrictEqual(pageErrors.map(String), []);
      assert.deepStrictEqual(watch.problems(), []);
    } finally {
      // The second page closes before the backend stops, so it isn't left calling a server that
      // has gone.
      if (again) await again.close();
      await backend.stop();
    }
  },
};
