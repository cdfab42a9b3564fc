// Collects what a page writes to the browser console as an error or a warning. The one thing let
// through: a request to an outside host, which the machine the tests run on, offline, cannot reach.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const UNREACHED = 'Failed to load resource: net::';

function isOutsideHost(address) {
  try {
    const { protocol, hostname } = new URL(address);
    return (protocol === 'http:' || protocol === 'https:') && !LOCAL_HOSTS.has(hostname);
  } catch {
    return false;
  }
}

/** An outside host the offline machine could not reach. */
function isUnreachedOutsideHost(message) {
  return message.text().startsWith(UNREACHED) && isOutsideHost(message.location().url);
}

/** Starts watching `page`; `problems()` lists every error and warning since, as text. */
function watchConsole(page) {
  const problems = [];
  page.on('console', (message) => {
    if (!['error', 'warning', 'assert'].includes(message.type())) return;
    if (isUnreachedOutsideHost(message)) return;
    const { url, lineNumber } = message.location();
    problems.push(`${message.type()}: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
  return { problems: () => [...problems] };
}

module.exports = { watchConsole, isOutsideHost };
