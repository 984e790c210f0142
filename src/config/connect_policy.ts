// The shipped policy lets the page connect to any https origin, since apiHost is known only at
// start-up. Once the settings are read, a second policy narrows connections to apiHost's origin:
// a browser enforces every policy it is given, each on its own, so the two together allow only
// what both allow, and a redirect off apiHost is stopped by the browser itself.

/** The policy's text: connections to `https://<apiHost>` only. */
export function connectPolicy(apiHost: string): string {
  return `connect-src https://${apiHost}`
}

/** Adds the policy to the page's head; only a production build, whose page has the shipped policy. */
export function pinConnectPolicy(apiHost: string, doc: Document = document): void {
  const meta = doc.createElement('meta')
  meta.httpEquiv = 'Content-Security-Policy'
  meta.content = connectPolicy(apiHost)
  doc.head.append(meta)
}
