// The floor's first script, built as the module's first script is (the module's build config names
// this path): the navigation request and the stylesheet leave before the rest is compiled.
declare global {
  interface Window {
    readonly ZT_HOST_CONFIG: { readonly appId: string; readonly apiHost: string }
  }
}

export const api = `https://${window.ZT_HOST_CONFIG.apiHost}/newapp/v1_4_0/template`

/** A GET as the module sends it: its Content-Type on every request, no cache. */
export function get(url: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, { headers: { 'content-type': 'application/json', ...headers }, cache: 'no-store' })
}

export const navResponse = get(`${api}/nav?`)

// The module's stylesheet, named as a preload in the page as the module's is: in force once loaded.
export const stylesheet = new Promise<void>((resolve) => {
  const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="style"]')
  if (!link) throw new Error('the floor page names no stylesheet')
  link.addEventListener('load', () => {
    link.media = ''
    resolve()
  })
  link.addEventListener('error', () => resolve())
  link.rel = 'stylesheet'
  link.media = 'print'
})
