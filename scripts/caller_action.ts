// `npm run caller:<action>`: the local backend's caller console from the shell, against the
// running backend: ring the demo streamer as the demo caller and play the caller's app.
import { postAction, runScript } from './local_backend_action';

const USAGE = [
  'usage:',
  '  npm run caller:ring [-- --video] [--zego]',
  '  npm run caller:cancel',
  '  npm run caller:end',
  '  npm run caller:heartbeats -- on|off',
  '  npm run caller:low-balance [-- <seconds>|dismiss]',
  '  npm run caller:upgrade -- accept|reject',
].join('\n');

type Request = { path: string; body: Record<string, unknown> };

/** The console action and its fields, or null when the words do not make one. */
function requestOf(action: string | undefined, args: string[]): Request | null {
  switch (action) {
    case 'ring': {
      // Flags may come in any order or repeat, but one unknown word rejects the command. `--video`
      // alone gives type `video` with provider `livekit`.
      if (args.some((arg) => arg !== '--video' && arg !== '--zego')) return null;
      return {
        path: 'ring',
        body: {
          type: args.includes('--video') ? 'video' : 'audio',
          provider: args.includes('--zego') ? 'zego' : 'livekit',
        },
      };
    }
    case 'cancel':
    case 'end':
      return args.length === 0 ? { path: action, body: {} } : null;
    case 'heartbeats':
      return args.length === 1 && (args[0] === 'on' || args[0] === 'off')
        ? { path: 'heartbeats', body: { state: args[0] } }
        : null;
    case 'low-balance':
      // With no argument the body leaves `seconds` out; `dismiss` goes to a path of its own; any
      // other single word is sent as the string typed, so `30` becomes { seconds: '30' }.
      if (args.length === 0) return { path: 'low-balance', body: {} };
      if (args.length !== 1) return null;
      return args[0] === 'dismiss'
        ? { path: 'dismiss-warning', body: {} }
        : { path: 'low-balance', body: { seconds: args[0] } };
    case 'upgrade':
      return args.length === 1 && (args[0] === 'accept' || args[0] === 'reject')
        ? { path: 'upgrade', body: { answer: args[0] } }
        : null;
    default:
      return null;
  }
}

/**
 * The answer's fields are untyped, hence the String() calls. A null payload, or one without a
 * provider, reads as "no media named".
 */
function describe(answer: Record<string, unknown>): string {
  const payload = answer.payload as Record<string, unknown> | null;
  const lines = [
    `Call ${String(answer.id)}: ${String(answer.status)} (${answer.is_video ? 'video' : 'audio'}, ${String(payload?.media_provider ?? 'no media named')})`,
    `  heartbeats ${answer.heartbeats ? 'every 3 s' : 'off'}`,
  ];
  // From here on a line is added only when its field is set, so a call still running with no
  // warning prints just the first two.
  if (answer.end_reason) lines.push(`  ended: ${String(answer.end_reason)}`);
  if (answer.expires_at) lines.push(`  low-balance warning sent, hang-up at ${String(answer.expires_at)}`);
  if (answer.call_ended_broadcast)
    lines.push(`  call_ended broadcast: ${String(answer.call_ended_broadcast)}`);
  return lines.join('\n');
}

async function main(): Promise<number> {
  const [action, ...args] = process.argv.slice(2);
  const request = requestOf(action, args);
  if (request === null) {
    console.error(USAGE);
    // Exit codes: 2 when the words make no request, before anything is posted; 1 when postAction
    // gives null; 0 once the answer is printed.
    return 2;
  }
  // The path can differ from the action: `low-balance dismiss` posts to /caller/dismiss-warning.
  // The empty string only satisfies the type, since an undefined action has already ended in the
  // usage text.
  const answer = await postAction(`/caller/${request.path}`, action ?? '', request.body);
  if (answer === null) return 1;
  console.log(describe(answer));
  return 0;
}

runScript(main);
