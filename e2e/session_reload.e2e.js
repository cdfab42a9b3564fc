// A signed-in streamer reloads the page and is still signed in: the session is sealed under a
// key the browser keeps in IndexedDB, and only sealed texts are in local storage.
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { HOME, signIn } = require('./sign_in');

/** The secret-store key as IndexedDB holds it: its algorithm and whether it can be read out. */
function storedKey(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('kelvo_keys');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('keys').objectStore('keys').get('secure_storage');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const key = read.result;
            opening.result.close();
            resolve(key ? { algorithm: key.algorithm.name, extractable: key.extractable } : null);
          };
        };
      }),
  );
}

module.exports = {
  name: 'a signed-in streamer who reloads the page stays signed in',
  async run({ page, url, pageErrors, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      await page.goto(url);
      await signIn(page, backend.digits, backend.code);
      await page.getByText(HOME).waitFor({ timeout: 20000 });

      await page.reload();
      await page.getByText(HOME).waitFor({ timeout: 20000 });
      assert.strictEqual(await page.getByText('Sign in to Kelvo').count(), 0);

      assert.deepStrictEqual(await storedKey(page), { algorithm: 'AES-GCM', extractable: false });
      const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
      assert.ok(
        !/access_token|refresh_token/.test(stored),
        'a session token is in local storage in the clear',
      );
      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
