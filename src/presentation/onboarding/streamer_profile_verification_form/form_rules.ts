import type { Place } from '../../../platform/location';
import type { PickedFile } from '../../../platform/picked_file';
import { INDIAN_STATES } from './form_choices';

const PHONE = /^\+?[0-9]{7,15}$/;
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp']);
const UNTYPED = 'application/octet-stream';

export function nameError(text: string): string | null {
  return text.trim() === '' ? 'Required' : null;
}

/** The phone as typed, untrimmed. */
export function phoneError(text: string): string | null {
  if (text === '') return 'Required';
  return PHONE.test(text) ? null : 'Invalid phone number';
}

/** 1 January a hundred years back. */
export function firstPickableBirthDate(today: Date): Date {
  return new Date(today.getFullYear() - 100, 0, 1);
}

/** Today's month and day 18 years back; a 29 February that year lacks becomes the 28th. */
export function lastPickableBirthDate(today: Date): Date {
  const year = today.getFullYear() - 18;
  const month = today.getMonth();
  const date = new Date(year, month, today.getDate());
  return date.getMonth() === month ? date : new Date(year, month + 1, 0);
}

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Year-month-day, padded to 4, 2 and 2 digits. */
export function formatBirthDate(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The first place with an administrative area decides: the listed state it names, ignoring
 * case, or the area as the service gave it. Null when no place has one.
 */
export function stateOfPlaces(places: readonly Place[]): string | null {
  for (const place of places) {
    const area = typeof place.administrativeArea === 'string' ? place.administrativeArea.trim() : '';
    if (area === '') continue;
    const lower = area.toLowerCase();
    return INDIAN_STATES.find((state) => state.toLowerCase() === lower) ?? area;
  }
  return null;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Some choosers let any file through a filter for images; the type, or else the name, tells. */
export function isImageFile(file: PickedFile): boolean {
  const type = file.mimeType?.toLowerCase() ?? '';
  if (type.startsWith('image/')) return true;
  if (type !== '' && type !== UNTYPED) return false;
  return IMAGE_EXTENSIONS.has(extensionOf(file.name));
}
