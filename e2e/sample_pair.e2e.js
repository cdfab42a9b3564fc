// The video verification page and the application review it leads to, in each of their states.
const assert = require('assert');

const { watchConsole } = require('./console_watch');
const { startBackend } = require('./local_backend_server');
const { waitForRoute, pushRoute, popRoute } = require('./app_navigator');
const { shot } = require('./screenshot');
const { openAndSignIn } = require('./sign_in');

// Runs in the page: sets the compression flag of the shown video page and redraws it. In the
// browser there is nothing to compress, so the cover would pass before any frame is drawn.
function holdCompressionCover(on) {
  const root = document.querySelector('[data-testid="root-view"]');
  // React DOM keeps a node's fiber under a property whose suffix is random for each load, so the
  // key has to be found by its prefix.
  const fiberKey = Object.keys(root).find((key) => key.startsWith('__reactFiber$'));
  // A depth-first walk with its own stack: siblings go on before children, so a fiber's subtree is
  // searched before its siblings are.
  const pending = [root[fiberKey]];
  while (pending.length > 0) {
    const fiber = pending.pop();
    // A function component's memoizedState is a linked list of hooks, while other fibers can hold
    // null, text or a plain object there. The type check keeps the loop from reading fields off a
    // value that is not an object.
    for (let hook = fiber.memoizedState; hook && typeof hook === 'object'; hook = hook.next) {
      const value = hook.memoizedState;
      // The state object is known by its two members, since nothing in the page exposes it by
      // name. The first match ends the walk, and false tells the caller that none was mounted.
      if (value && typeof value === 'object' && 'isCompressing' in value && 'notifyListeners' in value) {
        value.isCompressing = on;
        value.notifyListeners();
        return true;
      }
    }
    if (fiber.sibling) pending.push(fiber.sibling);
    if (fiber.child) pending.push(fiber.child);
  }
  return false;
}

/**
 * The wheel scrolls whatever lies under the pointer, so the move has to come first; x 195 is the
 * middle of the 390-wide window. The distance is larger than needed because scrolling stops at the
 * edge.
 */
async function toTop(page) {
  await page.mouse.move(195, 300);
  await page.mouse.wheel(0, -5000);
  await page.waitForTimeout(300);
}

async function toBottom(page) {
  await page.mouse.move(195, 300);
  await page.mouse.wheel(0, 5000);
  await page.waitForTimeout(300);
}

/**
 * Takes one recording from the instructions to submission and ends on the review route, where
 * reviewPage starts without pushing a route of its own.
 */
async function videoPage(page, screenshotDir) {
  await pushRoute(page, '/video-verification-screen');
  await page.getByText('Recording Instructions').waitFor({ timeout: 20000 });
  await page.locator('video').first().waitFor({ timeout: 15000 });
  // The camera can only start because run granted the permissions beforehand; the picture must not
  // show the loading text.
  await page.getByText('Initializing camera...').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForTimeout(1000);
  await shot(page, screenshotDir, 'video_instructions.png');
  await page.getByRole('button', { name: 'Start recording' }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot(page, screenshotDir, 'video_ready_to_record.png');

  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.getByText('Recording...').waitFor({ timeout: 5000 });
  await page.getByText('12s').waitFor({ timeout: 6000 });
  await toTop(page);
  await shot(page, screenshotDir, 'video_recording.png');
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByText('Review your video').waitFor({ timeout: 5000 });
  await toBottom(page);
  await shot(page, screenshotDir, 'video_recorded.png');
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Pause' }).click();

  // The function travels as source text and is called inside the page, so it may use nothing from
  // this file's scope. A false result means the later wait for the cover could only time out,
  // hence the assert.
  assert.ok(await page.evaluate(`(${holdCompressionCover})(true)`), 'no video page found');
  await page.getByText('Compressing video…').waitFor({ timeout: 5000 });
  await shot(page, screenshotDir, 'video_compressing.png');
  // The flag set above stays on until this call turns it off, which has to happen before the flow
  // goes on to preparing.
  await page.evaluate(`(${holdCompressionCover})(false)`);

  await page.getByRole('button', { name: 'Prepare & Continue' }).click();
  await page.getByText('Preparing video...').waitFor({ timeout: 5000 });
  await page.getByText('50% complete').waitFor({ timeout: 5000 });
  await toBottom(page);
  await shot(page, screenshotDir, 'video_preparing.png');
  await page.getByRole('button', { name: 'Submit for Review' }).waitFor({ timeout: 5000 });
  // The index counts from zero, so this is the second match for the text. isVisible does not wait,
  // so it relies on the button wait above; once the second match goes, nth(1) finds nothing and
  // counts as detached, even if the first one stays.
  assert.ok(await page.getByText('Video ready').nth(1).isVisible());
  await page.getByText('Video ready').nth(1).waitFor({ state: 'detached', timeout: 10000 });
  await toBottom(page);
  await shot(page, screenshotDir, 'video_prepared.png');
  await page.getByRole('button', { name: 'Submit for Review' }).click();
  await waitForRoute(page, '/application-review-screen');
}

async function reviewPage(page, screenshotDir) {
  await page.getByText('Application Progress').waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  await shot(page, screenshotDir, 'review_sample.png');

  // Names match by substring unless exact is set, so a longer button name containing this one
  // would make the click ambiguous. These headers are pressed again after the picture, before the
  // next two sections are pressed.
  await page.getByRole('button', { name: 'Personal Details', exact: true }).click();
  await page.getByRole('button', { name: 'Location Information', exact: true }).click();
  await page.getByText('Referral Code').waitFor({ timeout: 5000 });
  await shot(page, screenshotDir, 'review_personal_location.png');
  await page.getByRole('button', { name: 'Personal Details', exact: true }).click();
  await page.getByRole('button', { name: 'Location Information', exact: true }).click();
  await page.getByRole('button', { name: 'Document Upload', exact: true }).click();
  await page.getByRole('button', { name: 'Video Verification', exact: true }).click();
  await page.getByRole('button', { name: 'Video preview' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Video preview' }).click();
  await page.waitForTimeout(300);
  await shot(page, screenshotDir, 'review_document_video_play_mark.png');
  await page.getByRole('button', { name: 'Document Upload', exact: true }).click();
  await page.getByRole('button', { name: 'Video Verification', exact: true }).click();

  // The terms are ticked before the draft is saved, and offlineReview depends on that order: it
  // expects the restored draft to allow submission straight away.
  await page.getByRole('checkbox', { name: 'Accept the terms' }).click();
  await toBottom(page);
  assert.ok(await page.getByRole('button', { name: 'Submit Application' }).isEnabled());
  await page.getByRole('button', { name: 'Save as Draft' }).click();
  // This text shows only while the save runs, so it is awaited right after the click and before
  // the success message.
  await page.getByText('Saving Draft...').waitFor({ timeout: 3000 });
  await page.getByText('Draft saved successfully').waitFor({ timeout: 5000 });
  await shot(page, screenshotDir, 'review_terms_draft_saved.png');

  await page.getByRole('button', { name: 'Submit Application' }).click();
  await page.getByText('Submitting Application...').waitFor({ timeout: 3000 });
  await shot(page, screenshotDir, 'review_submitting.png');
  await page.getByText('This action cannot be undone.', { exact: false }).waitFor({ timeout: 5000 });
  await shot(page, screenshotDir, 'review_confirmation_dialog.png');
  // The dialog is left once by Cancel and then opened again to be confirmed, so the run also
  // proves that a cancelled submission can be restarted.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Submit Application' }).click();
  await page.getByText('This action cannot be undone.', { exact: false }).waitFor({ timeout: 5000 });
  // Without exact, "Submit" would also match "Submit Application", and Playwright refuses to click
  // a locator that matches two elements.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await waitForRoute(page, '/submission-confirmation-screen');
  // The demo streamer is approved: the status page opens the home alone.
  await waitForRoute(page, '/streamer-home-screen');
}

async function offlineReview(page, screenshotDir) {
  // Going offline affects the whole browser context, so it happens after the app has loaded and
  // just before the route is pushed, making the review page's own loading fail. It is lifted
  // before Retry, which must then succeed.
  await page.context().setOffline(true);
  await pushRoute(page, '/application-review-screen');
  await page.getByText('Please check your internet connection and try again.').waitFor({ timeout: 10000 });
  await shot(page, screenshotDir, 'review_no_connection.png');
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByText('Application Progress').waitFor({ timeout: 5000 });
  // The saved draft came back with its ticked terms.
  await toBottom(page);
  assert.ok(await page.getByRole('button', { name: 'Submit Application' }).isEnabled());
  await shot(page, screenshotDir, 'review_from_draft.png');
}

async function refusedPermission(page, screenshotDir) {
  // Clearing drops the camera and microphone grants made in run, so this part has to come after
  // videoPage. The newly pushed page then meets the refusal.
  await page.context().clearPermissions();
  await pushRoute(page, '/video-verification-screen');
  await page
    .getByText('Please grant permissions in your device settings.', { exact: false })
    .waitFor({ timeout: 15000 });
  await shot(page, screenshotDir, 'video_permission_dialog.png');
  await page.getByRole('button', { name: 'Open Settings' }).click();
  await page.getByRole('button', { name: 'Grant Permissions' }).waitFor({ timeout: 5000 });
  await shot(page, screenshotDir, 'video_no_permission.png');
}

module.exports = {
  name: 'the video verification and application review pages (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    // Started outside the try: if it fails there is nothing to stop, and once it has started the
    // finally block stops it even when a step throws.
    const backend = await startBackend(backendPort);
    const watch = watchConsole(page);
    try {
      await page.context().grantPermissions(['camera', 'microphone']);
      await openAndSignIn(page, url, backend.digits, backend.code);
      // Signing in returns right after Verify is clicked, so the home route must be awaited before
      // another is pushed on it.
      await waitForRoute(page, '/streamer-home-screen');
      await videoPage(page, screenshotDir);
      await reviewPage(page, screenshotDir);
      // Until the page goes offline on purpose, the console stays clean.
      assert.deepStrictEqual(watch.problems(), []);
      await offlineReview(page, screenshotDir);
      // Takes away the review page that offlineReview pushed, before the video page is opened
      // again.
      await popRoute(page);
      await refusedPermission(page, screenshotDir);
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
