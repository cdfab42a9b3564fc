// The road of one chat: the streamer opens Priya's chat from the chats tab (text, an emoji and a
// picture gift, a gift request, an unblock request), sees her typing from the caller console,
// sends a message and gets one back live, requests the picture gift from the gift sheet,
// receives it with its card and celebration, then blocks and unblocks her (screenshots).
const assert = require('assert');

const { callerAction } = require('./caller_actions');
const { watchConsole } = require('./console_watch');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

// A chat row is named by what it shows: the partner's name, the last message and its time.
const priyasRow = (page) =>
  page
    .getByRole('button')
    .filter({ has: page.getByText('Priya', { exact: true }) })
    .first();

async function openPriyasChat(page) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await priyasRow(page).click({ timeout: 20000 });
  await messages(page).getByText('Talk again tonight? 🌙').waitFor({ timeout: 20000 });
}

const messages = (page) => page.getByTestId('chat-messages');

module.exports = {
  name: 'a chat opened from the chats tab sends, receives, requests and celebrates gifts, and blocks (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const browserConsole = watchConsole(page);
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);
      const homeNoise = browserConsole.problems().length;
      await openPriyasChat(page);
      await messages(page).getByTestId('gift-card-picture').waitFor({ timeout: 10000 });
      await messages(page).getByText('Gift Request').waitFor();
      await page.getByRole('button', { name: 'Request Gift' }).waitFor({ timeout: 10000 });

      await callerAction(backendPort, 'typing');
      await page.getByText('Priya is typing...').waitFor({ timeout: 10000 });
      await shot(page, screenshotDir, 'chat_detail.png');
      await page.getByText('Priya is typing...').waitFor({ state: 'detached', timeout: 10000 });

      const field = page.getByPlaceholder('Type a message...');
      await field.fill('See you tonight!');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await messages(page).getByText('See you tonight!').waitFor({ timeout: 5000 });
      await callerAction(backendPort, 'message', { text: 'Perfect, talk then 💬' });
      await messages(page).getByText('Perfect, talk then 💬').waitFor({ timeout: 10000 });
      assert.strictEqual(await page.getByText('Failed to send. Tap to retry.').count(), 0);

      await page.getByRole('button', { name: 'Request Gift' }).click();
      await page.getByRole('tab', { name: 'LOVE' }).click({ timeout: 10000 });
      await page.getByRole('button', { name: 'Gift Box' }).waitFor();
      await page.getByTestId('gift-sheet').getByTestId('gift-picture').waitFor();
      await shot(page, screenshotDir, 'chat_gift_sheet.png');
      await page.getByRole('button', { name: 'Gift Box' }).click();
      await page.getByText('Requested Gift Box from Priya!').waitFor({ timeout: 10000 });
      await page.getByTestId('gift-sheet').waitFor({ state: 'detached', timeout: 5000 });

      await callerAction(backendPort, 'gift', { gift: 'Gift Box' });
      const label = page.getByText('GIFT BOX', { exact: true });
      await label.waitFor({ timeout: 10000 });
      // Past the pop and the label's slide, while everything is at full strength.
      await page.waitForTimeout(2000);
      await shot(page, screenshotDir, 'chat_gift_celebration.png');
      await label.waitFor({ state: 'detached', timeout: 8000 });

      await page.getByRole('button', { name: 'Block User' }).click();
      await page.getByRole('button', { name: 'Block', exact: true }).click({ timeout: 5000 });
      await page.getByText('Priya has been blocked').waitFor({ timeout: 10000 });
      await priyasRow(page).click({ timeout: 10000 });
      await page.getByText('You have blocked this user.').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'User Blocked' }).waitFor();
      await page.getByText('Priya has been blocked').waitFor({ state: 'detached', timeout: 10000 });
      await shot(page, screenshotDir, 'chat_blocked_bar.png');
      await page.getByRole('button', { name: 'Unblock User' }).click();
      await page.getByRole('button', { name: 'Unblock', exact: true }).click({ timeout: 5000 });
      await page.getByText('Unblocked Priya.').waitFor({ timeout: 10000 });
      await page.getByPlaceholder('Type a message...').waitFor({ timeout: 5000 });

      assert.deepStrictEqual(pageErrors.map(String), []);
      assert.deepStrictEqual(browserConsole.problems().slice(homeNoise), []);
    } finally {
      await backend.stop();
    }
  },
};
