// The random source: Math.random in production, a seeded generator in tests.

/** A uniform random number in [0, 1). */
export type Random = () => number;

export const realRandom: Random = () => Math.random();

/** mulberry32: small, fast and repeatable for a given seed. seeded(1)() === seeded(1)() */
export function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from 0 to n − 1. randInt(rnd, 3) ∈ {0, 1, 2} */
export function randInt(rnd: Random, n: number): number {
  return Math.min(n - 1, Math.floor(rnd() * n));
}

/** One element of a non-empty list. */
export function choose<T>(rnd: Random, list: readonly T[]): T {
  return list[randInt(rnd, list.length)];
}

/** A shuffled copy (Fisher–Yates from the last position down); the list given stays as it is. */
export function shuffled<T>(rnd: Random, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randInt(rnd, i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
