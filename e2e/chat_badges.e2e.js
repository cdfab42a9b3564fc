// The two badges of the bottom bar on the demo's home: the chat badge (unread messages and the
// unread announcement) and the calls badge (the missed call), and both moving live when the
// caller console sends a message, posts an announcement and lands a missed call (screenshots).
const assert = require('assert');

const { callerAction } = require('./caller_actions');
const { watchConsole } = require('./console_watch');
const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

/** The number a tab's badge shows, or null without one. */
async function badge(page, tab) {
  return page.getByRole('tab', { name: tab }).evaluate((element) => {
    const digits = [...element.querySelectorAll('div')]
      .map((node) => node.textContent ?? '')
      .find((text) => /^\d+\+?$/.test(text));
    return digits ?? null;
  });
}

async function waitForBadge(page, tab, text) {
  await page.waitForFunction(
    ([name, expected]) => {
      const tabElement = [...document.querySelectorAll('[role="tab"]')].find((el) =>
        (el.textContent ?? '').includes(name),
      );
      return [...(tabElement?.querySelectorAll('div') ?? [])].some((node) => node.textContent === expected);
    },
    [tab, text],
    { timeout: 10000 },
  );
}

module.exports = {
  name: 'the chat and calls badges count the demo’s unread chats and missed call, live (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const browserConsole = watchConsole(page);
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);
      // 18 unread lines (two from the bonus program's viewers, 16 in the chats tab's conversations),
      // four unread announcements; one missed call.
      await waitForBadge(page, 'Chat', '22');
      await waitForBadge(page, 'Calls', '1');
      const nav = page.getByRole('tablist').filter({ hasText: 'Calls' });
      await shot(page, screenshotDir, 'badges_home.png', nav);

      await callerAction(backendPort, 'message', { text: 'Are you free later?' });
      await waitForBadge(page, 'Chat', '23');
      await callerAction(backendPort, 'announce', { title: 'Maintenance', body: 'Tonight at 2 AM.' });
      await waitForBadge(page, 'Chat', '24');
      await callerAction(backendPort, 'missed-call');
      await waitForBadge(page, 'Calls', '2');
      assert.deepStrictEqual([await badge(page, 'Chat'), await badge(page, 'Calls')], ['24', '2']);
      await shot(page, screenshotDir, 'badges_live.png', nav);
      assert.deepStrictEqual(pageErrors.map(String), []);
      // The home's own look logs two things of its own here (the web's animation fallback, the
      // generated avatar's host out of reach); the badges add nothing.
      assert.deepStrictEqual(
        browserConsole.problems().filter((text) => /Unread|MissedCalls|realtime|channel/i.test(text)),
        [],
      );
    } finally {
      await backend.stop();
    }
  },
};
