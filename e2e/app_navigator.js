// A test that looks at one page in its states opens it straight through the app's navigator, found
// in the page's React tree as a developer would from the console (the tour opens every page by taps).

// Runs in the page: the navigator state of the root view, or null before the app has mounted it.
function navigatorOfPage() {
  const root = document.querySelector('[data-testid="root-view"]');
  const fiberKey = root && Object.keys(root).find((key) => key.startsWith('__reactFiber$'));
  const pending = fiberKey ? [root[fiberKey]] : [];
  while (pending.length > 0) {
    const fiber = pending.pop();
    const key = fiber.memoizedProps && fiber.memoizedProps.navigatorKey;
    if (key && key.currentState) return key.currentState;
    if (fiber.sibling) pending.push(fiber.sibling);
    if (fiber.child) pending.push(fiber.child);
  }
  return null;
}

async function routeName(page) {
  return page.evaluate(`(${navigatorOfPage})()?.currentRouteName ?? null`);
}

async function routeArgs(page) {
  return page.evaluate(`(${navigatorOfPage})()?.currentRouteArgs ?? null`);
}

async function waitForRoute(page, name, timeout = 20000) {
  await page.waitForFunction(`(${navigatorOfPage})()?.currentRouteName === ${JSON.stringify(name)}`, null, {
    timeout,
  });
}

async function pushRoute(page, name) {
  await page.evaluate(`void (${navigatorOfPage})().pushNamed(${JSON.stringify(name)})`);
}

async function popRoute(page) {
  await page.evaluate(`(${navigatorOfPage})().pop()`);
}

module.exports = { routeName, routeArgs, waitForRoute, pushRoute, popRoute };
