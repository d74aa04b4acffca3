/**
 * Characters that show nothing, or nothing of their own: white space, zero-width and
 * other default-ignorable characters, and the blank-looking letters (Hangul fillers,
 * the braille blank) that make an empty-looking name.
 */
const BLANK = String.raw`\s\p{Default_Ignorable_Code_Point}\u2800\u3164\uFFA0\u115F\u1160`;
const EDGES = new RegExp(`^[${BLANK}]+|[${BLANK}]+$`, 'gu');
const INNER_SPACE = /\s+/gu;

/** Controls, formatting marks, private-use, unpaired and unassigned code points, invisible characters. */
const HIDDEN = new RegExp(
  String.raw`[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800\u3164\uFFA0\u115F\u1160]`,
  'u',
);

/** One spelling for one text: composed (NFC), without blank characters at either end. */
export function normalizeText(text: string): string {
  return text.normalize('NFC').replace(EDGES, '');
}

/** A name as it is shown: normalised, each run of white space inside it one plain space. */
export function normalizeName(text: string): string {
  return normalizeText(text).replace(INNER_SPACE, ' ');
}

/** E-mail addresses are compared by this key: normalised, in lower case. */
export function normalizeEmail(text: string): string {
  return normalizeText(text).toLowerCase();
}

/** Whether the text holds a character that cannot be seen or that steers how text is shown. */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

/** Control characters other than line breaks and tabs, for free texts such as an address. */
export function hasControlCharacters(text: string): boolean {
  return /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u.test(text.replace(/[\n\r\t]/g, ''));
}
