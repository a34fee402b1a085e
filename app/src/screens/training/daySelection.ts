import { log } from '../../services/log';
import { addDaysToDateText } from './dateText';

/**
 * The chosen training days, split by their place in a run of consecutive chosen days. Every chosen
 * day is in exactly one list; each list is kept sorted ascending. Days are "YYYY-MM-DD" texts.
 */
export type DaySelection = {
  /** a chosen day whose previous and next days are not chosen */
  alone: string[];
  /** the first day of a run of two or more chosen days */
  start: string[];
  /** the last day of such a run */
  end: string[];
  /** a day inside such a run */
  contained: string[];
};

type ListName = keyof DaySelection;

export function emptySelection(): DaySelection {
  return { alone: [], start: [], end: [], contained: [] };
}

function insertSorted(list: string[], day: string): string[] {
  if (list.includes(day)) return list;
  const next = [...list, day];
  next.sort();
  return next;
}

function without(list: string[], day: string): string[] {
  return list.filter((d) => d !== day);
}

/**
 * Applies one tap on `day`. A chosen day is removed and its neighbours are re-labelled; a day not
 * chosen is added and joins the runs beside it. `onFault` is called when a neighbour is not in either
 * of the two lists a move expects (the neighbour then stays where it is); that only happens when the
 * lists given were not consistent.
 */
export function tapDay(
  selection: DaySelection,
  day: string,
  onFault: () => void = () => log.error('ERR!'),
): DaySelection {
  let sel: DaySelection = {
    alone: [...selection.alone],
    start: [...selection.start],
    end: [...selection.end],
    contained: [...selection.contained],
  };
  const prev = addDaysToDateText(day, -1);
  const next = addDaysToDateText(day, 1);

  const has = (name: ListName, d: string) => sel[name].includes(d);
  const remove = (name: ListName, d: string) => {
    sel = { ...sel, [name]: without(sel[name], d) };
  };
  const add = (name: ListName, d: string) => {
    sel = { ...sel, [name]: insertSorted(sel[name], d) };
  };
  /** Moves `d` from the first list that holds it to that list's target; a fault when neither holds it. */
  const move = (d: string, ...options: Array<[from: ListName, to: ListName]>) => {
    for (const [from, to] of options) {
      if (has(from, d)) {
        remove(from, d);
        add(to, d);
        return;
      }
    }
    onFault();
  };

  // The next day after a removed day becomes the new first day of its run, or is left alone.
  const nextLosesPrevious = () => move(next, ['contained', 'start'], ['end', 'alone']);
  // The day before a removed day becomes the new last day of its run, or is left alone.
  const previousLosesNext = () => move(prev, ['contained', 'end'], ['start', 'alone']);

  if (has('start', day)) {
    remove('start', day);
    nextLosesPrevious();
  } else if (has('end', day)) {
    remove('end', day);
    previousLosesNext();
  } else if (has('contained', day)) {
    remove('contained', day);
    nextLosesPrevious();
    previousLosesNext();
  } else if (has('alone', day)) {
    remove('alone', day);
  } else {
    const nextChosen = has('start', next) || has('alone', next);
    const prevChosen = has('end', prev) || has('alone', prev);
    if (prevChosen) move(prev, ['end', 'contained'], ['alone', 'start']);
    if (nextChosen) move(next, ['start', 'contained'], ['alone', 'end']);
    if (prevChosen && nextChosen) add('contained', day);
    else if (prevChosen) add('end', day);
    else if (nextChosen) add('start', day);
    else add('alone', day);
  }
  return sel;
}

/** Every chosen day, ascending, whatever order they were tapped in. */
export function chosenDays(selection: DaySelection): string[] {
  return [...selection.alone, ...selection.contained, ...selection.start, ...selection.end].sort();
}

export type PeriodMark = {
  startingDay?: boolean;
  endingDay?: boolean;
  color: string;
  textColor: string;
  selected?: boolean;
  selectedColor?: string;
};

const ACCENT = '#FF8A7E';

/** The period marks of the planning calendar for the chosen days. */
export function periodMarks(selection: DaySelection): Record<string, PeriodMark> {
  const marks: Record<string, PeriodMark> = {};
  for (const d of selection.start) marks[d] = { startingDay: true, color: ACCENT, textColor: 'white' };
  for (const d of selection.end) marks[d] = { endingDay: true, color: ACCENT, textColor: 'white' };
  for (const d of selection.contained) {
    marks[d] = { color: '#FFD9D9', selected: true, selectedColor: ACCENT, textColor: 'black' };
  }
  for (const d of selection.alone) {
    marks[d] = { startingDay: true, endingDay: true, color: ACCENT, textColor: 'white' };
  }
  return marks;
}
