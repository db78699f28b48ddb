import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noFolderCycle } from './folderCycleRule.js';
import { folderCycles, folderEdges, readGraph } from './folderGraph.js';

// A small tree: app/sheet -> app/program -> shared/model, and app/board -> app/sheet.
const TREE: Record<string, string> = {
  'src/app/sheet/Sheet.tsx': "import { lanes } from '../program/lanes';",
  'src/app/board/Board.tsx': "import { Sheet } from '../sheet/Sheet';",
  'src/app/program/lanes.ts': "import type { Program } from '../../shared/model/program';",
  'src/app/program/lanes.test.ts': "import { Board } from '../board/Board';",
  'src/app/program/testing/fixture.ts': "import { Board } from '../../board/Board';",
  'src/shared/model/program.ts': 'export type Program = string;',
};

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'folder-cycles-'));
  for (const [file, text] of Object.entries(TREE)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

function lint(file: string, text: string): string[] {
  const linter = new Linter({ cwd: root });
  const messages = linter.verify(
    text,
    [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser as Linter.Parser },
        plugins: { local: { rules: { 'no-folder-cycle': noFolderCycle } } },
        rules: { 'local/no-folder-cycle': 'error' },
      },
    ],
    { filename: join(root, file) },
  );
  return messages.map((message) => message.message);
}

describe('no-folder-cycle', () => {
  it.each([
    // file, its text, what is refused ('' when nothing)
    [
      'src/app/program/more.ts',
      "import { Sheet } from '../sheet/Sheet';",
      'app/program → app/sheet → app/program',
    ],
    [
      'src/app/program/more.ts',
      "import { Board } from '../board/Board';",
      'app/program → app/board → app/sheet → app/program',
    ],
    [
      'src/app/program/more.ts',
      "export { Sheet } from '../sheet/Sheet';",
      'app/program → app/sheet → app/program',
    ],
    [
      'src/app/program/more.ts',
      "const later = () => import('../sheet/Sheet');",
      'app/program → app/sheet → app/program',
    ],
    [
      'src/shared/model/more.ts',
      "import type { lanes } from '../../app/program/lanes';",
      'shared/model → app/program → shared/model',
    ],
    ['src/app/board/more.ts', "import { lanes } from '../program/lanes';", ''],
    ['src/app/program/more.ts', "import { lanes } from './lanes';", ''],
    ['src/app/program/more.test.ts', "import { Sheet } from '../sheet/Sheet';", ''],
    ['src/app/program/testing/more.ts', "import { Sheet } from '../../sheet/Sheet';", ''],
  ])('%s: %s', (file, text, route) => {
    const messages = lint(file, text);
    if (route === '') expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining(`(${route})`)]);
  });

  it('takes the linted file as it is now, not as it is on disk', () => {
    // On disk Sheet imports the program; without that import, the program may import the sheet.
    expect(lint('src/app/sheet/Sheet.tsx', "import { Board } from '../board/Board';")).toEqual([
      expect.stringContaining('app/sheet → app/board → app/sheet'),
    ]);
  });
});

describe('folder graph', () => {
  it('finds no cycle in the tree, and leaves tests and test helpers out', () => {
    const folders = folderEdges(readGraph(root));
    expect(Object.fromEntries([...folders].map(([from, to]) => [from, [...to].sort()]))).toEqual({
      'app/board': ['app/sheet'],
      'app/program': ['shared/model'],
      'app/sheet': ['app/program'],
      'shared/model': [],
    });
    expect(folderCycles(folders)).toEqual([]);
  });

  it('groups the folders of a cycle', () => {
    const folders = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a', 'd'])],
      ['d', new Set<string>()],
    ]);
    expect(folderCycles(folders)).toEqual([['a', 'b', 'c']]);
  });
});
