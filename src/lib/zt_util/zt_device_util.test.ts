/*
 * Checks the device dump from made-up browser values to printed text. `source` builds a device
 * description, and the tests either decode it with `readAndroidRecord` and inspect the label map,
 * or install it through `resetForTest` and run `preDeviceInfo` whole. Output is caught in `lines`
 * by a console.log spy. ZtDeviceUtil keeps its data in static fields, so each test ends with a
 * reset to the browser source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WebDeviceSource } from './web_device_info'
import { readAndroidRecord } from './web_device_info'
import { ZtDeviceUtil } from './zt_device_util'

const androidUa =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36'
/**
 * An Android phone without Client Hints, so model and release come from the User-Agent. `over` is
 * spread last and wins.
 */
const source = (over: Partial<WebDeviceSource>): WebDeviceSource => ({
  userAgent: androidUa,
  maxTouchPoints: 5,
  userAgentData: undefined,
  screenWidth: 412,
  screenHeight: 915,
  devicePixelRatio: 2.625,
  ...over,
})

let lines: string[]
beforeEach(() => {
  lines = []
  vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text))
})
afterEach(() => {
  vi.restoreAllMocks()
  // Clears the stored records and the injected source, which would otherwise leak into the next
  // test.
  ZtDeviceUtil.resetForTest()
})

describe('_readAndroidBuildData', () => {
  it('gives the 34 labels in order, each after the first on a new line', async () => {
    const map = ZtDeviceUtil.getInstance()._readAndroidBuildData(await readAndroidRecord(source({})))
    const labels = [...map.keys()]
    expect(labels).toHaveLength(34)
    expect(labels[0]).toBe('version.securityPatch')
    // The line break is part of the key itself, so the lookups below need it too.
    expect(labels.slice(1).every((l) => l.startsWith('\n'))).toBe(true)
    expect(labels.map((l) => l.trim())).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
      'version.previewSdkInt',
      'version.incremental',
      'version.codename',
      'version.baseOS',
      'board',
      'bootloader',
      'brand',
      'device',
      'display',
      'fingerprint',
      'hardware',
      'host',
      'id',
      'manufacturer',
      'model',
      'product',
      'supported32BitAbis',
      'supported64BitAbis',
      'supportedAbis',
      'tags',
      'type',
      'isPhysicalDevice',
      'systemFeatures',
      'displaySizeInches',
      'displayWidthPixels',
      'displayWidthInches',
      'displayHeightPixels',
      'displayHeightInches',
      'displayXDpi',
      'displayYDpi',
      'serialNumber',
    ])
    // Release 14 maps to SDK 34, and the dpi checked below is 160 x 2.625 = 420.
    expect(map.get('\nversion.sdkInt')).toBe(34)
    expect(map.get('\nmodel')).toBe('Pixel 8')
    expect(map.get('\ndisplayXDpi')).toBe(420)
  })

  it.each([
    [6.44, 6.4],
    [6.46, 6.5],
  ])('a diagonal of %s inches is reported as %s', async (diagonal, reported) => {
    // 3 inches wide at 100 dpi; the height makes up the diagonal.
    const record = { ...(await readAndroidRecord(source({}))), widthPx: 300, xDpi: 100, yDpi: 100 }
    // Pythagoras backwards: for 6.44 the height is the root of 41.4736 - 9, about 5.70 inches or
    // 570 px. The diagonal then scales to 64.4 tenths and rounds to 6.4, while 6.46 rounds up to
    // 6.5.
    record.heightPx = Math.sqrt(diagonal ** 2 - 9) * 100
    expect(ZtDeviceUtil.getInstance()._readAndroidBuildData(record).get('\ndisplaySizeInches')).toBe(reported)
  })
})

describe('preDeviceInfo', () => {
  it('prints the Android dump on Android, the iOS record on iOS, nothing elsewhere', async () => {
    // This instance stays usable across the resets below, because `preDeviceInfo` reads the source
    // from a static field and not from the instance.
    const util = ZtDeviceUtil.getInstance()
    ZtDeviceUtil.resetForTest(() => source({}))
    await util.preDeviceInfo()
    ZtDeviceUtil.resetForTest(() =>
      source({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)' }),
    )
    await util.preDeviceInfo()
    ZtDeviceUtil.resetForTest(() =>
      source({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', maxTouchPoints: 0 }),
    )
    await util.preDeviceInfo()
    // Three runs but two lines: the Linux desktop is 'other' and prints nothing.
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^我是安卓 {3}\{version\.securityPatch: unknown, \nversion\.sdkInt: 34, /)
    expect(lines[1]).toMatch(/^我是ios {3}\{name: unknown, systemName: iOS, systemVersion: 17\.2, /)
  })

  it('ends with the error of a failed request and stores nothing', async () => {
    ZtDeviceUtil.resetForTest(() =>
      source({
        userAgentData: {
          platform: 'Android',
          // Stands for a browser that refuses the hints; the rejection travels through
          // `readAndroidRecord` unhandled.
          getHighEntropyValues: () => Promise.reject(new Error('denied')),
        },
      }),
    )
    await expect(ZtDeviceUtil.getInstance().preDeviceInfo()).rejects.toThrow('denied')
    // The record is assigned only after the read has succeeded, so a failure leaves both the field
    // and the output untouched.
    expect(ZtDeviceUtil.androidInfo).toBeNull()
    expect(lines).toEqual([])
  })
})
