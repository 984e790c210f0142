// The WebKit reference host as something that must not be turned against the machine it runs on:
// its control port answers the run's own caller only, its screenshots land in its scratch folder
// only, and a module URL that does not parse is answered (400), not left hanging.
import { existsSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from '@playwright/test'
import { openInWebKit } from './support/engines'
import { webkitTest as test } from './support/webkit_world'

test('the control port wants the run secret, and screenshots go into the scratch folder only', async ({
  webkitHost,
}) => {
  const m = await openInWebKit(webkitHost, {})
  await expect
    .poll(() => m.evaluate(() => document.querySelectorAll('.zt-masonry-item').length))
    .toBeGreaterThan(0)

  const bare = await fetch(`${webkitHost.control}/state`)
  expect(bare.status).toBe(401)

  const elsewhere = join(tmpdir(), `zt-shot-${process.pid}-${Date.now()}.png`)
  for (const body of [
    { path: elsewhere },
    { name: elsewhere },
    { name: '../escape.png' },
    { name: '.png' },
  ]) {
    await expect(webkitHost.request('POST', '/screenshot', body), JSON.stringify(body)).rejects.toThrow(
      /plain file name/,
    )
  }
  expect(existsSync(elsewhere)).toBe(false)
  expect(existsSync(join(webkitHost.scratch, '..', 'escape.png'))).toBe(false)

  const shot = await webkitHost.request<{ path: string; width: number }>('POST', '/screenshot', {
    name: 'cards.png',
  })
  expect(shot.path).toBe(join(webkitHost.scratch, 'cards.png'))
  expect(shot.width).toBeGreaterThan(0)
  expect(readFileSync(shot.path).subarray(1, 4).toString()).toBe('PNG')
})

test('a module URL with "%00" or bytes that are not UTF-8 is answered 400', async ({ webkitHost }) => {
  const m = await openInWebKit(webkitHost, {})
  await expect.poll(() => m.evaluate(() => document.readyState)).toBe('complete')
  const paths = ['/%00', '/assets/a%00.png', '/%FF.png', '/%C3%28.png']
  // Each image settles (load or error) only once the host has answered it.
  const settled = m.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (path) =>
            new Promise<string>((resolve) => {
              const img = new Image()
              img.onload = () => resolve('load')
              img.onerror = () => resolve('error')
              img.src = `ztapp://module${path}`
            }),
        ),
      ),
    paths,
  )
  await expect
    .poll(async () =>
      (await webkitHost.record()).served
        .filter((s) => paths.some((p) => s.uri === `ztapp://module${p}`))
        .map((s) => s.status),
    )
    .toEqual([400, 400, 400, 400])
  expect(await settled).toEqual(['error', 'error', 'error', 'error'])
})
