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

// A browser that does nothing of its own accord: no GPU, no QUIC, no first-run pages, no updates.
const QUIET_CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function launchChromium(executablePath) {
  const { chromium } = require('playwright-core');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...QUIET_CHROMIUM_FLAGS,
      // A generated camera picture; pages still need the camera permission granted to see it.
      '--use-fake-device-for-media-stream',
    ],
  });
}

module.exports = { QUIET_CHROMIUM_FLAGS, findChromium, launchChromium };
