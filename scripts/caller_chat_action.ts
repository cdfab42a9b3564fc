// `npm run caller:<chat action>`: the caller console's chat actions from the shell, against the
// running backend: Priya's messages, gifts and blocks, a paid unblock request, announcements, a missed call.
import { postAction, runScript } from './local_backend_action';

const USAGE = [
  'usage:',
  '  npm run caller:message -- <text>',
  '  npm run caller:gift [-- <gift name>]',
  '  npm run caller:block',
  '  npm run caller:unblock',
  '  npm run caller:unblock-request [-- <penalty>]',
  '  npm run caller:announce -- <title> <body>',
  '  npm run caller:edit-announcement -- <title> <body>',
  '  npm run caller:missed-call',
].join('\n');

/** The console action's fields, or null when the words do not make them. */
function fieldsOf(action: string | undefined, args: string[]): Record<string, unknown> | null {
  switch (action) {
    case 'message':
      return args.length > 0 ? { text: args.join(' ') } : null;
    case 'gift':
      return args.length > 0 ? { gift: args.join(' ') } : {};
    case 'typing':
    case 'block':
    case 'unblock':
    case 'missed-call':
      return args.length === 0 ? {} : null;
    case 'unblock-request':
      if (args.length > 1) return null;
      return args.length === 1 ? { penalty: args[0] } : {};
    case 'announce':
    case 'edit-announcement':
      return args.length === 2 ? { title: args[0], body: args[1] } : null;
    default:
      return null;
  }
}

async function main(): Promise<number> {
  const [action, ...args] = process.argv.slice(2);
  const fields = fieldsOf(action, args);
  if (action === undefined || fields === null) {
    console.error(USAGE);
    return 2;
  }
  const answer = await postAction(`/caller/${action}`, action, fields);
  if (answer === null) return 1;
  console.log(JSON.stringify(answer, null, 2));
  return 0;
}

runScript(main);
