// `npm run console:block -- <phone or user id> [reason]` and `npm run console:unblock -- <phone or
// user id>`: the local backend console's actions from the shell, against the running backend.
import { postAction, runScript } from './local_backend_action';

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
  const body = {
    ...(who.startsWith('+') ? { phone: who } : { user_id: who }),
    ...(action === 'block' && reasonWords.length > 0 ? { reason: reasonWords.join(' ') } : {}),
  };
  const answer = await postAction(`/console/${action}`, action, body);
  if (answer === null) return 1;
  const name = `${String(answer.full_name ?? 'account')} (${String(answer.phone_number ?? answer.id)})`;
  console.log(
    answer.is_blocked
      ? `Blocked ${name} at ${String(answer.blocked_at)}${answer.block_reason ? `: ${String(answer.block_reason)}` : ', no reason given'}`
      : `Unblocked ${name}`,
  );
  return 0;
}

runScript(main);
