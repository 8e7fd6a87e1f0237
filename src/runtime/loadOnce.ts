// Chunks loaded on first use (a service's code, a library, a list of screens).

/**
 * The value `load` gives, asked for once and shared by every caller. A failed
 * load (a chunk that did not arrive) is not kept: the next ask tries again,
 * so one lost request does not break the feature until the app restarts.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined
      throw error
    }))
}
