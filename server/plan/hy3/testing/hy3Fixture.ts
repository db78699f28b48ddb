/**
 * A small HY3 export of our own making (written from the public record layouts): a girls' 100
 * yard freestyle swum as prelims and finals, with splits and a disqualification in the final, and
 * a girls' 200 yard freestyle relay with its legs.
 */
import { fixedRecord as r, right } from '../../testing/fixedRecord';

const swimmer = (id: string, last: string, first: string, birth: string, age: number) =>
  r('D1', [
    [3, 'F'],
    [4, id],
    [9, last],
    [29, first],
    [89, birth],
    [97, right(age, 3)],
  ]);

const entry = (id: string, event: number, seed: string) =>
  r('E1', [
    [4, id],
    [14, 'F'],
    [15, 'G'],
    [16, right(100, 6)],
    [22, 'A'],
    [23, right(13, 3)],
    [26, right(14, 3)],
    [39, right(event, 4)],
    [43, right(seed, 8)],
    [51, 'Y'],
    [52, right(seed, 8)],
    [60, 'Y'],
  ]);

const result = (
  code: 'E2' | 'F2',
  round: string,
  time: string,
  heat: number,
  lane: number,
  place: number,
  status = '',
  dq = '',
) =>
  r(code, [
    [3, round],
    [4, right(time, 8)],
    [12, 'Y'],
    [13, status],
    [14, dq],
    [21, right(heat, 3)],
    [24, right(lane, 3)],
    [27, right(place, 3)],
    [30, right(place, 4)],
    [code === 'E2' ? 88 : 103, '06142025'],
  ]);

export const HY3_MEET =
  [
    r('A1', [
      [3, '02'],
      [44, 'Meet program'],
    ]),
    r('B1', [
      [3, 'Harbour Sprint Invitational'],
      [48, 'Harbour Aquatic Center'],
      [93, '06142025'],
      [101, '06152025'],
    ]),
    r('B2', [
      [97, '01'],
      [99, 'Y'],
    ]),
    r('C1', [
      [3, 'HSC'],
      [8, 'Harbour Swim Club'],
      [38, 'Harbour SC'],
    ]),
    swimmer('00001', 'Lee', 'Anna', '03022012', 13),
    swimmer('00002', 'Novak', 'Eva', '05112011', 14),
    swimmer('00003', 'Brown', 'Mia', '01092012', 13),
    swimmer('00004', 'Kim', 'Ji', '11302011', 13),
    entry('00001', 1, '62.10'),
    result('E2', 'P', '61.50', 1, 4, 1),
    result('E2', 'F', '60.90', 1, 4, 1),
    r('G1', [
      [3, 'F'],
      [4, ' 1'],
      [6, right('29.20', 8)],
      [14, 'F'],
      [15, ' 2'],
      [17, right('60.90', 8)],
      [25, 'F'],
    ]),
    entry('00002', 1, '63.00'),
    result('E2', 'P', '62.40', 1, 5, 2),
    result('E2', 'F', '61.80', 1, 5, 0, 'Q', '4A'),
    r('H1', [
      [3, '4A'],
      [5, 'No touch at the turn'],
    ]),
    r('F1', [
      [3, 'HSC'],
      [8, 'A'],
      [14, 'F'],
      [15, 'G'],
      [16, right(200, 6)],
      [22, 'A'],
      [23, right(13, 3)],
      [26, right(14, 3)],
      [39, right(2, 4)],
      [43, right('115.00', 8)],
      [51, 'Y'],
      [52, right('115.00', 8)],
      [60, 'Y'],
    ]),
    r('F3', [
      [4, '00001'],
      [15, '1'],
      [17, '00002'],
      [28, '2'],
      [30, '00003'],
      [41, '3'],
      [43, '00004'],
      [54, '4'],
    ]),
    result('F2', 'F', '113.40', 1, 4, 1),
    r('C1', [
      [3, 'OCS'],
      [8, 'Ocean City Sharks'],
      [38, 'Ocean Sharks'],
    ]),
    swimmer('00005', 'Garcia', 'Ella', '07072012', 13),
    entry('00005', 1, '64.00'),
    result('E2', 'P', '63.10', 1, 3, 3),
  ].join('\r\n') + '\r\n';
