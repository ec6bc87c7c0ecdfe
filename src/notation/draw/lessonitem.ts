// Lesson staff items in the one form every reader takes: spelled notes and a length in beats.

import type { StaffItem, StaffNote, StaffNoteRef } from '../../content/types';
import { parse } from '../pitch';

/**
 * Normalises a raw staff item; an absent item gives null. A record keeps its own fields.
 * item('C4') → { notes: [C4], d: 1 }; item({ r: 2 }) → { r: 2, notes: [], d: 2, rest: true }
 */
export function item(raw: StaffItem | null | undefined): StaffNote | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string' || typeof raw === 'number') return { notes: [parse(raw)], d: 1 };
  if (Array.isArray(raw)) return { notes: raw.map((n: StaffNoteRef) => parse(n)), d: 1 };
  if (raw.r !== undefined && raw.r !== null) return { ...raw, notes: [], d: raw.r, rest: true };
  const n = raw.n;
  const notes = n === undefined || n === null ? [] : Array.isArray(n) ? n.map((x) => parse(x)) : [parse(n)];
  return { ...raw, notes, d: raw.d ?? 1 };
}
