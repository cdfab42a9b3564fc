const fs = require('fs');
const path = require('path');

// Takes a picture of the page (or of one element) once the pointer is out of the way, the fonts
// have loaded and transitions have settled.
async function shot(page, dir, name, target) {
  fs.mkdirSync(dir, { recursive: true });
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await (target ?? page).screenshot({ path: path.join(dir, name) });
}

module.exports = { shot };
