// A request's query as it goes on the wire. Apart from the request, so that a page that asks as the
// module does can write the same text without the module's settings.

// application/x-www-form-urlencoded: letters, digits and `*-._` stay, space is "+", all else is
// percent-encoded UTF-8.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')
}

/** The parameters in their order, joined by "&"; a parameter with an empty value is its name alone. */
export function queryText(params: Iterable<readonly [string, string]>): string {
  const query: string[] = []
  for (const [key, value] of params) {
    query.push(value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`)
  }
  return query.join('&')
}
