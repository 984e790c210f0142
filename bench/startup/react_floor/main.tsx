// The bare page's work, with its texts, drawn by React: the production React the module ships,
// one commit for the navigation answer's tabs and menus, one for the list's covers. Of the module
// only its card size and placement rules; no views, services, progress frame or host: what React
// itself adds to the bare page on this bench.
import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { imageHeight } from '../../../src/page/templatecenter_content/card_size'
import { columnWidth, kListColumns, placementOf } from '../../../src/platform/masonry/column_rule'
import { placeMasonry } from '../../../src/platform/masonry/masonry_placement'

declare global {
  interface Window {
    readonly ZT_HOST_CONFIG: { readonly apiHost: string }
    readonly __ztBenchToken: string
  }
}

interface Menu {
  readonly menu_id: number
  readonly name: string
  readonly icon_url_2x: string
}
interface Nav {
  readonly data: {
    readonly categories: ReadonlyArray<{ readonly name: string; readonly menus: readonly Menu[] }>
  }
}
interface Card {
  readonly name: string
  readonly cover_url: string
  readonly width: string
  readonly height: string
}

const api = `https://${window.ZT_HOST_CONFIG.apiHost}`
const font =
  '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", Roboto, "Helvetica Neue", Arial, sans-serif'

async function getJson<T>(url: string, headers: Record<string, string>): Promise<T> {
  const response = await fetch(url, { headers: { 'content-type': 'application/json', ...headers } })
  if (!response.ok) throw new Error(`${url}: ${response.status}`)
  return (await response.json()) as T
}

function Grid({ cards }: { cards: readonly Card[] }) {
  const width = columnWidth(innerWidth)
  const heights = cards.map((card) => imageHeight(width, card))
  const placed = placeMasonry(heights, placementOf(width))
  return (
    <div style={{ position: 'relative' }} id="grid">
      {cards.map((card, index) => {
        const height = heights[index]!
        const { left, top } = placed[index]!
        const src = `${card.cover_url}?x-oss-process=image/resize,w_${Math.trunc(width)},h_${Math.trunc(height)}`
        return (
          <div
            key={src}
            data-index={index}
            style={{ position: 'absolute', left: kListColumns.margin + left, top, width, height }}
          >
            <img
              src={src}
              alt={card.name}
              style={{ display: 'block', width, height, objectFit: 'contain' }}
            />
            <span style={{ display: 'block', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden' }}>
              {card.name}
            </span>
          </div>
        )
      })}
    </div>
  )
}

// Asked for as the script starts, as the bare page and the module's first script do.
const navAnswer = getJson<Nav>(`${api}/newapp/v1_4_0/template/nav?`, {})

function Page() {
  const [nav, setNav] = useState<Nav | null>(null)
  const [cards, setCards] = useState<readonly Card[]>([])
  useEffect(() => {
    void (async () => {
      const document = await navAnswer
      setNav(document)
      const menu = document.data.categories[0]!.menus[0]!
      const query = `menu_id=${menu.menu_id}&page=1&page_size=18&style_type_id=0&order_by=5&attribute=2`
      const list = await getJson<{ data: { data: Card[] } }>(`${api}/newapp/v1_4_0/template/list?${query}`, {
        authorization: `Bearer ${window.__ztBenchToken}`,
      })
      setCards(list.data.data)
    })()
  }, [])
  const categories = nav?.data.categories ?? []
  return (
    <div style={{ fontFamily: font }}>
      <div style={{ height: 88, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        {categories.map((c) => (
          <span key={c.name} style={{ display: 'inline-block', margin: '0 8px', fontSize: 15 }}>
            {c.name}
          </span>
        ))}
        <br />
        {(categories[0]?.menus ?? []).map((m) => (
          <span key={m.menu_id}>
            <img
              src={m.icon_url_2x}
              alt=""
              style={{ display: 'inline-block', width: 34, height: 34, objectFit: 'cover' }}
            />
            <span style={{ display: 'inline-block', width: 40, fontSize: 11 }}>{m.name}</span>
          </span>
        ))}
      </div>
      <Grid cards={cards} />
    </div>
  )
}

createRoot(document.getElementById('root')!).render(<Page />)
