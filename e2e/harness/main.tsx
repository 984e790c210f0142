/*
 * Shows one fixture view in a bare page, with the app's styles and colours set before anything
 * renders; an unmatched name gets a list of the fixtures there are.
 */
import type { ComponentType } from 'react'
import { createRoot } from 'react-dom/client'
import '../../src/styles.css'
import { applyZtColors } from '../../src/widget/zt_colors'

applyZtColors(document.documentElement.style)

// Each fixture file default-exports the view to show; tests pick one with ?view=NAME.
const fixtures = import.meta.glob<{ default: ComponentType }>('./fixtures/*.tsx')

const name = new URLSearchParams(window.location.search).get('view') ?? ''
/**
 * With no view given, the key is ./fixtures/.tsx.
 */
const load = fixtures[`./fixtures/${name}.tsx`]
const root = createRoot(document.getElementById('root')!)
if (load) {
  void load().then(({ default: View }) => {
    root.render(<View />)
  })
} else {
  root.render(
    <pre>
      unknown fixture {name}; have: {Object.keys(fixtures).join(', ')}
    </pre>,
  )
}
