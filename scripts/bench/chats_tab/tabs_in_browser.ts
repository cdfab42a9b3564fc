// The chat list and the call history as a person opens them: the production web export in
// headless Chromium on a phone-sized window with a 4 times slower CPU, against the local backend
// served on localhost. Unthrottled, a tab showed within two to four frames, and one frame more or
// less swung a ratio between 1.0 and 2.2; on the slow CPU the tab's own work decides it. Two
// streamers are signed in, one page each: one with nothing, one with 1,000 conversations and
// 1,000 calls. Each run starts on the home, taps the tab and times the tap to the first frame that
// shows the tab's first screen with its partners' names; the two pages take turns, and each tab
// is left for the home again before the next run, so nothing read in one run serves another.
// BENCH_SKIP_BUILD=1 reuses the previous export; BENCH_BACKEND_PORT moves the backend.
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../../../e2e/chromium';
import { signIn } from '../../../e2e/sign_in';
import { serveStatic } from '../../../e2e/static_server';
import { startServer } from '../../../local-backend/server';
import { LOCAL_BACKEND_ANON_KEY } from '../../../src/services/backend/local_backend_defaults';
import { expoExport } from '../../expo_export';
import { figureOf, type Figure } from './figures';
import { armFirstScreenProbe, firstScreenMs, type FirstScreen } from './first_screen_probe';
import { seedTabAccounts, type Kind, type TabAccount } from './tab_accounts';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const BUILD = path.join(ROOT, 'node_modules', '.cache', 'chats-tab-bench', 'app');
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT) || 54349;
const WARM_UP_RUNS = 3;
const RUNS = 15;
const TIMEOUT_MS = 30_000;
// What the home still starts after its greeting shows (its cards, the badges) settles meanwhile.
const HOME_SETTLE_MS = 1_500;

interface Tab {
  figure: string;
  tab: 'Chat' | 'Calls';
  firstScreen: (account: TabAccount) => FirstScreen;
}

const TABS: readonly Tab[] = [
  { figure: 'chat_list_first_screen', tab: 'Chat', firstScreen: (account) => account.chatList },
  { figure: 'call_history_first_screen', tab: 'Calls', firstScreen: (account) => account.callHistory },
];

interface SignedIn {
  account: TabAccount;
  page: Page;
}

function build(): void {
  if (process.env.BENCH_SKIP_BUILD && fs.existsSync(BUILD)) return;
  expoExport(ROOT, 'web', BUILD, {
    env: {
      EXPO_PUBLIC_SUPABASE_URL: `http://localhost:${BACKEND_PORT}`,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: LOCAL_BACKEND_ANON_KEY,
    },
  });
}

async function openSignedIn(browser: Browser, url: string, account: TabAccount, code: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, account.digits, code);
  await page.getByText(account.greeting).waitFor({ timeout: TIMEOUT_MS });
  // Signed in at full speed; from the home on, the phone's.
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { account, page };
}

/** From the settled home, the milliseconds from tapping the tab to its first screen. */
async function openTab({ account, page }: SignedIn, tab: Tab): Promise<number> {
  await page.waitForTimeout(HOME_SETTLE_MS);
  await armFirstScreenProbe(page, tab.firstScreen(account));
  await page.getByRole('tab', { name: tab.tab }).click();
  const ms = await firstScreenMs(page, TIMEOUT_MS);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText(account.greeting).waitFor({ timeout: TIMEOUT_MS });
  return ms;
}

async function measure(signedIn: readonly SignedIn[]): Promise<Figure[]> {
  const samples = new Map(TABS.map((tab) => [tab, { empty: [], full: [] } as Record<Kind, number[]>]));
  for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
    for (const tab of TABS) {
      for (const each of signedIn) {
        const ms = await openTab(each, tab);
        if (run >= WARM_UP_RUNS) samples.get(tab)![each.account.kind].push(ms);
      }
    }
  }
  return TABS.map((tab) => figureOf(tab.figure, samples.get(tab)!.empty, samples.get(tab)!.full));
}

/** The browser figures, or null when no Chromium is installed. */
export async function measureTabsInBrowser(): Promise<Figure[] | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  build();
  const served = await serveStatic(BUILD);
  const backend = await startServer({ port: BACKEND_PORT });
  const accounts = seedTabAccounts(backend.backend);
  const browser = await launchChromium(executablePath);
  try {
    const code = backend.backend.demo!.code;
    const signedIn: SignedIn[] = [];
    for (const account of accounts) signedIn.push(await openSignedIn(browser, served.url, account, code));
    return await measure(signedIn);
  } finally {
    await browser.close();
    await backend.close();
    served.server.close();
  }
}
