/** Small files of our own as the pool's equipment writes them, for the bridge's tests. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A start-list line: name in 20 columns, "--", team in 16. */
export function laneLine(name = '', team = ''): string {
  return name === '' ? '' : `${name.padEnd(20)}--${team.padEnd(16)}`;
}

/** A start list: `heats` lists each heat's lanes 1 to 10 ([name, team] or undefined). */
export function startListText(
  event: number,
  title: string,
  heats: readonly (readonly ([string, string] | undefined)[])[],
): string {
  const lines = [`#${event} ${title}`];
  for (const heat of heats) {
    for (let lane = 0; lane < 10; lane++) {
      const entry = heat[lane];
      lines.push(entry ? laneLine(entry[0], entry[1]) : '');
    }
  }
  return lines.join('\r\n') + '\r\n';
}

/** Event 1 (girls 50 free, two heats, lanes 2-5 used) and event 2 (boys 100 back, one heat). */
export const START_LISTS: Record<string, string> = {
  'E1.scb': startListText(1, 'GIRLS 11-12 50 FREE', [
    [undefined, ['SMITH, JANE', 'Dolphins'], ['LEE, ANNA', 'Marlins'], ['BROWN, MIA', 'Orcas']],
    [
      undefined,
      ['GARCIA, ELLA', 'Dolphins'],
      ['NOVAK, EVA', 'Marlins'],
      undefined,
      ['KIM, JI', 'Orcas'],
    ],
  ]),
  'E2.scb': startListText(2, 'BOYS 13&O 100 BACK', [
    [undefined, ['JONES, TOM', 'Dolphins'], ['WEBER, MAX', 'Orcas']],
  ]),
};

/** A .do4 race file; `lanes` are each lane's watch times in seconds ("" for none). */
export function do4Text(
  event: number,
  heat: number,
  race: number,
  lanes: readonly string[][],
): string {
  return (
    [
      `${event};${heat};${race};All`,
      ...lanes.map((watches, i) => `Lane${i + 1};${watches.join(';')}`),
      '3F2A9C4D1E0B7A65',
    ].join('\r\n') + '\r\n'
  );
}

export function do3Text(
  event: number,
  heat: number,
  race: number,
  lanes: readonly string[][],
): string {
  return (
    [
      `${event};${heat};${race};All`,
      ...lanes.map((watches, i) => `${i + 1};${watches.join(';')}`),
      '9D1C',
    ].join('\n') + '\n'
  );
}

export function raceFileName(event: number, heat: number, race: number, format = 'do4'): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `001-${pad(event, 3)}-${pad(heat, 3)}A-${pad(race, 4)}.${format}`;
}

/** Heat 1 of event 1: lane 2 three watches, lane 3 two, lane 4 one, lanes 5-8 no time. */
export const E1H1 = do4Text(1, 1, 1, [
  ['0', '0', '0'],
  ['31.20', '31.35', '31.28'],
  ['30.05', '30.10', ''],
  ['0', '32.40', '0'],
  ['0', '0', '0'],
  ['0', '0', '0'],
  ['0', '0', '0'],
  ['0', '0', '0'],
]);

export interface MeetFolders {
  readonly root: string;
  readonly startLists: string;
  readonly dolphin: string;
  readonly state: string;
  remove(): void;
}

export function meetFolders(): MeetFolders {
  const root = mkdtempSync(join(tmpdir(), 'vorlane-bridge-test-'));
  const folders = {
    root,
    startLists: join(root, 'startlists'),
    dolphin: join(root, 'dolphin'),
    state: join(root, 'state'),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
  mkdirSync(folders.startLists);
  mkdirSync(folders.dolphin);
  for (const [name, text] of Object.entries(START_LISTS)) {
    writeFileSync(join(folders.startLists, name), text);
  }
  return folders;
}
