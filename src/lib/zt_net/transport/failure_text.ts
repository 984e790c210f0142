// The text of an error that the exchange wraps into one of its own. Some engines quote a header's
// value in the message of an error about it, and the request's headers may carry the login token:
// every value of them, and the credentials after an Authorization scheme, are taken out.

function secretsOf(headers: Readonly<Record<string, string>>): string[] {
  const out: string[] = []
  for (const [name, raw] of Object.entries(headers)) {
    const value = raw.trim()
    if (value !== '') out.push(value)
    if (name.toLowerCase() === 'authorization') {
      const credentials = value.replace(/^\S+\s+/, '').trim()
      if (credentials !== '' && credentials !== value) out.push(credentials)
    }
  }
  // Longest first, so that a value is taken out whole before a part of it.
  return out.sort((a, b) => b.length - a.length)
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  // Node's fetch says only "fetch failed"; the reason (ECONNREFUSED …) is in the cause.
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : ''
  return `${error.message}${cause}`
}

/** The error's message (and its cause's), without any of the request's header values. */
export function failureText(error: unknown, headers: Readonly<Record<string, string>>): string {
  let text = describe(error)
  for (const secret of secretsOf(headers)) text = text.split(secret).join('***')
  return text
}
