/** Only web addresses leave the app: other schemes could start arbitrary intents or run script. */
export function requireWebAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not a web address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Not a web address: ${url}`);
  }
  return url;
}
