// The key-value store is opened at start-up and never read or written; opening it only proves it is
// there. A WebView with DOM storage off throws or gives null: no instance, and the next call retries.

export class ZtCachUtil {
  private static _instance: ZtCachUtil | null = null
  /** How the store is reached; tests give their own. */
  static openStore: () => unknown = () => window.localStorage

  private constructor() {}

  static async preInit(): Promise<ZtCachUtil> {
    if (ZtCachUtil._instance === null) {
      const store = await Promise.resolve().then(() => ZtCachUtil.openStore())
      if (store === null || store === undefined) throw new Error('the key-value store is not available')
      ZtCachUtil._instance = new ZtCachUtil()
    }
    return ZtCachUtil._instance
  }

  /** For tests: forget the instance. */
  static resetForTest(): void {
    ZtCachUtil._instance = null
  }
}
