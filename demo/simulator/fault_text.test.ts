import { describe, expect, it } from 'vitest'
import { faultLine, statusLine } from './fault_text'

describe('faultLine', () => {
  it.each([
    [
      { id: 1, kind: 'slow', delayMs: 6500, target: 'list', match: {}, remaining: 1 },
      '#1 slow answer (6.5 s) on list, 1 left',
    ],
    [
      { id: 2, kind: 'status', status: 500, target: 'api', match: {}, remaining: null },
      '#2 HTTP 500 on both API resources, until cleared',
    ],
    [
      {
        id: 3,
        kind: 'drip',
        intervalMs: 4000,
        target: 'nav',
        match: { page: '2', menu_id: '7' },
        remaining: 3,
      },
      '#3 drip: a byte every 4 s on navigation where page=2, menu_id=7, 3 left',
    ],
    [
      { id: 4, kind: 'zero_width', target: 'list', match: {}, remaining: 1 },
      '#4 a record with width "0" on list, 1 left',
    ],
    [
      { id: 5, kind: 'captive_portal', target: 'image', remaining: null },
      '#5 a sign-in page (200 HTML) on images, until cleared',
    ],
    [{ id: 6, kind: 'new_kind', target: 'elsewhere', remaining: 2 }, '#6 new_kind on elsewhere, 2 left'],
  ])('%j', (fault, line) => {
    expect(faultLine(fault)).toBe(line)
  })

  it.each([
    [
      { id: 7, kind: 'slow', delayMs: 60000, target: 'image', remaining: null },
      { held: 14, dripping: 0 },
      '#7 slow answer (60 s) on images, until cleared, answering (14 held)',
    ],
    [
      { id: 8, kind: 'drip', intervalMs: 4000, target: 'list' },
      { held: 0, dripping: 1 },
      '#8 drip: a byte every 4 s on list, no longer armed, answering (1 dripping)',
    ],
  ])('with its answers going out: %j', (fault, answers, line) => {
    expect(faultLine(fault, answers)).toBe(line)
  })
})

describe('statusLine', () => {
  const once = { id: 3, label: 'slow answer (6.5 s) on list, once', counted: true }
  const always = { id: 4, label: 'drip: a byte every 4 s on list, until cleared', counted: false }
  it.each([
    [once, { remaining: 1 }, undefined, 'fault #3 armed: slow answer (6.5 s) on list, once'],
    [
      { ...once, label: 'HTTP 500 on list' },
      { remaining: 3 },
      undefined,
      'fault #3 armed: HTTP 500 on list (3 left)',
    ],
    [
      once,
      undefined,
      { held: 1, dripping: 0 },
      'fault #3 answering (1 held): slow answer (6.5 s) on list, once',
    ],
    [once, undefined, undefined, 'fault #3 done: slow answer (6.5 s) on list, once'],
    [
      always,
      { remaining: null },
      { held: 0, dripping: 2 },
      'fault #4 answering (2 dripping), still armed: drip: a byte every 4 s on list, until cleared',
    ],
    [always, undefined, undefined, 'fault #4 cleared: drip: a byte every 4 s on list, until cleared'],
  ])('%j armed %j answering %j', (watched, armed, answers, line) => {
    expect(statusLine(watched, armed, answers)).toBe(line)
  })
})
