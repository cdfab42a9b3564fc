// The reviewers' decision on an application, written into the verification record with the
// service key as their tool does, so the change reaches the app's live channel. From the shell,
// against the running backend: `node e2e/review_decision.js approve <user id>` or
// `node e2e/review_decision.js reject <user id> <feedback…>` (port from LOCAL_BACKEND_PORT).
const assert = require('assert');

const { backendFacts } = require('./backend_facts');

async function decideApplication(backendPort, userId, decision) {
  const { key } = backendFacts();
  const response = await fetch(
    `http://localhost:${backendPort}/rest/v1/streamer_verifications?user_id=eq.${encodeURIComponent(userId)}`,
    {
      method: 'PATCH',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json', prefer: 'return=representation' },
      body: JSON.stringify(decision),
    },
  );
  const rows = await response.json();
  assert.ok(response.ok, `review refused: ${response.status} ${JSON.stringify(rows)}`);
  if (rows.length !== 1) throw new Error(`no application of ${userId} to review`);
}

const approve = (backendPort, userId) => decideApplication(backendPort, userId, { status: 'approved', feedback: null });
const reject = (backendPort, userId, feedback) => decideApplication(backendPort, userId, { status: 'rejected', feedback });

module.exports = { approve, reject };

if (require.main === module) {
  const [action, userId, ...feedback] = process.argv.slice(2);
  const port = Number(process.env.LOCAL_BACKEND_PORT) || 54321;
  const run =
    action === 'approve' && userId && feedback.length === 0
      ? approve(port, userId)
      : action === 'reject' && userId && feedback.length > 0
        ? reject(port, userId, feedback.join(' '))
        : null;
  if (run === null) {
    console.error('usage: node e2e/review_decision.js approve <user id> | reject <user id> <feedback>');
    process.exit(2);
  }
  run.then(
    () => console.log(`${action === 'approve' ? 'Approved' : 'Rejected'} the application of ${userId}`),
    (error) => {
      console.error(String(error.message ?? error));
      process.exit(1);
    },
  );
}
