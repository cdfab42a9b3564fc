// Finds the Chromium on PATH (or CHROMIUM_PATH) and launches it headless through playwright-core.
const { execSync } = require('child_process');
const fs = require('fs');

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

async function launchChromium(executablePath) {
  const { chromium } = require('playwright-core');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A generated camera picture; pages still need the camera permission granted to see it.
      '--use-fake-device-for-media-stream',
    ],
  });
}

module.exports = { findChromium, launchChromium };
