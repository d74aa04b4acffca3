import type { IsoDateTime } from '../../models/tryout';

// English (United States) abbreviations, written out: the phone's Intl may lack locales.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * "d MMM yyyy, HH:mm" from the fields as parsed: a time that carried a zone is
 * already in UTC, one without stays as written; neither is moved to the device's zone.
 */
export function formatFinishTime(time: IsoDateTime): string {
  return `${time.day} ${MONTHS[time.month - 1]} ${pad(time.year, 4)}, ${pad(time.hour, 2)}:${pad(time.minute, 2)}`;
}
