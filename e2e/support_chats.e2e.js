// Help & Support in the browser: the support list, a ticket chat with a staff reply arriving live
// and an own photo, the attachment sheet, and the team chat as the blocked page and the suspension
// card open it.
const assert = require('assert');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { backendFacts } = require('./backend_facts');
const { watchConsole } = require('./console_watch');
const { startBackend } = require('./local_backend_server');
const { pushRoute, routeArgs, waitForRoute } = require('./app_navigator');
const { picturesSettled, shot } = require('./screenshot');
const { openAndSignIn, openHomeSignedIn } = require('./sign_in');

// Opened through the app's navigator (the tour opens it from the Settings tab).
const SUPPORT_LIST = 'support_list';
/**
 * Signing in with this number leads to the suspension card; the code is the same one the demo
 * streamer uses.
 */
const SUSPENDED_DIGITS = '9000000003';

/**
 * Saves a seeded avatar to disk because the file chooser is given a path. The backend must already
 * be running, and the file name matters: the chat is later searched for a picture labelled
 * my_screen.png.
 */
async function picture(backendPort) {
  const response = await fetch(
    `http://localhost:${backendPort}/storage/v1/object/public/avatars/Kelvo%20Avatars/avatar_3.png`,
  );
  assert.ok(response.ok, `no seeded avatar: ${response.status}`);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'support-')), 'my_screen.png');
  fs.writeFileSync(file, Buffer.from(await response.arrayBuffer()));
  return file;
}

async function staffPost(backendPort, action, body) {
  const response = await fetch(`http://localhost:${backendPort}/console/support/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves even on an HTTP error, so the status is checked by hand, and the reply's text
  // goes into the message to show why the call was refused.
  if (!response.ok) throw new Error(`console refused ${action}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Changes the account row behind the open page's back; the run then waits for the page to notice
 * without a reload.
 */
async function block(backendPort, { key, userId }) {
  const response = await fetch(`http://localhost:${backendPort}/rest/v1/app_users?id=eq.${userId}`, {
    method: 'PATCH',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      is_blocked: true,
      block_reason: 'Repeated no-shows.',
      blocked_at: new Date().toISOString(),
    }),
  });
  assert.ok(response.ok, `block refused: ${response.status}`);
}

/**
 * Returns once the sent text shows on the page. The text must match a single element, or the wait
 * fails as ambiguous.
 */
async function composerSend(page, text) {
  await page.getByPlaceholder('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(text).waitFor({ timeout: 10000 });
}

module.exports = {
  name: 'Help & Support: the support list, a ticket chat, the attachment sheet and the team chat (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const facts = backendFacts();
    const backend = await startBackend(backendPort);
    try {
      const photo = await picture(backendPort);
      await openHomeSignedIn(page, url, backend);
      // Watching starts after sign-in, so console messages from loading and signing in are not
      // counted.
      const consoleMessages = watchConsole(page);

      await pushRoute(page, SUPPORT_LIST);
      await page.getByText('Help & Support').waitFor({ timeout: 20000 });
      await page.getByText('Payout not received').waitFor({ timeout: 10000 });
      const teamChat = page.getByRole('button', { name: /Chat with us/ });
      assert.ok(await teamChat.isVisible());
      // The home under the stack can show a "2" of its own.
      assert.ok(await teamChat.getByText('2', { exact: true }).isVisible());
      await shot(page, screenshotDir, 'support_list.png');

      await page.getByRole('button', { name: /Payout not received/ }).click();
      await waitForRoute(page, 'support_chat');
      await page
        .getByText('I withdrew ₹900 on Monday but it has not reached my bank yet.')
        .waitFor({ timeout: 10000 });
      await composerSend(page, 'Thank you! It has arrived.');

      await page.getByRole('button', { name: 'Attach image or video' }).click();
      await page.getByText('Gallery image').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'support_attachment_sheet.png');
      // The wait is set up before the click and awaited after it; otherwise the chooser could open
      // before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Gallery image').click();
      await (await chooser).setFiles(photo);
      await page.getByLabel('my_screen.png').waitFor({ timeout: 15000 });

      // The ticket's id is read from the route on top, so this has to run while the ticket chat is
      // open. The staff reply then lands in that chat, with no reload in between.
      const { ticketId } = await routeArgs(page);
      await staffPost(backendPort, 'ticket-reply', {
        ticket_id: ticketId,
        message: 'Glad to hear it! Closing this ticket.',
      });
      await page.getByText('Glad to hear it! Closing this ticket.').waitFor({ timeout: 10000 });
      // The reply's text can arrive while the sent photo is still loading, so the pictures are
      // awaited before the shot.
      await picturesSettled(page);
      await shot(page, screenshotDir, 'support_ticket_chat.png');

      await block(backendPort, facts);
      await page.getByText('Account Blocked').waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Chat' }).click();
      await page.getByText('We usually reply within a day').waitFor({ timeout: 20000 });
      await page.getByText('Kelvo tier guide.pdf').waitFor({ timeout: 10000 });
      // A team reply is addressed by user, where the ticket reply above is addressed by ticket.
      await staffPost(backendPort, 'team-reply', {
        user_id: facts.userId,
        message: 'We are looking into your block now.',
      });
      await page.getByText('We are looking into your block now.').waitFor({ timeout: 10000 });
      await picturesSettled(page);
      await shot(page, screenshotDir, 'team_chat.png');
      assert.deepStrictEqual(consoleMessages.problems(), []);

      // The suspension card's Chat opens the same page, for a streamer with no conversation yet.
      const context = await page.context().browser().newContext();
      try {
        const suspended = await context.newPage();
        // Errors from this second page join the shared list, so the final check covers both pages.
        suspended.on('pageerror', (error) => pageErrors.push(error));
        await openAndSignIn(suspended, url, SUSPENDED_DIGITS, backend.code);
        await suspended.getByText('Temporary Blocked', { exact: false }).waitFor({ timeout: 20000 });
        await suspended.getByRole('button', { name: 'Chat' }).click();
        await suspended.getByText('No messages yet.', { exact: false }).waitFor({ timeout: 20000 });
        await composerSend(suspended, 'Why was I suspended?');
        await shot(suspended, screenshotDir, 'team_chat_from_suspension.png');
      } finally {
        // The inner finally closes this context before the outer one stops the backend its page
        // talks to.
        await context.close();
      }

      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
