// `npm start`: the local backend on localhost and the app in the browser against it.
const path = require('path');

const { runTogether } = require('./run_together');

const ROOT = path.resolve(__dirname, '..');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

const { done, stop } = runTogether(
  [
    { name: 'backend', command: bin('tsx'), args: ['local-backend/server.ts'] },
    { name: 'bundler', command: bin('expo'), args: ['start', '--web', '--port', '8081'] },
  ],
  { cwd: ROOT },
);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);

void done.then((code) => process.exit(code));
