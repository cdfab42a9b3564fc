// `npm run console:block -- <phone or user id> [reason]` and `npm run console:unblock -- <phone or
// user id>`: the local backend console's actions from the shell, against the running backend.
import { DEFAULT_URL } from '../local-backend/settings';
import { trimTrailingSlashes } from '../local-backend/text';

const USAGE =
  'usage: npm run console:block -- <phone or user id> [reason] | npm run console:unblock -- <phone or user id>';

async function main(): Promise<number> {
  const [action, who, ...reasonWords] = process.argv.slice(2);
  if (
    (action !== 'block' && action !== 'unblock') ||
    !who ||
    (action === 'unblock' && reasonWords.length > 0)
  ) {
    console.error(USAGE);
    return 2;
  }
  const base = trimTrailingSlashes(process.env.LOCAL_BACKEND_URL || DEFAULT_URL);
  const body = {
    ...(who.startsWith('+') ? { phone: who } : { user_id: who }),
    ...(action === 'block' && reasonWords.length > 0 ? { reason: reasonWords.join(' ') } : {}),
  };
  let response: Response;
  try {
    response = await fetch(`${base}/console/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    console.error(
      `No local backend answers at ${base}: start it with \`npm run backend\` (or set LOCAL_BACKEND_URL).`,
    );
    return 1;
  }
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  if (!response.ok) {
    console.error(`${action} refused (${response.status}): ${String(answer?.error ?? 'no reason given')}`);
    return 1;
  }
  const name = `${String(answer?.full_name ?? 'account')} (${String(answer?.phone_number ?? answer?.id)})`;
  console.log(
    answer?.is_blocked
      ? `Blocked ${name} at ${String(answer.blocked_at)}${answer.block_reason ? `: ${String(answer.block_reason)}` : ', no reason given'}`
      : `Unblocked ${name}`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
