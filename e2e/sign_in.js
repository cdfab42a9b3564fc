// Signs the page in with a phone and its one-time code, from the sign-in page.
async function signIn(page, digits, code) {
  await page.getByText('Sign in to Kelvo').waitFor({ timeout: 20000 });
  await page.getByLabel('Phone Number').fill(digits);
  await page.getByRole('button', { name: 'Get OTP' }).click();
  await page.getByText(`A 6-digit code was sent to +91${digits}.`).waitFor({ timeout: 10000 });
  await page.getByLabel('OTP Code').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

module.exports = { signIn };
