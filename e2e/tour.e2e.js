// A tour of the whole app as the demo streamer meets it on a fresh seed: going online through the
// profile and phone checks, every tab and every page reached from them by the taps a user makes,
// one picture each under screenshots/tour/, a ring, the blocked page and the suspension card with
// their way to the team chat, and a notification of each type the inbox routes.
const assert = require('assert');
const path = require('path');

const { backendFacts } = require('./backend_facts');
const { lastPhoneCode, rest } = require('./backend_rest');
const { callerAction } = require('./caller_actions');
const { watchConsole } = require('./console_watch');
const { startBackend } = require('./local_backend_server');
const { openEditor, stubAvatarHost } = require('./me_tab_pages');
const { picturesSettled, shot } = require('./screenshot');
const { openHomeSignedIn, waitForHome } = require('./sign_in');

/**
 * Pages left below stay in the document with their own Back buttons, so last() takes the one on
 * top. It taps without waiting for the page beneath; callers wait for one of that page's texts
 * before they tap again.
 */
const back = (page) => page.getByRole('button', { name: 'Back' }).last().click();

/**
 * Starts and ends on the home. Each page opened here is left again before the next one is entered,
 * so the number of back() calls has to match the number of pages opened.
 */
async function homeTab(tour) {
  const { page } = tour;
  await page.getByText('5 goals to reach Gold').waitFor({ timeout: 15000 });
  await page.getByText('Total Earnings Yesterday').waitFor({ timeout: 10000 });
  await tour.picture('home');

  await page.getByText('5 goals to reach Gold').click();
  await page.getByText('Complete these goals to reach Gold').waitFor({ timeout: 15000 });
  await tour.picture('my_tier');
  await page.getByText('My Progress — today, this week, this month').click();
  await page.getByText('14.3 h').waitFor({ timeout: 15000 });
  await tour.picture('my_progress');
  await back(page);
  // Without this wait the second back() could still find the progress page's button and leave the
  // app one page too deep.
  await page.getByText('Complete these goals to reach Gold').waitFor({ timeout: 10000 });
  await back(page);
  await waitForHome(page);

  await page.getByText('Earn Extra Beans').click();
  await page.getByText('Daily Targets & Rewards').waitFor({ timeout: 15000 });
  await tour.picture('bonus_program');
  await page.getByRole('button', { name: 'Enroll Now' }).click();
  await page.getByText('Total Beans Achieved').waitFor({ timeout: 15000 });
  const enrolled = page.getByText("You're enrolled! Hit your targets to earn bonus beans.");
  // The message goes away by itself, and the picture is taken without it. This wait also passes at
  // once if the message is not on the page, so it does not prove that it was shown.
  await enrolled.waitFor({ state: 'detached', timeout: 15000 });
  await tour.picture('bonus_metrics');
  await page.getByRole('button', { name: 'View Full Performance' }).click();
  await page.getByText('Total Beans Earned This Week').waitFor({ timeout: 15000 });
  await tour.picture('full_performance');
  await back(page);
  await page.getByText('Total Beans Achieved').waitFor({ timeout: 10000 });
  // The metrics were pushed over the program's page, which stays below them.
  await back(page);
  await page.getByText('Daily Targets & Rewards').waitFor({ timeout: 10000 });
  await back(page);
  await waitForHome(page);
}

/**
 * Shared by the inbox stop and the missed call stop; both need the home on screen. The name is
 * matched by its beginning, so a count after "Notifications" does no harm, and the row awaited at
 * the end shows that the list has loaded.
 */
async function openInbox(page) {
  await page
    .getByRole('button', { name: /^Notifications/ })
    .first()
    .click();
  await page.getByText('Unblock request').waitFor({ timeout: 10000 });
}

async function notificationsInbox(tour) {
  const { page } = tour;
  await openInbox(page);
  await tour.picture('notifications');

  // Each type the inbox routes opens its page; the missed call's comes last, at the tour's end.
  for (const title of ['Unblock request', 'User blocked', 'User unblocked']) {
    await page.getByText(title, { exact: true }).click();
    // All three titles lead to a page that names the same person, so one check serves the whole
    // loop.
    await page.getByText('Arjun Mehta', { exact: true }).waitFor({ timeout: 15000 });
    await back(page);
    // The row has to be back before the next round looks for its own title in the same list.
    await page.getByText(title, { exact: true }).waitFor({ timeout: 10000 });
  }
  // The words may occur more than once in the inbox, and a click on several matches would throw,
  // hence first().
  await page.getByText('Festival bonus, extended').first().click();
  await page.getByText('Announcements only — you can’t reply here.').waitFor({ timeout: 15000 });
  await back(page);
  await page.getByText('Unblock request').waitFor({ timeout: 10000 });
  await back(page);
  await waitForHome(page);
}

/** A suspension shows its card on the home, whose Chat opens the team chat. */
async function suspensionCard(tour) {
  const { page } = tour;
  // One reading of the clock serves both times, so they lie exactly 2 * 60 * 60 * 1000 = 7,200,000
  // ms apart: applied at 10:00, the suspension ends at 12:00.
  const now = Date.now();
  const until = new Date(now + 2 * 60 * 60 * 1000).toISOString();
  await rest(tour.backendPort, tour.key, 'POST', 'streamer_suspensions', {
    streamer_id: tour.userId,
    applied_at: new Date(now).toISOString(),
    suspended_until: until,
    reason: 'Several calls were declined while online.',
  });
  // The suspension's own row and the streamer's row are written separately with the same end time.
  // The app is not reloaded: the card has to appear on the open home through the app's own
  // updates.
  await rest(tour.backendPort, tour.key, 'PATCH', `app_users?id=eq.${tour.userId}`, {
    streamer_status: 'suspended',
    suspended_until: until,
  });
  // A locator is looked up anew at each use, so this one serves both for the card's arrival and,
  // at the end, for its removal. The pattern leaves the remaining time open, as it changes while
  // the test runs.
  const card = page.getByText(/^Temporary Blocked for /);
  await card.waitFor({ timeout: 15000 });
  await tour.picture('home_suspended');
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await page.getByText('We usually reply within a day').waitFor({ timeout: 20000 });
  await back(page);
  // Just the status is put back; suspended_until keeps its time in the future, so the card has to
  // go by the status alone. The next stop needs the home without the card.
  await rest(tour.backendPort, tour.key, 'PATCH', `app_users?id=eq.${tour.userId}`, {
    streamer_status: 'active',
  });
  await card.waitFor({ state: 'detached', timeout: 10000 });
}

/** A missed call's notification opens the chats tab, left by the bottom bar. */
async function missedCallNotification({ page }) {
  await openInbox(page);
  await page.getByText('Missed call', { exact: true }).click();
  // No back() follows, so the tour ends on the chats tab; a stop added after this one would not
  // begin on the home.
  await page.getByText('Neha Kapoor', { exact: true }).waitFor({ timeout: 15000 });
}

/**
 * Ends on the chats tab, not on the home. The stops after it begin by tapping their own tab, so
 * they can start from here.
 */
async function chatTab(tour) {
  const { page } = tour;
  await page.getByRole('tab', { name: /\bChat$/ }).click();
  await page.getByText('Neha Kapoor', { exact: true }).waitFor({ timeout: 20000 });
  // The names arrive before their pictures, so the text alone does not mean the list is ready to
  // be photographed.
  await picturesSettled(page);
  await tour.picture('chats');

  await page.getByRole('button', { name: 'Announcements' }).click();
  await page.getByText('Announcements only — you can’t reply here.').waitFor({ timeout: 10000 });
  await tour.picture('announcements');
  await back(page);

  // No wait is needed after back(): click() itself waits until the row is visible and no longer
  // covered by the page being left.
  await page.getByText('Priya', { exact: true }).first().click();
  // The chat list below may show the same words as a preview, so the search is kept to the
  // conversation's messages.
  await page.getByTestId('chat-messages').getByText('Talk again tonight? 🌙').waitFor({ timeout: 20000 });
  await picturesSettled(page);
  await tour.picture('chat_detail');
  await back(page);
  await page.getByText('Neha Kapoor', { exact: true }).waitFor({ timeout: 10000 });
}

async function callsTab(tour) {
  const { page } = tour;
  await page.getByRole('tab', { name: /\bCalls$/ }).click();
  // The heading has to begin with TODAY in capitals; whatever follows it is left open.
  await page.getByRole('heading', { name: /^TODAY/ }).waitFor({ timeout: 20000 });
  await tour.picture('calls');
}

/**
 * Walks the tab's four sections from left to profile, earnings, referrals and settings. The
 * settings come last because settingsPages() leaves the Me tab and finishes on the home, where the
 * incoming call stop expects to be.
 */
async function meTab(tour) {
  const { page } = tour;
  await page.getByRole('tab', { name: /\bMe$/ }).click();
  await page.getByText('KV100001').waitFor({ timeout: 15000 });
  // The streamer's code and the tier are awaited separately, since one may be on screen before the
  // other and the picture needs both.
  await page.getByText('My Tier: Silver').waitFor({ timeout: 15000 });
  await tour.picture('me_profile');

  await openEditor(page);
  await tour.picture('edit_profile');
  await back(page);

  // The button goes by one of two names; the pattern accepts either as a whole name, so the stop
  // does not depend on which is shown.
  await page
    .getByRole('button', { name: /^(Manage|Add Media)$/ })
    .first()
    .click();
  await page.getByText('My Media').waitFor({ timeout: 15000 });
  await picturesSettled(page);
  await tour.picture('gallery_manager');
  await back(page);
  // "My Media" is the manager's text and "My Gallery" the profile's, so this wait tells the two
  // pages apart after back().
  await page.getByText(/^My Gallery/).waitFor({ timeout: 10000 });

  await page.getByRole('tab', { name: 'My Earnings' }).click();
  await page.getByText('Lifetime Earnings').waitFor({ timeout: 15000 });
  await tour.picture('me_earnings');
  await page.getByRole('button', { name: 'Payment Methods' }).first().click();
  await page.getByText('Saved bank account').waitFor({ timeout: 20000 });
  await tour.picture('payout_setup');
  await back(page);
  await page.getByRole('button', { name: 'Payout History' }).first().click();
  // The sum comes from the payout in the demo data and shows that the rows, not just the page's
  // frame, have arrived.
  await page.getByText('₹900.00').waitFor({ timeout: 20000 });
  await tour.picture('payout_history');
  await back(page);

  await page.getByRole('tab', { name: 'Referrals' }).click();
  await page.getByRole('button', { name: 'Generate' }).waitFor({ timeout: 10000 });
  await tour.picture('me_referrals');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Enable Video Calls').waitFor({ timeout: 10000 });
  await tour.picture('me_settings');
  await settingsPages(tour);
}

/**
 * Expects the Settings section on screen and ends on the home. Each entry is opened, photographed
 * and left again, with settingsShown() as the check that the right number of pages was closed.
 */
async function settingsPages(tour) {
  const { page } = tour;
  const settingsShown = () => page.getByText('Enable Video Calls').waitFor({ timeout: 10000 });

  await page.getByRole('button', { name: /^Blocked Users/ }).click();
  await page.getByText('Arjun Mehta', { exact: true }).waitFor({ timeout: 15000 });
  await tour.picture('blocked_users');
  await back(page);
  await settingsShown();

  await page.getByRole('button', { name: /^Training Videos/ }).click();
  await page.getByText('Onboarding videos').waitFor({ timeout: 20000 });
  await tour.picture('training_videos');
  await page
    .getByRole('button', { name: /Welcome to Kelvo/ })
    .first()
    .click();
  // Awaited instead of the video's title, which the list has already shown.
  await page.getByRole('button', { name: 'Mark as watched' }).waitFor({ timeout: 10000 });
  await tour.picture('module_player');
  await back(page);
  await page.getByText('Onboarding videos').waitFor({ timeout: 10000 });
  await back(page);
  await settingsShown();

  await page.getByRole('button', { name: /^Help & Support/ }).click();
  await page.getByText('Payout not received').waitFor({ timeout: 20000 });
  await tour.picture('support_list');
  await page.getByRole('button', { name: /Payout not received/ }).click();
  const reply = page.getByText('Here is the receipt.', { exact: false });
  await reply.waitFor({ timeout: 15000 });
  await picturesSettled(page);
  await tour.picture('support_chat');
  await page.getByLabel('payout_receipt.png').click();
  // The picture's page covers the conversation.
  await reply.waitFor({ state: 'hidden', timeout: 10000 });
  await picturesSettled(page);
  await tour.picture('support_image');
  // The first tap closes the picture, the second the conversation, leaving the support list with
  // its "Chat with us" entry.
  await back(page);
  await back(page);
  await page.getByText('Chat with us').click();
  await page.getByText('We usually reply within a day').waitFor({ timeout: 20000 });
  await picturesSettled(page);
  await tour.picture('team_chat');
  // Again two pages are open, the team chat and the support list below it.
  await back(page);
  await back(page);
  await settingsShown();

  await page.getByRole('button', { name: /^Policies & Agreements/ }).click();
  await page.getByText('Terms of Service', { exact: true }).waitFor({ timeout: 15000 });
  await tour.picture('policies');
  await page.getByText('Terms of Service', { exact: true }).click();
  // The title was already in the list, so a sentence from the document itself is the sign that its
  // text has loaded.
  await page.getByText('These terms govern your use of the Kelvo streamer app.').waitFor({ timeout: 15000 });
  await tour.picture('policy_document');
  await back(page);
  await back(page);
  await settingsShown();

  // The beauty entry shows while the backend's flag is on.
  await rest(tour.backendPort, tour.key, 'PATCH', 'app_settings?app_name=eq.Kelvo', {
    enable_beauty_filters: true,
  });
  // The app is not reloaded after the flag changes, so the click's 15 seconds also cover the time
  // the entry takes to appear.
  await page.getByRole('button', { name: /^Beauty Filter/ }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Save' }).waitFor({ timeout: 20000 });
  // The preview's controls can be there before the camera picture, so the video element is awaited
  // too. It relies on the camera permission granted in run().
  await page.locator('video').first().waitFor({ timeout: 10000 });
  await tour.picture('beauty_preview');
  await back(page);
  await settingsShown();
  // This last tap leaves the Me tab itself.
  await back(page);
  await waitForHome(page);
}

/**
 * The switch's check opens the profile editor for a missing bio, then the phone check for an
 * unverified phone (the tour starts with both), and the streamer goes online.
 */
async function goingOnline(tour) {
  const { page } = tour;
  // Used for three taps in all: the first meets the profile check, the second the phone check, and
  // the third goes online. As a locator it is looked up again after the editor has covered the
  // home.
  const onlineSwitch = page.getByLabel('Online', { exact: true });
  await onlineSwitch.click();
  await page.getByText('Complete your profile to go live').waitFor({ timeout: 10000 });
  await tour.picture('going_online_profile_dialog');
  await page.getByRole('button', { name: 'Complete profile' }).click();
  await page.getByText('Edit Profile', { exact: true }).waitFor({ timeout: 15000 });
  // The run emptied the bio beforehand; any text fills the gap, and the next tap then gets past
  // this check.
  await page.getByRole('textbox', { name: 'About Me' }).fill('Here to chat.');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await waitForHome(page);

  await onlineSwitch.click();
  await page.getByText('Verify your phone').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('Enter OTP').waitFor({ timeout: 10000 });
  await tour.picture('phone_check');
  // The code is read from the backend. That has to wait until "Enter OTP" is shown, as there may
  // be no code before the request has gone through.
  const code = await lastPhoneCode(tour.backendPort, tour.key, '9000000001');
  await page.getByLabel('6-digit code', { exact: true }).fill(code);
  // No button is tapped after the fill: the sixth digit is enough to send the code, and the
  // field's page closes when it is accepted.
  await page.getByText('Enter OTP').waitFor({ state: 'detached', timeout: 10000 });
  // Passing the phone check does not put the streamer online, so the switch is tapped once more.
  await onlineSwitch.click();
  await page.getByText('Online', { exact: true }).waitFor({ timeout: 10000 });
  // Waits out the message from the earlier save, which would otherwise stand in the next stop's
  // picture of the home.
  await page.getByText('Profile updated successfully!').waitFor({ state: 'detached', timeout: 15000 });
}

/**
 * The caller's side is played through the backend while the page plays the streamer. Both ends
 * share one call: the id returned by the ring is the one ended later.
 */
async function incomingCall(tour) {
  const { page } = tour;
  const call = await callerAction(tour.backendPort, 'ring', { type: 'video', provider: 'livekit' });
  await page.getByText('Incoming Video Call', { exact: true }).waitFor({ timeout: 20000 });
  await tour.picture('incoming_call');
  await page.getByRole('button', { name: 'Accept' }).click();
  // The clock at two seconds shows that the call is connected and counting, which the screen's
  // mere appearance would not.
  await page.getByText('00:02').waitFor({ timeout: 20000 });
  await tour.picture('call_screen');
  // The caller hangs up, so the call screen has to close without a tap from the streamer.
  await callerAction(tour.backendPort, 'end', { call_id: call.id });
  await page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached', timeout: 20000 });
  await waitForHome(page);
  // The notice would otherwise still be in the picture of the suspended home that follows.
  await page.getByText('Call ended', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * The block is set and lifted in the backend while the app stays open, so both the page's arrival
 * and the return to the home depend on the app noticing the changed row.
 */
async function blockedPage(tour) {
  const { page } = tour;
  await rest(tour.backendPort, tour.key, 'PATCH', `app_users?id=eq.${tour.userId}`, {
    is_blocked: true,
    block_reason: 'Repeated no-shows.',
    blocked_at: new Date().toISOString(),
  });
  await page.getByText('Account Blocked').waitFor({ timeout: 20000 });
  await tour.picture('account_blocked');
  await page.getByRole('button', { name: 'Chat' }).click();
  await page.getByText('We usually reply within a day').waitFor({ timeout: 20000 });
  await back(page);
  await page.getByText('Account Blocked').waitFor({ timeout: 10000 });
  // All three fields are cleared together, which leaves the row without traces of the block for
  // the stop that follows.
  await rest(tour.backendPort, tour.key, 'PATCH', `app_users?id=eq.${tour.userId}`, {
    is_blocked: false,
    block_reason: null,
    blocked_at: null,
  });
  await waitForHome(page);
}

/**
 * The stops share one page and one backend, so the order counts. Going online comes first, while
 * the bio and the phone are still missing; the chat and calls stops leave the app on their tabs,
 * and meTab brings it back to the home for the call.
 */
const TOUR = [
  goingOnline,
  homeTab,
  notificationsInbox,
  chatTab,
  callsTab,
  meTab,
  incomingCall,
  // Before the blocked page: the home that page hands back to may not follow its row yet.
  suspensionCard,
  blockedPage,
  missedCallNotification,
];

module.exports = {
  name: 'a tour of every tab and every page reached from them, as the demo streamer taps (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const { key, userId } = backendFacts();
    const backend = await startBackend(backendPort);
    // The console watch and the avatar stub are set before the app is opened, so they are in place
    // for its first messages and requests.
    const browserConsole = watchConsole(page);
    await stubAvatarHost(page);
    const dir = path.join(screenshotDir, 'tour');
    const tour = {
      page,
      backendPort,
      key,
      userId,
      // A name becomes a file in the tour folder: picture('home') writes tour/home.png under
      // screenshotDir.
      picture: (name) => shot(page, dir, `${name}.png`),
    };
    try {
      // Granted up front, so no permission prompt stands in the way of the video call or the
      // beauty preview.
      await page.context().grantPermissions(['camera', 'microphone']);
      // Prepares the two gaps that goingOnline() has to meet. Done before signing in, so the app
      // reads the row in this state from the start.
      await rest(backendPort, key, 'PATCH', `app_users?id=eq.${userId}`, { bio: '', phone_verified: false });
      await openHomeSignedIn(page, url, backend);
      // One after another, since each stop taps the same page. A stop that throws ends the tour,
      // and the finally still stops the backend.
      for (const stop of TOUR) await stop(tour);

      // Checked after the last stop, so an error raised anywhere on the tour fails the test even
      // if every page looked right.
      assert.deepStrictEqual(pageErrors.map(String), []);
      assert.deepStrictEqual(browserConsole.problems(), []);
    } finally {
      await backend.stop();
    }
  },
};
