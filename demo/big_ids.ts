// One menu of the demo serves template ids beyond 2^53, as a service with 64-bit generated ids
// does: its best-placed templates get 2^53 + 1 and 2^63 − 1, the rest other large odd ids (none of
// which a double can hold). The catalogue keeps its small ids; only the documents carry these.
import type { Catalogue, MenuRecord } from './catalogue'

export const BIG_ID_MENU = '名片'
export const BIG_IDS = [2n ** 53n + 1n, 2n ** 63n - 1n] as const

const cache = new WeakMap<MenuRecord, ReadonlyMap<number, bigint>>()

/** The wire id of each template of `menu`, by catalogue id; null for the menus with small ids. */
export function bigTemplateIds(
  menu: MenuRecord | undefined,
  ranked: (menu: MenuRecord) => readonly { readonly id: number }[],
): ReadonlyMap<number, bigint> | null {
  if (!menu || menu.name !== BIG_ID_MENU) return null
  let ids = cache.get(menu)
  if (!ids) {
    const map = new Map<number, bigint>()
    ranked(menu).forEach((t, rank) => {
      map.set(t.id, BIG_IDS[rank] ?? BIG_IDS[0] + 2n * BigInt(rank))
    })
    ids = map
    cache.set(menu, ids)
  }
  return ids
}

/** The menu whose documents carry the big ids. */
export function bigIdMenu(catalogue: Catalogue): MenuRecord {
  for (const menu of catalogue.menus.values()) if (menu.name === BIG_ID_MENU) return menu
  throw new Error(`the catalogue has no menu ${BIG_ID_MENU}`)
}
