// A test's way to let the module's promise chains run out: each turn is one pass of the event loop
// (a 0 ms timer), after every microtask queued before it.
export async function flush(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
