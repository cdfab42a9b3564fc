import { format } from 'date-fns/format';

/** "5 Mar 2025, 3:07pm" in local time. */
export function formatBlockedOn(at: Date): string {
  return `${format(at, 'd MMM yyyy')}, ${format(at, 'h:mm')}${format(at, 'a').toLowerCase()}`;
}
