// The newcomer's application form in the browser: empty, refused by its first check, the live
// selfie and its refusal, the own-photo sheet, and filled in.
const assert = require('assert');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openAndSignIn } = require('./sign_in');

// The seed's second streamer, who has not sent the verification form yet.
const NEWCOMER_DIGITS = '9000000002';
/**
 * Put into the browser's storage before the app opens and looked for on the form near the end.
 */
const INVITE_CODE = 'KV-DEMO2025';
/**
 * The browser reports this position, and the form is expected to turn it into the state "Tamil
 * Nadu".
 */
const CHENNAI = { latitude: 13.0827, longitude: 80.2707 };

/** A picture from the seeded avatar folder, saved where the file chooser can take it. */
async function ownPhotoFile(backendPort) {
  const response = await fetch(
    `http://localhost:${backendPort}/storage/v1/object/public/avatars/Kelvo%20Avatars/avatar_3.png`,
  );
  // Without this check an error reply would be saved under the picture's name and fail later, far
  // from its cause.
  assert.ok(response.ok, `no seeded avatar: ${response.status}`);
  // A fresh folder for each call lets the file keep a fixed name without clashing with an earlier
  // run.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'own-photo-')), 'my_photo.png');
  fs.writeFileSync(file, Buffer.from(await response.arrayBuffer()));
  return file;
}

module.exports = {
  name: 'the verification form checks, captures a selfie and fills in (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    const context = page.context();
    try {
      await context.grantPermissions(['geolocation', 'camera']);
      await context.setGeolocation(CHENNAI);
      // The invite code a join link would have left behind.
      await page.addInitScript((code) => {
        // An init script runs again on each page load, so a code already stored is left alone. The
        // function runs in the browser and cannot see this module's constants, which is why the
        // code is passed in as an argument.
        if (!localStorage.getItem('agency_invite_pending_code'))
          localStorage.setItem('agency_invite_pending_code', code);
      }, INVITE_CODE);
      await openAndSignIn(page, url, NEWCOMER_DIGITS, backend.code);
      await page.getByText('Streamer Profile Verification').waitFor({ timeout: 20000 });
      // The state comes from the location and the avatars from the backend; the picture of the
      // empty form waits for both.
      await page.getByText('Tamil Nadu').waitFor({ timeout: 10000 });
      await page.getByRole('radio', { name: 'Avatar 1', exact: true }).waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'verification_form_empty.png');

      // Nothing has been filled in, so the form has to stop at its first check, the missing photo.
      await page.getByRole('button', { name: 'Submit Application' }).click();
      await page.getByText('Please add your verification photo to continue.').waitFor({ timeout: 5000 });
      assert.ok(await page.getByText('Required', { exact: true }).isVisible());
      await shot(page, screenshotDir, 'verification_form_errors.png');

      await page.getByRole('button', { name: 'Verification selfie' }).click();
      await page.getByText('Center your face in the frame').waitFor({ timeout: 15000 });
      // The refusal from the earlier submit has to be gone before the live selfie is photographed.
      await page
        .getByText('Please add your verification photo to continue.')
        .waitFor({ state: 'hidden', timeout: 8000 });
      await shot(page, screenshotDir, 'selfie_live.png');
      await page.getByRole('button', { name: 'Take selfie' }).click();
      await page.getByText('Tap to change selfie').waitFor({ timeout: 10000 });

      await page.getByRole('button', { name: 'Upload your own photo' }).click();
      await page.getByText('Choose from Gallery').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'own_photo_sheet.png');
      // The wait is set up before the tap, since the chooser's event could otherwise pass unseen.
      // It is not awaited here, because the event comes only after the tap below.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Choose from Gallery').click();
      await (await chooser).setFiles(await ownPhotoFile(backendPort));
      await page
        .getByText('Your uploaded photo will be reviewed by admin before it replaces the avatar.')
        .waitFor({ timeout: 10000 });
      // An avatar is chosen as well: by the form's own sentence, the uploaded photo replaces it
      // only after a review.
      await page.getByRole('radio', { name: 'Avatar 2', exact: true }).click();
      await page.getByLabel('Full Name').fill('Asha Rao');
      await page.getByRole('checkbox', { name: 'Hindi' }).click();
      await page.getByRole('button', { name: 'Female' }).click();
      // Wheel events go to whatever is under the pointer, so it is moved over the form first. The
      // 5000 pixels are more than needed; scrolling stops at the top.
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, -5000);
      await page.getByText('Verification Photo (live selfie)').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'verification_form_filled.png');
      await page.getByText(INVITE_CODE).scrollIntoViewIfNeeded();
      assert.ok(await page.getByText('Applied from the link you downloaded the app with.').isVisible());
      await shot(page, screenshotDir, 'verification_form_filled_agency.png');

      await page.getByRole('button', { name: 'Date of Birth' }).click();
      await page.getByText('Select date').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'verification_form_date_picker.png');
      // Saved without picking a day, so the field takes the date the picker opens with.
      await page.getByRole('button', { name: 'Save' }).click();
      // Checks the shape alone: 2000-01-31 would pass, 31/01/2000 would not.
      await page.getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor({ timeout: 5000 });

      // Clearing drops all the permissions granted above, so the location is given back and the
      // camera alone is refused.
      await context.clearPermissions();
      await context.grantPermissions(['geolocation']);
      await page.getByText('Tap to change selfie').scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: 'Verification selfie' }).click();
      await page
        .getByText('Camera access is needed to take your verification selfie.')
        .waitFor({ timeout: 15000 });
      // count() does not wait, so a zero means something only once the refusal's sentence is on
      // screen.
      assert.strictEqual(await page.getByRole('button', { name: 'Retry' }).count(), 0);
      await shot(page, screenshotDir, 'selfie_refused.png');
      await page.getByRole('button', { name: 'Back' }).click();
      // The selfie taken earlier has to survive the refused second try; losing it would bring back
      // the field's first wording.
      await page.getByText('Tap to change selfie').waitFor({ timeout: 5000 });

      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
