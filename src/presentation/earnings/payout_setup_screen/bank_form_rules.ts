// What the bank form lets through as it is typed or pasted, and what it accepts on "Verify & Save".
import { errorText } from '../../../core/error_text';
import { normalizeAccountHolder } from '../../../services/earnings/payout_service';
import type { CalendarDate } from '../../../services/earnings/payout_records';

const HOLDER_LIMIT = 60;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const PAN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;

/** English letters, dots and spaces only, at most 60 of them. */
export function holderInput(text: string): string {
  return text.replace(/[^A-Za-z. ]/g, '').slice(0, HOLDER_LIMIT);
}

export function digitsInput(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function validateHolder(text: string): string | null {
  return normalizeAccountHolder(text).length > 2
    ? null
    : 'Enter the name in English, as printed on your passbook';
}

export function validateAccountNumber(text: string): string | null {
  const length = text.trim().length;
  return length >= 6 && length <= 20 ? null : 'Enter a valid account number';
}

export function validateConfirmation(text: string, accountNumber: string): string | null {
  return text.trim() === accountNumber.trim() ? null : 'Account numbers do not match';
}

export function validateIfsc(text: string): string | null {
  return IFSC.test(text.trim().toUpperCase()) ? null : 'Invalid IFSC';
}

export function validatePan(text: string): string | null {
  return PAN.test(text.trim().toUpperCase()) ? null : 'Invalid PAN';
}

/** All but the last 4 characters as dots; 4 or fewer are shown as they are. */
export function maskAccount(number: string): string {
  const trimmed = number.trim();
  if (trimmed.length < 5) return trimmed;
  return '\u2022'.repeat(trimmed.length - 4) + trimmed.slice(-4);
}

/** 12-04-1995, or "—" without a date. */
export function birthDateText(date: CalendarDate | null): string {
  return date === null ? '—' : `${date.day}-${date.month}-${date.year}`;
}

/** The sentence of a failed verification: the error's own text less its first "Exception: ". */
export function failedText(error: unknown): string {
  return `Failed: ${errorText(error).replace('Exception: ', '')}`;
}
