import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings, resolveSettings } from './zt_settings'

afterEach(() => vi.restoreAllMocks())

describe('resolveSettings', () => {
  it.each([
    [
      'injected values win',
      { appId: 'com.a.b', apiHost: 'api.a.com:8443' },
      'com.c.d',
      'b.com',
      { appId: 'com.a.b', apiHost: 'api.a.com:8443' },
    ],
    [
      'build values fill in',
      { appId: 'com.a.b' },
      'com.c.d',
      'b.com',
      { appId: 'com.a.b', apiHost: 'b.com' },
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
    expect(resolveSettings({ injected, buildAppId, buildApiHost })).toEqual(expected)
  })
})
