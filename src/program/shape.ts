// Field-by-field checks of stored records. A stored record may be damaged or come from another
// version: each field of the wrong kind counts as its default and is reported through `bad`, while
// every good field is kept, so one bad field never costs the rest of the record.

/** Checks one stored value; calls `bad` when the value is there but of the wrong kind. */
export type Check<T> = (value: unknown, bad: () => void) => T;

/** A map read from JSON: own members only. */
export type Dict<T> = Record<string, T>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member stored under key itself, never one inherited from Object ("constructor", "toString"). */
export function own<T>(map: Dict<T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Sets a member, also one named "__proto__", as a plain own member. */
export function put<T>(map: Dict<T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

/** A finite number. num(0)(5, bad) === 5 */
export function num(def: number): Check<number> {
  return (v, bad) => {
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (v !== undefined) bad();
    return def;
  };
}

/** A finite number or null (a history entry without accuracy). */
export function numOrNull(): Check<number | null> {
  return (v, bad) => {
    if (v === null || (typeof v === 'number' && Number.isFinite(v))) return v;
    if (v !== undefined) bad();
    return null;
  };
}

export function str(def: string): Check<string> {
  return (v, bad) => {
    if (typeof v === 'string') return v;
    if (v !== undefined) bad();
    return def;
  };
}

export function bool(def: boolean): Check<boolean> {
  return (v, bad) => {
    if (typeof v === 'boolean') return v;
    if (v !== undefined) bad();
    return def;
  };
}

/** A field that may be absent: missing stays absent, a value of the wrong kind becomes absent. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (v, bad) => {
    if (v === undefined) return undefined;
    let wrong = false;
    const x = check(v, () => (wrong = true));
    if (!wrong) return x;
    bad();
    return undefined;
  };
}

export type Fields<T> = { [K in keyof T]-?: Check<T[K]> };

/**
 * A record with the given fields, each checked on its own; a value that is no record at all gives
 * every field its default. With `keepOthers`, stored members without a check stay as they are.
 */
export function fields<T extends object>(spec: Fields<T>, keepOthers = false): Check<T> {
  return (v, bad) => {
    if (v !== undefined && !isRecord(v)) bad();
    const src = isRecord(v) ? v : {};
    const out: Dict<unknown> = {};
    if (keepOthers) for (const [k, x] of Object.entries(src)) put(out, k, x);
    for (const k of Object.keys(spec) as (keyof T & string)[]) {
      const x = spec[k](own(src, k), bad);
      if (x === undefined) delete out[k];
      else put(out, k, x);
    }
    return out as T;
  };
}

/** Like `fields`, but a value that is no record is dropped from its map or list. */
export function entry<T extends object>(spec: Fields<T>): Check<T | undefined> {
  const check = fields(spec);
  return (v, bad) => {
    if (isRecord(v)) return check(v, bad);
    if (v !== undefined) bad();
    return undefined;
  };
}

/** A map whose members are checked one by one; members the check drops are left out. */
export function dict<T>(item: Check<T | undefined>): Check<Dict<T>> {
  return (v, bad) => {
    const out: Dict<T> = {};
    if (v === undefined) return out;
    if (!isRecord(v)) {
      bad();
      return out;
    }
    for (const [k, x] of Object.entries(v)) {
      const y = item(x, bad);
      if (y !== undefined) put(out, k, y);
    }
    return out;
  };
}

/** A list whose items are checked one by one; items the check drops are left out. */
export function list<T>(item: Check<T | undefined>): Check<T[]> {
  return (v, bad) => {
    if (v === undefined) return [];
    if (!Array.isArray(v)) {
      bad();
      return [];
    }
    const out: T[] = [];
    for (const x of v) {
      const y = item(x, bad);
      if (y !== undefined) out.push(y);
    }
    return out;
  };
}

/** A text item of a list; anything else is dropped. */
export const text: Check<string | undefined> = (v, bad) => {
  if (typeof v === 'string') return v;
  bad();
  return undefined;
};

/** A finite number item of a map or list; anything else is dropped. */
export const number: Check<number | undefined> = (v, bad) => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  bad();
  return undefined;
};
