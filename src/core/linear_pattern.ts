// A regular expression matcher whose running time is linear in the length of the text.
//
// The JavaScript engines (V8, Hermes) backtrack, so several of the patterns that run on text
// other people type take quadratic or exponential time on crafted input. This matcher runs the
// same pattern text as a set of parallel threads (one per program position), which gives the
// same leftmost match with the same greedy extent as the backtracking engine, without backtracking.
//
// Supported syntax (what the app's patterns use): literals, `.`, classes with ranges and the escapes
// \d \D \w \W \s \S, groups `( )` and `(?: )` (neither captures), alternation, the greedy quantifiers
// * + ? {n} {n,} {n,m}, and the assertions \b \B ^ $. Letter case is folded for ASCII letters only,
// as the engines do without the `u` flag. Text is read as UTF-16 code units, like a non-`u` RegExp.

type CharTest = (code: number) => boolean;
type Assertion = 'b' | 'B' | '^' | '$';

type Node =
  | { kind: 'char'; test: CharTest }
  | { kind: 'seq'; items: Node[] }
  | { kind: 'alt'; options: Node[] }
  | { kind: 'repeat'; body: Node; min: number; max: number }
  | { kind: 'assert'; which: Assertion };

const OP_CHAR = 0;
const OP_SPLIT = 1; // try `a` first, then `b`
const OP_JUMP = 2;
const OP_ASSERT = 3;
const OP_MATCH = 4;

interface Program {
  op: number[];
  a: number[];
  b: number[];
  tests: CharTest[];
  asserts: Assertion[];
}

const isDigit: CharTest = (c) => c >= 48 && c <= 57;
const isWord: CharTest = (c) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isSpace: CharTest = (c) =>
  c === 32 ||
  (c >= 9 && c <= 13) ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff;
const isLineTerminator: CharTest = (c) => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;

function otherCase(c: number): number {
  if (c >= 65 && c <= 90) return c + 32;
  if (c >= 97 && c <= 122) return c - 32;
  return c;
}

class Parser {
  private pos = 0;

  constructor(
    private readonly source: string,
    private readonly ignoreCase: boolean,
  ) {}

  parse(): Node {
    const node = this.alternation();
    if (this.pos < this.source.length) this.fail('unexpected )');
    return node;
  }

  private fail(why: string): never {
    throw new SyntaxError(`LinearPattern: ${why} at ${this.pos} in ${this.source}`);
  }

  private peek(): string {
    return this.source[this.pos] ?? '';
  }

  private alternation(): Node {
    const options = [this.sequence()];
    while (this.peek() === '|') {
      this.pos++;
      options.push(this.sequence());
    }
    return options.length === 1 ? options[0] : { kind: 'alt', options };
  }

  private sequence(): Node {
    const items: Node[] = [];
    while (this.pos < this.source.length && this.peek() !== '|' && this.peek() !== ')') {
      items.push(this.quantified(this.atom()));
    }
    return { kind: 'seq', items };
  }

  private quantified(atom: Node): Node {
    let min: number;
    let max: number;
    const c = this.peek();
    if (c === '*') [min, max] = [0, Infinity];
    else if (c === '+') [min, max] = [1, Infinity];
    else if (c === '?') [min, max] = [0, 1];
    else if (c === '{') {
      const m = /^\{(\d+)(,(\d*))?\}/.exec(this.source.slice(this.pos));
      if (!m) return atom;
      min = Number(m[1]);
      max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
      this.pos += m[0].length - 1;
    } else return atom;
    this.pos++;
    if (this.peek() === '?') this.fail('lazy quantifiers are not supported');
    if (atom.kind === 'assert') this.fail('quantified assertion');
    return { kind: 'repeat', body: atom, min, max };
  }

  private atom(): Node {
    const c = this.source[this.pos++];
    switch (c) {
      case '(': {
        if (this.source.startsWith('?:', this.pos)) this.pos += 2;
        else if (this.peek() === '?') this.fail('lookaround is not supported');
        const inner = this.alternation();
        if (this.source[this.pos++] !== ')') this.fail('missing )');
        return inner;
      }
      case '[':
        return { kind: 'char', test: this.characterClass() };
      case '.':
        return { kind: 'char', test: (code) => !isLineTerminator(code) };
      case '^':
        return { kind: 'assert', which: '^' };
      case '$':
        return { kind: 'assert', which: '$' };
      case '\\': {
        const e = this.source[this.pos++];
        if (e === 'b' || e === 'B') return { kind: 'assert', which: e };
        return { kind: 'char', test: this.folded(this.escape(e)) };
      }
      case '*':
      case '+':
      case '?':
      case '{':
        return this.fail('nothing to repeat');
      default:
        return { kind: 'char', test: this.folded(literal(c.charCodeAt(0))) };
    }
  }

  // Without the `u` flag only ASCII letters fold, so folding never reaches outside ASCII.
  private folded(test: CharTest): CharTest {
    return this.ignoreCase ? (code) => test(code) || test(otherCase(code)) : test;
  }

  private escape(e: string | undefined): CharTest {
    switch (e) {
      case 'd':
        return isDigit;
      case 'D':
        return (c) => !isDigit(c);
      case 'w':
        return isWord;
      case 'W':
        return (c) => !isWord(c);
      case 's':
        return isSpace;
      case 'S':
        return (c) => !isSpace(c);
      default:
        return literal(this.escapedCode(e));
    }
  }

  private escapedCode(e: string | undefined): number {
    if (e === undefined) return this.fail('trailing backslash');
    if (e === 'n') return 10;
    if (e === 't') return 9;
    if (e === 'r') return 13;
    if (/[A-Za-z0-9]/.test(e)) return this.fail(`unsupported escape \\${e}`);
    return e.charCodeAt(0);
  }

  private characterClass(): CharTest {
    const negated = this.peek() === '^';
    if (negated) this.pos++;
    const parts: CharTest[] = [];
    while (this.peek() !== ']') {
      if (this.pos >= this.source.length) this.fail('missing ]');
      const low = this.classAtom();
      if (this.peek() === '-' && this.source[this.pos + 1] !== ']' && typeof low === 'number') {
        this.pos++;
        const high = this.classAtom();
        if (typeof high !== 'number' || high < low) this.fail('bad range');
        parts.push((c) => c >= low && c <= high);
      } else {
        parts.push(typeof low === 'number' ? literal(low) : low);
      }
    }
    this.pos++;
    const members = this.folded((c) => parts.some((part) => part(c)));
    return negated ? (c) => !members(c) : members;
  }

  private classAtom(): number | CharTest {
    const c = this.source[this.pos++];
    if (c !== '\\') return c.charCodeAt(0);
    const e = this.source[this.pos++];
    if (e !== undefined && 'dDwWsS'.includes(e)) return this.escape(e);
    return e === 'b' ? 8 : this.escapedCode(e);
  }
}

function literal(code: number): CharTest {
  return (c) => c === code;
}

function compile(root: Node): Program {
  const program: Program = { op: [], a: [], b: [], tests: [], asserts: [] };
  // Only character tests read `tests` and only assertions read `asserts`; others hold fillers.
  const emit = (op: number, a = 0, test: CharTest = isDigit, which: Assertion = 'b'): number => {
    program.op.push(op);
    program.a.push(a);
    program.b.push(0);
    program.tests.push(test);
    program.asserts.push(which);
    return program.op.length - 1;
  };
  const gen = (node: Node): void => {
    switch (node.kind) {
      case 'char':
        emit(OP_CHAR, 0, node.test);
        return;
      case 'assert':
        emit(OP_ASSERT, 0, isDigit, node.which);
        return;
      case 'seq':
        node.items.forEach(gen);
        return;
      case 'alt': {
        const jumps: number[] = [];
        node.options.forEach((option, index) => {
          if (index < node.options.length - 1) {
            const split = emit(OP_SPLIT);
            program.a[split] = split + 1;
            gen(option);
            jumps.push(emit(OP_JUMP));
            program.b[split] = program.op.length;
          } else {
            gen(option);
          }
        });
        for (const jump of jumps) program.a[jump] = program.op.length;
        return;
      }
      case 'repeat': {
        for (let i = 0; i < node.min; i++) gen(node.body);
        if (node.max === Infinity) {
          const split = emit(OP_SPLIT);
          program.a[split] = split + 1;
          gen(node.body);
          emit(OP_JUMP, split);
          program.b[split] = program.op.length;
          return;
        }
        const exits: number[] = [];
        for (let i = node.min; i < node.max; i++) {
          const split = emit(OP_SPLIT);
          program.a[split] = split + 1;
          exits.push(split);
          gen(node.body);
        }
        for (const split of exits) program.b[split] = program.op.length;
        return;
      }
    }
  };
  gen(root);
  emit(OP_MATCH);
  return program;
}

interface ThreadList {
  pcs: Int32Array;
  starts: Int32Array;
  length: number;
}

// Character tests (program position, text position) of one text from which no match can be
// reached. The threads still running once a search has found its match each have priority over
// it, so all of them die unmatched: what they reach past the match's end is dead, and the
// searches after it skip it. Without this, finding every match rescans such a run once per match,
// which is quadratic when matches start inside a long run an earlier thread is consuming.
class DeadStates {
  private bits: Uint32Array | null = null;
  // Pairs of text and program positions reached after a match was found, until the search ends.
  private readonly noted: number[] = [];

  constructor(
    private readonly width: number,
    private readonly textLength: number,
  ) {}

  has(pc: number, at: number): boolean {
    if (this.bits === null) return false;
    const k = at * this.width + pc;
    return (this.bits[Math.floor(k / 32)] & (1 << (k % 32))) !== 0;
  }

  note(pc: number, at: number): void {
    this.noted.push(at, pc);
  }

  /** Keeps what the search reached past the end of its final match. */
  settle(matchEnd: number): void {
    for (let n = 0; n < this.noted.length; n += 2) {
      const at = this.noted[n];
      if (at <= matchEnd) continue;
      this.bits ??= new Uint32Array(Math.ceil(((this.textLength + 1) * this.width) / 32));
      const k = at * this.width + this.noted[n + 1];
      this.bits[Math.floor(k / 32)] |= 1 << (k % 32);
    }
    this.noted.length = 0;
  }
}

export class LinearPattern {
  private readonly program: Program;
  // Character tests of ASCII codes looked up in one table: `ascii[pc * 128 + code]`.
  private readonly ascii: Uint8Array;
  // The ASCII codes a match can begin with; null when a match can be empty.
  private readonly firstCodes: Uint8Array | null;
  // `seen[pc]` holds the stamp of the text position at which `pc` was last queued; stamps only
  // grow, so lists never need clearing between positions or searches.
  private readonly seen: Float64Array;
  private stamp = 0;
  private readonly stack: Int32Array;
  private current: ThreadList;
  private next: ThreadList;

  constructor(source: string, options: { ignoreCase?: boolean } = {}) {
    this.program = compile(new Parser(source, options.ignoreCase === true).parse());
    const size = this.program.op.length;
    this.ascii = new Uint8Array(size * 128);
    this.program.op.forEach((op, pc) => {
      if (op !== OP_CHAR) return;
      for (let code = 0; code < 128; code++)
        this.ascii[pc * 128 + code] = this.program.tests[pc](code) ? 1 : 0;
    });
    this.firstCodes = this.startingCodes();
    this.seen = new Float64Array(size).fill(-1);
    this.stack = new Int32Array(size * 2 + 2);
    this.current = { pcs: new Int32Array(size), starts: new Int32Array(size), length: 0 };
    this.next = { pcs: new Int32Array(size), starts: new Int32Array(size), length: 0 };
  }

  /** The first match at or after `from`, as [start, end], or null. */
  search(text: string, from = 0): [number, number] | null {
    return this.find(text, from, null);
  }

  test(text: string): boolean {
    return this.search(text) !== null;
  }

  /** Every match replaced by `replacement`, left to right, like `String.replace` with a global RegExp. */
  replaceAll(text: string, replacement: string): string {
    const dead = new DeadStates(this.program.op.length, text.length);
    let out = '';
    let pos = 0;
    let from = 0;
    while (from <= text.length) {
      const found = this.find(text, from, dead);
      if (found === null) break;
      const [start, end] = found;
      out += text.slice(pos, start) + replacement;
      pos = end;
      from = end === start ? end + 1 : end;
    }
    return out + text.slice(pos);
  }

  private find(text: string, from: number, dead: DeadStates | null): [number, number] | null {
    const { op, tests } = this.program;
    const ascii = this.ascii;
    const base = this.stamp - from + 1;
    let match: [number, number] | null = null;
    let i = from;
    this.current.length = 0;
    for (; i <= text.length; i++) {
      const current = this.current;
      if (match === null && current.length === 0 && this.firstCodes !== null) {
        // Nothing is running: jump to the next character that can begin a match.
        const first = this.firstCodes;
        while (i < text.length) {
          const code = text.charCodeAt(i);
          if (code >= 128 || first[code] === 1) break;
          i++;
        }
      }
      if (match === null) this.addThread(current, 0, i, i, text, base + i, dead, false);
      if (current.length === 0) {
        if (match !== null) break;
        continue;
      }
      const code = i < text.length ? text.charCodeAt(i) : -1;
      const next = this.next;
      next.length = 0;
      for (let t = 0; t < current.length; t++) {
        const pc = current.pcs[t];
        if (op[pc] === OP_MATCH) {
          match = [current.starts[t], i];
          break; // every later thread has lower priority
        }
        const passes = code < 0 ? false : code < 128 ? ascii[pc * 128 + code] === 1 : tests[pc](code);
        if (passes)
          this.addThread(next, pc + 1, current.starts[t], i + 1, text, base + i + 1, dead, match !== null);
      }
      this.current = next;
      this.next = current;
    }
    this.stamp = base + i + 1;
    if (dead !== null && match !== null) dead.settle(match[1]);
    return match;
  }

  private startingCodes(): Uint8Array | null {
    const { op, a, b } = this.program;
    const codes = new Uint8Array(128);
    const visited = new Uint8Array(op.length);
    const pending = [0];
    while (pending.length > 0) {
      const p = pending.pop() as number;
      if (visited[p]) continue;
      visited[p] = 1;
      if (op[p] === OP_MATCH) return null;
      if (op[p] === OP_JUMP) pending.push(a[p]);
      else if (op[p] === OP_SPLIT) pending.push(a[p], b[p]);
      else if (op[p] === OP_ASSERT) pending.push(p + 1);
      else for (let code = 0; code < 128; code++) codes[code] |= this.ascii[p * 128 + code];
    }
    return codes;
  }

  // Follows jumps, splits and assertions from `pc` in priority order and queues every
  // character test and match reached, each program position once per text position. Character
  // tests known dead are dropped; with `noting`, the others are noted for `DeadStates.settle`.
  private addThread(
    list: ThreadList,
    pc: number,
    start: number,
    at: number,
    text: string,
    stamp: number,
    dead: DeadStates | null,
    noting: boolean,
  ): void {
    const { op, a, b, asserts } = this.program;
    const stack = this.stack;
    let top = 0;
    stack[top++] = pc;
    while (top > 0) {
      const p = stack[--top];
      if (this.seen[p] === stamp) continue;
      this.seen[p] = stamp;
      switch (op[p]) {
        case OP_JUMP:
          stack[top++] = a[p];
          break;
        case OP_SPLIT:
          stack[top++] = b[p];
          stack[top++] = a[p];
          break;
        case OP_ASSERT:
          if (assertionHolds(asserts[p], text, at)) stack[top++] = p + 1;
          break;
        default:
          if (dead !== null && op[p] === OP_CHAR) {
            if (dead.has(p, at)) break;
            if (noting) dead.note(p, at);
          }
          list.pcs[list.length] = p;
          list.starts[list.length] = start;
          list.length++;
      }
    }
  }
}

function assertionHolds(which: Assertion, text: string, at: number): boolean {
  if (which === '^') return at === 0;
  if (which === '$') return at === text.length;
  const before = at > 0 && isWord(text.charCodeAt(at - 1));
  const after = at < text.length && isWord(text.charCodeAt(at));
  return (before !== after) === (which === 'b');
}
