/** The entry point named by the page's `?entry=`: home, else main. */
export function entryName(): 'home' | 'main' {
  return new URLSearchParams(window.location.search).get('entry') === 'home' ? 'home' : 'main'
}
