const DAY = 24 * 3600 * 1000;

/** A server time as the app reads it: "YYYY-MM-DDTHH:mm:ss.SSSZ". */
export function iso(date: Date): string {
  return date.toISOString();
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function daysFromNow(days: number, from = Date.now()): string {
  return new Date(from + days * DAY).toISOString();
}

/** Reads a birthday as "YYYY-MM-DD", from that form, a longer ISO text or "DD/MM/YYYY"; null otherwise. */
export function readBirthday(value: string): string | null {
  const trimmed = value.trim();
  let year: number;
  let month: number;
  let day: number;
  const isoMatch = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(trimmed);
  const euMatch = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(trimmed);
  if (isoMatch) {
    [year, month, day] = [Number(isoMatch[1]), Number(isoMatch[2]), Number(isoMatch[3])];
  } else if (euMatch) {
    [day, month, year] = [Number(euMatch[1]), Number(euMatch[2]), Number(euMatch[3])];
  } else {
    return null;
  }
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return date.toISOString().slice(0, 10);
}
