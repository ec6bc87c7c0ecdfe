// Rounding and tolerances shared by every module.

/**
 * Rounds to the nearest with halves upwards, right on binary floats: a value whose decimal form is
 * a half (0.285, 1.005) rounds up even though its double lies a hair below the half.
 * roundHalfUp(0.285, 2) === 0.29; roundHalfUp(1.005, 2) === 1.01; roundHalfUp(2.5) === 3
 */
export function roundHalfUp(x: number, digits = 0): number {
  if (!Number.isFinite(x)) return x;
  const f = 10 ** digits;
  const scaled = x * f;
  // Nudge upwards by a few units in the last place so that 28.499999999999996 (0.285 × 100) counts
  // as the half it stands for.
  const nudged = scaled + Math.abs(scaled) * 4 * Number.EPSILON;
  const r = Math.floor(nudged + 0.5);
  return (r === 0 ? 0 : r) / f;
}

/** Time tolerance in beats for "at or before" tests against a bar start or another time. */
export const EPS = 0.0001;
/** Tolerance in beats for "the same moment" (ties, wait steps, voice groups) and bar-length checks. */
export const SAME = 0.001;

/** a and b differ by less than tol. near(0.1 + 0.2, 0.3) */
export function near(a: number, b: number, tol = EPS): boolean {
  return Math.abs(a - b) < tol;
}

/** a ≤ b within tol: a value exactly at an edge counts as inside. */
export function le(a: number, b: number, tol = EPS): boolean {
  return a <= b + tol;
}

/** a ≥ b within tol. */
export function ge(a: number, b: number, tol = EPS): boolean {
  return a >= b - tol;
}

/** a < b by more than tol. */
export function lt(a: number, b: number, tol = EPS): boolean {
  return a < b - tol;
}

/** a > b by more than tol. */
export function gt(a: number, b: number, tol = EPS): boolean {
  return a > b + tol;
}
