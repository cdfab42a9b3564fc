const fs = require('fs');
const path = require('path');

const { recordPageState } = require('./accessibility_audit');

// Takes a picture of the page (or of one element) once the pointer is out of the way, the fonts
// have loaded and transitions have settled, and audits the page's accessibility in that state.
async function shot(page, dir, name, target) {
  fs.mkdirSync(dir, { recursive: true });
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await (target ?? page).screenshot({ path: path.join(dir, name) });
  await recordPageState(page, name.replace(/\.png$/, ''));
}

// Pictures the browser draws in the viewport: a lazy one on a page hidden under the stack, or
// scrolled out of view, is never fetched and would hold the wait forever.
function picturesInView() {
  return [...document.images].filter((image) => {
    if (!image.checkVisibility()) return false;
    const box = image.getBoundingClientRect();
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  });
}

/**
 * Waits until every picture in view has loaded (or failed), so none is pictured half drawn;
 * a wait that runs out names the pictures still loading.
 */
async function picturesSettled(page) {
  const inView = `(${picturesInView})()`;
  try {
    await page.waitForFunction(`${inView}.every((image) => image.complete)`, null, { timeout: 15000 });
  } catch (error) {
    const loading = await page.evaluate(
      `${inView}.filter((image) => !image.complete).map((image) => image.src.slice(0, 120))`,
    );
    throw new Error(`${error.message}\npictures still loading: ${JSON.stringify(loading)}`);
  }
}

module.exports = { shot, picturesSettled };
