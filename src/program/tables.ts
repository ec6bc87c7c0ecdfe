// Constant tables are published to every screen: freezing them keeps one caller's slip from
// changing the curriculum for all the others.

/** Freezes a table and everything inside it, and answers it. deepFreeze([{ a: [1] }])[0].a is frozen */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}
