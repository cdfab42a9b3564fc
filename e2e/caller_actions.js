const assert = require('assert');

/** Posts one of the caller console's actions as JSON; fails the test on a refusal. */
async function callerAction(backendPort, action, fields = {}) {
  const response = await fetch(`http://localhost:${backendPort}/caller/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  assert.ok(response.ok, `caller ${action} refused: ${response.status} ${await response.text()}`);
}

module.exports = { callerAction };
