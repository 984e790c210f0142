// Pictures kept loaded after their views have left the page. The browser keeps a loaded picture in
// memory only while something holds it, and may not keep it on disk at all: an answer that came
// over a connection with a certificate error is never stored (so it is with the demo's self-signed
// certificate). A card windowed out and back would ask the image server again and stay blank until
// the answer came; a held picture is drawn at once from memory. The most recent ones are held: a
// trip down a few hundred cards and back, not a whole long session. A list off screen lets go of
// its own: the browser keeps the bytes it may, and a picture held by nothing costs no memory.
export const kKeptImages = 480

interface Held {
  readonly image: HTMLImageElement
  /** The views' groups (a list each) that hold it; none for a picture asked for ahead of its view. */
  readonly owners: Set<object>
}

const kept = new Map<string, Held>()

/**
 * Holds a loaded (or loading) picture of this address; the view's own request is shared, not
 * repeated. `priority`: the fetch priority of a picture asked for before its view exists. `owner`:
 * the group that holds it, whose `releaseImages` lets it go.
 */
export function keepImage(address: string, priority?: 'high', owner?: object): void {
  let held = kept.get(address)
  kept.delete(address)
  if (!held) {
    const image = new Image()
    if (priority) image.fetchPriority = priority
    image.src = address
    held = { image, owners: new Set() }
  }
  if (owner) held.owners.add(owner)
  kept.set(address, held)
  if (kept.size > kKeptImages) kept.delete(kept.keys().next().value!)
}

/** Lets go of the pictures `owner` holds that no other group holds. */
export function releaseImages(owner: object): void {
  for (const [address, held] of kept) {
    if (!held.owners.delete(owner)) continue
    if (held.owners.size === 0) kept.delete(address)
  }
}
