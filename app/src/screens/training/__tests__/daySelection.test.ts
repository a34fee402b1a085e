/*
 * Checks the selection model behind picking training days, where every chosen day sits in one of
 * four lists according to its neighbours: alone, start, contained or end of a run. tapDay toggles
 * one day and must also move the neighbours whose role changes, without touching its input. Fixed
 * cases come first, then random taps compared with a second, simpler classification. chosenDays
 * and periodMarks are checked as views of those lists.
 */
import { chosenDays, emptySelection, periodMarks, tapDay, type DaySelection } from '../daySelection';
import { addDaysToDateText } from '../dateText';

/**
 * Pads to two digits, D(3) being 2026-03-03, so that sorting as text is also sorting by date.
 */
const D = (n: number) => `2026-03-${String(n).padStart(2, '0')}`;

function tapAll(days: string[], start: DaySelection = emptySelection(), onFault = jest.fn()): DaySelection {
  // Each tap works on the selection the previous one returned, so the order of days matters.
  return days.reduce((sel, d) => tapDay(sel, d, onFault), start);
}

/** Independent oracle: the four lists of a set of chosen days, by each day's neighbours. */
function classify(chosen: Set<string>): DaySelection {
  const sel = emptySelection();
  // Visiting the days in order leaves each list ascending, which toEqual needs because it compares
  // array order.
  for (const d of [...chosen].sort()) {
    const p = chosen.has(addDaysToDateText(d, -1));
    const n = chosen.has(addDaysToDateText(d, 1));
    if (p && n) sel.contained.push(d);
    else if (p) sel.end.push(d);
    else if (n) sel.start.push(d);
    else sel.alone.push(d);
  }
  return sel;
}

describe('day selection', () => {
  // In the joining case, taps 1, 2, 4, 5 first give starts 1 and 4 and ends 2 and 5. Tapping 3
  // puts it in contained and moves 2 and 4 there too, leaving one run from 1 to 5.
  test.each([
    ['3rd, 4th, 5th', [3, 4, 5], { alone: [], start: [D(3)], contained: [D(4)], end: [D(5)] }],
    ['5th, 4th, 3rd', [5, 4, 3], { alone: [], start: [D(3)], contained: [D(4)], end: [D(5)] }],
    ['3rd and 5th, then 4th', [3, 5, 4], { alone: [], start: [D(3)], contained: [D(4)], end: [D(5)] }],
    ['a run, then its middle again', [3, 4, 5, 4], { alone: [D(3), D(5)], start: [], contained: [], end: [] }],
    ['a two-day run, then its start again', [3, 4, 3], { alone: [D(4)], start: [], contained: [], end: [] }],
    ['a two-day run, then its end again', [3, 4, 4], { alone: [D(3)], start: [], contained: [], end: [] }],
    ['a single day twice', [7, 7], { alone: [], start: [], contained: [], end: [] }],
    [
      'two runs joined by the day between them',
      [1, 2, 4, 5, 3],
      { alone: [], start: [D(1)], contained: [D(2), D(3), D(4)], end: [D(5)] },
    ],
    [
      'a long run split in two',
      [1, 2, 3, 4, 5, 6, 3],
      { alone: [], start: [D(1), D(4)], contained: [D(5)], end: [D(2), D(6)] },
    ],
    ['the end of a long run removed', [1, 2, 3, 4, 4], { alone: [], start: [D(1)], contained: [D(2)], end: [D(3)] }],
    ['the start of a long run removed', [1, 2, 3, 4, 1], { alone: [], start: [D(2)], contained: [D(3)], end: [D(4)] }],
  ])('%s', (_name, taps, expected) => {
    const onFault = jest.fn();
    const sel = tapAll(taps.map(D), emptySelection(), onFault);
    expect(sel).toEqual(expected);
    expect(onFault).not.toHaveBeenCalled();
  });

  test('runs across a month and a year end', () => {
    // December 30 is tapped after the 31st, so the 31st has to change from start to contained.
    // 2027 is no leap year, which makes February 28 and March 1 neighbours.
    const sel = tapAll(['2026-12-31', '2027-01-01', '2026-12-30', '2027-02-28', '2027-03-01']);
    expect(sel).toEqual({
      alone: [],
      start: ['2026-12-30', '2027-02-28'],
      contained: ['2026-12-31'],
      end: ['2027-01-01', '2027-03-01'],
    });
  });

  test('any tap order, with taps undone on the way, gives the lists of the chosen set', () => {
    // A small deterministic generator, so a failure is reproducible.
    let seed = 12345;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 300; round++) {
      const chosen = new Set<string>();
      let sel = emptySelection();
      const onFault = jest.fn();
      const taps = 1 + rand(40);
      for (let i = 0; i < taps; i++) {
        // Up to 40 taps fall on only 14 days, so undone taps, joined runs and split runs come up
        // often.
        const d = D(1 + rand(14));
        sel = tapDay(sel, d, onFault);
        // The plain set mirrors the toggle and serves as the expected state.
        if (chosen.has(d)) chosen.delete(d);
        else chosen.add(d);
      }
      expect(sel).toEqual(classify(chosen));
      expect(chosenDays(sel)).toEqual([...chosen].sort());
      expect(onFault).not.toHaveBeenCalled();
    }
  });

  test('a neighbour missing from the lists a move expects stays where it is and is reported', () => {
    // Inconsistent lists: the 3rd starts a run but the 4th is chosen nowhere.
    const onFault = jest.fn();
    // Removing the 3rd should turn the 4th from the end of a run into a lone day. With the 4th in
    // no list, the removal still happens and the fault callback is called once.
    const sel = tapDay({ alone: [D(9)], start: [D(3)], end: [], contained: [] }, D(3), onFault);
    expect(sel).toEqual({ alone: [D(9)], start: [], end: [], contained: [] });
    expect(onFault).toHaveBeenCalledTimes(1);
  });

  test('chosen days come out as one ascending list and the input lists are not changed', () => {
    const before = tapAll([D(9), D(2), D(3), D(12), D(4)]);
    const copy = JSON.parse(JSON.stringify(before));
    // The result is dropped on purpose: this tap would split the run 2 to 4, so any change made in
    // place would show against the copy.
    tapDay(before, D(3));
    expect(before).toEqual(copy);
    expect(chosenDays(before)).toEqual([D(2), D(3), D(4), D(9), D(12)]);
  });

  test('period marks', () => {
    // A lone day is marked as both the start and the end of its period.
    const marks = periodMarks(tapAll([D(1), D(2), D(3), D(9)]));
    expect(marks).toEqual({
      [D(1)]: { startingDay: true, color: '#FF8A7E', textColor: 'white' },
      [D(2)]: { color: '#FFD9D9', selected: true, selectedColor: '#FF8A7E', textColor: 'black' },
      [D(3)]: { endingDay: true, color: '#FF8A7E', textColor: 'white' },
      [D(9)]: { startingDay: true, endingDay: true, color: '#FF8A7E', textColor: 'white' },
    });
  });
});
