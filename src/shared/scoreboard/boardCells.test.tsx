/*
 * Checks the board's cycling cells one at a time, without a stream: relay names, final times and
 * records. Pure text functions are tested through tables, and the components are rendered and then
 * moved on with step, which advances faked time by whole changes of the cycle counter. A spy on
 * setInterval shows whether a cell started that counter at all. Blanks, figure spaces and minus
 * signs are compared as visible letters, since they are hard to tell apart in a failed test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FinalTime, finalTimeTexts } from './FinalTime';
import { NameCycler } from './NameCycler';
import { Record as EventRecord } from '../feed/record';
import { RecordsTable, recordLabel } from './RecordsTable';
import { cycle, lane, renderOnBoard, swimmer } from './testing/boardFixtures';

// F: figure space, M: minus sign, _: blank.
const shown = (text: string | null) =>
  (text ?? '').replaceAll('\u2007', 'F').replaceAll('\u2212', 'M').replaceAll(' ', '_');

// This hook has to come before the spy below: installing the fake timers replaces setInterval,
// which would drop a spy set earlier and leave counterTimers without recorded calls.
beforeEach(() => vi.useFakeTimers());
/** The 4-second timers started: the cycle counter runs only while a cell observes it. */
const counterTimers = () =>
  vi.mocked(setInterval).mock.calls.filter(([, period]) => period === 4000);
beforeEach(() => {
  vi.spyOn(globalThis, 'setInterval');
});
afterEach(() => vi.useRealTimers());
const step = (steps = 1) => cycle((ms) => vi.advanceTimersByTime(ms), steps);

/**
 * Cy's age of 0 counts as unknown, so his entry ends after the gender, or after the blank when the
 * gender is left out.
 */
const legs = [
  swimmer('Ann', 'F', 12),
  swimmer('Ben', 'M', 11),
  swimmer('Cy', 'M', 0),
  swimmer('Di', 'F', 13),
];

describe('NameCycler', () => {
  it('goes through the team name and each leg on the counter, from a non-zero start count, and starts over', async () => {
    const view = await renderOnBoard(
      <NameCycler swimmers={legs} teamName="Otters A" eventGender="X" />,
    );
    const seen = [view.container.textContent];
    // Seven steps go past the end of the five entries. With the start count taken at 1, the team
    // name returns at counter 6 and Ann at counter 7.
    for (let i = 0; i < 7; i++) {
      step();
      seen.push(view.container.textContent);
    }
    // Created at counter 0: the first entry stays until the start count is taken at 1.
    expect(seen).toEqual(['Otters A', 'Otters A', 'Ann', 'Ben', 'Cy', 'Di', 'Otters A', 'Ann']);
    view.unmount();
  });

  it('restarts from its first entry when the lane is built anew', async () => {
    const view = await renderOnBoard(
      <NameCycler swimmers={legs} teamName="Otters A" eventGender="F" />,
    );
    // Step 1 fixes the start count, step 2 shows Ann and step 3 shows Ben.
    step(3);
    expect(view.container.textContent).toBe('Ben');
    // The copied array holds the same legs but is a new object. Without a build prop that identity
    // alone restarts the cycle, so an owner passing a fresh array on every render would hold the
    // cell at its first entry.
    view.rerender(<NameCycler swimmers={[...legs]} teamName="Otters A" eventGender="F" />);
    expect(view.container.textContent).toBe('Otters A');
    view.unmount();
  });

  it('shows a single leg without a team name and does not start the counter', async () => {
    const view = await renderOnBoard(
      <NameCycler swimmers={[legs[0]]} teamName={undefined} eventGender="F" />,
    );
    expect(view.container.textContent).toBe('Ann');
    // With fewer than two entries the text is drawn directly and the component that observes the
    // counter is not mounted.
    expect(counterTimers()).toHaveLength(0);
    view.unmount();
  });

  it.each([
    // event gender, two lines -> text shown first (one-line mode after two steps)
    ['X', false, 'Ann_F12'],
    ['F', false, 'Ann_12'],
    ['X', true, 'Ann_F12,_Ben_M11,_Cy_M,_Di_F13'],
    ['M', true, 'Ann_12,_Ben_11,_Cy_,_Di_13'],
  ])('with gender and age, event %s, two lines %s', async (eventGender, twoLines, want) => {
    const view = await renderOnBoard(
      <NameCycler swimmers={legs} teamName="Otters A" eventGender={eventGender} />,
      { preferences: { showGenderAndAgeInRelays: true, twoLinesForRelayNames: twoLines } },
    );
    // Two steps bring the single-line cell from the team name to Ann. The two-line cell needs
    // none, as it shows all legs at once and leaves the team name out.
    if (!twoLines) step(2);
    expect(shown(view.container.textContent)).toBe(want);
    view.unmount();
  });
});

describe('FinalTime', () => {
  const seeded = lane(4, { seedTime: 62_000 });
  // The change is final time minus seed time: 61,500 - 62,000 = -500 ms, shown as a minus sign and
  // 0.50.
  const finished = lane(4, { seedTime: 62_000 }, { finalTime: 61_500, place: 1 });
  // The odd text here is the split of 15,050 ms. With 2 lengths remaining the lane is bold when
  // the minimum is 2, and light when another lane is down to 1.
  const swimming = lane(
    4,
    { seedTime: 62_000 },
    { finalTime: 30_120, subtractiveSplit: 15_050, remainingLengths: 2 },
  );

  it.each([
    // lane, anyFinished, wide, minRemaining -> even text, odd text, weight
    ['seeded, narrow', seeded, false, false, 0, '_1:02.00', undefined, undefined],
    ['seeded, wide', seeded, false, true, 0, 'M.MM', undefined, undefined],
    ['no swimmer', lane(4, {}, { isEmpty: true }), true, false, 0, 'NS', undefined, 800],
    ['finished, narrow', finished, true, false, 0, '_1:01.50', 'FM0.50', 800],
    ['finished, wide', finished, true, true, 0, '_1:01.50', undefined, 800],
    ['swimming, leading', swimming, true, true, 2, 'F30.12', 'F15.05', 800],
    ['swimming, behind', swimming, true, false, 1, 'F30.12', 'F15.05', 200],
    ['no time yet while others have one', lane(4), true, false, 0, 'M.MM', undefined, 800],
  ])('%s', (_, lane, anyFinished, wide, minRemaining, even, odd, weight) => {
    const texts = finalTimeTexts({ lane, anyFinished, wide, minRemaining });
    // A missing odd text means that nothing alternates. It is passed through as undefined, because
    // shown would turn it into an empty string.
    expect([shown(texts.text), texts.odd && shown(texts.odd), texts.weight]).toEqual([
      even,
      odd,
      weight,
    ]);
  });

  it('alternates the final time with the change on a narrow board, every 4 seconds', async () => {
    const view = await renderOnBoard(
      <FinalTime lane={finished} anyFinished wide={false} minRemaining={0} />,
    );
    const texts = [view.container.textContent];
    // Unlike the name and records cells, this one changes on the very first step, as it takes no
    // start count: even counts show the time, odd ones the change.
    step();
    texts.push(view.container.textContent);
    step();
    texts.push(view.container.textContent);
    expect(texts.map(shown)).toEqual(['_1:01.50', 'FM0.50', '_1:01.50']);
    expect((view.container.firstChild as HTMLElement).getAttribute('style')).toContain(
      'font-weight: 800',
    );
    view.unmount();
  });
});

describe('RecordsTable', () => {
  const county = new EventRecord({
    type: 'RECORD',
    name: 'County Record',
    prefix: 'NAG',
    time: 55_320,
  });
  // The doubled blank in the name is deliberate. Removing "Times" leaves three in a row, and one
  // pass replaces the first pair and keeps the third.
  const pool = new EventRecord({ type: 'RECORD', name: 'Pool  Times Record', time: 61_050 });

  it.each([
    [county, false, 'NAG County Record'],
    [county, true, 'NAG Cnty Rec'],
    [pool, true, 'Pool  Rec'], // three blanks left by "Times" close up to two
    [
      new EventRecord({ type: 'RECORD', name: 'Meet Record', prefix: '', time: 1 }),
      false,
      'Meet Record',
    ],
  ])('labels %s with shorten %s', (record, shorten, want) => {
    expect(recordLabel(record, shorten)).toBe(want);
  });

  it('shows one record at a time with its time, changing on the counter', async () => {
    const view = await renderOnBoard(<RecordsTable records={[county, pool]} shorten={false} />);
    const rows = () => shown(view.getByTestId('records-table').textContent);
    const seen = [rows()];
    step();
    seen.push(rows());
    step();
    seen.push(rows());
    expect(seen).toEqual([
      'NAG_County_Record55.32',
      'NAG_County_Record55.32',
      'Pool__Times_Record_1:01.05',
    ]);
    view.unmount();
  });

  // An empty list still draws its one row, a blank label and a blank time, so the line does not
  // vanish from the header.
  it('shows two blank cells for an event without records, without starting the counter', async () => {
    const view = await renderOnBoard(<RecordsTable records={[]} shorten />);
    expect(shown(view.getByTestId('records-table').textContent)).toBe('__');
    expect(counterTimers()).toHaveLength(0);
    view.unmount();
  });
});
