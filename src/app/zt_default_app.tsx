// The runner at the `main` entry: every error that nothing caught, synchronous or asynchronous, in
// React or outside it, ends in _reportError, and the app goes on.
import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { print } from '../util/print'

export class ZtDefaultApp {
  private readonly _reported = new WeakSet<object>()

  run(view: ReactNode, container: HTMLElement): void {
    window.addEventListener('error', (event) => {
      event.preventDefault()
      this._reportError(event.error ?? event.message)
    })
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault()
      this._reportError(event.reason)
    })
    const root = createRoot(container, {
      onUncaughtError: (error) => this._reportError(error),
      onCaughtError: (error) => this._reportError(error),
    })
    root.render(view)
  }

  _reportError(error: unknown): void {
    // One error can surface on two paths (React's report and the window's); print it once.
    if (typeof error === 'object' && error !== null) {
      if (this._reported.has(error)) return
      this._reported.add(error)
    }
    print('kReleaseMode:true')
    print(`catch error:${errorText(error)}`)
  }
}

function errorText(error: unknown): string {
  try {
    return String(error)
  } catch {
    return Object.prototype.toString.call(error)
  }
}
