// The logging library behind the developer log and the request log. A production build writes
// nothing through them, so there it gets a writer that drops every message, and the library is
// left out of the bundle.
import { createConsola } from 'consola'

export interface DevLogWriter {
  info(message: string): void
  debug(message: string): void
}

const silent: DevLogWriter = { info() {}, debug() {} }

/** level: 4 passes debug and above, 5 everything (verbose). */
export function createDevLogWriter(level: 4 | 5): DevLogWriter {
  return import.meta.env.DEV ? createConsola({ level }) : silent
}
