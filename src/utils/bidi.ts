// Text from the backend is laid out as a unit of its own: a right-to-left override or embedding
// inside it (U+202E, U+202B...) cannot reorder the text shown after it on the same line, and an
// Arabic or Hebrew name keeps its own direction inside a French line.

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** `text` between a first-strong isolate and its closing mark (Unicode bidi isolation). */
export function isolate(text: string): string {
  return FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}
