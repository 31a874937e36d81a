// A stand-in a test file names at the top, before its `beforeAll` has started it.

/**
 * `stand` gives the stand-in once started; the object given here passes every read, call and
 * write on to it, and throws if it is used before that.
 */
export function startedLater<T extends object>(what: string, stand: () => T | undefined): T {
  const live = (): T => {
    const s = stand();
    if (!s) throw new Error(`the ${what} was used before it started`);
    return s;
  };
  return new Proxy({} as T, {
    get(_, key) {
      const s = live();
      const value: unknown = Reflect.get(s, key, s);
      return typeof value === 'function' ? value.bind(s) : value;
    },
    set: (_, key, value) => Reflect.set(live(), key, value),
  });
}
