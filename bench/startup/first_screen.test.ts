import { describe, expect, it } from 'vitest'
import { consoleLine, diffLines, hostMessageLine } from './first_screen'

describe('diffLines', () => {
  it.each([
    ['the same lists', ['a', 'b', 'c'], ['a', 'b', 'c'], ['  a', '  b', '  c'], 0],
    ['a changed line, the rest kept', ['a', 'b', 'c'], ['a', 'x', 'c'], ['  a', '- b', '+ x', '  c'], 2],
    ['a line only in the second', ['a', 'c'], ['a', 'b', 'c'], ['  a', '+ b', '  c'], 1],
    ['lines only in the first, at both ends', ['x', 'a', 'y'], ['a'], ['- x', '  a', '- y'], 2],
    ['an empty side', [], ['a', 'b'], ['+ a', '+ b'], 2],
    ['the same lines in another order', ['a', 'b'], ['b', 'a'], ['- a', '  b', '+ a'], 2],
  ])('%s', (_, a, b, lines, differing) => {
    expect(diffLines(a, b)).toEqual({ lines, differing })
  })
})

describe('what two loads may differ in', () => {
  it('leaves out a host message call number, and nothing else', () => {
    const call = '{"kind":"call","id":8812,"channel":"a.b/method_channel","method":"get_token","args":""}'
    expect(hostMessageLine(call)).toBe(
      '{"kind":"call","channel":"a.b/method_channel","method":"get_token","args":""}',
    )
    expect(hostMessageLine('{"kind":"ready","protocol":1}')).toBe('{"kind":"ready","protocol":1}')
    expect(hostMessageLine('not json')).toBe('not json')
  })

  it('leaves out a wall-clock time in a console line, not other numbers', () => {
    expect(consoleLine('index   -1    routeStatus   RouteStatus.templatecenter 1767500000123')).toBe(
      'index   -1    routeStatus   RouteStatus.templatecenter <time>',
    )
    expect(consoleLine('{menu_id: 1001, id: 200040}')).toBe('{menu_id: 1001, id: 200040}')
  })
})
