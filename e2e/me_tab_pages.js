// What the Me tab's browser tests share: the generated-avatar host stubbed, the browser's share
// sheet recorded, a picture to pick, and the profile editor opened from the Me tab's card.
const fs = require('fs');
const os = require('os');
const path = require('path');

const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
  'base64',
);

/** The home's generated avatar, from a service this machine cannot reach. */
async function stubAvatarHost(page) {
  await page.route('https://api.dicebear.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TINY_PNG }),
  );
}

/** The browser's share sheet, recorded in `window.__shared`: headless Chromium has none of its own. */
async function recordShares(page) {
  await page.addInitScript(() => {
    window.__shared = [];
    navigator.share = async (data) => {
      window.__shared.push(data);
    };
  });
}

/** A file for the file chooser: a real picture of the demo's presets, so a circle shows something. */
async function presetPhotoFile(backendPort) {
  const response = await fetch(
    `http://localhost:${backendPort}/storage/v1/object/public/avatars/Kelvo%20Avatars/avatar_3.png`,
  );
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-photo-')), 'me.png');
  fs.writeFileSync(file, Buffer.from(await response.arrayBuffer()));
  return file;
}

/** The profile editor from the Me tab's card, once it has filled its form. */
async function openEditor(page) {
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByText('Edit Profile', { exact: true }).waitFor({ timeout: 15000 });
  await page
    .getByRole('textbox', { name: 'Full Name' })
    .and(page.locator('[value="Demo Streamer"]'))
    .waitFor();
}

module.exports = { openEditor, presetPhotoFile, recordShares, stubAvatarHost };
