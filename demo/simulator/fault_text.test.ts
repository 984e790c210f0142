import { describe, expect, it } from 'vitest'
import { faultLine } from './fault_text'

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
})
