import type { IsoDateTime } from '../../models/tryout';

// English (United States) abbreviations, written out: the phone's Intl may lack locales.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The zone the device's clock shows, as its offset from UTC at a given instant (summer time included). */
export const deviceZone = {
  offsetMinutesAt(epochMs: number): number {
    return -new Date(epochMs).getTimezoneOffset();
  },
};

/**
 * "d MMM yyyy, HH:mm". A time that carried a zone is an instant, shown on the
 * device's clock (a tryout finished at 16:05 WIB reads 16:05 on a phone in WIB); a
 * time without one has no instant to convert and is shown as written.
 */
export function formatFinishTime(time: IsoDateTime, zone = deviceZone): string {
  let { year, month, day, hour, minute } = time;
  if (time.hasZone) {
    const wall = new Date(time.epochMs + zone.offsetMinutesAt(time.epochMs) * 60_000);
    year = wall.getUTCFullYear();
    month = wall.getUTCMonth() + 1;
    day = wall.getUTCDate();
    hour = wall.getUTCHours();
    minute = wall.getUTCMinutes();
  }
  return `${day} ${MONTHS[month - 1]} ${pad(year, 4)}, ${pad(hour, 2)}:${pad(minute, 2)}`;
}
