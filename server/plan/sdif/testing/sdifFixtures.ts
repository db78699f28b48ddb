/**
 * SDIF version 3 files of our own making (written from the published standard): a club's `.cl2`
 * meet entries (seed times, a relay with its swimmers, no heats yet) and an `.sd3` with results
 * (men's 100 m butterfly prelims and finals with splits, a disqualification and a no-show, and a
 * 400 m medley relay).
 */
import { fixedRecord, right } from '../../testing/fixedRecord';

const r = (code: string, fields: readonly [number, string | number][]) =>
  fixedRecord(code, fields, 160);
const time = (text: string) => right(text, 8);

interface Swim {
  name: string;
  uss: string;
  sex: string;
  distance: number;
  stroke: string;
  event: number;
  ages: string;
  seed?: string;
  prelim?: [string, string, number, number, number];
  finals?: [string, string, number, number, number];
}

/** A D0: `prelim`/`finals` are [time, course, heat, lane, place]. */
function d0(swim: Swim, date: string): string {
  const fields: [number, string | number][] = [
    [3, '1'],
    [12, swim.name],
    [40, swim.uss],
    [56, '01012005'],
    [64, '20'],
    [66, swim.sex],
    [67, swim.sex],
    [68, right(swim.distance, 4)],
    [72, swim.stroke],
    [73, right(swim.event, 4)],
    [77, swim.ages],
    [81, date],
  ];
  if (swim.seed) fields.push([89, time(swim.seed)], [97, 'L']);
  if (swim.prelim) {
    const [t, course, heat, lane, place] = swim.prelim;
    fields.push(
      [98, /^[A-Z]/.test(t) ? t : time(t)],
      [106, course],
      [125, right(heat, 2)],
      [127, right(lane, 2)],
    );
    if (place) fields.push([133, right(place, 3)]);
  }
  if (swim.finals) {
    const [t, course, heat, lane, place] = swim.finals;
    fields.push(
      [116, /^[A-Z]/.test(t) ? t : time(t)],
      [124, course],
      [129, right(heat, 2)],
      [131, right(lane, 2)],
    );
    if (place) fields.push([136, right(place, 3)]);
  }
  return r('D0', fields);
}

const f0 = (team: string, name: string, uss: string, leg: number) =>
  r('F0', [
    [3, '1'],
    [16, team],
    [22, 'A'],
    [23, name],
    [51, uss],
    [66, '01012005'],
    [74, '20'],
    [76, 'M'],
    [77, String(leg)],
    [79, String(leg)],
  ]);

const head = (file: string, name: string, start: string) => [
  r('A0', [
    [3, '1'],
    [4, 'V3'],
    [12, file],
    [44, 'Meet program'],
    [74, 'Meet desk'],
    [106, start],
  ]),
  r('B1', [
    [3, '1'],
    [12, name],
    [86, 'Oakland'],
    [106, 'CA'],
    [121, '1'],
    [122, start],
    [130, start],
    [150, 'L'],
  ]),
  r('B2', [
    [3, '1'],
    [12, 'Oakland Aquatics'],
  ]),
];

const C1_OAK = r('C1', [
  [3, '1'],
  [12, 'CAOAK '],
  [18, 'Oakland Aquatics'],
  [48, 'Oakland Aq'],
]);
const C1_SFS = r('C1', [
  [3, '1'],
  [12, 'CASFS '],
  [18, 'San Francisco Swimmers'],
  [48, 'SF Swimmers'],
]);

export const SDIF_ENTRIES_CL2 =
  [
    ...head('01', 'Bay Area Long Course Open', '07192025'),
    C1_OAK,
    r('C2', [
      [3, '1'],
      [12, 'CAOAK '],
      [18, 'Coach Rivera'],
    ]),
    d0(
      {
        name: 'Chen, Leo',
        uss: 'CHENLEO01',
        sex: 'M',
        distance: 100,
        stroke: '4',
        event: 3,
        ages: 'UNOV',
        seed: '57.90',
      },
      '07192025',
    ),
    d0(
      {
        name: 'Chen, Leo',
        uss: 'CHENLEO01',
        sex: 'M',
        distance: 200,
        stroke: '1',
        event: 7,
        ages: 'UNOV',
        seed: '1:52.40',
      },
      '07192025',
    ),
    d0(
      {
        name: 'Diaz, Marco A',
        uss: 'DIAZMAR01',
        sex: 'M',
        distance: 100,
        stroke: '4',
        event: 3,
        ages: 'UNOV',
        seed: 'NT',
      },
      '07192025',
    ),
    r('E0', [
      [3, '1'],
      [12, 'A'],
      [13, 'CAOAK '],
      [19, ' 2'],
      [21, 'M'],
      [22, right(400, 4)],
      [26, '7'],
      [27, right(4, 4)],
      [31, 'UNOV'],
      [38, '07192025'],
      [46, time('3:58.00')],
      [54, 'L'],
    ]),
    f0('CAOAK', 'Chen, Leo', 'CHENLEO01', 1),
    f0('CAOAK', 'Diaz, Marco A', 'DIAZMAR01', 2),
    r('Z0', [
      [3, '1'],
      [12, '01'],
    ]),
  ].join('\r\n') + '\r\n';

export const SDIF_RESULTS_SD3 =
  [
    ...head('02', 'Bay Area Long Course Open', '07192025'),
    C1_OAK,
    d0(
      {
        name: 'Chen, Leo',
        uss: 'CHENLEO01',
        sex: 'M',
        distance: 100,
        stroke: '4',
        event: 3,
        ages: 'UNOV',
        seed: '57.90',
        prelim: ['57.20', 'L', 1, 4, 1],
        finals: ['56.80', 'L', 1, 4, 1],
      },
      '07192025',
    ),
    r('G0', [
      [3, '1'],
      [16, 'Chen, Leo'],
      [44, 'CHENLEO01'],
      [56, '1'],
      [57, ' 2'],
      [59, right(50, 4)],
      [63, 'C'],
      [64, time('26.90')],
      [72, time('56.80')],
      [144, 'F'],
    ]),
    d0(
      {
        name: 'Diaz, Marco A',
        uss: 'DIAZMAR01',
        sex: 'M',
        distance: 100,
        stroke: '4',
        event: 3,
        ages: 'UNOV',
        seed: '58.40',
        prelim: ['58.00', 'L', 1, 5, 2],
        finals: ['DQ', ' ', 1, 5, 0],
      },
      '07192025',
    ),
    d0(
      {
        name: 'Ito, Ken',
        uss: 'ITOKEN0001',
        sex: 'M',
        distance: 100,
        stroke: '4',
        event: 3,
        ages: 'UNOV',
        seed: '59.10',
        prelim: ['NS', ' ', 1, 3, 0],
      },
      '07192025',
    ),
    C1_SFS,
    d0(
      {
        name: 'Park, Jin',
        uss: 'PARKJIN01',
        sex: 'M',
        distance: 100,
        stroke: '4',
        event: 3,
        ages: 'UNOV',
        seed: '58.70',
        prelim: ['58.30', 'L', 1, 6, 3],
        finals: ['57.95', 'L', 1, 6, 2],
      },
      '07192025',
    ),
    r('E0', [
      [3, '1'],
      [12, 'A'],
      [13, 'CASFS '],
      [19, ' 4'],
      [21, 'M'],
      [22, right(400, 4)],
      [26, '7'],
      [27, right(4, 4)],
      [31, 'UNOV'],
      [38, '07192025'],
      [46, time('3:58.00')],
      [54, 'L'],
      [73, time('3:55.10')],
      [81, 'L'],
      [86, ' 1'],
      [88, ' 4'],
      [93, '  1'],
    ]),
    f0('CASFS', 'Park, Jin', 'PARKJIN01', 1),
    f0('CASFS', 'Lopez, Dan', 'LOPEZDAN01', 2),
    f0('CASFS', 'Nguyen, Tam', 'NGUYENTA01', 3),
    f0('CASFS', 'Okafor, Ben', 'OKAFORBE01', 4),
    r('Z0', [
      [3, '1'],
      [12, '02'],
    ]),
  ].join('\r\n') + '\r\n';
