// tsx compiles this bench with esbuild's keepNames, which wraps each named inner function in a call
// to a `__name` helper of the bench's own module. The shared page helpers are written for
// Playwright's runner, which does not: sent to a page as text, they would call a `__name` the page
// lacks. Before each of them the page gets one that returns the function it is given (a reload
// takes it away again).
import type { ModuleOnScreen } from '../../e2e/support/engines'

export function withPageNames(screen: ModuleOnScreen): ModuleOnScreen {
  const ensure = () =>
    screen.evaluate(() => {
      const page = globalThis as { __name?: unknown }
      page.__name ??= (fn: unknown) => fn
    })
  return {
    ...screen,
    async evaluate(fn, arg) {
      await ensure()
      return screen.evaluate(fn, arg)
    },
    async tap(target) {
      await ensure()
      await screen.tap(target)
    },
  }
}
