/**
 * A base for record classes: an instance holds the given fields as its own frozen properties, so
 * a record lists its fields once (in its interface) instead of again as class members.
 * Arrays are copied and frozen, so the caller's arrays cannot change the record afterwards.
 */
export function recordClass<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      for (const [key, value] of Object.entries(fields)) {
        (this as Record<string, unknown>)[key] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
      }
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}
