// Control and format characters (and line breaks) have no place in text shown to others.
const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
// Except the zero-width joiner between two visible characters: it builds emoji such as 👨‍👩‍👧 and
// letters of some scripts. Alone, doubled or at an end it is refused like the rest. (Variation
// selectors are marks, not format characters, and pass anyway.)
const JOINER = /(?<=[^\p{Cc}\p{Cf}\p{Z}])\u200D(?=[^\p{Cc}\p{Cf}\p{Z}])/gu;
// Half of a surrogate pair without the other: JSON lets it through, SQLite would store U+FFFD.
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether `text` holds control, format or line-separator characters (a joiner inside an emoji aside). */
export const hasInvisible = (text: string): boolean => INVISIBLE.test(text.replace(JOINER, ''));

/** `hasInvisible`, or half of a surrogate pair. */
export const hasHiddenOrBroken = (text: string): boolean => hasInvisible(text) || LONE_SURROGATE.test(text);
