// The import graph of src/ and the two rules it must keep (run by `npm run lint` through
// check-imports.mjs): no circle of imports passes through two folders, and no file imports a
// screen of another folder (screens open each other through the route table).

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseAst } from 'rolldown/parseAst';

const SOURCE = /\.tsx?$/;

/** Every TypeScript file under `root`, as paths relative to it with "/" separators. */
export function sourceFiles(root) {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && SOURCE.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).replaceAll('\\', '/'))
    .sort();
}

function parse(code, file) {
  return parseAst(code, { lang: file.endsWith('.tsx') ? 'tsx' : 'ts' });
}

/** Every node of a syntax tree, parents before their children, in source order. */
function* nodesOf(node) {
  if (!node || typeof node.type !== 'string') return;
  yield node;
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const item of value) yield* nodesOf(item);
    else if (value && typeof value === 'object') yield* nodesOf(value);
  }
}

const IMPORTING = new Set([
  'ImportDeclaration',
  'ExportNamedDeclaration',
  'ExportAllDeclaration',
  'ImportExpression',
]);

/** The specifiers under a node: static imports (types included) and dynamic ones. */
function importsUnder(root) {
  const found = [];
  for (const node of nodesOf(root)) {
    const source = IMPORTING.has(node.type) ? node.source : null;
    if (source?.type === 'Literal' && typeof source.value === 'string') {
      found.push({ specifier: source.value, dynamic: node.type === 'ImportExpression' });
    }
  }
  return found;
}

/** The specifiers a module imports: static (types included) and dynamic, in source order. */
export function importsOf(code, file) {
  return importsUnder(parse(code, file));
}

/** The file a relative specifier names among `files`, or null (a package, a style sheet). */
export function resolveImport(from, specifier, files) {
  if (!specifier.startsWith('.')) return null;
  const base = join(dirname(from), specifier).replaceAll('\\', '/');
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
    if (files.has(candidate)) return candidate;
  }
  return null;
}

/** The folder a file belongs to: its first directory under src/ ("" for the entry files). */
export function folderOf(file) {
  const slash = file.indexOf('/');
  return slash === -1 ? '' : file.slice(0, slash);
}

/** The graph: for each file, the files it imports, with whether the import is dynamic. */
export function importGraph(root) {
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const code = readFileSync(resolve(root, file), 'utf8');
    const edges = [];
    for (const { specifier, dynamic } of importsOf(code, file)) {
      const target = resolveImport(file, specifier, known);
      if (target) edges.push({ target, dynamic });
    }
    graph.set(file, edges);
  }
  return graph;
}

/**
 * The circles of the graph that pass through two folders or more, each as one closed path
 * (first file repeated at the end). Strongly connected parts by Tarjan's method; within each,
 * one circle through its first file, found by a breadth-first search, so that it is short.
 */
export function circlesThroughFolders(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const parts = [];
  const connect = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const { target } of graph.get(file) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== file);
    parts.push(part);
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);

  const circles = [];
  for (const part of parts) {
    if (new Set(part.map(folderOf)).size < 2) continue;
    const members = new Set(part);
    const start = [...part].sort()[0];
    const cameFrom = new Map([[start, null]]);
    const queue = [start];
    let closing = null;
    while (queue.length > 0 && !closing) {
      const file = queue.shift();
      for (const { target } of graph.get(file) ?? []) {
        if (!members.has(target)) continue;
        if (target === start) {
          closing = file;
          break;
        }
        if (!cameFrom.has(target)) {
          cameFrom.set(target, file);
          queue.push(target);
        }
      }
    }
    const path = [start];
    for (let file = closing; file && file !== start; file = cameFrom.get(file))
      path.splice(1, 0, file);
    circles.push([...path, start]);
  }
  return circles;
}

/**
 * Imports of a screen module from a file of another folder. The screens are the modules the
 * route table (`tableFile`) loads; only the table itself may name them.
 */
export function screenImportsAcrossFolders(graph, tableFile) {
  const screens = new Set(
    (graph.get(tableFile) ?? []).filter((edge) => edge.dynamic).map((edge) => edge.target),
  );
  const found = [];
  for (const [file, edges] of graph) {
    if (file === tableFile) continue;
    for (const { target } of edges) {
      if (screens.has(target) && folderOf(target) !== folderOf(file)) found.push({ file, target });
    }
  }
  return found;
}

/** The names of the screens a module opens: its calls `route('name', …)`. */
export function routesOf(code, file) {
  const names = [];
  for (const node of nodesOf(parse(code, file))) {
    const [first] = node.type === 'CallExpression' ? node.arguments : [];
    if (node.callee?.type === 'Identifier' && node.callee.name === 'route') {
      if (first?.type === 'Literal' && typeof first.value === 'string') names.push(first.value);
    }
  }
  return names;
}

/** The route table's entries: each name's module specifier and the names it opens and shows. */
export function tableEntries(code, file) {
  const names = (node) =>
    node?.type === 'ArrayExpression' ? node.elements.map((element) => element.value) : [];
  const entries = [];
  for (const node of nodesOf(parse(code, file))) {
    if (node.type !== 'Property' || node.value.type !== 'ObjectExpression') continue;
    const field = (key) => node.value.properties.find((p) => p.key.name === key)?.value;
    const [loaded] = importsUnder(field('load')).filter((found) => found.dynamic);
    if (!loaded) continue;
    entries.push({
      name: node.key.name,
      specifier: loaded.specifier,
      opens: names(field('opens')),
      shows: names(field('shows')),
    });
  }
  return entries;
}

/**
 * Where a screen's entry in the route table disagrees with its code: a screen it opens that
 * its `opens` (or `shows`) leaves out would load late, and one listed that it never opens is
 * loaded for nothing. What a screen opens is what its module and the modules it imports
 * (other screens aside) open.
 */
export function openingsOutOfStep(graph, routes, entries, tableFile) {
  const known = new Set(graph.keys());
  const screens = new Set(
    (graph.get(tableFile) ?? []).filter((edge) => edge.dynamic).map((edge) => edge.target),
  );
  const faults = [];
  for (const entry of entries) {
    const start = resolveImport(tableFile, entry.specifier, known);
    const reached = new Set([start]);
    const queue = [start];
    while (queue.length > 0) {
      for (const { target, dynamic } of graph.get(queue.shift()) ?? []) {
        if (dynamic || screens.has(target) || reached.has(target)) continue;
        reached.add(target);
        queue.push(target);
      }
    }
    const opened = new Set([...reached].flatMap((file) => routes.get(file) ?? []));
    const listed = new Set([...entry.opens, ...entry.shows]);
    for (const name of opened) {
      if (!listed.has(name)) faults.push({ screen: entry.name, name, fault: 'not listed' });
    }
    for (const name of entry.opens) {
      if (!opened.has(name)) faults.push({ screen: entry.name, name, fault: 'never opened' });
    }
  }
  return faults;
}
