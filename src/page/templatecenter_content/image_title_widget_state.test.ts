import { describe, expect, it } from 'vitest'
import { decoders } from '../../host_bridge/host_contract'
import { type JsonValue, parseJson } from '../../platform/lossless_json'
import { isLoadableImageUrl } from '../../widget/zt_network_image'
import { coverAddress } from './image_title_widget_state'

describe('cover address', () => {
  it.each([
    [
      'https://img.example/a.png',
      113.7,
      151.6,
      'https://img.example/a.png?x-oss-process=image/resize,w_113,h_151',
    ],
    // Its own characters are neither merged nor escaped; a query it has is joined with "&".
    [
      'https://img.example/a b.png?v=2',
      80,
      80.99,
      'https://img.example/a b.png?v=2&x-oss-process=image/resize,w_80,h_80',
    ],
    [
      'https://img.example/200040.png?v=2&sig=abc',
      110,
      146.5,
      'https://img.example/200040.png?v=2&sig=abc&x-oss-process=image/resize,w_110,h_146',
    ],
    // An empty query, or one that ends in "&", takes the parameter as it is.
    ['https://img.example/a.png?', 80, 90, 'https://img.example/a.png?x-oss-process=image/resize,w_80,h_90'],
    [
      'https://img.example/a.png?v=2&',
      80,
      90,
      'https://img.example/a.png?v=2&x-oss-process=image/resize,w_80,h_90',
    ],
    // A resize the URL already asks for stays: nothing is removed from it.
    [
      'https://img.example/a.png?x-oss-process=image/resize,w_50,h_50',
      80,
      90,
      'https://img.example/a.png?x-oss-process=image/resize,w_50,h_50&x-oss-process=image/resize,w_80,h_90',
    ],
    ['', 0.5, 120, '?x-oss-process=image/resize,w_0,h_120'],
    // White space around the URL goes, as the browser's URL parser drops it; inside, it stays.
    [
      ' \t https://img.example/a b.png \n ',
      80,
      90,
      'https://img.example/a b.png?x-oss-process=image/resize,w_80,h_90',
    ],
    [
      '\u3000https://img.example/a.png\u00a0',
      80,
      90,
      'https://img.example/a.png?x-oss-process=image/resize,w_80,h_90',
    ],
    // The query goes where the server sees it: before a fragment, which is kept.
    [
      'https://img.example/a.png#top',
      80,
      90,
      'https://img.example/a.png?x-oss-process=image/resize,w_80,h_90#top',
    ],
    [
      'https://img.example/a.png?v=2#x#y',
      80,
      90,
      'https://img.example/a.png?v=2&x-oss-process=image/resize,w_80,h_90#x#y',
    ],
    // A "?" in the fragment is not a query.
    [
      'https://img.example/a.png#x?y',
      80,
      90,
      'https://img.example/a.png?x-oss-process=image/resize,w_80,h_90#x?y',
    ],
  ])('%s at %d x %d', (url, w, h, expected) => {
    expect(coverAddress(url, w, h)).toBe(expected)
    expect(coverAddress(url, w, h, 1)).toBe(expected)
  })

  it.each([
    [2, 'w_227,h_303'],
    [3, 'w_341,h_454'],
    [2.625, 'w_298,h_397'],
  ])('at cover scale %d asks for %s: the product, then cut toward zero', (scale, size) => {
    expect(coverAddress('https://img.example/a.png', 113.7, 151.6, scale)).toBe(
      `https://img.example/a.png?x-oss-process=image/resize,${size}`,
    )
  })

  it.each([
    ['https://img.example/a.png?x-oss-process=image/resize,w_1,h_1', true],
    ['HTTPS://img.example/a.png', true],
    ['?x-oss-process=image/resize,w_113,h_151', false],
    ['http://img.example/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['//img.example/a.png', false],
  ])('%s is loaded: %s', (url, loadable) => {
    expect(isLoadableImageUrl(url)).toBe(loadable)
  })
})

describe('collect flag of an answer', () => {
  // How the card reads the flag, from an answer and from refresh's arguments alike.
  const collectFlagOf = (value: JsonValue | undefined) => decoders.collectFlag.entry(value, 'isCollect')
  it('takes an integer and refuses everything else', () => {
    expect(collectFlagOf(parseJson('{"isCollect": 1}'))).toBe(1)
    for (const text of [
      '{"isCollect": 1.0}',
      '{"isCollect": "1"}',
      '{"isCollect": null}',
      '{}',
      '[1]',
      '1',
    ]) {
      expect(() => collectFlagOf(parseJson(text)), text).toThrow(TypeError)
    }
    expect(() => collectFlagOf(undefined)).toThrow(TypeError)
  })
})
