/**
 * Runs `run` one at a time. A call while a run is going gets the run that starts when it ends (one
 * run shared by every such call), so that run sees everything done before the call. A failed run
 * fails its own callers only.
 */
export function oneAtATime<T>(run: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  let next: Promise<T> | null = null;
  const start = (): Promise<T> => {
    const p = run().finally(() => {
      if (current === p) current = null;
    });
    current = p;
    return p;
  };
  return () => {
    if (next) return next;
    if (!current) return start();
    const queued = current
      .catch(() => undefined)
      .then(() => {
        next = null;
        return start();
      });
    next = queued;
    return queued;
  };
}
