// The fixed interest and hobby chips of the editor and the comma-joined text each list is stored as.

export const INTEREST_CHOICES = [
  'Chatting',
  'Music',
  'Movies',
  'Fitness',
  'Travel',
  'Foodie',
  'Gaming',
  'Photography',
  'Creativity',
  'Positivity',
  'Vibing',
  'Grooving',
  'Binging (movies/series)',
  'Exploring',
  'Bollywood',
  'Kollywood',
  'Tollywood',
  'Hollywood',
] as const;

export const HOBBY_CHOICES = [
  'Reading',
  'Writing',
  'Dancing',
  'Singing',
  'Cooking',
  'Sketching',
  'Painting',
  'Traveling',
  'Blogging',
  'Vlogging',
  'Exercising',
  'Meditating',
  'Gardening',
  'Cycling',
  'Journaling',
] as const;

const parts = (text: string) => text.split(',').map((part) => part.trim());

/** Whether the comma-separated text holds the label as one of its parts. */
export function isChosen(text: string, label: string): boolean {
  return parts(text).includes(label);
}

/**
 * The text with the label added at the end or its first occurrence removed; empty parts are
 * dropped, parts that are no chip (stored earlier) stay.
 */
export function toggledChoice(text: string, label: string, selected: boolean): string {
  const kept = parts(text).filter((part) => part !== '');
  if (selected) kept.push(label);
  else {
    const at = kept.indexOf(label);
    if (at >= 0) kept.splice(at, 1);
  }
  return kept.join(', ');
}
