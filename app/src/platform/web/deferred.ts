// Capabilities the sign-in screen does not use fetch their code when a screen first asks for
// them rather than with the client. Where the code cannot be fetched, each answers as its own
// failure does (no photo, no picture, no position), so callers need not know it was deferred.

/** Runs `load` on the first call and keeps its result; a failed load is tried again next time. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** `use` of the loaded code, or `failed` when it could not be loaded. */
export async function orElse<T, R>(loaded: () => Promise<T>, use: (code: T) => Promise<R>, failed: R): Promise<R> {
  let code: T;
  try {
    code = await loaded();
  } catch {
    return failed;
  }
  return use(code);
}
