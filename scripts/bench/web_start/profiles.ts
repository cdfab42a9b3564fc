// The two conditions the first screen is measured under. Both use a phone's screen; the slow
// phone also has a 4 times slower CPU and a 9 Mbit/s link with 40 ms latency.
import type { DevToolsPage, Screen } from './devtools_browser';

export interface Profile {
  name: 'unthrottled' | 'throttled';
  throttle: (page: DevToolsPage) => Promise<void>;
}

export const PHONE_SCREEN: Screen = { width: 412, height: 823, deviceScaleFactor: 1.75 };

const SLOW_LINK_BYTES_PER_S = (9 * 1000 * 1000) / 8;

export const PROFILES: readonly Profile[] = [
  { name: 'unthrottled', throttle: async () => {} },
  {
    name: 'throttled',
    async throttle(page) {
      await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.send('Network.enable');
      await page.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: SLOW_LINK_BYTES_PER_S,
        uploadThroughput: SLOW_LINK_BYTES_PER_S,
      });
    },
  },
];
