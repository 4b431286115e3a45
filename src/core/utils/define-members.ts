// Members built from a description (a table of kinds) rather than written out one by one.

/** Installs methods on a prototype, as a class body would: writable, configurable, not enumerable. */
export function defineMethods(target: object, methods: Record<string, (...args: never[]) => unknown>): void {
  for (const [name, value] of Object.entries(methods)) {
    Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
  }
}

/** Installs read-only accessors on a prototype, as class getters would. */
export function defineGetters(target: object, getters: Record<string, () => unknown>): void {
  for (const [name, get] of Object.entries(getters)) {
    Object.defineProperty(target, name, { get, configurable: true, enumerable: false });
  }
}
