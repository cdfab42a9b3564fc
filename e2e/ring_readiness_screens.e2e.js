// The ring-readiness sheet and the overlay permission explainer as a phone shows them. A browser has
// none of the phone's ring settings and needs no overlay permission, so the page is given a phone's
// answers through the screens' own state, found in the React tree as with the compression cover.
const assert = require('assert');

const { startBackend } = require('./local_backend_server');
const { shot } = require('./screenshot');
const { openHomeSignedIn } = require('./sign_in');

const BLOCKED = "Can't go online yet — fix Full-screen call ring below so calls can ring on this phone.";

// A phone by a maker that hides an auto-start switch, with the full-screen ring refused.
const XIAOMI_FACTS = {
  notificationsEnabled: true,
  fullScreenIntentAllowed: false,
  ignoringBatteryOptimizations: false,
  backgroundRestricted: false,
  dndOn: false,
  dndAccessGranted: true,
  manufacturer: 'Xiaomi',
  callChannelBypassDnd: true,
  callChannelImportance: 4,
  goSilent: false,
  autostartConfirmed: false,
};

// Runs in the page: the first state object of a mounted component that has every one of the keys,
// changed by `change` and redrawn; false when none is mounted.
function changeState(keys, change) {
  const pending = [];
  for (const node of document.querySelectorAll('[data-testid]')) {
    const fiberKey = Object.keys(node).find((key) => key.startsWith('__reactFiber$'));
    if (fiberKey) pending.push(node[fiberKey]);
  }
  const seen = new Set();
  while (pending.length > 0) {
    const fiber = pending.pop();
    if (!fiber || seen.has(fiber)) continue;
    seen.add(fiber);
    for (let hook = fiber.memoizedState; hook && typeof hook === 'object'; hook = hook.next) {
      const value = hook.memoizedState;
      if (value && typeof value === 'object' && keys.every((key) => key in value)) {
        new Function('state', change)(value);
        return true;
      }
    }
    pending.push(fiber.return, fiber.sibling, fiber.child);
  }
  return false;
}

async function change(page, keys, body) {
  const changed = await page.evaluate(`(${changeState})(${JSON.stringify(keys)}, ${JSON.stringify(body)})`);
  assert.ok(changed, `no mounted state with ${keys.join(', ')}`);
}

module.exports = {
  name: 'the ring-readiness sheet and the overlay permission explainer (screenshots)',
  async run({ page, url, pageErrors, screenshotDir, backendPort }) {
    const backend = await startBackend(backendPort);
    try {
      await openHomeSignedIn(page, url, backend);

      // The going-online gate refused: the home's banner opens the sheet with the refusal on top.
      await change(
        page,
        ['setOnlineState', 'offlineReason'],
        `state.setOnlineState({ isOnline: false, offlineReason: ${JSON.stringify(BLOCKED)} });`,
      );
      await page.getByText(BLOCKED).click();
      await page.getByText('Never miss a call').waitFor({ timeout: 10000 });
      await page.getByText('Could not read phone settings on this device.').waitFor({ timeout: 10000 });
      await change(
        page,
        ['fixFailures', 'status', 'loading'],
        `state.status = ${JSON.stringify(XIAOMI_FACTS)}; state.loading = false; state.notifyListeners();`,
      );
      await page.getByTestId('ring_readiness_row_fsi').waitFor({ timeout: 5000 });
      assert.strictEqual(await page.getByTestId('ring_readiness_headline').innerText(), BLOCKED);
      await shot(page, screenshotDir, 'ring_readiness_sheet.png');
      // A tap above the sheet closes it.
      await page.mouse.click(195, 60);
      await page.getByText('Never miss a call').waitFor({ state: 'detached', timeout: 5000 });

      // The permission to display over other apps withdrawn: the gate holds the home behind it.
      await change(page, ['granted', 'helpExpanded'], 'state.granted = false; state.notifyListeners();');
      await page.getByText('Allow Display over other apps').waitFor({ timeout: 5000 });
      await shot(page, screenshotDir, 'overlay_permission_explainer.png');
      await page.getByRole('button', { name: "Toggle greyed out / can't turn it on?" }).click();
      await page.getByText('Tap "Allow restricted settings"').waitFor({ timeout: 5000 });
      await page.getByTestId('overlay-permission-help').scrollIntoViewIfNeeded();
      await shot(page, screenshotDir, 'overlay_permission_explainer_help.png');

      assert.deepStrictEqual(pageErrors.map(String), []);
    } finally {
      await backend.stop();
    }
  },
};
