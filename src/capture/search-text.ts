// How search compares text: both sides in one canonical form (composed
// accents, lower case), so that "É" typed on one keyboard finds the "é" that
// a file name from another system stores as "e" plus a combining accent.
// Queries are plain text: nothing in them is a pattern.

/** Text in the form search compares: Unicode composed (NFC), then lower case. */
export function foldText(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** Folds text, remembering what it folded. */
export type Fold = (text: string) => string;

/**
 * A fold that remembers its results, for one search session (a dialog while
 * it is open): every keystroke compares the same thousands of titles, and
 * folding them again each time is most of a keystroke's work. A text that
 * changes is a new text, so nothing goes stale; the memory is dropped with
 * the fold, and cleared if it grows past `limit` texts.
 */
export function foldCache(limit = 200_000): Fold {
  const folded = new Map<string, string>();
  return (text) => {
    let result = folded.get(text);
    if (result === undefined) {
      if (folded.size >= limit) folded.clear();
      result = foldText(text);
      folded.set(text, result);
    }
    return result;
  };
}

/** A search query as it is compared: trimmed and folded. */
export function foldQuery(query: string): string {
  return foldText(query.trim());
}

/** Every run of whitespace made one space, and the ends trimmed. */
export function collapseSpaces(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Where the folded query first occurs in the text, as a range of the text as
 * it stands (not of its folded form), or null. Folding can change the length
 * of a text (a decomposed accent, or "İ", which lower-cases to two code
 * units), so a position in the folded form is mapped back piece by piece.
 */
export function foldedRange(text: string, foldedQuery: string): { start: number; end: number } | null {
  if (!foldedQuery) return null;
  const folded = foldText(text);
  const at = folded.indexOf(foldedQuery);
  if (at < 0) return null;
  // Same length: every folded code unit stands where it stood.
  if (folded.length === text.length) return { start: at, end: at + foldedQuery.length };
  const starts: number[] = [];
  const ends: number[] = [];
  let built = '';
  for (const piece of text.match(PIECES) ?? []) {
    const start = ends.length === 0 ? 0 : (ends[ends.length - 1] ?? 0);
    const foldedPiece = foldText(piece);
    for (let i = 0; i < foldedPiece.length; i++) {
      starts.push(start);
      ends.push(start + piece.length);
    }
    built += foldedPiece;
  }
  // Pieces fold on their own as the whole text does, but for rare scripts
  // whose letters join across pieces; then the whole hit is the best we can say.
  const hit = built === folded ? at : built.indexOf(foldedQuery);
  if (hit < 0) return { start: 0, end: text.length };
  const last = hit + foldedQuery.length - 1;
  return { start: starts[hit] ?? 0, end: ends[last] ?? text.length };
}

/** A base character with the combining marks that follow it, or any single code point. */
const PIECES = /\P{M}\p{M}*|\p{M}+/gsu;

/**
 * Moves a cut position off the second half of a surrogate pair, so that an
 * excerpt never starts or ends with half an emoji.
 */
export function safeCut(text: string, at: number, direction: -1 | 1): number {
  const code = text.charCodeAt(at);
  if (at > 0 && at < text.length && code >= 0xdc00 && code <= 0xdfff) return at + direction;
  return at;
}
