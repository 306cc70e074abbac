// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseSync } from 'vite';
import { describe, expect, test } from 'vitest';

// The layers import one way: no file's run-time imports lead back to itself.
// Type-only imports vanish from the build and a lazy `import()` runs after
// every module has loaded, so neither can tie a knot; both are left out.

const SRC = resolve('src');
const isProduct = (path: string) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path);

function productFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return productFiles(path);
    return isProduct(path) ? [path] : [];
  });
}

function resolveImport(from: string, request: string): string | null {
  if (!request.startsWith('.')) return null;
  const base = resolve(dirname(from), request);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((path) => isProduct(path) && existsSync(path) && statSync(path).isFile()) ?? null;
}

/** The modules a file needs loaded before its own code runs. */
function runTimeImports(path: string, source: string): string[] {
  const { module, errors } = parseSync(path, source, { lang: path.endsWith('.tsx') ? 'tsx' : 'ts' });
  if (errors.length > 0) throw new Error(`${path}: ${errors[0].message}`);
  const requests: string[] = [];
  for (const { moduleRequest, entries } of module.staticImports) {
    // A bare `import './x'` runs x; `import { type A } from './x'` vanishes.
    if (entries.length === 0 || entries.some((entry) => !entry.isType)) requests.push(moduleRequest.value);
  }
  for (const { entries } of module.staticExports) {
    for (const { moduleRequest, isType } of entries) {
      if (moduleRequest && !isType) requests.push(moduleRequest.value);
    }
  }
  return requests;
}

/** The modules a file loads later, by `import()` of a name written out. */
function lazyImports(path: string, source: string): string[] {
  const { module } = parseSync(path, source, { lang: path.endsWith('.tsx') ? 'tsx' : 'ts' });
  return module.dynamicImports.flatMap(({ moduleRequest }) => {
    const written = /^(['"`])([^'"`$]*)\1$/.exec(source.slice(moduleRequest.start, moduleRequest.end));
    return written ? [written[2]] : [];
  });
}

function importGraph({ lazy = false } = {}): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const path of productFiles(SRC)) {
    const source = readFileSync(path, 'utf8');
    const targets = [...runTimeImports(path, source), ...(lazy ? lazyImports(path, source) : [])]
      .map((request) => resolveImport(path, request))
      .filter((target): target is string => target !== null)
      .map((target) => relative(SRC, target));
    graph.set(relative(SRC, path), [...new Set(targets)]);
  }
  return graph;
}

/** The groups of files that import each other round (Tarjan's strongly connected components). */
function knots(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      const selfImport = (graph.get(file) ?? []).includes(file);
      if (group.length > 1 || selfImport) found.push(group.sort());
    }
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}

describe('the run-time imports of the product code', () => {
  test('tie no knot', () => {
    expect(knots(importGraph())).toEqual([]);
  });

  // The lint rules let the route table name screens; it takes each one lazily, so that no
  // screen's code comes with the navigator.
  test('leave every screen out of the route table', () => {
    const eager = importGraph()
      .get('routes/config.tsx')!
      .filter((file) => /^(views|widgets)\//.test(file));
    expect(eager).toEqual([]);
  });

  // The route table loads every screen lazily; a screen that took the table back (to load a page
  // ahead, say) would tie every page into one ring. Screens load pages through the navigator instead.
  test('leave the route table out of every ring, lazy imports counted', () => {
    const rings = knots(importGraph({ lazy: true })).filter((ring) => ring.includes('routes/config.tsx'));
    expect(rings).toEqual([]);
  });

  test.each([
    ['a lazy import', "export const a = () => import('./a');", ['./a']],
    ['a lazy import in a template', 'export const a = () => import(`./a`);', ['./a']],
    ['a static import', "import { b } from './b';\nexport const a = b;", []],
    ['an import of a computed name', "export const a = (n: string) => import('./' + n);", []],
  ])('read what %s loads later', (_kind, source, expected) => {
    expect(lazyImports('x.ts', source)).toEqual(expected);
  });

  test.each([
    ['a type-only import', "import type { A } from './a';", []],
    ['an import of types only', "import { type A, type B } from './a';", []],
    ['a type re-export', "export type { A } from './a';", []],
    ['a lazy import', "export const a = () => import('./a');", []],
    ['an import with a value', "import { type A, b } from './a';", ['./a']],
    ['a default import', "import a from './a';", ['./a']],
    ['a bare import', "import './a';", ['./a']],
    ['a re-export', "export * from './a';\nexport { b } from './b';", ['./a', './b']],
  ])('count %s as %j', (_kind, source, expected) => {
    expect(runTimeImports('x.ts', source)).toEqual(expected);
  });
});
