// JSON text of a value that came from outside, written without recursion: `JSON.stringify` throws
// on cycles, big integers, deep nesting and throwing getters or proxies, and writes a part that is
// shared many times over, which can make a small value's text enormous.

// Beyond this many values the text is given up: no row the app reads holds that many.
const MAX_VALUES = 100_000;

// What is left to do, last first: text to add, a value to write, or an object whose writing ends.
type Task = string | { value: unknown } | { leave: object };

/** The JSON text of the value as `JSON.stringify` writes plain data, or null when it cannot be written. */
export function jsonText(value: object): string | null {
  try {
    return write(value);
  } catch {
    // A getter or a proxy trap threw.
    return null;
  }
}

function write(root: object): string | null {
  const out: string[] = [];
  // The objects being written, to tell a cycle from a part shared by siblings.
  const open = new Set<object>();
  const tasks: Task[] = [{ value: root }];
  let budget = MAX_VALUES;
  while (tasks.length > 0) {
    const task = tasks.pop() as Task;
    if (typeof task === 'string') {
      out.push(task);
      continue;
    }
    if ('leave' in task) {
      open.delete(task.leave);
      continue;
    }
    const value = task.value;
    if (typeof value === 'string') out.push(JSON.stringify(value));
    else if (typeof value === 'number') out.push(Number.isFinite(value) ? String(value) : 'null');
    else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
    else if (typeof value === 'bigint') return null;
    else if (typeof value !== 'object' || value === null) out.push('null');
    else if (value instanceof Date)
      out.push(Number.isNaN(value.getTime()) ? 'null' : JSON.stringify(value.toISOString()));
    else {
      if (open.has(value)) return null;
      const parts = Array.isArray(value)
        ? arrayParts(value as unknown[], budget)
        : objectParts(value, budget);
      if (parts === null) return null;
      budget -= parts.count;
      open.add(value);
      tasks.push({ leave: value });
      for (let n = parts.tasks.length - 1; n >= 0; n--) tasks.push(parts.tasks[n]);
    }
  }
  return out.join('');
}

// The tasks that write an array or an object, in writing order. Every element and property is
// read once, here; a value's own `toJSON` is code, not data, and is not run.
function arrayParts(array: unknown[], budget: number): { tasks: Task[]; count: number } | null {
  const length = array.length;
  if (length > budget) return null;
  const tasks: Task[] = ['['];
  for (let i = 0; i < length; i++) {
    if (i > 0) tasks.push(',');
    const element = array[i];
    tasks.push({ value: writable(element) ? element : null });
  }
  tasks.push(']');
  return { tasks, count: length };
}

function objectParts(object: object, budget: number): { tasks: Task[]; count: number } | null {
  const keys = Object.keys(object);
  if (keys.length > budget) return null;
  const tasks: Task[] = ['{'];
  for (const key of keys) {
    const member = (object as Record<string, unknown>)[key];
    if (!writable(member)) continue;
    tasks.push(`${tasks.length > 1 ? ',' : ''}${JSON.stringify(key)}:`, { value: member });
  }
  tasks.push('}');
  return { tasks, count: keys.length };
}

// What JSON leaves out of an object and writes as null in an array.
function writable(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}
