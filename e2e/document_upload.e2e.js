// The document upload page in each phase: nothing chosen, a type chosen with the live camera, both
// sides, a refused upload, the upload running, and the page as the status screen leaves it.
const assert = require('assert');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { startBackend } = require('./local_backend_server');
const { waitForRoute, pushRoute, popRoute } = require('./app_navigator');
const { shot } = require('./screenshot');
const { openAndSignIn } = require('./sign_in');

const UPLOADS = '**/storage/v1/object/upload/sign/**';

/**
 * Makes the two files the gallery picks from, in a fresh temporary folder. The picture comes from
 * the local backend, so that has to be running already. The huge file is the whole picture plus 10
 * MiB of zeros, which puts it over the limit by exactly the picture's own size.
 */
async function pictures(backendPort) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-'));
  const response = await fetch(
    `http://localhost:${backendPort}/storage/v1/object/public/avatars/Kelvo%20Avatars/avatar_2.png`,
  );
  assert.ok(response.ok, `no seeded avatar: ${response.status}`);
  const back = path.join(dir, 'back.png');
  fs.writeFileSync(back, Buffer.from(await response.arrayBuffer()));
  // Past the 10 MB of the bucket: a PNG header, then padding.
  const huge = path.join(dir, 'huge.png');
  fs.writeFileSync(huge, Buffer.concat([fs.readFileSync(back), Buffer.alloc(10 * 1024 * 1024)]));
  return { back, huge };
}

/**
 * Wheel events go to whatever lies under the pointer, so the mouse is first moved over the page.
 */
async function toTop(page) {
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, -5000);
  await page.getByText('Select Document Type').waitFor({ timeout: 5000 });
}

async function fromGallery(page, file) {
  // The listener is set up before the click and awaited after it; set up later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

module.exports = {
  name: 'the document upload page in each phase (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      await page.context().grantPermissions(['camera']);
      const files = await pictures(backendPort);
      await openAndSignIn(page, url, backend.digits, backend.code);
      // The upload page is pushed only once the home route is reached, so that the sign-in's own
      // navigation is over by then.
      await waitForRoute(page, '/streamer-home-screen');
      await pushRoute(page, '/document-upload-screen');
      await page.getByText('Select Document Type').waitFor({ timeout: 20000 });
      assert.ok(await page.getByText('Step 1 of 3').isVisible());
      await shot(page, screenshotDir, 'document_upload_empty.png');

      await page.getByRole('button', { name: 'Choose document type' }).click();
      await page.getByText('Aadhaar Card').click();
      await page.getByText('Capture FRONT side of Aadhaar Card').waitFor({ timeout: 5000 });
      await page.locator('video').first().waitFor({ timeout: 15000 });
      // A video element can be visible before it has a frame to show; the pause gives the camera
      // time to deliver one for the screenshot.
      await page.waitForTimeout(1500);
      await shot(page, screenshotDir, 'document_upload_camera.png');

      await page.getByRole('button', { name: 'Take Photo' }).click();
      await page.getByText('Front side captured! Now capture the back side.').waitFor({ timeout: 10000 });
      // The front side came from the camera, the back comes from the gallery. The page accepts the
      // oversized file here, and the refusal shows only after submitting.
      await fromGallery(page, files.huge);
      await page.getByText('Back side selected!').waitFor({ timeout: 10000 });
      await page.getByText('Aadhaar Card - Back Side').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'document_upload_both_sides.png');

      await page.getByRole('button', { name: 'Submit Application' }).click();
      await page.getByText('Failed to upload documents. Please try again.').waitFor({ timeout: 20000 });
      await shot(page, screenshotDir, 'document_upload_refused.png');

      // Only the back side is replaced; the front photo has to survive the refused upload, as it
      // is not taken again before the second submit.
      await page.getByRole('button', { name: 'Retake Back Side' }).click();
      await fromGallery(page, files.back);
      await page.getByText('Back side selected!').waitFor({ timeout: 10000 });
      // Added after the refused attempt, so just the second one is slowed. Each PUT is held for
      // 2.5 seconds, which keeps the uploading phase on screen long enough to be seen; requests
      // with other methods pass at once.
      await page.route(UPLOADS, async (route) => {
        if (route.request().method() === 'PUT') await new Promise((resolve) => setTimeout(resolve, 2500));
        return route.continue();
      });
      await page.getByRole('button', { name: 'Submit Application' }).click();
      await page.getByText('Uploading Document').waitFor({ timeout: 5000 });
      // From here the scroll and the screenshot have to fit into the time the back side's PUT is
      // held.
      await page.getByText('Back Side...').waitFor({ timeout: 10000 });
      await toTop(page);
      await shot(page, screenshotDir, 'document_upload_uploading.png');
      await waitForRoute(page, '/submission-confirmation-screen');
      // Takes the same pattern that was given to route, which removes the delay.
      await page.unroute(UPLOADS);

      // Going back from the confirmation must show the upload page in its finished phase, not as
      // an empty form.
      await popRoute(page);
      await page.getByText('Upload Complete').waitFor({ timeout: 10000 });
      assert.ok(await page.getByText('Document uploaded successfully').isVisible());
      await toTop(page);
      await shot(page, screenshotDir, 'document_upload_complete.png');

      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      // Runs after a failed step too, so the backend does not outlive the test.
      await backend.stop();
    }
  },
};
