// Browser tests of the exported web build. Prints "N passed, N failed" last.
const fs = require('fs');
const path = require('path');
const { execSync } = require('child_process');

const { describeFindings, pageStateAudits } = require('./accessibility_audit');
const { findChromium, launchChromium } = require('./chromium');
const { serveStatic } = require('./static_server');
const { expoExport } = require('../scripts/expo_export');

const ROOT = path.resolve(__dirname, '..');
// Two runs side by side each take their own build folder and backend port.
const BUILD = path.resolve(ROOT, process.env.E2E_BUILD_DIR || 'dist-web');
// Tests that need the local backend start it on this port; the build is made to talk to it.
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT) || 54329;
// E2E_ONLY=a,b runs the tests whose file names contain one of the words.
const ONLY = (process.env.E2E_ONLY || '').split(',').filter(Boolean);

/**
 * The key sits in a TypeScript module, so a child process reads it through tsx and writes it
 * without a newline. Expo puts EXPO_PUBLIC_ values into the bundle at export, so a build reused
 * with E2E_SKIP_BUILD stays tied to the port it was made for.
 */
function backendBuildEnv() {
  const anonKey = execSync(
    `npx tsx -e "process.stdout.write(require('./src/services/backend/local_backend_defaults.ts').LOCAL_BACKEND_ANON_KEY)"`,
    { cwd: ROOT },
  ).toString();
  return {
    EXPO_PUBLIC_SUPABASE_URL: `http://localhost:${BACKEND_PORT}`,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
  };
}

/**
 * Words match anywhere in the file name: E2E_ONLY=my_earnings picks my_earnings_max.e2e.js as
 * well. Sorting fixes the order of the runs.
 */
const tests = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.e2e.js'))
  .filter((f) => ONLY.length === 0 || ONLY.some((word) => f.includes(word)))
  .sort()
  .map((f) => require(path.join(__dirname, f)));

/** The page states audited, those that fail, their nodes by rule, and the brand-colour nodes set aside. */
function printAuditSummary(audits) {
  // One state can hold several nodes: three states with 2, 0 and 1 blocking nodes print as 2
  // failing, 3 nodes.
  const failing = audits.filter((a) => a.blocking.length > 0);
  const nodes = audits.flatMap((a) => a.blocking);
  const byRule = new Map();
  for (const node of nodes) {
    const key = `${node.rule} (${node.impact})`;
    byRule.set(key, (byRule.get(key) ?? 0) + 1);
  }
  const count = (impact) => nodes.filter((n) => n.impact === impact).length;
  console.log(
    `axe: ${audits.length} page states, ${failing.length} failing, ${nodes.length} nodes ` +
      `(${count('critical')} critical, ${count('serious')} serious)`,
  );
  for (const [rule, n] of [...byRule].sort((a, b) => b[1] - a[1])) console.log(`  ${rule}: ${n}`);
  // These nodes and the brand-colour ones below are only printed; neither list changes the exit
  // code.
  const open = audits.flatMap((a) => a.open.map((f) => `${a.name} ${f.rule} ${f.target}`));
  console.log(`axe: known open, listed in accessibility_known_open.js: ${open.length} nodes`);
  for (const line of open) console.log(`  ${line}`);
  const brand = audits.flatMap((a) => a.brandOnWhite.map((f) => `${a.name} ${f.target}`));
  console.log(`axe: brand colour on white, kept as given: ${brand.length} nodes`);
  for (const line of brand) console.log(`  ${line}`);
}

/**
 * Resolves to the exit code: 0 when nothing failed, also when no Chromium was found and no test
 * ran, otherwise 1.
 */
async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("e2e: skipped, no Chromium found on PATH (install Debian's chromium or set CHROMIUM_PATH)");
    console.log('0 passed, 0 failed, ' + tests.length + ' skipped');
    return 0;
  }
  if (!process.env.E2E_SKIP_BUILD) {
    expoExport(ROOT, 'web', BUILD, { env: backendBuildEnv() });
  }
  const { server, url } = await serveStatic(BUILD);
  const browser = await launchChromium(executablePath);
  let passed = 0;
  let failed = 0;
  const audits = [];
  try {
    for (const test of tests) {
      // A page made straight from the browser gets a context of its own, so one test's sign-in and
      // storage do not reach the next.
      const page = await browser.newPage();
      const pageErrors = [];
      page.on('pageerror', (e) => pageErrors.push(e));
      try {
        // Awaited one at a time, because the tests share one backend port. The runner never looks
        // at pageErrors itself; a page error fails a test only where that test asserts on the
        // list.
        await test.run({
          page,
          url,
          pageErrors,
          screenshotDir: path.join(__dirname, 'screenshots'),
          backendPort: BACKEND_PORT,
        });
        const pageAudits = pageStateAudits(page);
        // Added before the check below can throw, so failing states still reach the summary. A
        // test that threw in run adds none.
        audits.push(...pageAudits);
        const findings = describeFindings(pageAudits);
        // Thrown inside the try, so a test whose steps all passed is still counted as failed.
        if (findings) throw new Error(`accessibility violations:\n  ${findings}`);
        passed += 1;
        console.log(`ok - ${test.name}`);
      } catch (error) {
        failed += 1;
        console.log(`not ok - ${test.name}\n  ${String(error && error.stack ? error.stack : error)}`);
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  printAuditSummary(audits);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// A rejection here comes from outside the single tests, such as a failed build or browser launch,
// and exits with 1 without a summary.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
