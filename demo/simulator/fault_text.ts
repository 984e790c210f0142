// A fault of the demo service as one line a person reads: what it does, to which requests, how
// many uses it has left and what its answers are doing; and the status line of the fault switched
// on last. The words are the fault panel's own.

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

/** Its answers still going out: slow ones held, drips dripping. */
export interface Answers {
  readonly held: number
  readonly dripping: number
}

function answering(a: Answers): string {
  const parts = [a.held > 0 ? `${a.held} held` : '', a.dripping > 0 ? `${a.dripping} dripping` : '']
  return `answering (${parts.filter((p) => p !== '').join(', ')})`
}

/** `remaining` undefined: no longer armed (used up or cleared), its answers still going out. */
export function faultLine(
  fault: Record<string, unknown> & { id: number; remaining?: number | null },
  answers?: Answers,
): string {
  const target = TARGETS[String(fault.target)] ?? String(fault.target)
  const match = Object.entries((fault.match ?? {}) as Record<string, string>)
  const where = match.length === 0 ? '' : ` where ${match.map(([k, v]) => `${k}=${v}`).join(', ')}`
  const left =
    fault.remaining === undefined
      ? 'no longer armed'
      : fault.remaining === null
        ? 'until cleared'
        : `${fault.remaining} left`
  return `#${fault.id} ${what(fault)} on ${target}${where}, ${left}${answers ? `, ${answering(answers)}` : ''}`
}

/**
 * The fault switched on last, as the service has it now: armed (waiting for a request), answering
 * (a request took it and its answer is still going out), or gone: done when its uses ran out,
 * cleared when it had none to run out of.
 */
export function statusLine(
  watched: { readonly id: number; readonly label: string; readonly counted: boolean },
  armed: { readonly remaining: number | null } | undefined,
  answers: Answers | undefined,
): string {
  const { id, label } = watched
  if (answers) return `fault #${id} ${answering(answers)}${armed ? ', still armed' : ''}: ${label}`
  if (armed) {
    const left = armed.remaining
    return `fault #${id} armed: ${label}${typeof left === 'number' && left > 1 ? ` (${left} left)` : ''}`
  }
  return `fault #${id} ${watched.counted ? 'done' : 'cleared'}: ${label}`
}
