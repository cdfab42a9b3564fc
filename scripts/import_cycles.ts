// Lists the import cycles under src/ that load at run time, as Metro resolves each platform.
// Type-only imports are left out: they are erased before the bundle runs. Lazy `import()`
// calls are left out too: they load after the importing module has finished.
// Usage: npx tsx scripts/import_cycles.ts   (exits 1 when a cycle is found)
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

/**
 * Suffixes are tried in order, so on web `./key` finds key.web.ts before key.ts. The empty suffix
 * must stay in each list, or files without a platform suffix would not resolve.
 */
const platforms: Record<string, string[]> = {
  android: ['.android', '.native', ''],
  web: ['.web', ''],
};

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(full);
  }
  return found;
}

/**
 * Reads only the syntax of top-level statements, without type information. A type imported without
 * the `type` keyword therefore still counts as a run-time import, and an `import()` inside an
 * expression is not seen.
 */
function runtimeSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      // The length check matters because `every` is true for an empty list: `import {} from './b'`
      // still counts as an import. A default name beside type-only bindings counts too, and so
      // does a side-effect import, which has no clause.
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      if (!onlyTypes) specifiers.push(statement.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier !== undefined &&
      ts.isStringLiteral(statement.moduleSpecifier) &&
      !statement.isTypeOnly
    ) {
      const clause = statement.exportClause;
      // `export * from` has no clause and `export * as name` is not a list of named exports, so
      // both count.
      const onlyTypes =
        clause !== undefined &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((element) => element.isTypeOnly);
      if (!onlyTypes) specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

function importGraph(files: string[], suffixes: string[]): Map<string, string[]> {
  const options: ts.CompilerOptions = {
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    allowJs: false,
    jsx: ts.JsxEmit.ReactJSX,
    moduleSuffixes: suffixes,
  };
  // Holds the absolute paths that edges are matched against, so `files` must be absolute. Targets
  // outside the set, such as packages, get no edge.
  const inSrc = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets: string[] = [];
    for (const specifier of runtimeSpecifiers(file)) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
      const target = resolved ? path.resolve(resolved.resolvedFileName) : null;
      if (target !== null && inSrc.has(target)) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Tarjan's strongly connected components, without recursion. */
function components(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    // Each frame pairs a file with the position of its next import to follow, standing in for a
    // recursive call. For a -> b -> a, a gets index 0 and b index 1; b sees a on the stack and
    // lowers its own low to 0, so both come off together when a finishes.
    const work: [string, number][] = [[start, 0]];
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, edge] = frame;
      if (edge === 0) {
        index.set(node, next);
        low.set(node, next);
        next += 1;
        stack.push(node);
        onStack.add(node);
      }
      const targets = graph.get(node) ?? [];
      if (edge < targets.length) {
        // Advancing before a child is pushed lets the frame resume at its next import, and keeps
        // the first-visit block above from running twice for one file.
        frame[1] += 1;
        const target = targets[edge];
        if (!index.has(target)) work.push([target, 0]);
        else if (onStack.has(target)) low.set(node, Math.min(low.get(node)!, index.get(target)!));
        continue;
      }
      work.pop();
      // Takes the place of a recursive call's return: the finished file hands its low value to the
      // one that imported it.
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      // Equality means the file reaches nothing earlier on the stack, so it and all files above it
      // form one component.
      if (low.get(node) === index.get(node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        // A file in no cycle is also a component of one, so a single file is kept only when it
        // imports itself.
        const selfLoop = (graph.get(node) ?? []).includes(node);
        if (component.length > 1 || selfLoop) found.push(component);
      }
    }
  }
  return found;
}

/** One shortest cycle through the component's first member, for the report. */
function sampleCycle(graph: Map<string, string[]>, members: Set<string>, start: string): string[] {
  // Maps each file reached to the one it was reached from. The search is breadth-first, so the
  // first import leading back to `start` closes a shortest loop.
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let head = 0; head < queue.length; head += 1) {
    const node = queue[head];
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const cycle = [node];
        // Walks back to `start`, building the path from its end. A file that imports itself skips
        // this and gives [start, start].
        while (cycle[0] !== start) cycle.unshift(cameFrom.get(cycle[0])!);
        return [...cycle, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start];
}

export interface ImportCycle {
  platform: string;
  /** Every file of the cycle's strongly connected part. */
  files: string[];
  /** One shortest loop through them, relative to the root, first file last again. */
  loop: string[];
}

/** The run-time import cycles among the sources under `<root>/src`, per platform. */
export function importCycles(root: string): ImportCycle[] {
  // Absolute paths here match those the import resolver's results are turned into; the report
  // makes them relative to `root` again.
  const files = sourceFiles(path.join(root, 'src')).map((file) => path.resolve(file));
  const relative = (file: string) => path.relative(root, file);
  const cycles: ImportCycle[] = [];
  for (const [platform, suffixes] of Object.entries(platforms)) {
    const graph = importGraph(files, suffixes);
    for (const component of components(graph)) {
      // Components come out in traversal order, so starting from the alphabetically first file
      // keeps the sample loop's starting point independent of it.
      const first = [...component].sort()[0];
      cycles.push({
        platform,
        files: component.map(relative).sort(),
        loop: sampleCycle(graph, new Set(component), first).map(relative),
      });
    }
  }
  return cycles;
}

if (require.main === module) {
  const cycles = importCycles(path.resolve(__dirname, '..'));
  for (const cycle of cycles) {
    console.log(`${cycle.platform}: ${cycle.files.length} files in a cycle, e.g.`);
    console.log(`  ${cycle.loop.join('\n  -> ')}`);
  }
  console.log(cycles.length === 0 ? 'no import cycle' : `${cycles.length} import cycle(s)`);
  // Setting the exit code instead of calling `process.exit` lets pending output finish writing.
  process.exitCode = cycles.length === 0 ? 0 : 1;
}
