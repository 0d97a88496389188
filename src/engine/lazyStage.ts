// Loading a part of the engine on first use: a loader in, a function that hands out the one
// loaded module out. Kept apart from the public module so that callers of this helper alone
// (the bridge) do not pull the public module into their chunk.

/**
 * A module loaded once, on first use; a failed load is forgotten so that the next call tries
 * again (a chunk can fail to arrive once and load fine later).
 */
export function lazyStage<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}
