import { format } from 'date-fns/format';

/** A picked date as local midnight without a zone; a stored zoned one in UTC with its "Z". */
export function birthDateText(date: Date, utc: boolean): string {
  return utc ? date.toISOString() : format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
