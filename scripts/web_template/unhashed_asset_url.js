// The export's address of a file, "/assets/<folder>/<name>.<md5>[@<n>x].<ext>", as the address
// the development server serves it under, "/assets/<folder>/<name>[@<n>x].<ext>"; null for any
// other address.
const HASHED_FILE = /^([^.]+)\.[0-9a-f]{32}((?:@\d+x)?\.[A-Za-z0-9]+)$/;

function unhashedAssetUrl(url) {
  if (!url.startsWith('/assets/')) return null;
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  const slash = path.lastIndexOf('/');
  const match = HASHED_FILE.exec(path.slice(slash + 1));
  if (match === null) return null;
  return `${path.slice(0, slash + 1)}${match[1]}${match[2]}${end === -1 ? '' : url.slice(end)}`;
}

module.exports = { unhashedAssetUrl };
