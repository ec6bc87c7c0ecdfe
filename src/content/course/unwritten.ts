// The words of the course (texts, rules, list entries, table cells, summaries, titles and captions
// of examples, questions and options) are written separately from its skeleton. Until a text is
// written it holds this one mark, which the course's data check finds and counts.

export const UNWRITTEN = '⟨текст⟩';

/** n unwritten texts: list entries or options. */
export function lines(n: number): string[] {
  return Array.from({ length: n }, () => UNWRITTEN);
}

/** An unwritten table of rows × columns cells, the header row included. */
export function cells(rows: number, columns: number): string[][] {
  return Array.from({ length: rows }, () => lines(columns));
}
