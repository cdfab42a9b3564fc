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

module.exports = { rest };
