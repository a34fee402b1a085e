import { dateText, type ReportEntry, type ReportItem } from '../../services/therapyCache';

// The report list's month groups: "yyyy年MM月" labels in order of first appearance, tiles in arrival order.

export type Tile = { id: number; date: string };
export type MonthGroup = { month: string; images: Tile[] };

/** "2024-05-03" gives "2024年05月". */
export function monthLabel(date: string): string {
  return date.slice(0, 4) + '年' + date.slice(5, 7) + '月';
}

/** Adds tiles to the groups (a new group at the end for a new month); the given groups are not changed. */
export function addTiles(groups: MonthGroup[], tiles: Tile[]): MonthGroup[] {
  const out = groups.map((g) => ({ month: g.month, images: [...g.images] }));
  for (const t of tiles) {
    const label = monthLabel(t.date);
    const group = out.find((g) => g.month === label);
    if (group) group.images.push(t);
    else out.push({ month: label, images: [t] });
  }
  return out;
}

export function groupEntries(list: ReportEntry[]): MonthGroup[] {
  return addTiles(
    [],
    list.map((e) => ({ id: e.id, date: e.dateString })),
  );
}

export function itemTiles(items: ReportItem[]): Tile[] {
  return items.map((i) => ({ id: i.ID, date: dateText(i.Year, i.Month, i.Day) }));
}

/**
 * Where a picked date jumps to: the group of the first tile (groups in order, tiles in order) dated on or
 * before it, or "end" when there is none.
 */
export function jumpTarget(groups: MonthGroup[], date: string): number | 'end' {
  for (let g = 0; g < groups.length; g++) {
    if (groups[g].images.some((t) => t.date <= date)) return g;
  }
  return 'end';
}

export function selectedIds(selection: Record<number, boolean>): number[] {
  return Object.entries(selection)
    .filter(([, on]) => on)
    .map(([id]) => Number(id));
}

/** Splits a group's tiles into rows of three for the grid. */
export function rowsOfThree<T>(items: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows;
}
