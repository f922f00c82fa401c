/** Character counts and cuts by grapheme (what a reader sees as one character), never UTF-16 units. */

let segmenter: Intl.Segmenter | null = null;
const seg = () => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

/** The text's characters: "👍🏽" and "é" written with a combining mark are one each. */
export function graphemes(text: string): string[] {
  const out: string[] = [];
  for (const s of seg().segment(text)) out.push(s.segment);
  return out;
}

/** Number of characters. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of seg().segment(text)) n++;
  return n;
}

/** The first `max` characters (the whole text when it is shorter). */
export function takeGraphemes(text: string, max: number): string {
  if (max <= 0) return '';
  let n = 0;
  for (const s of seg().segment(text)) {
    if (n === max) return text.slice(0, s.index);
    n++;
  }
  return text;
}

/** The text cut to `max` characters with `ellipsis` appended when it was longer. */
export function ellipsize(text: string, max: number, ellipsis = '…'): string {
  const head = takeGraphemes(text, max);
  return head.length < text.length ? head + ellipsis : text;
}
