// A small iCalendar (RFC 5545) writer: content lines with escaped text values, folded at 75
// octets, ended by CRLF. No Deno API here, so the node tests run it as it is.

const CRLF = '\r\n';
/** The longest content line, in octets, without its CRLF. */
const LINE_OCTETS = 75;

const encoder = new TextEncoder();

/**
 * A TEXT value: backslash, semicolon and comma escaped, every line break as "\n". Control
 * characters other than tab are not allowed in a content line and are dropped.
 */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\r\n?/g, '\n')
      // deno-lint-ignore no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
      .replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`))
  );
}

/**
 * Splits one content line into lines of at most 75 octets, each continuation starting with a
 * space (which counts towards its 75). Characters are never cut in the middle of their UTF-8
 * bytes, so a line may end a few octets short.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A DATE-TIME in UTC, the form with the "Z" suffix. */
export function utcDateTime(instant: Date): string {
  if (Number.isNaN(instant.getTime())) throw new RangeError('not a valid instant');
  return (
    `${String(instant.getUTCFullYear()).padStart(4, '0')}${two(instant.getUTCMonth() + 1)}${two(instant.getUTCDate())}` +
    `T${two(instant.getUTCHours())}${two(instant.getUTCMinutes())}${two(instant.getUTCSeconds())}Z`
  );
}

export interface CalendarEvent {
  uid: string;
  /** When the entry last changed in the schedule; DTSTAMP and LAST-MODIFIED. */
  revisedAt: Date;
  start: Date;
  end: Date;
  summary: string;
  location?: string;
  description?: string;
  status: 'CONFIRMED' | 'TENTATIVE';
  /** Whether the time shows as busy to the calendar's free/busy look-ups. */
  busy: boolean;
}

export interface Calendar {
  productId: string;
  name: string;
  /** How often a subscribed calendar should fetch again (RFC 7986 REFRESH-INTERVAL). */
  refreshInterval: string;
  events: CalendarEvent[];
}

function eventLines(event: CalendarEvent): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcDateTime(event.revisedAt)}`,
    `LAST-MODIFIED:${utcDateTime(event.revisedAt)}`,
    `DTSTART:${utcDateTime(event.start)}`,
    `DTEND:${utcDateTime(event.end)}`,
    `SUMMARY:${escapeText(event.summary)}`,
  ];
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push(`STATUS:${event.status}`, `TRANSP:${event.busy ? 'OPAQUE' : 'TRANSPARENT'}`, 'END:VEVENT');
  return lines;
}

/** The whole VCALENDAR object as its text, every line folded and ended by CRLF. */
export function writeCalendar(calendar: Calendar): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${calendar.productId}`,
    'CALSCALE:GREGORIAN',
    `NAME:${escapeText(calendar.name)}`,
    `X-WR-CALNAME:${escapeText(calendar.name)}`,
    `REFRESH-INTERVAL;VALUE=DURATION:${calendar.refreshInterval}`,
    `X-PUBLISHED-TTL:${calendar.refreshInterval}`,
    ...calendar.events.flatMap(eventLines),
    'END:VCALENDAR',
  ];
  return lines.map((line) => foldLine(line) + CRLF).join('');
}
