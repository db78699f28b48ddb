/**
 * Lint rule `local/no-folder-cycle`: a file of one feature folder of src/app or src/shared may not
 * import a folder that already reaches its own (directly or through others), so that the folders
 * stay in layers. `import/no-cycle` sees files only; two folders can import each other through
 * different files without a file cycle.
 *
 * The graph comes from the files on disk (read once per lint run), with the linted file's own
 * imports taken from its text as it is now.
 */
import path from 'node:path';
import { edgesOf, folderEdges, folderOf, inGraph, pathBetween, readGraph } from './folderGraph.js';

const graphs = new Map();
// Long enough for one lint run to read the tree once, short enough for an editor's session.
const GRAPH_LIFETIME_MS = 10_000;

function graphOf(root) {
  const cached = graphs.get(root);
  if (cached && Date.now() - cached.at < GRAPH_LIFETIME_MS) return cached.graph;
  const graph = readGraph(root);
  graphs.set(root, { graph, at: Date.now() });
  return graph;
}

function specifierOf(node) {
  const source = node.source;
  return source && source.type === 'Literal' && typeof source.value === 'string'
    ? source.value
    : undefined;
}

export const noFolderCycle = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Feature folders of src/app and src/shared import each other in one direction only.',
    },
    schema: [],
    messages: {
      cycle:
        '{{from}} imports {{to}}, which already reaches {{from}} ({{route}}): move the shared piece into a folder both can import.',
    },
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const from = folderOf(file);
    if (from === undefined || !inGraph(file)) return {};
    const imports = [];
    const take = (node) => {
      const specifier = specifierOf(node);
      if (specifier?.startsWith('.')) imports.push({ node, specifier });
    };
    return {
      ImportDeclaration: take,
      ExportNamedDeclaration: take,
      ExportAllDeclaration: take,
      ImportExpression: take,
      'Program:exit'() {
        if (imports.length === 0) return;
        const graph = new Map(graphOf(root));
        graph.set(
          file,
          edgesOf(
            root,
            file,
            imports.map((entry) => entry.specifier),
          ),
        );
        const folders = folderEdges(graph);
        const reported = new Set();
        for (const { node, specifier } of imports) {
          const to = edgesOf(root, file, [specifier]).keys().next().value;
          if (to === undefined || reported.has(to)) continue;
          const route = pathBetween(folders, to, from);
          if (!route) continue;
          reported.add(to);
          context.report({
            node,
            messageId: 'cycle',
            data: { from, to, route: [from, ...route].join(' → ') },
          });
        }
      },
    };
  },
};
