// Day keys and day numbers: the local calendar date of a moment, as text and as a count of days.

const DAY_MS = 86_400_000;

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local date as year-month-day. dayKey(new Date(2025, 2, 5)) === "2025-03-05" */
export function dayKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Whole local days since 1 January 1970: the local wall-clock time read as if it were UTC, so a day
 * on which the clocks change still steps by exactly one at local midnight.
 * dayNum(new Date(2025, 2, 5, 23, 59)) === 20152
 */
export function dayNum(date: Date): number {
  const wall = Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
  return Math.floor(wall / DAY_MS);
}

/** Local midnight of the day `days` calendar days after the day of date (negative: before). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}
