// The chats tab of the demo: the conversations with every kind of preview under the
// announcements tile, and the search field a pull at the top of the list opens (screenshots).
const assert = require('assert');

const { watchConsole } = require('./console_watch');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

/**
 * Drags the mouse from the target's top centre in eight steps of 10 px. With a tile at y 100, the
 * press lands at 140 and the release at 220. The target has to be visible, because boundingBox
 * gives null for a hidden element and reading box.x would then throw.
 */
async function pullDown(page, target) {
  const box = await target.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button stays down through several small moves, so the page sees a gesture in progress and
  // not a single jump.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x, y + step * 10);
  await page.mouse.up();
}

module.exports = {
  name: 'the chats tab lists the demo’s conversations and opens its search on a pull (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const browserConsole = watchConsole(page);
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);
      // Marks how many problems the console held before the chats tab was opened; the last
      // assertion slices from here and so judges just what came later.
      const homeNoise = browserConsole.problems().length;
      await page.getByRole('tab', { name: 'Chat' }).click();
      await page.getByText('Neha Kapoor', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByText('Sent Rose').waitFor();
      await page.getByText('Requested Teddy 🧸').waitFor();
      await page.getByText('Unknown User', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Announcements' }).waitFor();
      await shot(page, screenshotDir, 'chat_list.png');

      // A tap on a partner's picture shows it full screen over the list.
      await page.getByLabel('Profile of Neha Kapoor', { exact: true }).first().click();
      // Only the start of the test id is matched, so the rest of it may vary.
      const viewer = page.getByTestId(/^image-viewer-chat_list_/);
      await viewer.waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'chat_list_picture_viewer.png');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await viewer.waitFor({ state: 'detached', timeout: 5000 });

      // With a mouse the pull is also a press of the row it starts on (a finger's scroll would
      // cancel it): it starts on the announcements tile, whose page is closed again.
      await pullDown(page, page.getByRole('button', { name: 'Announcements' }));
      // Waiting for the opened page first makes sure that Back closes it and is not pressed too
      // early.
      await page.getByText('From the Kelvo team').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Back' }).click();
      const field = page.getByPlaceholder('Search chats...');
      await field.waitFor({ timeout: 5000 });
      await field.fill('an');
      await page.getByText('Ananya Iyer', { exact: true }).waitFor();
      // count() reads the page at once without retrying, so it comes after the wait for the search
      // result.
      assert.strictEqual(await page.getByRole('button', { name: 'Announcements' }).count(), 0);
      await shot(page, screenshotDir, 'chat_list_search.png');
      // The search hides the announcements tile; emptying the field brings it back for the next
      // click.
      await field.fill('');

      await page.getByRole('button', { name: 'Announcements' }).click();
      await page.getByText('Weekend bonus').last().waitFor({ timeout: 10000 });
      await page.getByText('Announcements only — you can’t reply here.').waitFor();
      await shot(page, screenshotDir, 'announcements.png');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Neha Kapoor', { exact: true }).waitFor();

      // The bell's accessible name carries the unread state. After everything is read it must be
      // exactly "Notifications"; without exact, the name with ", unread" would match as well.
      await page.getByRole('button', { name: 'Notifications, unread' }).click();
      await page.getByText('Unblock request').waitFor({ timeout: 10000 });
      await page.getByText('Festival bonus, extended').first().waitFor();
      await shot(page, screenshotDir, 'notifications_inbox.png');
      await page.getByRole('button', { name: 'Mark all as read' }).click();
      // Waits until no element labelled Unread is left. The null fills the argument slot, since
      // the options come third.
      await page.waitForFunction(
        () => document.querySelectorAll('[aria-label="Unread"]').length === 0,
        null,
        { timeout: 10000 },
      );
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor({ timeout: 10000 });

      assert.deepStrictEqual(pageErrors.map(String), []);
      assert.deepStrictEqual(browserConsole.problems().slice(homeNoise), []);
    } finally {
      await backend.stop();
    }
  },
};
