// The newcomer sends the application form: a dropped connection on the video first (the form
// stays filled with the sentence), then the busy button while the rest goes up, then the status page.
// What the first attempt stored is not sent again, and the browser's selfie is named by its type.
const assert = require('assert');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { waitForRoute } = require('./app_navigator');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openAndSignIn } = require('./sign_in');

const NEWCOMER_DIGITS = '9000000002';
const CHENNAI = { latitude: 13.0827, longitude: 80.2707 };
/**
 * Both patterns match by address alone, whatever the method, so the handlers below pick out the
 * PUT themselves. The video pattern covers a part of what ALL_UPLOADS covers.
 */
const VIDEO_UPLOADS = '**/storage/v1/object/upload/sign/verification_videos/**';
const ALL_UPLOADS = '**/storage/v1/object/upload/sign/**';

/**
 * Makes the two files the form asks for in a fresh folder. Their names matter, as the form shows
 * them once they are chosen.
 */
async function filesToPick(backendPort) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'application-'));
  const response = await fetch(
    `http://localhost:${backendPort}/storage/v1/object/public/avatars/Kelvo%20Avatars/avatar_2.png`,
  );
  assert.ok(response.ok, `no seeded avatar: ${response.status}`);
  const id = path.join(dir, 'passport.png');
  fs.writeFileSync(id, Buffer.from(await response.arrayBuffer()));
  const video = path.join(dir, 'intro.mp4');
  // 96 * 1024 = 98,304 equal bytes, not a playable video: the test needs a file with a video's
  // name and something to send.
  fs.writeFileSync(video, Buffer.alloc(96 * 1024, 7));
  return { id, video };
}

/**
 * The chooser's event is awaited from before the tap, so it cannot be missed, and the file is
 * handed over once it arrives.
 */
async function choose(page, buttonName, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: buttonName }).click();
  await (await chooser).setFiles(file);
}

module.exports = {
  name: 'the verification form is sent after a dropped upload (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    const context = page.context();
    try {
      await context.grantPermissions(['geolocation', 'camera']);
      await context.setGeolocation(CHENNAI);
      const files = await filesToPick(backendPort);
      // Filled when a request is issued, not when it succeeds, so the dropped video attempts are
      // listed here too. The checks at the end therefore look at the other two buckets.
      const stored = [];
      page.on('request', (request) => {
        // Takes the part after /sign/ up to the query:
        // .../object/upload/sign/avatars/a.png?token=x gives avatars/a.png.
        const object = /\/object\/upload\/sign\/([^?]+)/.exec(request.url());
        // Other requests can go to the same address, such as the one asking for the signed link;
        // the PUT is the one that carries the file.
        if (request.method() === 'PUT' && object) {
          stored.push({ path: decodeURIComponent(object[1]), type: request.headers()['content-type'] });
        }
      });
      await openAndSignIn(page, url, NEWCOMER_DIGITS, backend.code);
      await page.getByText('Streamer Profile Verification').waitFor({ timeout: 20000 });
      await page.getByText('Tamil Nadu').waitFor({ timeout: 10000 });

      await page.getByRole('button', { name: 'Verification selfie' }).click();
      await page.getByText('Center your face in the frame').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Take selfie' }).click();
      await page.getByText('Tap to change selfie').waitFor({ timeout: 10000 });
      await page.getByRole('radio', { name: 'Avatar 1', exact: true }).click();
      await page.getByLabel('Full Name').fill('Asha Rao');
      await page.getByRole('checkbox', { name: 'Hindi' }).click();
      await page.getByRole('button', { name: 'Female' }).click();
      await page.getByRole('button', { name: 'Date of Birth' }).click();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor({ timeout: 5000 });
      await page.getByRole('button', { name: 'Govt ID Proof Type' }).click();
      await page.getByText('Passport', { exact: true }).click();
      await choose(page, 'Govt ID Upload', files.id);
      await page.getByText('passport.png').waitFor({ timeout: 5000 });
      await choose(page, 'Record + Upload Video', files.video);
      await page.getByText('Video selected: intro.mp4').waitFor({ timeout: 5000 });

      // Every attempt at the video loses its connection.
      let videoAttempts = 0;
      await page.route(VIDEO_UPLOADS, (route) => {
        // Lets the other requests through, so the break comes during the transfer itself and not
        // while it is being prepared.
        if (route.request().method() !== 'PUT') return route.continue();
        videoAttempts += 1;
        return route.abort('connectionreset');
      });
      await page.getByRole('button', { name: 'Submit Application' }).click();
      await page
        .getByText(
          'Your verification video could not be uploaded — the connection may have dropped mid-upload. Please try again on a stable network.',
        )
        .waitFor({ timeout: 15000 });
      // One tap on the button makes three tries at the video before the form gives up and shows
      // the sentence.
      assert.strictEqual(videoAttempts, 3);
      assert.ok(await page.getByText('Video selected: intro.mp4').isVisible());
      await shot(page, screenshotDir, 'verification_submit_error.png');
      // Left in place, this route would go on dropping the video in the second attempt.
      await page.unroute(VIDEO_UPLOADS);

      // Held uploads keep the button busy long enough to see it.
      await page.route(ALL_UPLOADS, async (route) => {
        // Each PUT is held for 1.5 seconds and then sent on unchanged.
        if (route.request().method() === 'PUT') await new Promise((resolve) => setTimeout(resolve, 1500));
        return route.continue();
      });
      // The button's words have to be back after the failed attempt before it can be tapped again.
      await page.getByText('Submit Application').waitFor({ state: 'visible', timeout: 10000 });
      await page.getByRole('button', { name: 'Submit Application' }).click();
      await page.getByRole('progressbar').first().waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'verification_submit_sending.png');
      // The 30 seconds leave room for the held uploads and for sending the application itself.
      await waitForRoute(page, '/submission-confirmation-screen', 30000);
      await page.unroute(ALL_UPLOADS);

      // Gives the uploads to one bucket over both attempts. The slash keeps a bucket whose name
      // merely begins the same way out of the result.
      const once = (bucket) => stored.filter((upload) => upload.path.startsWith(`${bucket}/`));
      // One upload over two submits: the ID went up in the first attempt and was not sent again in
      // the second.
      assert.strictEqual(once('verification_docs').length, 1);
      const selfies = once('avatars');
      assert.strictEqual(selfies.length, 1);
      // The name is 36 hex digits and dashes, an underscore, digits and .png; together with the
      // content type below, it shows that the browser's selfie was sent as a PNG.
      assert.match(selfies[0].path, /^avatars\/[0-9a-f-]{36}_\d+\.png$/);
      assert.strictEqual(selfies[0].type, 'image/png');

      // Covers the failed attempt too: a dropped upload has to end in the form's sentence, not in
      // an uncaught page error.
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
