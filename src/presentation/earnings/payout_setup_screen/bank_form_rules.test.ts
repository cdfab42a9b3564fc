/*
 * Checks the rules behind the bank details form: what the inputs keep while typing, what is
 * refused on saving, and how stored values and errors are worded. The filters only drop or cut
 * characters and leave judging to the validators, which answer null for a good value and a message
 * for a bad one. Birth dates are also checked in a process under another time zone, because the
 * zone could shift a stored day.
 */
import { EdgeFunctionError, TimeoutError } from '../../../core/app_errors';
import { PayoutError } from '../../../services/earnings/payout_error';
import { kycProfileOf } from '../../../services/earnings/payout_records';
import { runInTimeZone } from '../../../test_support/time_zone_process';
import {
  birthDateText,
  digitsInput,
  failedText,
  holderInput,
  maskAccount,
  validateAccountNumber,
  validateConfirmation,
  validateHolder,
  validateIfsc,
  validatePan,
} from './bank_form_rules';

const HOLDER_REFUSAL = 'Enter the name in English, as printed on your passbook';

describe('input filters, typed or pasted', () => {
  // Nothing is trimmed at this stage: removing the emoji leaves the spaces on both sides of it,
  // and a removed first word leaves the space after it.
  it.each([
    ['letters, dots and spaces', 'Ravi K. Sharma', 'Ravi K. Sharma'],
    ['digits and symbols', 'Ravi2 #Sharma!', 'Ravi Sharma'],
    ['emoji', 'Ravi 🙂 Sharma', 'Ravi  Sharma'],
    ['Devanagari', 'रवि Sharma', ' Sharma'],
    ['past 60 characters', 'A'.repeat(10_000), 'A'.repeat(60)],
  ])('the holder keeps what it allows of %s', (_name, typed, kept) => {
    expect(holderInput(typed)).toBe(kept);
  });

  // Digits of other scripts are dropped, not converted. Length is not limited here; the 10,000
  // digits pass and are left for validateAccountNumber to refuse.
  it.each([
    ['spaces inside', '1234 5678 9012', '123456789012'],
    ['letters and dashes', '12-34ab56', '123456'],
    ['Devanagari digits', '१२३४५६', ''],
    ['10,000 digits', '9'.repeat(10_000), '9'.repeat(10_000)],
  ])('an account number keeps digits only: %s', (_name, typed, kept) => {
    expect(digitsInput(typed)).toBe(kept);
  });
});

describe('validation on "Verify & Save"', () => {
  // Each case holds a function, so the validator runs inside its own test. The limits are
  // inclusive: 6 and 20 digits pass, 5 and 21 do not. A holder is counted after normalising, so '
  // A. ' has 2 characters and fails, while 'Ram' passes with 3.
  it.each<[string, () => string | null, string | null]>([
    ['a holder of three letters', () => validateHolder('Ram'), null],
    ['a holder that normalises to 2 characters', () => validateHolder(' A. '), HOLDER_REFUSAL],
    ['an empty holder', () => validateHolder(''), HOLDER_REFUSAL],
    ['an account number of 6 digits', () => validateAccountNumber('123456'), null],
    ['an account number of 20 digits', () => validateAccountNumber('1'.repeat(20)), null],
    ['an account number of 5 digits', () => validateAccountNumber('12345'), 'Enter a valid account number'],
    [
      'an account number of 21 digits',
      () => validateAccountNumber('1'.repeat(21)),
      'Enter a valid account number',
    ],
    ['10,000 digits', () => validateAccountNumber('9'.repeat(10_000)), 'Enter a valid account number'],
    ['a matching re-entry', () => validateConfirmation('123456', '123456'), null],
    [
      'a re-entry that differs',
      () => validateConfirmation('123457', '123456'),
      'Account numbers do not match',
    ],
    ['an IFSC in lower case', () => validateIfsc(' hdfc0001234 '), null],
    ['an IFSC whose fifth character is not 0', () => validateIfsc('HDFC1001234'), 'Invalid IFSC'],
    ['an IFSC of 10,000 characters', () => validateIfsc('HDFC0'.repeat(2_000)), 'Invalid IFSC'],
    ['a PAN in lower case', () => validatePan('abcde1234f'), null],
    ['a PAN ending in a digit', () => validatePan('ABCDE12345'), 'Invalid PAN'],
    ['a PAN with Devanagari', () => validatePan('ABCDE१२३४F'), 'Invalid PAN'],
  ])('%s', (_name, validate, message) => {
    expect(validate()).toBe(message);
  });
});

describe('maskAccount', () => {
  // Surrounding spaces are dropped, and one dot stands for each hidden digit: 9876543210 gives six
  // dots and 3210. Up to four digits show whole.
  it.each([
    ['9876543210', '••••••3210'],
    ['12345', '•2345'],
    ['1234', '1234'],
    [' 123 ', '123'],
    ['', ''],
  ])('%p shows as %p', (number, shown) => {
    expect(maskAccount(number)).toBe(shown);
  });
});

describe('date of birth', () => {
  const stored: unknown[] = [
    '1995-04-12',
    '1995-04-12T00:00:00Z',
    '1995-04-12T00:00:00+00:00',
    '1995-02-30',
    '12/04/1995',
    '',
    null,
    19950412,
  ];
  // Paired with the stored values by position. 30 February has the right shape but is no real day,
  // so it shows a dash like the values that are not ISO dates.
  const expected = ['12-04-1995', '12-04-1995', '12-04-1995', '—', '—', '—', '—', '—'];

  it('shows the day as stored in Asia/Kolkata', () => {
    expect(stored.map((birth_date) => birthDateText(kycProfileOf({ birth_date }).birthDate))).toEqual(
      expected,
    );
  });

  it('shows the day as stored west of UTC', () => {
    // Midnight UTC on 12 April 1995 is still 17:00 on 11 April in Los Angeles, so formatting in
    // local time would show 11-04-1995. The script's imports are written from the project root,
    // not from this folder.
    const script = `import { kycProfileOf } from './src/services/earnings/payout_records';
import { birthDateText } from './src/presentation/earnings/payout_setup_screen/bank_form_rules';
const stored = ${JSON.stringify(stored)};
console.log(JSON.stringify(stored.map((birth_date) => birthDateText(kycProfileOf({ birth_date }).birthDate))));`;
    expect(runInTimeZone<string[]>('America/Los_Angeles', script)).toEqual(expected);
  });
});

describe('failedText', () => {
  // A PayoutError gives its bare message, while the other errors here keep their type name. A
  // message that itself begins with "Exception: " keeps those words.
  it.each<[string, unknown, string]>([
    ['a payout error', new PayoutError('PAN verification failed'), 'Failed: PAN verification failed'],
    [
      'a time-out of the service',
      new PayoutError('PAN verification timed out — please try again'),
      'Failed: PAN verification timed out — please try again',
    ],
    [
      'a refusal with its status',
      new EdgeFunctionError(422, { error: 'Name mismatch' }, 'Unprocessable Entity'),
      'Failed: EdgeFunctionError: status: 422, details: {"error":"Name mismatch"}, reasonPhrase: Unprocessable Entity',
    ],
    ['only the first "Exception: "', new PayoutError('Exception: again'), 'Failed: Exception: again'],
    ['an error of the app', new TimeoutError(), 'Failed: TimeoutError: The operation timed out'],
  ])('%s', (_name, error, text) => {
    expect(failedText(error)).toBe(text);
  });
});
