// The module's two settings, read once at start-up: the host's injected object first, then the
// build-time values, then the defaults below. Never from the page URL: the list request carries the
// user's token to apiHost, so a link must not be able to choose it.

export interface ZtSettings {
  /** Reverse-domain identifier of the host app; both channel names are formed from it. */
  readonly appId: string
  /** Authority of every API URL: `host` or `host:port`. */
  readonly apiHost: string
}

export const defaultSettings: ZtSettings = {
  appId: 'com.zt.templatecenter',
  apiHost: 'api.template-center.invalid',
}

export const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+$/
// A host name or IPv4 address, or a bracketed IPv6 address, with an optional port: nothing that
// could carry a path, credentials or a second authority into the URL.
const API_HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/

export function isValidAppId(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 255 && APP_ID.test(value)
}

export function isValidApiHost(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 260 || !API_HOST.test(value)) return false
  const port = /:([0-9]{1,5})$/.exec(value)?.[1]
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535)
}

interface SettingSources {
  readonly injected: unknown
  readonly buildAppId: unknown
  readonly buildApiHost: unknown
}

function field(source: unknown, key: 'appId' | 'apiHost'): unknown {
  if (typeof source !== 'object' || source === null) return undefined
  return Object.hasOwn(source, key) ? (source as Record<string, unknown>)[key] : undefined
}

/** Each setting independently takes the first valid value of its sources. */
export function resolveSettings(sources: SettingSources): ZtSettings {
  const appIds = [field(sources.injected, 'appId'), sources.buildAppId]
  const apiHosts = [field(sources.injected, 'apiHost'), sources.buildApiHost]
  // A host that gets a setting wrong should hear why the module uses another value.
  for (const [name, values, valid] of [
    ['appId', appIds, isValidAppId],
    ['apiHost', apiHosts, isValidApiHost],
  ] as const) {
    for (const value of values) {
      if (value !== undefined && value !== '' && !valid(value)) {
        console.warn(
          `ZT settings: ignored an invalid ${name} (${typeof value === 'string' ? JSON.stringify(value.slice(0, 80)) : typeof value})`,
        )
      }
    }
  }
  return {
    appId: appIds.find(isValidAppId) ?? defaultSettings.appId,
    apiHost: apiHosts.find(isValidApiHost) ?? defaultSettings.apiHost,
  }
}

let current: ZtSettings | null = null

export function ztSettings(): ZtSettings {
  if (current === null) {
    const env = import.meta.env ?? {}
    current = resolveSettings({
      injected:
        typeof window === 'undefined' ? undefined : (window as { ZT_HOST_CONFIG?: unknown }).ZT_HOST_CONFIG,
      buildAppId: env.VITE_ZT_APP_ID,
      buildApiHost: env.VITE_ZT_API_HOST,
    })
  }
  return current
}

/** For tests: the settings are read afresh at next use, or are `settings` until the next reset. */
export function resetSettingsForTest(settings?: ZtSettings): void {
  current = settings ?? null
}
