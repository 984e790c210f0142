/*
 * Checks how settings are resolved from the injected object, the build-time values and the
 * defaults. The tables call resolveSettings with hand-made sources and compare the whole result,
 * so a row about one setting also shows that the others kept their values. Two tests go through
 * ztSettings instead, with a stubbed window or environment. It caches its result in the module, so
 * they reset that cache before reading and again afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  defaultSettings,
  hostConfigOf,
  resetSettingsForTest,
  resolveSettings,
  settingNames,
  ztSettings,
} from './zt_settings'

// The console.warn spies are put back here, so no test sees the calls recorded by another.
afterEach(() => vi.restoreAllMocks())

describe('resolveSettings', () => {
  // Each row gives the injected object, the build-time appId and apiHost, and the settings
  // expected. In the port row, 70000 has the five digits the pattern allows but is over 65535, so
  // the build-time `[::1]:443` is taken. In the credentials row both sources fail the pattern,
  // which leaves the default.
  it.each([
    [
      'injected values win',
      { appId: 'com.a.b', apiHost: 'api.a.com:8443' },
      'com.c.d',
      'b.com',
      { ...defaultSettings, appId: 'com.a.b', apiHost: 'api.a.com:8443' },
    ],
    [
      'build values fill in',
      { appId: 'com.a.b' },
      'com.c.d',
      'b.com',
      { ...defaultSettings, appId: 'com.a.b', apiHost: 'b.com' },
    ],
    ['defaults last', undefined, undefined, undefined, defaultSettings],
    [
      'a path or credentials in apiHost are refused',
      { apiHost: 'evil.com/x' },
      undefined,
      'user@b.com',
      { ...defaultSettings },
    ],
    ['a wrong type is refused', { appId: 7, apiHost: ['x'] }, undefined, undefined, defaultSettings],
    [
      'an out-of-range port is refused',
      { apiHost: 'a.com:70000' },
      undefined,
      '[::1]:443',
      { ...defaultSettings, apiHost: '[::1]:443' },
    ],
  ])('%s', (_name, injected, buildAppId, buildApiHost, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(resolveSettings({ injected, build: { appId: buildAppId, apiHost: buildApiHost } })).toEqual(
      expected,
    )
  })
})

// For "device" the ratio is raised to at least 1 and then cut to 3: 0.75 gives 1, 2.625 stays and
// 4 gives 3. A plain number skips that step, so an injected 4 is used as it is.
describe('coverScale', () => {
  // injected, build-time text, device pixel ratio at start-up, the scale used, warned
  it.each<[string, unknown, string | undefined, number, number, boolean]>([
    ['absent: 1, the plain address', undefined, undefined, 3, 1, false],
    ['a whole number', 2, undefined, 3, 2, false],
    ['a fraction', 2.5, undefined, 1, 2.5, false],
    ['the largest', 4, undefined, 1, 4, false],
    ['"device" takes the ratio', 'device', undefined, 2.625, 2.625, false],
    ['"device" is capped at 3', 'device', undefined, 4, 3, false],
    ['"device" on a screen under 1 stays at 1', 'device', undefined, 0.75, 1, false],
    ['the build-time text', undefined, '3', 1, 3, false],
    ['the build-time "device"', undefined, 'device', 2, 2, false],
    ['injected wins over the build', 2, '3', 1, 2, false],
    ['below 1 is ignored', 0.5, undefined, 3, 1, true],
    ['above 4 is ignored', 5, undefined, 3, 1, true],
    ['a number as text in the injected object is ignored', '2', undefined, 3, 1, true],
    ['not a number is ignored', Number.NaN, undefined, 3, 1, true],
    ['an invalid injected value falls to the build', 'Device', '2', 3, 2, true],
    ['build-time text that is not a plain number', undefined, '2x', 3, 1, true],
  ])('%s', (_name, injected, buildCoverScale, devicePixelRatio, expected, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // An absent value becomes an empty object, so the setting is missing from the host's object
    // instead of being present as undefined.
    const settings = resolveSettings({
      injected: injected === undefined ? {} : { coverScale: injected },
      build: { coverScale: buildCoverScale },
      devicePixelRatio,
    })
    expect(settings).toEqual({ ...defaultSettings, coverScale: expected })
    // An exact list: one warning when a row expects it, none otherwise. The text in the brackets
    // differs with the rejected value, so only the start is matched.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(
      warned ? [expect.stringMatching(/^ZT settings: ignored an invalid coverScale \(/)] : [],
    )
  })
})

describe('a host object that throws when read', () => {
  // Redefines one of the object's own keys, so the resolver's own-property check passes and the
  // throw comes from reading the value. The two other settings stay readable.
  const throwing = (key: string) =>
    Object.defineProperty({ appId: 'com.a.b', apiHost: 'api.a.com', coverScale: 2 }, key, {
      get() {
        throw new Error(`no ${key}`)
      },
    })
  it.each<[string, unknown, Partial<typeof defaultSettings>, string[]]>([
    [
      'a coverScale getter',
      throwing('coverScale'),
      { appId: 'com.a.b', apiHost: 'api.a.com' },
      ['coverScale'],
    ],
    [
      'an apiHost getter',
      throwing('apiHost'),
      { appId: 'com.a.b', apiHost: 'b.com', coverScale: 2 },
      ['apiHost'],
    ],
    [
      'a proxy whose descriptor trap throws',
      new Proxy(
        {},
        {
          // Object.hasOwn triggers this trap, so the throw comes before any value is read, and it
          // does so for each setting name.
          getOwnPropertyDescriptor() {
            throw new Error('trap')
          },
        },
      ),
      { apiHost: 'b.com' },
      settingNames,
    ],
  ])('%s: that setting is ignored with the invalid-value warning', (_name, injected, expected, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // apiHost has a build-time value here, so it falls back to `b.com` when its getter throws,
    // while an unreadable appId or coverScale goes to its default.
    expect(resolveSettings({ injected, build: { apiHost: 'b.com' } })).toEqual({
      ...defaultSettings,
      ...expected,
    })
    // The resolver walks settingNames in order, so the warnings are expected in that order.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(
      warned.map((name) => `ZT settings: ignored an invalid ${name} (unreadable)`),
    )
  })

  it('ZT_HOST_CONFIG itself: every setting falls back, each with its warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Here the throw comes from reading the config object itself. ztSettings catches it and passes
    // on a marker that counts as unreadable for every setting, hence one warning per name below.
    vi.stubGlobal(
      'window',
      Object.defineProperty({ devicePixelRatio: 1 }, 'ZT_HOST_CONFIG', {
        get() {
          throw new Error('no config')
        },
      }),
    )
    try {
      resetSettingsForTest()
      // apiHost is not compared, so this match does not depend on a build-time host.
      expect(ztSettings()).toEqual(
        expect.objectContaining({ appId: defaultSettings.appId, coverScale: defaultSettings.coverScale }),
      )
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(
        settingNames.map((name) => `ZT settings: ignored an invalid ${name} (unreadable)`),
      )
    } finally {
      // Without both calls, later tests would find the stubbed window or the settings cached from
      // it.
      vi.unstubAllGlobals()
      resetSettingsForTest()
    }
  })
})

describe('the table', () => {
  it("reads each setting's build-time value by its name", () => {
    // Stubbed before the reset and the read, since the environment is consulted only when the
    // cache is empty. The text "2.5" is turned into the number 2.5 before it is validated.
    vi.stubEnv('VITE_ZT_APP_ID', 'com.built.app')
    vi.stubEnv('VITE_ZT_COVER_SCALE', '2.5')
    try {
      resetSettingsForTest()
      expect(ztSettings()).toEqual({ ...defaultSettings, appId: 'com.built.app', coverScale: 2.5 })
    } finally {
      vi.unstubAllEnvs()
      resetSettingsForTest()
    }
  })

  it('hands on what a host would inject, and nothing else', () => {
    // `token` is dropped because only the names in the table are copied. "device" stays in the
    // host's form, as nothing is resolved at this point.
    expect(hostConfigOf({ appId: 'com.a.b', coverScale: 'device', token: 't', apiHost: undefined })).toEqual({
      appId: 'com.a.b',
      coverScale: 'device',
    })
  })
})
