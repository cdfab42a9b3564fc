/*
 * Checks that the formatter deletes decimal digits of several scripts, alone or mixed, and leaves
 * letters, spaces and emoji as they were.
 */
import { ChatInputGuards } from './chat_input_guards';

describe('ChatInputGuards.digitBlocker', () => {
  it.each([
    ['ASCII', 'call 9876543210 now', 'call  now'],
    ['Arabic-Indic', 'رقم ٠١٢٣٤٥٦٧٨٩', 'رقم '],
    ['Extended Arabic-Indic', 'a۰۱۲۳۴۵۶۷۸۹b', 'ab'],
    ['Devanagari', 'नंबर ९८७६५४३२१०', 'नंबर '],
    ['Bengali', 'নম্বর ৯৮৭৬৫', 'নম্বর '],
    ['Gujarati and Tamil', 'x૯૮y௯௮z', 'xyz'],
    ['full-width', 'ｃａｌｌ ９８７６', 'ｃａｌｌ '],
    ['a pasted mix', 'My no. is 98٧६৫ ok!', 'My no. is  ok!'],
    ['no digits at all', 'nine eight seven 🎁', 'nine eight seven 🎁'],
  ])('deletes %s digits and keeps every other character', (_case, typed, kept) => {
    expect(ChatInputGuards.digitBlocker(typed)).toBe(kept);
  });

  // The formatters share one global regular expression. `replace` starts it from index 0 on every
  // call, so an earlier match cannot make a later call skip digits.
  it('gives a new formatter on each access, each usable again and again', () => {
    const first = ChatInputGuards.digitBlocker;
    expect(ChatInputGuards.digitBlocker).not.toBe(first);
    expect([first('a1'), first('b2'), first('c3')]).toEqual(['a', 'b', 'c']);
  });
});
