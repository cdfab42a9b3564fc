/** Turns the whole new value of a text field into the value the field keeps. */
export type TextInputFormatter = (text: string) => string;

// Every decimal digit of every script: the Indian keyboards' own digits would otherwise pass.
const DIGITS = /\p{Nd}/gu;

/** Keeps numbers (phone numbers above all) out of the texts users send each other. */
export const ChatInputGuards = {
  /** A new formatter that deletes every decimal digit from typed or pasted text. */
  get digitBlocker(): TextInputFormatter {
    return (text) => text.replace(DIGITS, '');
  },
};
