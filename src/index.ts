// The page's one module script: starts the entry point named by `?entry=` (home), else main.
import { home, main } from './main'

const entry = new URLSearchParams(window.location.search).get('entry')
if (entry === 'home') home()
else main()
