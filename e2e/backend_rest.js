// Reads and writes rows of the local backend as an admin would, with the service key.
const assert = require('assert');

async function rest(backendPort, key, method, query, body) {
  const response = await fetch(`http://localhost:${backendPort}/rest/v1/${query}`, {
    method,
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${query} refused: ${response.status} ${text}`);
  return JSON.parse(text);
}

/** The code the backend last sent to `phone` by SMS, as its test function tells it. */
async function lastPhoneCode(backendPort, key, phone) {
  const response = await fetch(`http://localhost:${backendPort}/functions/v1/test-last-otp`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  const body = await response.json();
  assert.strictEqual(response.status, 200, JSON.stringify(body));
  return body.code;
}

module.exports = { lastPhoneCode, rest };
