// Debug messages for developers: written in development builds only.
import { createDevLogWriter, type DevLogWriter } from './dev_log_writer'

export class ZtLogger {
  private static _instance: ZtLogger | null = null
  private readonly _writer: DevLogWriter

  private constructor() {
    // Verbose threshold; the development filter is the build flag below.
    this._writer = createDevLogWriter(5)
  }

  static getInstance(): ZtLogger {
    ZtLogger._instance ??= new ZtLogger()
    return ZtLogger._instance
  }

  d(message: string): void {
    if (import.meta.env?.DEV) this._writer.debug(message)
  }
}
