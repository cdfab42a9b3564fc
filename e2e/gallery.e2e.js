// The demo streamer's gallery: the Profile tab's card, "My Media" in each state, a photo and a
// video added from fixture files, one approved by the console's review control and opened in the
// viewer, the other removed (screenshots).
const assert = require('assert');
const path = require('path');

const { backendFacts } = require('./backend_facts');
const { rest } = require('./backend_rest');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

const ROOT = path.resolve(__dirname, '..');
const PHOTO = path.join(ROOT, 'assets', 'images', 'kelvo_icon.png');
const VIDEO = path.join(ROOT, 'assets', 'videos', 'sample_clip.webm');
const STATUS_RPC = '**/rest/v1/rpc/get_my_gallery_status';

/**
 * Approves or declines one item and fails with the server's answer as the message. When reason is
 * left out it is undefined, and JSON.stringify drops the field, so an approval sends just id and
 * decision.
 */
async function review(backendPort, id, decision, reason) {
  const response = await fetch(`http://localhost:${backendPort}/console/gallery/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, decision, reason }),
  });
  assert.strictEqual(response.status, 200, await response.text());
}

/**
 * Expects the Profile tab to be showing. The card's button may carry either name, and the first
 * match is enough if both are present. It returns once the manager's title is up, which can be
 * before its items have loaded.
 */
async function openManager(page) {
  await page
    .getByRole('button', { name: /^(Manage|Add Media)$/ })
    .first()
    .click();
  await page.getByText('My Media').waitFor({ timeout: 15000 });
}

async function leaveManager(page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(/^My Gallery/).waitFor({ timeout: 10000 });
}

/**
 * Leaving and entering again makes the manager ask for its status anew. The steps below rely on
 * this after they change the route handler or the data behind it.
 */
async function reopenManager(page) {
  await leaveManager(page);
  await openManager(page);
}

/**
 * Entry is the name of a button in the sheet, and the sheet must be closed beforehand, because
 * this opens it. The wait for the chooser starts before the click that triggers it, so the event
 * is not missed.
 */
async function choose(page, entry, file) {
  await page.getByRole('button', { name: 'Add Media' }).click();
  await page.getByText('Take Photo').waitFor({ timeout: 5000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: entry }).click();
  await (await chooser).setFiles(file);
}

/** Whether a tap on the middle of `target` would land in a dialog rather than on the page. */
async function dialogAt(page, target) {
  // The box and elementFromPoint both use viewport coordinates: a box at x 10 with width 100 is
  // probed at x 60. A point outside the viewport finds no element, and the result is then false,
  // just as for a point on the bare page.
  const box = await target.boundingBox();
  return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="dialog"]') != null, {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

/**
 * Newest first and two at most, so index 0 is the item added last.
 */
async function newestItems(backendPort, key, userId) {
  return rest(
    backendPort,
    key,
    'GET',
    `streamer_gallery_media?streamer_id=eq.${userId}&select=id,kind,status&order=created_at.desc&limit=2`,
  );
}

module.exports = {
  name: 'the gallery: card, manager states, adding a photo and a video, review, viewer and removal (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    const { key, userId } = backendFacts();
    try {
      await openHomeSignedIn(page, url, backend);
      await page.getByRole('tab', { name: /\bMe$/ }).click();
      // Approved and in-review items: two photos live, a video live, a photo in review.
      await page.getByText('My Gallery (4)').waitFor({ timeout: 20000 });
      // The card counts what lies beyond three items: four give +1 here, and five give +2 further
      // down.
      await page.getByText('+1', { exact: true }).waitFor();
      await shot(page, screenshotDir, 'gallery_preview_four.png');

      // The manager's first load, held, then refused, then empty.
      let holdStatus = null;
      await page.route(STATUS_RPC, async (route) => {
        await new Promise((resolve) => (holdStatus = resolve));
        await route.continue();
      });
      await openManager(page);
      await page.getByLabel('Loading').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'gallery_manager_loading.png');
      holdStatus();
      await page.getByText('In review').waitFor({ timeout: 10000 });
      // The three live items and the one in review count towards the limit of seven. The rejected
      // photo, opened further down, is listed but not counted.
      await page.getByText('4/7').waitFor();
      await page.unroute(STATUS_RPC);
      await shot(page, screenshotDir, 'gallery_manager_statuses.png');

      // Answers in place of the backend with a server error, so the manager must show its failure
      // text instead of an empty list.
      await page.route(STATUS_RPC, (route) => route.fulfill({ status: 500, body: '{"message":"down"}' }));
      await reopenManager(page);
      await page.getByText('Could not load your media. Pull down to retry.').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'gallery_manager_failed.png');
      await page.unroute(STATUS_RPC);
      await page.route(STATUS_RPC, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"cap":7,"used":0,"items":[]}',
        }),
      );
      await reopenManager(page);
      await page.getByText('No media yet').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'gallery_manager_empty.png');
      await page.unroute(STATUS_RPC);
      // With the last handler removed the backend answers again, and the four items must be back
      // after the failed and the empty load.
      await reopenManager(page);
      await page.getByText('4/7').waitFor({ timeout: 10000 });

      // The rejected item's explanation.
      await page.getByRole('button', { name: 'Photo, Rejected' }).click();
      await page.getByText('Reason: The face is not clearly visible.').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'gallery_manager_rejection_dialog.png');
      await page.getByRole('button', { name: 'Close' }).click();

      // A photo, held mid-upload so the button's upload state shows.
      await page.getByRole('button', { name: 'Add Media' }).click();
      await page.getByText('Take Photo').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'gallery_manager_sheet.png');
      // The sheet was opened only for its screenshot. It has to be gone before choose() runs,
      // since that presses "Add Media" itself.
      await page.keyboard.press('Escape');
      await page.getByText('Take Photo').waitFor({ state: 'detached', timeout: 5000 });
      // Null means that no upload has been held yet. The handler holds the first PUT and sets
      // this, so a later PUT passes through even while the handler is still in place.
      let releaseUpload = null;
      await page.route('**/storage/v1/object/upload/sign/**', async (route) => {
        if (route.request().method() === 'PUT' && releaseUpload === null) {
          await new Promise((resolve) => (releaseUpload = resolve));
        }
        await route.continue();
      });
      await choose(page, 'Choose Photo', PHOTO);
      await page.getByText('Uploading…').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'gallery_manager_uploading.png');
      // The button can show "Uploading…" before the PUT has reached the handler. Calling
      // releaseUpload at that point would be calling null, so this polls until the resolver
      // exists.
      while (releaseUpload === null) await page.waitForTimeout(50);
      releaseUpload();
      await page
        .getByText('Photo submitted. It will appear on your profile once approved.')
        .waitFor({ timeout: 15000 });
      await page.getByText('5/7').waitFor({ timeout: 10000 });
      await page.unroute('**/storage/v1/object/upload/sign/**');

      await choose(page, 'Choose Video', VIDEO);
      await page
        .getByText('Video submitted. It will appear on your profile once approved.')
        .waitFor({ timeout: 30000 });
      await page.getByText('6/7').waitFor({ timeout: 10000 });
      // The video was added after the photo, so it comes first in the newest-first answer.
      const [video, photo] = await newestItems(backendPort, key, userId);
      assert.deepStrictEqual(
        [video.kind, video.status, photo.kind, photo.status],
        ['video', 'pending', 'image', 'pending'],
      );

      // The console approves the photo; the manager's next load shows it live.
      await review(backendPort, photo.id, 'approve');
      await reopenManager(page);
      // Approval changes the status but not the count: an item in review already took up one of
      // the seven places.
      await page.getByText('6/7').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Photo, Live' }).first().click();
      await page.getByTestId('gallery-viewer').waitFor({ timeout: 5000 });
      // The new video comes ahead of the approved photo, which makes the photo the second. The
      // rejected item is not among the six that the viewer pages through.
      await page.getByText('2 / 6').waitFor();
      await shot(page, screenshotDir, 'gallery_viewer_photo.png');
      await page.getByRole('button', { name: 'Close' }).click();
      // Checked straight after the close and before the wait for the viewer to leave the document.
      // A viewer that is still on its way out must already let taps reach the tiles, and after
      // that wait the check would prove nothing about it.
      assert.strictEqual(
        await dialogAt(page, page.getByRole('button', { name: 'Video, In review' }).first()),
        false,
      );
      await page.getByTestId('gallery-viewer').waitFor({ state: 'detached', timeout: 5000 });

      await page.getByRole('button', { name: 'Video, In review' }).first().click();
      await page.getByRole('button', { name: 'Play video' }).waitFor({ timeout: 15000 });
      await shot(page, screenshotDir, 'gallery_viewer_video.png');
      await page.getByRole('button', { name: 'Close' }).click();

      // The new video is removed.
      await page.getByRole('button', { name: 'Remove video' }).first().click();
      await page.getByText('It will be withdrawn from review.').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'gallery_manager_remove_dialog.png');
      await page.getByRole('button', { name: 'Remove', exact: true }).click();
      await page.getByText('Removed.').waitFor({ timeout: 10000 });
      await page.getByText('5/7').waitFor({ timeout: 10000 });
      assert.strictEqual((await newestItems(backendPort, key, userId))[0].id, photo.id);

      // A video whose address is no video.
      await rest(backendPort, key, 'POST', 'streamer_gallery_media', {
        streamer_id: userId,
        kind: 'video',
        url: `http://localhost:${backendPort}/storage/v1/object/public/streamer-gallery/${userId}/seed_0.png`,
        status: 'approved',
      });
      await reopenManager(page);
      await page.getByRole('button', { name: 'Video, Live' }).first().click();
      await page.getByText('Could not load this video').waitFor({ timeout: 15000 });
      await shot(page, screenshotDir, 'gallery_viewer_failed_video.png');
      await page.getByRole('button', { name: 'Close' }).click();

      // The card after the manager closes: six, then three and one items.
      await leaveManager(page);
      await page.getByText('My Gallery (6)').waitFor({ timeout: 10000 });
      // Deletes all but the newest count items, leaving rejected ones alone. From six rows,
      // keep(5) removes the oldest one, and keep(3) and keep(1) remove two more each. The
      // deletions bypass the app, so the manager is opened and left again before the card is
      // expected to show the new number.
      const keep = async (count) => {
        const rows = await rest(
          backendPort,
          key,
          'GET',
          `streamer_gallery_media?streamer_id=eq.${userId}&status=neq.rejected&select=id&order=created_at.desc`,
        );
        for (const row of rows.slice(count))
          await rest(backendPort, key, 'DELETE', `streamer_gallery_media?id=eq.${row.id}`);
        await openManager(page);
        await leaveManager(page);
        await page
          .getByText(count === 1 ? 'My Gallery (1)' : `My Gallery (${count})`)
          .waitFor({ timeout: 10000 });
      };
      await keep(5);
      await page.getByText('+2', { exact: true }).waitFor();
      await shot(page, screenshotDir, 'gallery_preview_five.png');
      await keep(3);
      await shot(page, screenshotDir, 'gallery_preview_three.png');
      await keep(1);
      await shot(page, screenshotDir, 'gallery_preview_one.png');

      assert.deepStrictEqual(pageErrors, []);
    } finally {
      await backend.stop();
    }
  },
};
