// Where texts to the host go and where the host's texts come from. The same module code runs with
// every endpoint: nothing outside this file knows which one is in use.

export interface HostEndpoint {
  /** Sends one text; false when no endpoint exists. */
  send(text: string): boolean
}

type PostTarget = { postMessage(message: unknown, targetOrigin?: string): void }

interface HostWindow {
  webkit?: { messageHandlers?: { ZtHost?: PostTarget } }
  ZtHost?: PostTarget & Partial<EventTarget>
  ZtModuleBridge?: { receive(text: unknown): void }
}

function hostWindow(): Window & HostWindow {
  return window as Window & HostWindow
}

function isFramed(): boolean {
  try {
    return window.parent !== window
  } catch {
    return false
  }
}

/** The first endpoint that exists: iOS message handler, injected object, then a same-origin parent frame. */
export const browserEndpoint: HostEndpoint = {
  send(text) {
    const w = hostWindow()
    const ios = w.webkit?.messageHandlers?.ZtHost
    if (ios && typeof ios.postMessage === 'function') {
      ios.postMessage(text)
      return true
    }
    const injected = w.ZtHost
    if (injected && typeof injected.postMessage === 'function') {
      injected.postMessage(text)
      return true
    }
    if (isFramed()) {
      window.parent.postMessage({ zt: text }, window.location.origin)
      return true
    }
    return false
  },
}

/**
 * Installs the three ways in: `window.ZtModuleBridge.receive`, the injected object's `message`
 * events, and `{ zt: text }` posted by the parent frame of our own origin (exact source and origin).
 */
export function installBrowserReceivers(receive: (text: unknown) => void): void {
  const w = hostWindow()
  if (w.ZtModuleBridge) {
    console.warn('ZtModuleBridge: window.ZtModuleBridge is already defined; the module installs no receivers')
    return
  }
  Object.defineProperty(w, 'ZtModuleBridge', {
    value: Object.freeze({ receive: (text: unknown) => receive(text) }),
    configurable: false,
    enumerable: false,
    writable: false,
  })
  const injected = w.ZtHost
  if (injected && typeof injected.addEventListener === 'function') {
    injected.addEventListener('message', (event: Event) => receive((event as MessageEvent).data))
  }
  window.addEventListener('message', (event: MessageEvent) => {
    if (!isFramed() || event.source !== window.parent || event.origin !== window.location.origin) return
    const data: unknown = event.data
    if (typeof data === 'object' && data !== null && Object.hasOwn(data, 'zt')) {
      receive((data as { zt: unknown }).zt)
    }
  })
}
