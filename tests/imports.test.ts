// The import graph of the app and the simulator has no circles: every module reaches only down or sideways.
// The one circle allowed is a page model with its own view (x.ts and x.vue of one folder).
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|vue)$/.test(name)) out.push(path);
  }
  return out;
}

/** The module names a file imports, static, re-exported and dynamic, types included. A view's are those of
 * its script blocks. */
export function importedNames(file: string, text: string): string[] {
  const code = file.endsWith('.vue')
    ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    : text;
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName);
}

/** The file a module name stands for, or null for a package's. `@/` is `src/`; a query (`?worker`) is not
 * part of the file. */
export function resolveImport(from: string, name: string, exists: (path: string) => boolean): string | null {
  const bare = name.replace(/\?.*$/, '');
  let base: string;
  if (bare.startsWith('@/')) base = join(root, 'src', bare.slice(2));
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare);
  else return null;
  for (const path of [base, `${base}.ts`, `${base}.d.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(path) && exists(path)) return path;
  }
  return null;
}

/** Every circle of a graph, one per strongly connected part of more than one module (or a module importing
 * itself): the part's modules, and one circle through them as a path that starts and ends at one module
 * (a page model with its own view only where the part is no more than that). */
export function circles(graph: Map<string, string[]>): { modules: string[]; path: string[] }[] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const parts: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) parts.push(part);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return parts.map((part) => {
    const modules = part.sort();
    const paths = modules.map((start) => cycleWithin(graph, new Set(part), start));
    return { modules, path: paths.find((path) => !isPageWithView(path)) ?? paths[0]! };
  });
}

/** The shortest circle from a module of a strongly connected part back to it. */
function cycleWithin(graph: Map<string, string[]>, part: Set<string>, start: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!part.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let at = v; at !== start; at = cameFrom.get(at)!) path.unshift(at);
        path.unshift(start);
        return path;
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** A page model and its own view: two modules of one folder with one name, a `.ts` and a `.vue`. */
export function isPageWithView(circle: string[]): boolean {
  const modules = new Set(circle);
  if (modules.size !== 2) return false;
  const [a, b] = [...modules].sort();
  return a!.endsWith('.ts') && b!.endsWith('.vue') && a!.slice(0, -3) === b!.slice(0, -4);
}

function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = importedNames(file, readFileSync(file, 'utf8'))
      .map((name) => resolveImport(file, name, (path) => known.has(path) || existsSync(path)))
      .filter((path): path is string => path !== null && known.has(path));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

describe('import graph', () => {
  it('reads static, re-exported, type and dynamic imports of modules and of views', () => {
    expect(importedNames('a.ts', "import type { A } from './a';\nexport { b } from '@/b';\n// import x from './no'\nconst c = () => import('./c');")).toEqual(['./a', '@/b', './c']);
    expect(importedNames('v.vue', "<template><p>import x from './no'</p></template>\n<script setup lang=\"ts\">\nimport { m } from './v';\n</script>")).toEqual(['./v']);
  });

  it('resolves the @/ alias, relative names, index modules and views, and leaves packages out', () => {
    const files = new Set([join(root, 'src/platform/index.ts'), join(root, 'src/pages/x/x.vue'), join(root, 'sim/clock.ts')]);
    const exists = (path: string) => files.has(path);
    expect(resolveImport(join(root, 'src/a.ts'), '@/platform', exists)).toBe(join(root, 'src/platform/index.ts'));
    expect(resolveImport(join(root, 'src/pages/x/x.ts'), './x.vue', exists)).toBe(join(root, 'src/pages/x/x.vue'));
    expect(resolveImport(join(root, 'sim/routes/a.ts'), '../clock.ts', exists)).toBe(join(root, 'sim/clock.ts'));
    expect(resolveImport(join(root, 'src/a.ts'), 'vue', exists)).toBeNull();
  });

  it('finds a circle of three modules and names it in order, and tells a page with its view from other pairs', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts', 'd.ts']],
      ['d.ts', []],
      ['p/x.ts', ['p/x.vue']],
      ['p/x.vue', ['p/x.ts']],
    ]);
    const found = circles(graph);
    expect(found.map((c) => c.path)).toEqual([
      ['a.ts', 'b.ts', 'c.ts', 'a.ts'],
      ['p/x.ts', 'p/x.vue', 'p/x.ts'],
    ]);
    expect(found.filter((c) => !isPageWithView(c.modules)).map((c) => c.path)).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
    expect(isPageWithView(['p/x.ts', 'q/x.vue', 'p/x.ts'])).toBe(false);
  });

  it('names the circle that runs past a page model and its view, not the pair itself', () => {
    const graph = new Map([
      ['p/x.ts', ['p/x.vue']],
      ['p/x.vue', ['p/x.ts', 's.ts']],
      ['s.ts', ['p/x.ts']],
    ]);
    const [found, ...rest] = circles(graph);
    expect(rest).toEqual([]);
    expect(isPageWithView(found!.modules)).toBe(false);
    expect(found!.path).toEqual(['s.ts', 'p/x.ts', 'p/x.vue', 's.ts']);
  });

  it('src/ and sim/ have no import circle but a page model with its own view', () => {
    const files = [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'sim'))];
    const graph = importGraph(files);
    // A graph of a handful of modules would mean the reader found nothing.
    expect([...graph.values()].flat().length).toBeGreaterThan(files.length);
    const named = circles(graph)
      .filter((circle) => !isPageWithView(circle.modules))
      .map((circle) => circle.path.map((file) => relative(root, file)).join(' -> '));
    expect(named).toEqual([]);
  });
});
