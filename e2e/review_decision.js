// The reviewers' decision on an application, written into the verification record with the
// service key as their tool does, so the change reaches the app's live channel. From the shell,
// against the running backend: `node e2e/review_decision.js approve <user id or phone>` or
// `node e2e/review_decision.js reject <user id or phone> <feedback…>` (a phone starts with "+";
// port from LOCAL_BACKEND_PORT).
const assert = require('assert');

const { backendFacts } = require('./backend_facts');

const headersOf = (key) => ({ apikey: key, authorization: `Bearer ${key}` });

async function userIdOf(backendPort, key, who) {
  if (!who.startsWith('+')) return who;
  const response = await fetch(
    `http://localhost:${backendPort}/rest/v1/app_users?phone_number=eq.${encodeURIComponent(who)}&select=id`,
    { headers: headersOf(key) },
  );
  const rows = await response.json();
  assert.ok(response.ok, `account lookup refused: ${response.status} ${JSON.stringify(rows)}`);
  if (rows.length !== 1) throw new Error(`no account with the phone ${who}`);
  return rows[0].id;
}

async function decideApplication(backendPort, who, decision) {
  const { key } = backendFacts();
  const userId = await userIdOf(backendPort, key, who);
  const response = await fetch(
    `http://localhost:${backendPort}/rest/v1/streamer_verifications?user_id=eq.${encodeURIComponent(userId)}`,
    {
      method: 'PATCH',
      headers: { ...headersOf(key), 'content-type': 'application/json', prefer: 'return=representation' },
      body: JSON.stringify(decision),
    },
  );
  const rows = await response.json();
  assert.ok(response.ok, `review refused: ${response.status} ${JSON.stringify(rows)}`);
  if (rows.length !== 1) throw new Error(`no application of ${who} to review`);
}

const approve = (backendPort, who) =>
  decideApplication(backendPort, who, { status: 'approved', feedback: null });
const reject = (backendPort, who, feedback) =>
  decideApplication(backendPort, who, { status: 'rejected', feedback });

module.exports = { approve, reject };

if (require.main === module) {
  const [action, who, ...feedback] = process.argv.slice(2);
  const port = Number(process.env.LOCAL_BACKEND_PORT) || 54321;
  const run =
    action === 'approve' && who && feedback.length === 0
      ? approve(port, who)
      : action === 'reject' && who && feedback.length > 0
        ? reject(port, who, feedback.join(' '))
        : null;
  if (run === null) {
    console.error(
      'usage: node e2e/review_decision.js approve <user id or phone> | reject <user id or phone> <feedback>',
    );
    process.exit(2);
  }
  run.then(
    () => console.log(`${action === 'approve' ? 'Approved' : 'Rejected'} the application of ${who}`),
    (error) => {
      console.error(String(error.message ?? error));
      process.exit(1);
    },
  );
}
