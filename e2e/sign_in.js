// Taps a field and types into it, as a person does: a field that loses the focus its tap gave
// it takes nothing.
async function tapAndType(page, label, text) {
  await page.getByLabel(label).click();
  await page.keyboard.type(text);
}

// Signs the page in with a phone and its one-time code, from the sign-in page.
async function signIn(page, digits, code) {
  await page.getByText('Sign in to Kelvo').waitFor({ timeout: 20000 });
  await tapAndType(page, 'Phone Number', digits);
  await page.getByRole('button', { name: 'Get OTP' }).click();
  await page.getByText(`A 6-digit code was sent to +91${digits}.`).waitFor({ timeout: 10000 });
  await tapAndType(page, 'OTP Code', code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

// Opens the app on a phone-sized window and signs in.
async function openAndSignIn(page, url, digits, code) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(url);
  await signIn(page, digits, code);
}

// What the home shows for the demo streamer once the account row has loaded.
const HOME = 'Hi, Demo Streamer';

async function waitForHome(page) {
  await page.getByText(HOME).waitFor({ timeout: 20000 });
}

// Opens the app, signs the demo streamer in and waits for the home.
async function openHomeSignedIn(page, url, backend) {
  await openAndSignIn(page, url, backend.digits, backend.code);
  await waitForHome(page);
}

module.exports = { HOME, tapAndType, signIn, openAndSignIn, waitForHome, openHomeSignedIn };
