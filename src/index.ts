// The page's main module script: starts the entry point named by `?entry=` (home), else main.
import './start_early'
import { entryName } from './entry_name'
import { home, main } from './main'

if (entryName() === 'home') home()
else main()
