// What a test needs to act on the local backend as the backend itself or a peer would: the
// service key (the key a provider's webhook or the reviewers' tool holds) and the demo's ids.
const { execSync } = require('child_process');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');

function backendFacts() {
  const script = [
    "const { signJwt } = require('./local-backend/jwt.ts');",
    "const { DEV_JWT_SECRET } = require('./local-backend/settings.ts');",
    "const { DEMO_USER_ID } = require('./local-backend/seed.ts');",
    "const { DEMO_CALLER_ID } = require('./local-backend/seed_calls.ts');",
    "const key = signJwt({ iss: 'supabase-demo', role: 'service_role', iat: 1700000000, exp: 2000000000 }, DEV_JWT_SECRET);",
    'process.stdout.write(JSON.stringify({ key, userId: DEMO_USER_ID, callerId: DEMO_CALLER_ID }));',
  ].join(' ');
  return JSON.parse(execSync(`npx tsx -e "${script}"`, { cwd: ROOT }).toString());
}

module.exports = { backendFacts };
