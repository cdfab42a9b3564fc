// The heap a test leaves behind: measured after a full collection, so garbage does not count.
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

setFlagsFromString('--expose-gc');
// A fresh context created after the flag sees the collector's handle.
const collect = runInNewContext('gc') as () => void;

export function heapAfterCollection(): number {
  collect();
  return process.memoryUsage().heapUsed;
}
