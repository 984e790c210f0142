/** What `run` throws, or undefined when it returns. */
export function failure(run: () => unknown): unknown {
  try {
    run()
  } catch (e) {
    return e
  }
  return undefined
}
