/**
 * Fails when the modules of the given folders (src/barber/state by default) import each other
 * in a circle. Type-only imports count too: a circle of types still ties the modules together.
 * Tests are left out. Run with `npm run check:cycles [-- folder…]`.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const sourceFile = /\.tsx?$/;
const testFile = /\.test\.tsx?$/;

function modulesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return modulesUnder(path);
    return sourceFile.test(name) && !testFile.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Gives undefined for package imports and for files that do not exist. For `./a` it tries a.ts,
 * a.tsx, then the index files in folder a.
 */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((path) => existsSync(path));
}

/**
 * Edges to modules outside the given folders are dropped, so a circle that passes through such a
 * module is not reported.
 */
function importGraph(modules: readonly string[]): Map<string, string[]> {
  const known = new Set(modules);
  return new Map(
    modules.map((module) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(module, 'utf8'), true, false);
      const targets = importedFiles.map((file) => resolveImport(module, file.fileName)).filter((path) => path !== undefined);
      return [module, [...new Set(targets.filter((path) => known.has(path)))]];
    }),
  );
}

/** Tarjan's strongly connected components; every one with more than one module, or a self-import, is a circle. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // `index` numbers modules in order of first visit; `low` holds the smallest number found
  // reachable among modules still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (module: string): void => {
    index.set(module, index.size);
    low.set(module, index.get(module)!);
    stack.push(module);
    onStack.add(module);
    for (const target of graph.get(module) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(module, Math.min(low.get(module)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // A target already off the stack belongs to a finished component and cannot lead back
        // here, so it is ignored.
        low.set(module, Math.min(low.get(module)!, index.get(target)!));
      }
    }
    // Only the first visited module of a component gets past this. For a → b → a, a has index 0
    // and b index 1; b's low drops to 0, so b returns, and a then pops both.
    if (low.get(module) !== index.get(module)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== module);
    if (component.length > 1 || graph.get(module)?.includes(module)) found.push(component.sort());
  };
  for (const module of graph.keys()) if (!index.has(module)) visit(module);
  return found;
}

const folders = process.argv.slice(2);
/**
 * Absolute paths are needed, because `importGraph` compares them as strings with what
 * `resolveImport` returns.
 */
const modules = (folders.length > 0 ? folders : ['src/barber/state']).flatMap((folder) => modulesUnder(resolve(folder)));
const found = circles(importGraph(modules));
for (const circle of found) console.error(`import circle: ${circle.map((path) => relative(process.cwd(), path)).join(' ↔ ')}`);
console.log(`${modules.length} modules, ${found.length} import circles`);
// Setting the exit code instead of exiting at once lets pending output be written.
process.exitCode = found.length === 0 ? 0 : 1;
