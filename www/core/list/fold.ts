// The form in which a filter compares texts, so that it finds what members type on a phone
// keyboard: lower case, without accents or other combining marks, with each run of spaces made
// one space and none at either end. "emilie" finds "Émilie", " zoe" finds "Zoé".

const MARKS = /\p{M}+/gu;
// Letters that carry no separate mark and that members type as two: "coeur" finds "cœur".
const SPELLED_OUT: Readonly<Record<string, string>> = { œ: "oe", æ: "ae", ß: "ss" };
const SPELLED = /[œæß]/g;

/** A letter as the decomposition leaves it without its marks, or spelled out. */
function foldedLetter(letter: string): string {
  return SPELLED_OUT[letter] ?? letter.normalize("NFD").replace(MARKS, "");
}

// The Latin-1 letters of French names, folded by a table made from the same decomposition. A
// text folded this way stays one byte a character in the browser's memory, where the
// decomposition returns two bytes a character even once only plain letters are left, and the
// lists keep the folded texts of every row.
const LATIN1_LETTERS = /[\u00c0-\u00ff]/g;
const LATIN1_FOLDED: Readonly<Record<string, string>> = Object.fromEntries(
  Array.from({ length: 0x40 }, (_, index) => String.fromCharCode(0xc0 + index)).map((letter) => [letter, foldedLetter(letter)]),
);
const BEYOND_LATIN1 = /[\u0100-\uffff]/;
const SPACES = /\s+/g;
// A text whose spaces need no change: none at its ends, no run of two, no other kind of space.
const ODD_SPACES = /^\s|\s$|\s\s|[^\S ]/;

// Made again from its code units, a text of Latin-1 characters is one byte a character.
function narrowed(text: string): string {
  if (BEYOND_LATIN1.test(text)) return text;
  let narrow = "";
  for (let start = 0; start < text.length; start += 4096) {
    const codes: number[] = [];
    for (let index = start; index < Math.min(text.length, start + 4096); index++) codes.push(text.charCodeAt(index));
    narrow += String.fromCharCode(...codes);
  }
  return narrow;
}

export function foldText(text: string): string {
  let folded = text.toLowerCase();
  if (BEYOND_LATIN1.test(folded)) folded = narrowed(folded.normalize("NFD").replace(MARKS, "").replace(SPELLED, (letter) => SPELLED_OUT[letter] ?? letter));
  else folded = folded.replace(LATIN1_LETTERS, (letter) => LATIN1_FOLDED[letter] ?? letter);
  return ODD_SPACES.test(folded) ? folded.replace(SPACES, " ").trim() : folded;
}
