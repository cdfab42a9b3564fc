const assert = require('assert');

/** Posts one of the caller console's actions as JSON; fails the test on a refusal; answers the reply. */
async function callerAction(backendPort, action, fields = {}) {
  const response = await fetch(`http://localhost:${backendPort}/caller/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  const text = await response.text();
  assert.ok(response.ok, `caller ${action} refused: ${response.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

module.exports = { callerAction };
