// The page's main module script: starts the entry point named by `?entry=` (home), else main.
import './start_early'
import { entryName } from './entry_name'
import { installHostBridge } from './host_bridge/host_bridge'
import { home, main } from './main'
import { offerJsonWorker } from './platform/json_worker/json_off_thread'
import { jsonWorkerUrl } from './platform/json_worker/json_worker_url'
import { stylesApplied } from './platform/style_sheets'
import { applyZtColors } from './widget/zt_colors'

// Long answers are parsed off the page's thread.
offerJsonWorker(jsonWorkerUrl)
// Before the first render; a host holds its calls until `ready`, which the app root sends.
installHostBridge()
// Before any view: the stylesheets read the colour table as custom properties.
applyZtColors(document.documentElement.style)
void stylesApplied().then(() => {
  if (entryName() === 'home') home()
  else main()
})
