// How an answer carries a fault of the one vocabulary (faults.ts), for every server that plays one:
// the demo service and the tests' misbehaving API answer a fault of the same name the same way.
import type { ServerResponse } from 'node:http'
import type { ListOptions } from './catalogue_api'
import type { AnswerFault } from './faults'

export const CAPTIVE_PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in to the network</title></head>' +
  '<body><h1>Sign in to the network</h1><form method="post"><button>Accept</button></form></body></html>'

/** An error status's document, as the service words it. */
export function statusDocument(status: number): { status: number; message: string; data: null } {
  return { status, message: statusMessage(status), data: null }
}

function statusMessage(status: number): string {
  if (status === 401) return '未登录或登录已过期'
  if (status === 403) return '没有权限'
  return '服务器开小差了'
}

/** The list document as a fault shapes it (none: as the catalogue has it). */
export function documentOptions(
  fault: { readonly kind: string } | undefined,
): Pick<ListOptions, 'empty' | 'zeroWidth' | 'reordered'> {
  return {
    empty: fault?.kind === 'empty_list',
    zeroWidth: fault?.kind === 'zero_width',
    reordered: fault?.kind === 'reordered',
  }
}

/** A broken document: its first half, as a 200 that ends there. */
export function brokenText(text: string): string {
  return text.slice(0, Math.max(1, Math.floor(text.length / 2)))
}

/** Writes `text` one byte every `intervalMs` after the headers already written; stops when the client goes. */
export function drip(res: ServerResponse, text: string, intervalMs: number): void {
  const bytes = Buffer.from(text)
  let at = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const next = () => {
    if (res.destroyed) return
    res.write(bytes.subarray(at, at + 1))
    at += 1
    if (at >= bytes.length) res.end()
    else timer = setTimeout(next, intervalMs)
  }
  timer = setTimeout(next, 0)
  res.on('close', () => clearTimeout(timer))
}

export function describeFault(fault: AnswerFault): string {
  if (fault.kind === 'slow') return `slow ${fault.delayMs}ms`
  if (fault.kind === 'drip') return `drip ${fault.intervalMs}ms`
  if (fault.kind === 'status') return `status ${fault.status}`
  if (fault.kind === 'redirect') return `redirect to ${fault.to}`
  return fault.kind
}
