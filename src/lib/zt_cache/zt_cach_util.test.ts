/*
 * Drives the opening of the store with a substitute that fails once, showing which outcome is
 * kept.
 */
import { afterEach, expect, it } from 'vitest'
import { ZtCachUtil } from './zt_cach_util'

afterEach(() => ZtCachUtil.resetForTest())

it('creates no instance when the store fails to load, and the next call tries again', async () => {
  let attempts = 0
  ZtCachUtil.resetForTest(() => {
    attempts++
    if (attempts === 1) throw new Error('SecurityError: storage is disabled')
    return {}
  })
  await expect(ZtCachUtil.preInit()).rejects.toThrow('storage is disabled')
  const first = await ZtCachUtil.preInit()
  expect(await ZtCachUtil.preInit()).toBe(first)
  // Three preInit calls open the store twice: the third returns the kept instance.
  expect(attempts).toBe(2)
})
