function pad(value: number): string {
  return String(value).padStart(2, '0');
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A local date as "YYYY-MM-DD", the form the history's address carries its day in. */
export function historyDayParam(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day an address names, or undefined for anything that is not a real calendar day. */
export function historyDayFromParam(param: string | undefined): Date | undefined {
  const parts = param === undefined ? null : DAY.exec(param);
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls 31 April over into May: such a day is not the one asked for.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** An instant as ISO 8601 in the device's own offset at that instant: "2026-03-01T00:00:00.000+03:00". */
export function zonedTime(instant: Date): string {
  const offset = -instant.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const hours = pad(Math.floor(Math.abs(offset) / 60));
  const minutes = pad(Math.abs(offset) % 60);
  const local = new Date(instant.getTime() + offset * 60_000).toISOString().slice(0, 23);
  return `${local}${sign}${hours}:${minutes}`;
}

/**
 * The viewer's calendar day of `day` in the viewer's time zone, from its first instant to the first
 * instant of the next day (excluded): 23 or 25 hours long across a clock change.
 */
export function viewerDayRange(day: Date): { start: string; end: string } {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { start: zonedTime(start), end: zonedTime(end) };
}
