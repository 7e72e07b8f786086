// Times of the accounts register and the vehicle history, and the grouping of activation codes.
const stampFormat = new Intl.DateTimeFormat('ro-RO', {
  timeZone: 'Europe/Bucharest',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// A zone is "Z" or an offset such as +02:00 / -0300 after the time; only a value without one is UTC.
const HAS_ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** A stored moment as "05 mar. 2026, 10:00" in Bucharest time; empty or unreadable gives "—". */
export function accountsDate(value: string | null | undefined): string {
  if (typeof value !== 'string' || value.trim() === '') return '—';
  let text = value.trim().replace(' ', 'T');
  // A bare day has no time part: the date-only form is already read as UTC.
  if (text.includes('T') && !HAS_ZONE.test(text.slice(text.indexOf('T') + 1))) text += 'Z';
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? '—' : stampFormat.format(moment);
}

/** An activation code in groups of four joined by "-"; the last group may be shorter. */
export function accountsCodeLabel(code: string | null | undefined): string {
  if (!code) return '';
  return (code.match(/.{1,4}/g) ?? []).join('-');
}
