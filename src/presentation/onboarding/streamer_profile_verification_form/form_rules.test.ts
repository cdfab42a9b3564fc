/*
 * Runs the form's pure rules against tables of inputs and expected results. Today's date is passed
 * in as a fixed value, so the age limits do not depend on the clock. The rows concentrate on the
 * edges: length limits, leap days, blank places, files without a type and keys that only look
 * known.
 */
import { normaliseLoadedIdType } from './form_choices';
import {
  firstPickableBirthDate,
  formatBirthDate,
  isImageFile,
  lastPickableBirthDate,
  phoneError,
  stateOfPlaces,
} from './form_rules';

describe('phoneError', () => {
  // The limits are 7 and 15 digits, with a leading plus not counted: "+123456789012345" has 15 and
  // passes, while 16 digits fail. Spaces fail even at the start, since the text is not trimmed.
  it.each([
    ['', 'Required'],
    ['98765 43210', 'Invalid phone number'],
    ['1234567', null],
    ['123456', 'Invalid phone number'],
    ['+123456789012345', null],
    ['1234567890123456', 'Invalid phone number'],
    [' 9876543210', 'Invalid phone number'],
    ['++919876543210', 'Invalid phone number'],
  ])('%j gives %j', (text, error) => {
    expect(phoneError(text)).toBe(error);
  });
});

describe('the pickable birth dates', () => {
  // From 29 February 2024, 18 years back would be 29 February 2006, which Date rolls over to 1
  // March; the changed month is noticed and the 28th is returned. Months count from 0 here, so 5
  // is June.
  it.each([
    ['an ordinary day', new Date(2025, 5, 17, 15, 30), new Date(2007, 5, 17), new Date(1925, 0, 1)],
    [
      '29 February, which the year 18 back lacks',
      new Date(2024, 1, 29, 9),
      new Date(2006, 1, 28),
      new Date(1924, 0, 1),
    ],
    ['1 March after a leap day', new Date(2024, 2, 1), new Date(2006, 2, 1), new Date(1924, 0, 1)],
  ])('on %s', (_name, today, last, first) => {
    expect(lastPickableBirthDate(today)).toEqual(last);
    expect(firstPickableBirthDate(today)).toEqual(first);
  });

  it('writes a date with padded parts', () => {
    expect(formatBirthDate(new Date(1999, 2, 7))).toBe('1999-03-07');
  });
});

describe('stateOfPlaces', () => {
  // Null and blank areas are skipped, and the search stops at the first usable one, so Goa after
  // Kerala is never considered.
  it.each<[string, (string | null)[], string | null]>([
    ['a listed state in lower case', ['tamil nadu'], 'Tamil Nadu'],
    ['a region outside the list, trimmed', ['  Western Province '], 'Western Province'],
    ['the first place with an area', [null, '  ', 'Kerala', 'Goa'], 'Kerala'],
    ['no area at all', [null, ''], null],
    ['no places', [], null],
  ])('%s', (_name, areas, state) => {
    expect(stateOfPlaces(areas.map((administrativeArea) => ({ administrativeArea })))).toBe(state);
  });
});

describe('isImageFile', () => {
  const file = (name: string, mimeType: string | null) => ({
    uri: `file:///${name}`,
    name,
    mimeType,
    size: 10,
  });
  // A specific type outranks the name; the name's extension counts only when the type is null or
  // the generic octet-stream.
  it.each([
    [file('id.jpg', 'image/jpeg'), true],
    [file('id.GIF', 'image/gif'), true],
    [file('id.heic', null), true],
    [file('id.HEIC', 'application/octet-stream'), true],
    [file('notes.txt', 'text/plain'), false],
    [file('id.pdf', 'application/pdf'), false],
    [file('id', null), false],
  ])('%j is an image: %s', (picked, expected) => {
    expect(isImageFile(picked)).toBe(expected);
  });
});

describe('normaliseLoadedIdType', () => {
  // "constructor" guards the own-property check: a plain lookup would find the member every object
  // inherits and return it instead of null.
  it.each([
    [null, null],
    ['PAN Card', 'PAN Card'],
    ['pan', 'PAN Card'],
    ['PAN_CARD', 'PAN Card'],
    ['aadhaar', 'Aadhaar Card'],
    ['voter_id', 'Voter ID'],
    ['other', null],
    ['constructor', null],
    ['', null],
  ])('%j gives %j', (stored, label) => {
    expect(normaliseLoadedIdType(stored)).toBe(label);
  });
});
