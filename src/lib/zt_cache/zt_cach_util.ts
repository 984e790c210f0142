// The key-value store is opened at start-up and never read or written; opening it only proves it is
// there. A WebView with DOM storage off throws or gives null: no instance, and the next call retries.

function openBrowserStore(): unknown {
  return window.localStorage
}

export class ZtCachUtil {
  private static _instance: ZtCachUtil | null = null
  private static _openStore: () => unknown = openBrowserStore

  private constructor() {}

  static async preInit(): Promise<ZtCachUtil> {
    if (ZtCachUtil._instance === null) {
      const store = await Promise.resolve().then(() => ZtCachUtil._openStore())
      if (store === null || store === undefined) throw new Error('the key-value store is not available')
      ZtCachUtil._instance = new ZtCachUtil()
    }
    return ZtCachUtil._instance
  }

  /** For tests: forget the instance; the store is then reached through `openStore` until the next reset. */
  static resetForTest(openStore: () => unknown = openBrowserStore): void {
    ZtCachUtil._instance = null
    ZtCachUtil._openStore = openStore
  }
}
