// Pictures kept loaded after their views have left the page. The browser keeps a loaded picture in
// memory only while something holds it, and may not keep it on disk at all: an answer that came
// over a connection with a certificate error is never stored (so it is with the demo's self-signed
// certificate). A card windowed out and back would ask the image server again and stay blank until
// the answer came; a held picture is drawn at once from memory. The most recent ones are held: a
// trip down a few hundred cards and back, not a whole long session.
export const kKeptImages = 480

const kept = new Map<string, HTMLImageElement>()

/**
 * Holds a loaded (or loading) picture of this address; the view's own request is shared, not
 * repeated. `priority`: the fetch priority of a picture asked for before its view exists.
 */
export function keepImage(address: string, priority?: 'high'): void {
  const held = kept.get(address)
  kept.delete(address)
  if (held) {
    kept.set(address, held)
    return
  }
  const image = new Image()
  if (priority) image.fetchPriority = priority
  image.src = address
  kept.set(address, image)
  if (kept.size > kKeptImages) kept.delete(kept.keys().next().value!)
}
