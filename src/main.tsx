// The two entry points the host can start; the connection policy and the first request are set up
// before either (start_early), the host bridge by the page's script (index).
import { createRoot } from 'react-dom/client'
import { ZtApp } from './app/zt_app'
import { ZtDefaultApp } from './app/zt_default_app'
import { enablePointerResampling } from './platform/pointer_resampling'
import { providers, ZtProviderScope } from './provider/zt_provider'

function rootElement(): HTMLElement {
  const el = document.getElementById('root')
  if (!el) throw new Error('the page has no #root element')
  return el
}

export function main(): void {
  enablePointerResampling()
  const view = (
    <ZtProviderScope slots={providers}>
      <ZtApp route="/" />
    </ZtProviderScope>
  )
  new ZtDefaultApp().run(view, rootElement())
}

export function home(): void {
  createRoot(rootElement()).render(<ZtApp route="home" />)
}
