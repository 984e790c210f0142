/*
 * Reads the device's data once per call, keeps it in a static field for its platform and prints
 * it. `preDeviceInfo` takes a fresh snapshot from the current source, picks the Android or iOS
 * reader by the detected platform, stores the record and then prints its text form. Android
 * records first pass through `_readAndroidBuildData`, which adds the sizes in inches. The records
 * stay null until a call for that platform has finished reading.
 */
import { print } from '../../util/print'
import { textForm } from '../../util/text_form'
import {
  type AndroidDeviceRecord,
  browserDeviceSource,
  detectPlatform,
  type IosDeviceRecord,
  readAndroidRecord,
  readIosRecord,
  type WebDeviceSource,
} from './web_device_info'

/** Rounds to one decimal, halves away from zero. */
function roundTenthAwayFromZero(value: number): number {
  // Math.round takes halves upwards, so -2.5 would become -2; rounding the absolute value and
  // restoring the sign gives -3, hence -0.25 becomes -0.3.
  const scaled = value * 10
  return (Math.sign(scaled) * Math.round(Math.abs(scaled))) / 10
}

export class ZtDeviceUtil {
  private static _instance: ZtDeviceUtil | null = null
  static androidInfo: AndroidDeviceRecord | null = null
  static iosInfo: IosDeviceRecord | null = null
  /**
   * A function, not a snapshot, so each `preDeviceInfo` call sees the screen values of that
   * moment.
   */
  private static _source: () => WebDeviceSource = browserDeviceSource

  static getInstance(): ZtDeviceUtil {
    ZtDeviceUtil._instance ??= new ZtDeviceUtil()
    return ZtDeviceUtil._instance
  }

  /** For tests: back to the process's start; device data then comes from `source` until the next reset. */
  static resetForTest(source: () => WebDeviceSource = browserDeviceSource): void {
    ZtDeviceUtil._instance = null
    ZtDeviceUtil.androidInfo = null
    ZtDeviceUtil.iosInfo = null
    ZtDeviceUtil._source = source
  }

  /**
   * Rejects if reading the hints fails, in which case nothing is stored or printed. Any other
   * platform resolves without touching the stored records.
   */
  async preDeviceInfo(): Promise<void> {
    const source = ZtDeviceUtil._source()
    switch (detectPlatform(source)) {
      case 'android': {
        const record = await readAndroidRecord(source)
        // Stored before the dump is built, so the record is already available should formatting or
        // printing throw.
        ZtDeviceUtil.androidInfo = record
        print(`我是安卓   ${textForm(this._readAndroidBuildData(record))}`)
        return
      }
      case 'ios': {
        const record = await readIosRecord(source)
        ZtDeviceUtil.iosInfo = record
        print(`我是ios   ${textForm(record.data)}`)
        return
      }
      case 'other':
        return
    }
  }

  /** The record as an ordered label-to-value map; every label after the first starts a new line. */
  _readAndroidBuildData(build: AndroidDeviceRecord): Map<string, unknown> {
    // Needs a non-zero dpi. For records from `readAndroidRecord` the pixel ratio cancels out:
    // 1081.5 px at 420 dpi is 412 / 160 = 2.575 inches.
    const widthInches = build.widthPx / build.xDpi
    const heightInches = build.heightPx / build.yDpi
    // The order is the print order, since a Map iterates in insertion order. A 412 x 915 screen
    // gives 2.575 by about 5.72 inches, so a diagonal of 6.3.
    const entries: Array<[string, unknown]> = [
      ['version.securityPatch', build.securityPatch],
      ['version.sdkInt', build.sdkInt],
      ['version.release', build.release],
      ['version.previewSdkInt', build.previewSdkInt],
      ['version.incremental', build.incremental],
      ['version.codename', build.codename],
      ['version.baseOS', build.baseOS],
      ['board', build.board],
      ['bootloader', build.bootloader],
      ['brand', build.brand],
      ['device', build.device],
      ['display', build.display],
      ['fingerprint', build.fingerprint],
      ['hardware', build.hardware],
      ['host', build.host],
      ['id', build.id],
      ['manufacturer', build.manufacturer],
      ['model', build.model],
      ['product', build.product],
      ['supported32BitAbis', build.supported32BitAbis],
      ['supported64BitAbis', build.supported64BitAbis],
      ['supportedAbis', build.supportedAbis],
      ['tags', build.tags],
      ['type', build.type],
      ['isPhysicalDevice', build.isPhysicalDevice],
      ['systemFeatures', build.systemFeatures],
      ['displaySizeInches', roundTenthAwayFromZero(Math.sqrt(widthInches ** 2 + heightInches ** 2))],
      ['displayWidthPixels', build.widthPx],
      ['displayWidthInches', widthInches],
      ['displayHeightPixels', build.heightPx],
      ['displayHeightInches', heightInches],
      ['displayXDpi', build.xDpi],
      ['displayYDpi', build.yDpi],
      ['serialNumber', build.serialNumber],
    ]
    // The line break goes into the key, so a lookup needs it for all but the first label, as in
    // `get('\nmodel')`.
    return new Map(entries.map(([label, value], i) => [i === 0 ? label : `\n${label}`, value]))
  }
}
