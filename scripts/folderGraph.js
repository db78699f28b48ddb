/**
 * The folder graph of src/app and src/shared: one node per feature folder (`app/heatView`,
 * `shared/state`; files at a layer's top form the node `app` or `shared`), an edge where a file of
 * one folder imports a module of another. Tests and `testing/` helpers are left out: they may
 * reach across folders without making the code depend in a circle.
 *
 * Used by the lint rule `local/no-folder-cycle` and by `node scripts/folderGraph.js`, which prints
 * every folder cycle with an import of each edge.
 */
import fs from 'node:fs';
import path from 'node:path';

const LAYERS = ['src/app', 'src/shared'];
const SOURCE = /\.(ts|tsx)$/;
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

/** Whether a file takes part in the graph (no tests, no test helpers). */
export function inGraph(file) {
  return !/\.test\.tsx?$/.test(file) && !/(^|\/)testing\//.test(file);
}

/** The node of a path relative to the repository root, or undefined outside the two layers. */
export function folderOf(relative) {
  const normal = relative.split(path.sep).join('/');
  for (const layer of LAYERS) {
    if (!normal.startsWith(layer + '/')) continue;
    const rest = normal.slice(layer.length + 1).split('/');
    const name = layer.slice('src/'.length);
    return rest.length === 1 ? name : `${name}/${rest[0]}`;
  }
  return undefined;
}

/** The relative specifiers a source text imports (static, re-exports and `import()`). */
export function importsOf(text) {
  return [...text.matchAll(IMPORT)].map((match) => match[1]);
}

function walk(root, directory, files) {
  for (const entry of fs.readdirSync(path.join(root, directory), { withFileTypes: true })) {
    const relative = path.posix.join(directory, entry.name);
    if (entry.isDirectory()) walk(root, relative, files);
    else if (SOURCE.test(entry.name) && inGraph(relative)) files.push(relative);
  }
}

/** The folders a file's imports reach (its own folder left out), each with one specifier. */
export function edgesOf(root, file, specifiers) {
  const from = folderOf(file);
  const edges = new Map();
  for (const specifier of specifiers) {
    const target = folderOf(path.relative(root, path.resolve(root, path.dirname(file), specifier)));
    if (target !== undefined && target !== from && !edges.has(target)) edges.set(target, specifier);
  }
  return edges;
}

/** Every graph file's edges, read from disk: file (relative) -> Map(target folder -> specifier). */
export function readGraph(root) {
  const files = [];
  for (const layer of LAYERS) walk(root, layer, files);
  const graph = new Map();
  for (const file of files) {
    graph.set(file, edgesOf(root, file, importsOf(fs.readFileSync(path.join(root, file), 'utf8'))));
  }
  return graph;
}

/** Folder -> Set of folders it imports, from the files' edges. */
export function folderEdges(graph) {
  const folders = new Map();
  for (const [file, edges] of graph) {
    const from = folderOf(file);
    if (!folders.has(from)) folders.set(from, new Set());
    for (const target of edges.keys()) folders.get(from).add(target);
  }
  return folders;
}

/** A path of folders from `start` to `goal` (both included), or undefined when there is none. */
export function pathBetween(folders, start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const folder = queue.shift();
    if (folder === goal) {
      const route = [];
      for (let at = goal; at !== null; at = cameFrom.get(at)) route.unshift(at);
      return route;
    }
    for (const next of folders.get(folder) ?? []) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, folder);
        queue.push(next);
      }
    }
  }
  return undefined;
}

/** The folders that lie on a cycle, grouped by strongly connected component (Tarjan). */
export function folderCycles(folders) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (folder) => {
    index.set(folder, counter);
    low.set(folder, counter);
    counter++;
    stack.push(folder);
    onStack.add(folder);
    for (const next of folders.get(folder) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(folder, Math.min(low.get(folder), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(folder, Math.min(low.get(folder), index.get(next)));
      }
    }
    if (low.get(folder) === index.get(folder)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== folder);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const folder of [...folders.keys()].sort()) if (!index.has(folder)) visit(folder);
  return groups;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const root = process.cwd();
  const graph = readGraph(root);
  const folders = folderEdges(graph);
  const groups = folderCycles(folders);
  const importOf = (from, to) => {
    for (const [file, edges] of graph) {
      if (folderOf(file) === from && edges.has(to)) return `${file} imports ${edges.get(to)}`;
    }
    return '?';
  };
  const pairs = [];
  for (const [from, targets] of folders) {
    for (const to of targets) if (from < to && folders.get(to)?.has(from)) pairs.push([from, to]);
  }
  console.log(
    `${folders.size} folders, ${groups.length} folder cycle groups, ${pairs.length} two-folder cycles`,
  );
  for (const group of groups) console.log(`cycle group: ${group.join(', ')}`);
  for (const [a, b] of pairs.sort()) {
    console.log(`${a} <-> ${b}\n  ${importOf(a, b)}\n  ${importOf(b, a)}`);
  }
  process.exitCode = groups.length > 0 ? 1 : 0;
}
