function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local date as "DD/MM/YYYY", the form the tracker's day paths take. */
export function date_f(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}
