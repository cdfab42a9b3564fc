// axe-core's WCAG 2.1 A and AA rules run on every page state a browser test pictures. A state
// fails on a critical or serious violation, save the brand colour on white: the app keeps that
// pair (4.31:1) as its look gives it, so those nodes are only listed.
const fs = require('fs');

const { KNOWN_OPEN } = require('./accessibility_known_open');

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['critical', 'serious']);
const BRAND = '#6c63ff';
const WHITE = '#ffffff';

// The audits of each page's pictured states, read when its test ends.
const audited = new WeakMap();

function isBrandOnWhite(node) {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  if (!data) return false;
  const pair = [String(data.fgColor).toLowerCase(), String(data.bgColor).toLowerCase()];
  return pair.includes(BRAND) && pair.includes(WHITE);
}

async function runAxe(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(
    (tags) =>
      window.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    TAGS,
  );
}

function knownOpen(stateName, finding) {
  return KNOWN_OPEN.some((open) => open.rule === finding.rule && open.states.test(stateName));
}

/** The blocking violations of the page as it is now, and the nodes set aside: the brand colour, the known open. */
async function auditPage(page, stateName) {
  const { violations } = await runAxe(page);
  const blocking = [];
  const brandOnWhite = [];
  const open = [];
  for (const violation of violations) {
    if (!BLOCKING.has(violation.impact)) continue;
    for (const node of violation.nodes) {
      const finding = {
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        // The first way out axe offers, as the line to read.
        summary: String(node.failureSummary).split('\n')[1]?.trim() ?? '',
      };
      if (violation.id === 'color-contrast' && isBrandOnWhite(node)) brandOnWhite.push(finding);
      else if (knownOpen(stateName, finding)) open.push(finding);
      else blocking.push(finding);
    }
  }
  return { blocking, brandOnWhite, open };
}

// The local backend's own pages (the caller, admin and support consoles) are developer tools, not
// the app, and their strict content policy refuses the audit's script.
function isBackendConsole(page) {
  return /^\/(caller|console)(\/|$)/.test(new URL(page.url()).pathname);
}

/** Audits the page in a state a test pictures; the test's end reads the result. */
async function recordPageState(page, name) {
  if (isBackendConsole(page)) return;
  const result = await auditPage(page, name);
  const audits = audited.get(page) ?? [];
  audited.set(page, audits);
  audits.push({ name, ...result });
}

/** The audits of every state the page was pictured in. */
function pageStateAudits(page) {
  return audited.get(page) ?? [];
}

function describeFindings(audits) {
  return audits
    .filter((audit) => audit.blocking.length > 0)
    .map(
      (audit) =>
        `${audit.name}:\n` +
        audit.blocking.map((f) => `    ${f.impact} ${f.rule} at ${f.target}: ${f.summary}`).join('\n'),
    )
    .join('\n  ');
}

module.exports = { auditPage, recordPageState, pageStateAudits, describeFindings };
