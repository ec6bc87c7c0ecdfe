// Notation lines are written bar by bar in the song files; this joins them with bar lines.

/** One notation line from its bars. bars('C4q D E F', 'Gw') → 'C4q D E F | Gw' */
export function bars(...written: string[]): string {
  return written.join(' | ');
}

/** A bar written n times. times(2, 'Cw') → ['Cw', 'Cw'] */
export function times(n: number, ...written: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(...written);
  return out;
}
