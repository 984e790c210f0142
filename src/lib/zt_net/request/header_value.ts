// What a browser accepts as a request header's value. One it does not accept makes it throw, and
// some engines quote the value in the error's text: a login token would end up in every line that
// prints the error. So values are checked first, and a refused one is never named.

// Leading and trailing tabs, spaces, CR and LF are trimmed by the browser; what remains may hold no
// NUL, CR or LF, and only code units that fit in a byte.
const INVALID = /[\0\r\n]|[^\0-\u00FF]/

/** True when `new Headers().set(name, value)` takes the value. */
export function isValidHeaderValue(value: string): boolean {
  return !INVALID.test(value.replace(/^[\t\n\r ]+|[\t\n\r ]+$/g, ''))
}
