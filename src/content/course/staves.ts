// Shorthands for writing the course's small staves.

import type { StaffItem, StaffItemRecord } from '../types';

/** Blank-separated note names as one item each: notes("C4 D4 E4") → ["C4", "D4", "E4"] */
export function notes(text: string): string[] {
  return text.split(/\s+/).filter(Boolean);
}

/**
 * A rhythm line: each number a note of that many beats on C5, the pitch every rhythm staff sounds;
 * records (rests) pass as written. rhythm(1, rest(1), 2) → [{ n: "C5", d: 1 }, { r: 1 }, { n: "C5", d: 2 }]
 */
export function rhythm(...values: (number | StaffItemRecord)[]): StaffItem[] {
  return values.map((v) => (typeof v === 'number' ? { n: 'C5', d: v } : v));
}

export function rest(r: number): StaffItemRecord {
  return { r };
}

/**
 * A grand-staff chord: the right hand's notes on the upper staff (also those below middle C) and
 * the bass note on the lower one. grand("B3 D4 G4", "G2", 2) → { n: ["B3", "D4", "G4", "G2"], hands: ["t", "t", "t", "b"], d: 2 }
 */
export function grand(upper: string, bass: string, d = 1): StaffItemRecord {
  const top = notes(upper);
  return { n: [...top, bass], hands: [...top.map(() => 't' as const), 'b'], d };
}
