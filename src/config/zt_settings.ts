// The module's settings, read once at start-up: the host's injected object first, then the
// build-time values, then the defaults below. Never from the page URL: the list request carries the
// user's token to apiHost, so a link must not be able to choose it.
//
// Each setting is one row of `settingTable`: the types, the resolver, the build-time names and the
// guide's check all read it, so a new setting is its row, its consumer and its row in the guide.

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

/** What the screen tells the resolver at start-up. */
interface Screen {
  readonly devicePixelRatio: number
}

function coverScaleOf(value: number | 'device', screen: Screen): number {
  if (value !== 'device') return value
  const ratio = Number.isFinite(screen.devicePixelRatio) ? screen.devicePixelRatio : 1
  return Math.min(kDeviceCoverScaleCap, Math.max(1, ratio))
}

interface Setting<Host, Build extends string, Used> {
  /** The name of its build-time value. */
  readonly buildName: Build
  /** In the host's form: what the module uses when no source gives a valid value. */
  readonly fallback: Host
  /** Whether a value from a source is one the module takes. */
  readonly valid: (value: unknown) => value is Host
  /** The build-time value is text: the form `valid` reads. */
  readonly fromBuildText?: (text: unknown) => unknown
  /** The value the module uses, from the host's form; absent: the host's value as it is. */
  readonly use?: (value: Host, screen: Screen) => Used
}

/** A row as the resolver reads it, whatever its setting's types. */
interface AnyRow {
  readonly buildName: string
  readonly fallback: unknown
  readonly valid: (value: unknown) => boolean
  readonly fromBuildText?: (text: unknown) => unknown
  // biome-ignore lint/suspicious/noExplicitAny: each row's use takes its own setting's form
  readonly use?: (value: any, screen: Screen) => unknown
}

// `const` keeps each row's build-time name as its literal, for the names Vite's types declare.
function setting<Host, const Build extends `VITE_ZT_${string}`, Used = Host>(
  row: Setting<Host, Build, Used>,
): Setting<Host, Build, Used> {
  return row
}

type HostFormOf<S extends AnyRow> = S['fallback']
type UsedFormOf<S extends AnyRow> =
  NonNullable<S['use']> extends (...args: never[]) => infer U ? U : S['fallback']

export const settingTable = {
  /** Reverse-domain identifier of the host app; both channel names are formed from it. */
  appId: setting({ buildName: 'VITE_ZT_APP_ID', fallback: 'com.zt.templatecenter', valid: isValidAppId }),
  /** Authority of every API URL: `host` or `host:port`. */
  apiHost: setting({
    buildName: 'VITE_ZT_API_HOST',
    fallback: 'api.template-center.invalid',
    valid: isValidApiHost,
  }),
  /** Covers are asked for at the card's size times this (1 to 4); 1 keeps the plain address. */
  coverScale: setting({
    buildName: 'VITE_ZT_COVER_SCALE',
    fallback: 1,
    valid: isValidCoverScale,
    fromBuildText: buildTimeNumber,
    use: coverScaleOf,
  }),
}

type Table = typeof settingTable
export type SettingName = keyof Table
export const settingNames = Object.keys(settingTable) as SettingName[]

/** What the module uses, each setting resolved. */
export type ZtSettings = { readonly [K in SettingName]: UsedFormOf<Table[K]> }
/** What a host injects as `window.ZT_HOST_CONFIG` (and the demo and the tests hand on whole). */
export type HostConfig = { readonly [K in SettingName]?: HostFormOf<Table[K]> }
/** The build-time values, by name, as Vite hands them to the module. */
export type BuildTimeValues = { readonly [K in SettingName as Table[K]['buildName']]?: string }

const rowOf = (name: SettingName): AnyRow => settingTable[name]

function usedForm(name: SettingName, value: unknown, screen: Screen): unknown {
  const row = rowOf(name)
  return row.use ? row.use(value, screen) : value
}

export const defaultSettings = Object.fromEntries(
  settingNames.map((name) => [name, usedForm(name, settingTable[name].fallback, { devicePixelRatio: 1 })]),
) as ZtSettings

/** The settings a host would inject, out of an object that holds them among other things. */
export function hostConfigOf(source: object): HostConfig {
  const values = source as Record<string, unknown>
  return Object.fromEntries(
    settingNames.filter((name) => values[name] !== undefined).map((name) => [name, values[name]]),
  ) as HostConfig
}

interface SettingSources {
  readonly injected: unknown
  /** Each setting's build-time value, as text. */
  readonly build?: { readonly [K in SettingName]?: unknown }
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

function field(source: unknown, key: SettingName): unknown {
  if (source === kUnreadable) return source
  if (typeof source !== 'object' || source === null) return undefined
  return guarded(() => (Object.hasOwn(source, key) ? (source as Record<string, unknown>)[key] : undefined))
}

/** Each setting independently takes the first valid value of its sources. */
export function resolveSettings(sources: SettingSources): ZtSettings {
  const screen = { devicePixelRatio: sources.devicePixelRatio ?? 1 }
  const resolved: Record<string, unknown> = {}
  for (const name of settingNames) {
    const row = rowOf(name)
    const built = sources.build?.[name]
    const values = [field(sources.injected, name), row.fromBuildText ? row.fromBuildText(built) : built]
    // A host that gets a setting wrong should hear why the module uses another value.
    for (const value of values) {
      if (value !== undefined && value !== '' && !row.valid(value)) {
        console.warn(
          `ZT settings: ignored an invalid ${name} (${typeof value === 'string' ? JSON.stringify(value.slice(0, 80)) : value === kUnreadable ? 'unreadable' : typeof value})`,
        )
      }
    }
    resolved[name] = usedForm(name, values.find(row.valid) ?? row.fallback, screen)
  }
  return resolved as ZtSettings
}

let current: ZtSettings | null = null

export function ztSettings(): ZtSettings {
  if (current === null) {
    const env: ImportMetaEnv = import.meta.env ?? {}
    current = resolveSettings({
      injected:
        typeof window === 'undefined'
          ? undefined
          : guarded(() => (window as { ZT_HOST_CONFIG?: unknown }).ZT_HOST_CONFIG),
      build: Object.fromEntries(settingNames.map((name) => [name, env[settingTable[name].buildName]])),
      devicePixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio,
    })
  }
  return current
}

/** For tests: the settings are read afresh at next use, or are `settings` until the next reset. */
export function resetSettingsForTest(settings?: Partial<ZtSettings>): void {
  current = settings ? { ...defaultSettings, ...settings } : null
}
