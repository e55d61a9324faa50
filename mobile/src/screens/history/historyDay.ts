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
