import type { ComponentType } from 'react';

import type { AppRunner } from '../platform/app_runner';
import { standInForSplash } from '../presentation/account/splash_screen/splash_stand_in';

// The element of the web page's HTML that draws the splash look before any script has loaded
// (written by scripts/web_template/).
export const BOOT_SPLASH_ID = 'boot-splash';

// Its intro started with its first frame: the moment its CSS animations began, on the clock of
// `Date.now()`, or now when the browser has not started them (a page loaded in the background).
function introStart(element: Element): number {
  const started = element
    .getAnimations({ subtree: true })
    .map((animation) => animation.startTime)
    .find((time): time is number => typeof time === 'number');
  return started === undefined ? Date.now() : performance.timeOrigin + started;
}

/**
 * Runs root views through `runner` with the page's boot splash over them: the splash page, when
 * `opensOnSplash` shows it, takes the boot splash's place and its intro; any other root view
 * removes it at once.
 */
export function behindBootSplash(runner: AppRunner, opensOnSplash: ComponentType): AppRunner {
  const element = document.getElementById(BOOT_SPLASH_ID);
  if (element === null) return runner;
  const remove = () => element.remove();
  const withdraw = standInForSplash(introStart(element), remove);
  return {
    runApp(root) {
      if (root !== opensOnSplash) {
        withdraw();
        remove();
      }
      runner.runApp(root);
    },
  };
}
