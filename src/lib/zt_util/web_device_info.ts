// The device records that the web platform can give: platform from Client Hints or the User-Agent,
// model and version from Client Hints, pixels from screen x devicePixelRatio, and Android's
// nominal density (160 x devicePixelRatio) for the dpi, which the web cannot read off the panel.

export const UNKNOWN = 'unknown'

export type Platform = 'android' | 'ios' | 'other'

/**
 * Fields the web cannot fill hold the UNKNOWN text, which is why numbers, booleans and lists are
 * also typed as string. `previewSdkInt` uses null instead.
 */
export interface AndroidDeviceRecord {
  securityPatch: string
  sdkInt: number | string
  release: string
  previewSdkInt: number | null
  incremental: string
  codename: string
  baseOS: string
  board: string
  bootloader: string
  brand: string
  device: string
  display: string
  fingerprint: string
  hardware: string
  host: string
  id: string
  manufacturer: string
  model: string
  product: string
  supported32BitAbis: readonly string[] | string
  supported64BitAbis: readonly string[] | string
  supportedAbis: readonly string[] | string
  tags: string
  type: string
  isPhysicalDevice: boolean | string
  systemFeatures: readonly string[] | string
  widthPx: number
  heightPx: number
  xDpi: number
  yDpi: number
  serialNumber: string
}

export interface IosDeviceRecord {
  readonly data: Readonly<Record<string, unknown>>
}

interface UAData {
  platform?: string
  /**
   * Optional because browsers without Client Hints lack it; `highEntropy` then works with no
   * hints.
   */
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>
}

/**
 * A plain snapshot of the browser values, so detection and both record readers can run on made-up
 * devices. The screen size is in CSS pixels and needs `devicePixelRatio` to become device pixels.
 */
export interface WebDeviceSource {
  userAgent: string
  maxTouchPoints: number
  userAgentData: UAData | undefined
  screenWidth: number
  screenHeight: number
  devicePixelRatio: number
}

/**
 * A missing or zero ratio becomes 1, which keeps the dpi derived from it above zero; the dpi is
 * later used as a divisor.
 */
export function browserDeviceSource(): WebDeviceSource {
  const nav = navigator as Navigator & { userAgentData?: UAData }
  return {
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    userAgentData: nav.userAgentData,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    devicePixelRatio: window.devicePixelRatio || 1,
  }
}

/**
 * Android is tested first, by Client Hints or User-Agent; anything that matches no rule is
 * 'other', desktop browsers included.
 */
export function detectPlatform(source: WebDeviceSource): Platform {
  if (source.userAgentData?.platform === 'Android' || /Android/i.test(source.userAgent)) return 'android'
  if (/iPhone|iPad|iPod/.test(source.userAgent)) return 'ios'
  // An iPad asking for desktop pages calls itself Macintosh. Several touch points tell it from a
  // Mac.
  if (/Macintosh/.test(source.userAgent) && source.maxTouchPoints > 1) return 'ios'
  return 'other'
}

// Android releases and their SDK levels, for the record's integer field.
const SDK_BY_RELEASE: Record<string, number> = {
  '16': 36,
  '15': 35,
  '14': 34,
  '13': 33,
  '12': 31,
  '11': 30,
  '10': 29,
  '9': 28,
  '8.1': 27,
  '8.0': 26,
  '8': 26,
  '7.1': 25,
  '7.0': 24,
  '7': 24,
}

/**
 * Resolves to an empty object where Client Hints are absent, so callers fall back to the
 * User-Agent. A rejected request is not caught and reaches the caller.
 */
async function highEntropy(source: WebDeviceSource): Promise<Record<string, unknown>> {
  const get = source.userAgentData?.getHighEntropyValues
  if (!get) return {}
  // The method was read off its object above, so the receiver has to be passed back in; platform
  // methods throw when called without it.
  return get.call(source.userAgentData, ['model', 'platformVersion', 'architecture', 'bitness'])
}

export async function readAndroidRecord(source: WebDeviceSource): Promise<AndroidDeviceRecord> {
  const hints = await highEntropy(source)
  const uaRelease = /Android ([0-9.]+)/.exec(source.userAgent)?.[1]
  // Takes the text after the release up to " Build" or the closing bracket: "Android 14; Pixel 8)"
  // gives "Pixel 8".
  const uaModel = /Android [0-9.]+; ([^;)]+?)(?: Build|\))/.exec(source.userAgent)?.[1]
  const release = uaRelease ?? UNKNOWN
  // Second key for the SDK lookup: "9.0" is not in the table, but its major "9" gives 28. With no
  // release found, both lookups miss and the field is UNKNOWN.
  const major = release.split('.')[0] ?? ''
  // An empty model hint counts as no answer, so the User-Agent's model is used before UNKNOWN.
  const model = typeof hints.model === 'string' && hints.model !== '' ? hints.model : (uaModel ?? UNKNOWN)
  const arm64 = hints.architecture === 'arm' && hints.bitness === '64'
  const dpr = source.devicePixelRatio
  // With a 412-wide screen and a ratio of 2.625, the width is 1081.5 px and the dpi 420.
  return {
    securityPatch: UNKNOWN,
    sdkInt: SDK_BY_RELEASE[release] ?? SDK_BY_RELEASE[major] ?? UNKNOWN,
    release,
    previewSdkInt: null,
    incremental: UNKNOWN,
    codename: 'REL',
    baseOS: UNKNOWN,
    board: UNKNOWN,
    bootloader: UNKNOWN,
    brand: UNKNOWN,
    device: UNKNOWN,
    display: UNKNOWN,
    fingerprint: UNKNOWN,
    hardware: UNKNOWN,
    host: UNKNOWN,
    id: UNKNOWN,
    manufacturer: UNKNOWN,
    model,
    product: UNKNOWN,
    supported32BitAbis: UNKNOWN,
    supported64BitAbis: arm64 ? ['arm64-v8a'] : UNKNOWN,
    supportedAbis: arm64 ? ['arm64-v8a'] : UNKNOWN,
    tags: UNKNOWN,
    type: UNKNOWN,
    isPhysicalDevice: UNKNOWN,
    systemFeatures: UNKNOWN,
    widthPx: source.screenWidth * dpr,
    heightPx: source.screenHeight * dpr,
    xDpi: 160 * dpr,
    yDpi: 160 * dpr,
    serialNumber: UNKNOWN,
  }
}

export async function readIosRecord(source: WebDeviceSource): Promise<IosDeviceRecord> {
  // Turns "OS 17_2 like Mac OS X" into "17.2". A desktop-style User-Agent lacks this phrase and
  // gives UNKNOWN.
  const version = /OS ([0-9_]+) like Mac OS X/.exec(source.userAgent)?.[1]?.replaceAll('_', '.') ?? UNKNOWN
  // Macintosh may stand for an iPad here because `detectPlatform` reports 'ios' for it only when
  // there are several touch points.
  const model =
    /iPad/.test(source.userAgent) || /Macintosh/.test(source.userAgent)
      ? 'iPad'
      : /iPod/.test(source.userAgent)
        ? 'iPod touch'
        : 'iPhone'
  return {
    data: {
      name: UNKNOWN,
      systemName: 'iOS',
      systemVersion: version,
      model,
      localizedModel: model,
      identifierForVendor: UNKNOWN,
      isPhysicalDevice: UNKNOWN,
      utsname: { sysname: 'Darwin', nodename: UNKNOWN, release: UNKNOWN, version: UNKNOWN, machine: UNKNOWN },
    },
  }
}
