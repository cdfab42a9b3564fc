// The blocked page as a streamer sees it, with and without the block's reason and time, and its
// release when the block is lifted.
const assert = require('assert');
const { execSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { startBackend } = require('./local_backend_server');
const { signIn } = require('./sign_in');

const ROOT = path.resolve(__dirname, '..');

function backendFacts() {
  const script = [
    "const { signJwt } = require('./local-backend/jwt.ts');",
    "const { DEV_JWT_SECRET } = require('./local-backend/settings.ts');",
    "const { DEMO_USER_ID } = require('./local-backend/seed.ts');",
    "const key = signJwt({ iss: 'supabase-demo', role: 'service_role', iat: 1700000000, exp: 2000000000 }, DEV_JWT_SECRET);",
    'process.stdout.write(JSON.stringify({ key, userId: DEMO_USER_ID }));',
  ].join(' ');
  return JSON.parse(execSync(`npx tsx -e "${script}"`, { cwd: ROOT }).toString());
}

/** Changes the demo streamer's row as an admin would. */
async function setRow(backendPort, { key, userId }, changes) {
  const response = await fetch(`http://localhost:${backendPort}/rest/v1/app_users?id=eq.${userId}`, {
    method: 'PATCH',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(changes),
  });
  assert.ok(response.ok, `admin update refused: ${response.status} ${await response.text()}`);
}

async function capture(page, screenshotDir, name) {
  await page.getByText('Account Blocked').waitFor({ timeout: 20000 });
  await page.evaluate(() => document.fonts.ready);
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, name) });
}

module.exports = {
  name: 'the blocked page shows the block and lets go once it is lifted (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const facts = backendFacts();
    const backend = await startBackend(backendPort);
    try {
      await setRow(backendPort, facts, {
        is_blocked: true,
        block_reason: 'Repeated abusive language towards callers.',
        blocked_at: '2025-03-05T09:37:00Z',
      });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(url);
      await signIn(page, backend.digits, backend.code);
      await capture(page, screenshotDir, 'account_blocked.png');
      assert.ok(await page.getByText('Repeated abusive language towards callers.').isVisible());
      assert.ok(await page.getByText(/Blocked on/).isVisible());

      await setRow(backendPort, facts, { block_reason: null, blocked_at: null });
      await page.reload();
      await capture(page, screenshotDir, 'account_blocked_no_details.png');
      assert.strictEqual(await page.getByText(/Blocked on/).count(), 0);
      assert.ok(await page.getByText(/blocked by an admin/).isVisible());

      await setRow(backendPort, facts, { is_blocked: false });
      await page.getByText('/streamer-home-screen').waitFor({ timeout: 20000 });
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
