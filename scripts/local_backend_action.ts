// What the shell scripts of the local backend's consoles share: one JSON post to the running
// backend and the exit code of the script.
import { DEFAULT_URL } from '../local-backend/settings';
import { trimTrailingSlashes } from '../local-backend/text';

/**
 * Posts `body` to `path` of the running backend (`LOCAL_BACKEND_URL` for another one). Gives the
 * answer of an accepted action, or null after saying on stderr why there is none.
 */
export async function postAction(
  path: string,
  label: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown> | null> {
  const base = trimTrailingSlashes(process.env.LOCAL_BACKEND_URL || DEFAULT_URL);
  let response: Response;
  try {
    response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    console.error(
      `No local backend answers at ${base}: start it with \`npm run backend\` (or set LOCAL_BACKEND_URL).`,
    );
    return null;
  }
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  if (!response.ok || answer === null) {
    console.error(`${label} refused (${response.status}): ${String(answer?.error ?? 'no reason given')}`);
    return null;
  }
  return answer;
}

/** Runs a script's main and exits with its code. */
export function runScript(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
