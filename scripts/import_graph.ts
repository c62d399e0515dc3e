/**
 * Figures of the app's import graph, for keeping its layers honest.
 *
 * Inside a folder of features (by default `src/modules/user_module`), each first-level folder
 * (or top-level file) is one unit. The units are put on floors so that as many imports as
 * possible run down: a unit stands above what it imports. The order is the best one (found
 * exactly over all orders of the units), so what still runs back up a floor is the least any
 * layering of these units can have: the imports that close a cycle between units.
 *
 * It also names the modules that every feature folder imports: such a module is a hub, and
 * only the app's shared layers should be one.
 *
 *   node --import tsx scripts/import_graph.ts [features folder]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*['"]([^'"]+)['"]/g;
const SOURCE = /\.(ts|tsx)$/;
const isTest = (file: string) =>
  /\.test\.tsx?$/.test(file) || file.split(sep).includes('test_support');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !isTest(path) ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  const candidates = [
    base,
    base + '.ts',
    base + '.tsx',
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** Each file's imports of other source files (stylesheets and packages left out). */
export function importsOf(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set<string>();
    for (const match of text.matchAll(IMPORT)) {
      const target = resolveImport(file, match[1] ?? match[2]!);
      if (target && SOURCE.test(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Orders units so that the fewest weighted edges run from a lower unit to a higher one. */
export function bestOrder(units: string[], weight: (from: string, to: string) => number): string[] {
  const n = units.length;
  if (n > 20) throw new Error('Too many units for an exact order.');
  // cost[mask]: the least back-edge weight among the units in mask, placed lowest first.
  const cost = new Array<number>(1 << n).fill(Infinity);
  const choice = new Array<number>(1 << n).fill(-1);
  cost[0] = 0;
  for (let mask = 0; mask < 1 << n; mask++) {
    if (cost[mask] === Infinity) continue;
    for (let next = 0; next < n; next++) {
      if (mask & (1 << next)) continue;
      // `next` stands above every unit in mask: its imports of them run down, theirs of it up.
      let added = 0;
      for (let below = 0; below < n; below++) {
        if (mask & (1 << below)) added += weight(units[below]!, units[next]!);
      }
      const to = mask | (1 << next);
      if (cost[mask]! + added < cost[to]!) {
        cost[to] = cost[mask]! + added;
        choice[to] = next;
      }
    }
  }
  const order: string[] = [];
  for (let mask = (1 << n) - 1; mask; mask &= ~(1 << choice[mask]!))
    order.unshift(units[choice[mask]!]!);
  return order;
}

function main(): void {
  const root = resolve('src');
  const features = resolve(process.argv[2] ?? 'src/modules/user_module');
  const graph = importsOf(sourceFiles(root));
  const unitOf = (file: string): string | undefined => {
    const rel = relative(features, file);
    if (rel.startsWith('..')) return undefined;
    return rel.split(sep)[0]!.replace(SOURCE, '');
  };

  const weights = new Map<string, number>();
  const edges: [string, string, string, string][] = [];
  for (const [file, targets] of graph) {
    const from = unitOf(file);
    if (!from) continue;
    for (const target of targets) {
      const to = unitOf(target);
      if (!to || to === from) continue;
      weights.set(`${from}>${to}`, (weights.get(`${from}>${to}`) ?? 0) + 1);
      edges.push([from, to, relative(root, file), relative(root, target)]);
    }
  }
  const units = [...new Set([...graph.keys()].map(unitOf).filter((u): u is string => !!u))].sort();
  const order = bestOrder(units, (a, b) => weights.get(`${a}>${b}`) ?? 0);
  const floor = new Map(order.map((unit, i) => [unit, i]));
  const back = edges.filter(([from, to]) => floor.get(to)! > floor.get(from)!);

  console.log(`Units of ${relative(process.cwd(), features)}, lowest floor first:`);
  console.log('  ' + order.join(' < '));
  console.log(`Imports between units: ${edges.length}; running back up a floor: ${back.length}`);
  for (const [, , file, target] of back) console.log(`  ${file} -> ${target}`);

  // Who imports each module, counted by feature folder.
  const folders = units.filter(
    (unit) => existsSync(join(features, unit)) && statSync(join(features, unit)).isDirectory(),
  );
  const importers = new Map<string, Set<string>>();
  for (const [file, targets] of graph) {
    const from = unitOf(file);
    if (!from || !folders.includes(from)) continue;
    for (const target of targets) {
      if (unitOf(target) === from) continue;
      if (!importers.has(target)) importers.set(target, new Set());
      importers.get(target)!.add(from);
    }
  }
  const hubs = [...importers]
    .filter(([, by]) => by.size === folders.length)
    .map(([m]) => relative(root, m));
  console.log(
    `Modules imported by every one of the ${folders.length} feature folders: ${hubs.length}`,
  );
  for (const hub of hubs.sort()) console.log('  ' + hub);
  const widest = [...importers]
    .map(([m, by]) => [relative(root, m), by.size] as const)
    .filter(([m]) => m.startsWith(relative(root, features)))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  console.log('Most imported modules inside, by feature folders importing them:');
  for (const [m, count] of widest) console.log(`  ${count}  ${m}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
