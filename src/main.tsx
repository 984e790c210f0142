// Placeholder until the app shell lands.
import { createRoot } from 'react-dom/client'

function mount(text: string): void {
  const el = document.getElementById('root')
  if (el) createRoot(el).render(<div>{text}</div>)
}

export function main(): void {
  mount('main')
}

export function home(): void {
  mount('home')
}
