// The module's settings, read once at start-up: the host's injected object first, then the
// build-time values, then the defaults below. Never from the page URL: the list request carries the
// user's token to apiHost, so a link must not be able to choose it.

export interface ZtSettings {
  /** Reverse-domain identifier of the host app; both channel names are formed from it. */
  readonly appId: string
  /** Authority of every API URL: `host` or `host:port`. */
  readonly apiHost: string
  /** Covers are asked for at the card's size times this (1 to 4); 1 keeps the plain address. */
  readonly coverScale: number
}

export const defaultSettings: ZtSettings = {
  appId: 'com.zt.templatecenter',
  apiHost: 'api.template-center.invalid',
  coverScale: 1,
}

/** `"device"`: the screen's pixel ratio at start-up, at most this. */
export const kDeviceCoverScaleCap = 3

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

/** The largest `coverScale` a host may set. */
export const kMaxCoverScale = 4

/** A number from 1 to kMaxCoverScale, or "device". */
export function isValidCoverScale(value: unknown): value is number | 'device' {
  return value === 'device' || (typeof value === 'number' && value >= 1 && value <= kMaxCoverScale)
}

/** A build-time value comes as text: a plain decimal is read as its number. */
function buildTimeNumber(value: unknown): unknown {
  return typeof value === 'string' && /^[0-9]+(\.[0-9]+)?$/.test(value) ? Number(value) : value
}

function coverScaleOf(value: number | 'device', devicePixelRatio: number): number {
  if (value !== 'device') return value
  const ratio = Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1
  return Math.min(kDeviceCoverScaleCap, Math.max(1, ratio))
}

interface SettingSources {
  readonly injected: unknown
  readonly buildAppId: unknown
  readonly buildApiHost: unknown
  readonly buildCoverScale?: unknown
  /** The screen's device pixel ratio at start-up, for `coverScale: "device"`. */
  readonly devicePixelRatio?: number
}

/** What a host's getter or proxy threw on: ignored as an invalid value is, not thrown at start-up. */
const kUnreadable = {}

function guarded(read: () => unknown): unknown {
  try {
    return read()
  } catch {
    return kUnreadable
  }
}

function field(source: unknown, key: keyof ZtSettings): unknown {
  if (source === kUnreadable) return source
  if (typeof source !== 'object' || source === null) return undefined
  return guarded(() => (Object.hasOwn(source, key) ? (source as Record<string, unknown>)[key] : undefined))
}

/** Each setting independently takes the first valid value of its sources. */
export function resolveSettings(sources: SettingSources): ZtSettings {
  const appIds = [field(sources.injected, 'appId'), sources.buildAppId]
  const apiHosts = [field(sources.injected, 'apiHost'), sources.buildApiHost]
  const coverScales = [field(sources.injected, 'coverScale'), buildTimeNumber(sources.buildCoverScale)]
  // A host that gets a setting wrong should hear why the module uses another value.
  for (const [name, values, valid] of [
    ['appId', appIds, isValidAppId],
    ['apiHost', apiHosts, isValidApiHost],
    ['coverScale', coverScales, isValidCoverScale],
  ] as const) {
    for (const value of values) {
      if (value !== undefined && value !== '' && !valid(value)) {
        console.warn(
          `ZT settings: ignored an invalid ${name} (${typeof value === 'string' ? JSON.stringify(value.slice(0, 80)) : value === kUnreadable ? 'unreadable' : typeof value})`,
        )
      }
    }
  }
  return {
    appId: appIds.find(isValidAppId) ?? defaultSettings.appId,
    apiHost: apiHosts.find(isValidApiHost) ?? defaultSettings.apiHost,
    coverScale: coverScaleOf(
      coverScales.find(isValidCoverScale) ?? defaultSettings.coverScale,
      sources.devicePixelRatio ?? 1,
    ),
  }
}

let current: ZtSettings | null = null

export function ztSettings(): ZtSettings {
  if (current === null) {
    const env = import.meta.env ?? {}
    current = resolveSettings({
      injected:
        typeof window === 'undefined'
          ? undefined
          : guarded(() => (window as { ZT_HOST_CONFIG?: unknown }).ZT_HOST_CONFIG),
      buildAppId: env.VITE_ZT_APP_ID,
      buildApiHost: env.VITE_ZT_API_HOST,
      buildCoverScale: env.VITE_ZT_COVER_SCALE,
      devicePixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio,
    })
  }
  return current
}

/** For tests: the settings are read afresh at next use, or are `settings` until the next reset. */
export function resetSettingsForTest(settings?: Partial<ZtSettings>): void {
  current = settings ? { ...defaultSettings, ...settings } : null
}
