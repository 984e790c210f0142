// Errors that nobody waits for: raised as an unhandled rejection, which the error guard catches at
// the `main` entry and the browser reports at `home`. Tests can collect them instead.
let sink: ((error: unknown) => void) | null = null

export function raiseUnhandled(error: unknown): void {
  if (sink) sink(error)
  else void Promise.reject(error)
}

/** For tests: raised as unhandled again, or handed to `collect` until the next reset. */
export function resetUnhandledSinkForTest(collect?: (error: unknown) => void): void {
  sink = collect ?? null
}
