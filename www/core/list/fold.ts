// The form in which a filter compares texts, so that it finds what members type on a phone
// keyboard: lower case, without accents or other combining marks, with each run of spaces made
// one space and none at either end. "emilie" finds "Émilie", " zoe" finds "Zoé".

// Letters that carry no separate mark and that members type as two: "coeur" finds "cœur".
const SPELLED_OUT: Readonly<Record<string, string>> = { œ: "oe", æ: "ae", ß: "ss" };
const SPELLED = /[œæß]/g;
const MARKS = /\p{M}+/gu;
const SPACES = /\s+/g;
// Only texts that hold something beyond printable ASCII and spaces go through the decomposition.
const BEYOND_ASCII = /[^ -~\s]/;
// A text whose spaces need no change: none at its ends, no run of two, no other kind of space.
const ODD_SPACES = /^\s|\s$|\s\s|[^\S ]/;

export function foldText(text: string): string {
  let folded = text.toLowerCase();
  if (BEYOND_ASCII.test(folded)) folded = folded.normalize("NFD").replace(MARKS, "").replace(SPELLED, (letter) => SPELLED_OUT[letter] ?? letter);
  return ODD_SPACES.test(folded) ? folded.replace(SPACES, " ").trim() : folded;
}
