// A fault of the demo service as one line a person reads: what it does, to which requests, and
// how many uses it has left. The words are the fault panel's own.

const TARGETS: Record<string, string> = {
  list: 'list',
  nav: 'navigation',
  api: 'both API resources',
  image: 'images',
}

const seconds = (ms: unknown) => `${Number(ms) / 1000} s`

function what(fault: Record<string, unknown>): string {
  switch (fault.kind) {
    case 'slow':
      return `slow answer (${seconds(fault.delayMs)})`
    case 'status':
      return `HTTP ${String(fault.status)}`
    case 'broken_json':
      return 'broken JSON'
    case 'empty_list':
      return 'empty list'
    case 'zero_width':
      return 'a record with width "0"'
    case 'reordered':
      return 'a list in another order'
    case 'drip':
      return `drip: a byte every ${seconds(fault.intervalMs)}`
    case 'captive_portal':
      return 'a sign-in page (200 HTML)'
    default:
      return String(fault.kind)
  }
}

export function faultLine(fault: Record<string, unknown> & { id: number; remaining: number | null }): string {
  const target = TARGETS[String(fault.target)] ?? String(fault.target)
  const match = Object.entries((fault.match ?? {}) as Record<string, string>)
  const where = match.length === 0 ? '' : ` where ${match.map(([k, v]) => `${k}=${v}`).join(', ')}`
  const left = fault.remaining === null ? 'until cleared' : `${fault.remaining} left`
  return `#${fault.id} ${what(fault)} on ${target}${where}, ${left}`
}
