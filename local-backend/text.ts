// Text helpers for outside input, in one pass: a regular expression such as /\/+$/ backtracks
// over every run of slashes and turns quadratic on a long one.

export function trimTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end--;
  return text.slice(0, end);
}

export function trimSlashes(text: string): string {
  let start = 0;
  while (start < text.length && text[start] === '/') start++;
  return trimTrailingSlashes(text.slice(start));
}
