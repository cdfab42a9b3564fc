// A newcomer's first road: the splash, the sign-in page, the code entry and the page behind the gate,
// against the local backend server.
const assert = require('assert');
const fs = require('fs');
const path = require('path');

const { recordPageState } = require('./accessibility_audit');
const { startBackend } = require('./local_backend_server');
const { tapAndType, waitForHome } = require('./sign_in');

// The seed's second streamer, who has not sent the verification form yet.
const NEWCOMER_DIGITS = '9000000002';

async function screenshot(page, dir, name) {
  fs.mkdirSync(dir, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(dir, name) });
  await recordPageState(page, name.replace(/\.png$/, ''));
}

/** Lets the label's float and the tap's ripple end, with the pointer off every control. */
async function still(page) {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400);
}

/** The sign-in page refusing a short number, focused on a pasted one, and sending the code. */
async function signInPageStates(page, digits, shots) {
  const field = page.getByLabel('Phone Number');
  const getOtp = page.getByRole('button', { name: 'Get OTP' });
  await tapAndType(page, 'Phone Number', digits.slice(0, 9));
  assert.strictEqual(await field.inputValue(), digits.slice(0, 9));
  await getOtp.click();
  await page.getByText('Enter a valid 10-digit number').waitFor({ timeout: 5000 });
  await still(page);
  await shots('sign_in_error.png');

  // Pasted with its country code and a space, the whole number stays.
  await field.fill(`+91 ${digits.slice(0, 5)} ${digits.slice(5)}`);
  assert.strictEqual(await field.inputValue(), digits);
  assert.strictEqual(await page.getByText('Enter a valid 10-digit number').count(), 0);
  await still(page);
  await shots('sign_in_focused.png');

  let releaseSend;
  const sendHeld = new Promise((resolve) => (releaseSend = resolve));
  await page.route('**/functions/v1/send-otp', async (route) => {
    await sendHeld;
    await route.continue();
  });
  await getOtp.click();
  await page.getByRole('progressbar').waitFor({ timeout: 5000 });
  await still(page);
  await shots('sign_in_loading.png');
  releaseSend();
}

async function signIn(page, digits, code, shots) {
  await page.getByText('Sign in to Kelvo').waitFor({ timeout: 20000 });
  if (shots) {
    await shots('sign_in.png');
    await signInPageStates(page, digits, shots);
  } else {
    await tapAndType(page, 'Phone Number', digits);
    await page.getByRole('button', { name: 'Get OTP' }).click();
  }
  await page.getByText(`A 6-digit code was sent to +91${digits}.`).waitFor({ timeout: 10000 });
  // A code pasted with a space in it is kept whole.
  await page.getByLabel('OTP Code').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
  assert.strictEqual(await page.getByLabel('OTP Code').inputValue(), code);
  if (shots) {
    await still(page);
    await shots('code_entry.png');
  }
  await page.getByRole('button', { name: 'Verify' }).click();
}

// The faces the sign-in page draws: the Latin parts of the first frame's and the icons'. The rest of
// the first frame's faces and the later pages' faces are fetched when a page first draws them.
const SIGN_IN_FACES = [
  'Rubik_400Regular_latin',
  'Rubik_500Medium_latin',
  'Rubik_600SemiBold_latin',
  'MaterialIcons',
];

/** The names of the font files the page fetches, from now on. */
function fetchedFaces(page) {
  const faces = new Set();
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop();
    if (/\.(ttf|woff2)$/.test(file)) faces.add(file.split('.')[0]);
  });
  return faces;
}

module.exports = {
  name: 'a newcomer signs in with the demo phone and code and lands behind the gate',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    const otherContext = await page.context().browser().newContext();
    try {
      await page.setViewportSize({ width: 390, height: 844 });
      const shots = (name) => screenshot(page, screenshotDir, name);

      // The version reply waits until the splash has been captured.
      let releaseVersion;
      const versionHeld = new Promise((resolve) => (releaseVersion = resolve));
      await page.route('**/rest/v1/app_versions*', async (route) => {
        await versionHeld;
        await route.continue();
      });
      const faces = fetchedFaces(page);
      await page.goto(url);
      await page.getByText('Initializing Kelvo...').waitFor({ timeout: 20000 });
      await page.waitForTimeout(1600); // the logo's intro
      await shots('splash.png');
      releaseVersion();

      await page.getByText('Sign in to Kelvo').waitFor({ timeout: 20000 });
      await page.evaluate(() => document.fonts.ready);
      assert.deepStrictEqual(
        [...faces].filter((face) => !SIGN_IN_FACES.includes(face)),
        [],
        'the sign-in page fetched a face it does not draw',
      );
      await signIn(page, backend.digits, backend.code, shots);
      await waitForHome(page);
      await shots('home.png');
      assert.deepStrictEqual(pageErrors.map(String), []);

      // A second newcomer, in a browser of their own.
      const second = await otherContext.newPage();
      const secondErrors = [];
      second.on('pageerror', (e) => secondErrors.push(e));
      await second.setViewportSize({ width: 390, height: 844 });
      await second.goto(url);
      await second.getByText('Sign in to Kelvo').waitFor({ timeout: 20000 });
      await second.getByRole('button', { name: 'Continue with Google' }).click();
      await second
        .getByText('Google sign-in is not available here. Please use your phone number instead.')
        .waitFor({ timeout: 5000 });
      await signIn(second, NEWCOMER_DIGITS, backend.code, null);
      await second.getByText('Streamer Profile Verification').waitFor({ timeout: 20000 });
      assert.deepStrictEqual(secondErrors.map(String), []);
    } finally {
      await otherContext.close();
      await backend.stop();
    }
  },
};
