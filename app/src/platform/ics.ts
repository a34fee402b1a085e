/*
 * Builds the text of an .ics file from event records. buildIcs gathers whole content lines,
 * escaping free text on the way, and folds them only at the end, so that the length limit applies
 * to the escaped text. Every event becomes an all-day entry of one day, taken from the date part
 * of `startDate`; `endDate` and `allDay` are not read.
 */
import type { CalendarEventRecord } from './calendar.types';

// iCalendar (RFC 5545) text of the therapy days: all-day events with absolute alarm instants in UTC.

function escapeText(s: string): string {
  // Backslashes must be doubled first. Done last, that step would also double the ones just added
  // before semicolons, commas and line breaks.
  return s.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Folds a content line to at most 75 octets per line, never splitting a UTF-8 character. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  // Iterating a string yields whole code points, so a surrogate pair stays together. With
  // three-octet Chinese characters, the first line holds 25 (75 octets) and each later one 24 (72
  // of 74).
  for (const ch of line) {
    const size = new TextEncoder().encode(ch).length;
    const limit = out.length === 0 ? 75 : 74; // continuation lines start with a space
    if (octets + size > limit) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function utcStamp(d: Date): string {
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/** "yyyyMMdd" of the day a wall-clock text names, and of the next day. */
function dayAndNext(startDate: string): [string, string] {
  const [y, m, d] = startDate.slice(0, 10).split('-').map(Number);
  // An all-day DTEND is exclusive, so a one-day event ends on the next day. Date.UTC carries
  // overflow: for 2024-12-31, day 32 becomes 2025-01-01. Working in UTC keeps clock changes out of
  // the sum.
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return [
    `${pad(y, 4)}${pad(m)}${pad(d)}`,
    `${pad(next.getUTCFullYear(), 4)}${pad(next.getUTCMonth() + 1)}${pad(next.getUTCDate())}`,
  ];
}

export function buildIcs(events: CalendarEventRecord[], now: Date = new Date(), calendarName = '知暖园理疗日'): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//知暖园//理疗日//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'X-WR-CALNAME:' + escapeText(calendarName),
  ];
  const stamp = utcStamp(now);
  for (const e of events) {
    const [day, next] = dayAndNext(e.startDate);
    // A UID built from the stored id stays the same in every export, which lets a calendar program
    // recognise an event it already has.
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(e.id ?? day)}@zhinuanyuan`,
      'DTSTAMP:' + stamp,
      'DTSTART;VALUE=DATE:' + day,
      'DTEND;VALUE=DATE:' + next,
      'SUMMARY:' + escapeText(e.title),
      'LOCATION:' + escapeText(e.location),
      'DESCRIPTION:' + escapeText(e.description),
      'TRANSP:TRANSPARENT',
    );
    for (const a of e.alarms) {
      const at = new Date(a.date);
      // An unreadable alarm date drops just that alarm; utcStamp would otherwise write "NaN" into
      // the file.
      if (Number.isNaN(at.getTime())) continue;
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:' + escapeText(e.title),
        'TRIGGER;VALUE=DATE-TIME:' + utcStamp(at),
        'END:VALARM',
      );
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
