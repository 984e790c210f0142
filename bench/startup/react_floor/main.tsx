// The React floor: the module's first screen, elements, classes, pictures and stylesheet, drawn by
// the production React the module ships, after the same host messages and console lines, with the
// documents read by the same lossless reader and decoders, and the pictures asked for in the
// module's order (the first screen's covers with the list's answer, the menu icons after them). Two commits: the progress frame, then
// the whole screen. Of the module only pure rules and constants (colours, column and card sizes,
// the indicators' geometry, the tab row's measure, the JSON reader, the models, the list request's
// query); none of its views,
// states or services. Whatever the module takes beyond this page is its own work
// (bench:startup's checkFloor holds the two to the same screen and the same messages).
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { MODULE_VERSION, PROTOCOL_VERSION } from '../../../src/host_bridge/protocol_version'
import { kMaxDocumentDepth, kMaxRootEntries } from '../../../src/lib/zt_net/transport/response_body'
import { type Data2, TemplateList } from '../../../src/models/template_list'
import type { Categories, Menus } from '../../../src/models/template_tab'
import { TemplateTab } from '../../../src/models/template_tab'
import { listQueryText } from '../../../src/net/api/net_request_template_list'
import { imageHeight } from '../../../src/page/templatecenter_content/card_size'
import {
  isJsonObject,
  type JsonValue,
  jsonGet,
  parseJson,
  stringifyJson,
} from '../../../src/platform/lossless_json'
import { columnProperties, columnWidth, placementOf } from '../../../src/platform/masonry/column_rule'
import { placeMasonry } from '../../../src/platform/masonry/masonry_placement'
import { kThemePrimary } from '../../../src/platform/theme_colors'
import { textForm } from '../../../src/util/text_form'
import { EdgeInsets } from '../../../src/widget/tab_bar/painting'
import { measureTabRow } from '../../../src/widget/tab_bar/tab_row_layout'
import {
  applyZtColors,
  kZtAccent,
  kZtTextDark,
  kZtTextLight,
  kZtTextMid,
} from '../../../src/widget/zt_colors'
import { triangleIndicatorPoints } from '../../../src/widget/zt_image_underline_indicator'
import { underlineIndicatorRect, underlineSegment } from '../../../src/widget/zt_underline_indicator'

import { api, get, navResponse, stylesheet } from './src/start_early'

declare global {
  interface Window {
    ZtModuleBridge?: { receive(text: unknown): void }
    readonly ZtHost?: { postMessage(text: string): void }
  }
}

const channel = `${window.ZT_HOST_CONFIG.appId}/method_channel`
const print = (text: string) => console.log(text)

async function read(answer: Promise<Response>): Promise<JsonValue> {
  const response = await answer
  if (!response.ok) throw new Error(`${response.url}: ${response.status}`)
  return parseJson(await response.text(), { maxDepth: kMaxDocumentDepth, maxRootEntries: kMaxRootEntries })
}

const navAnswer = read(navResponse)

// The host bridge: one call (get_token), its reply read by the lossless reader.
const pending = new Map<number, (reply: JsonValue) => void>()
let nextId = Math.floor(Math.random() * 2 ** 40)
window.ZtModuleBridge = {
  receive(text: unknown) {
    const message = typeof text === 'string' ? parseJson(text) : null
    if (!isJsonObject(message)) return
    const id = jsonGet(message, 'id')
    const answer = typeof id === 'number' ? pending.get(id) : undefined
    pending.delete(id as number)
    answer?.(jsonGet(message, 'result') ?? null)
  },
}
const send = (message: JsonValue) => window.ZtHost?.postMessage(stringifyJson(message))
function call(method: string): Promise<JsonValue> {
  const id = ++nextId
  return new Promise((resolve) => {
    pending.set(id, resolve)
    send({ kind: 'call', id, channel, method, args: '' })
  })
}
applyZtColors(document.documentElement.style)

interface Screen {
  readonly categories: readonly Categories[]
  readonly cards: readonly Data2[]
}

// What the module does between its progress frame and its first list: the route's lines, get_token,
// the navigation document, then the first menu's list with the token.
async function loadScreen(): Promise<Screen> {
  print(`index   -1    routeStatus   RouteStatus.templatecenter ${Date.now()}`)
  print(`_channelName:  ${channel}`)
  print('zt_navigator: current---> TemplateCenterPage\n  pre---->null')
  const tokenAnswer = call('get_token').then((result) => {
    print('_channelName:  get_token=====')
    const token = isJsonObject(result) ? jsonGet(result, 'token') : undefined
    return typeof token === 'string' ? token : ''
  })
  const categories = navAnswer.then((json) => {
    const list = TemplateTab.fromJson(json).data.categories
    print(`=======================${textForm(list.map((c) => c.toJson()))}`)
    return list
  })
  const [list, token] = await Promise.all([categories, tokenAnswer])
  print('请求getTabList=========   ')
  if (token !== '') print('请求getTabListisNotEmpty=========   ')
  // The first page of the first menu, in the module's first query.
  const query = listQueryText(list[0]!.menus[0]!.menu_id)
  const result = await read(get(`${api}/list?${query}`, { authorization: `Bearer ${token}` }))
  print(`请求结果   ${textForm(result)}`)
  const cards = TemplateList.fromJson(result).data.data
  coversAhead(cards)
  return { categories: list, cards }
}

interface PlacedCard {
  readonly card: Data2
  readonly left: number
  readonly top: number
  readonly height: number
  readonly src: string
}

// The cards at the grid's column width, where the grid places them, with their cover addresses.
function placeCards(cards: readonly Data2[]): { width: number; placed: PlacedCard[] } {
  const width = columnWidth(document.documentElement.clientWidth)
  const heights = cards.map((card) => imageHeight(width, card))
  const placed = placeMasonry(heights, placementOf(width)).map(({ left, top, height }, i) => ({
    card: cards[i]!,
    left,
    top,
    height,
    src: `${cards[i]!.cover_url}?x-oss-process=image/resize,w_${Math.trunc(width)},h_${Math.trunc(height)}`,
  }))
  return { width, placed }
}

// As the module does: the covers that start within a screen's height leave with the list's answer,
// at high priority, while the screen is built; the grid's own images take those loads over.
const ahead = new Set<HTMLImageElement>()
function coversAhead(cards: readonly Data2[]): void {
  for (const { top, src } of placeCards(cards).placed) {
    if (top >= innerHeight) continue
    const image = new Image()
    const done = () => ahead.delete(image)
    image.addEventListener('load', done, { once: true })
    image.addEventListener('error', done, { once: true })
    ahead.add(image)
    image.fetchPriority = 'high'
    image.src = src
  }
}

function ProgressPage() {
  const size = 36
  const r = (size - 4) / 2
  const c = 2 * Math.PI * r
  return (
    <div className="zt-scaffold zt-center">
      <div
        role="progressbar"
        aria-label="加载中"
        className="zt-spinner"
        style={{ width: size, height: size, color: kThemePrimary }}
      >
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle
            className="zt-spinner-arc"
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke="currentColor"
            strokeWidth={4}
            strokeDasharray={`${c * 0.3} ${c}`}
            strokeLinecap="butt"
          />
        </svg>
      </div>
    </div>
  )
}

const asset = (name: string) => ({
  src: `../assets/images/${name}`,
  srcSet: `../assets/images/${name} 1x, ../assets/images/2.0x/${name} 2x, ../assets/images/3.0x/${name} 3x`,
})

interface Tab {
  readonly key: string
  readonly label: string
  readonly body?: React.ReactNode
}

function TabRow({
  name,
  tabs,
  minHeight,
  unselected,
}: {
  name: string
  tabs: readonly Tab[]
  minHeight: number
  unselected: string
}) {
  return (
    <div className="zt-tabbar">
      <div
        className="zt-tabbar-row"
        role="tablist"
        aria-label={name}
        style={{ '--tab-padding': '8px', '--tab-weight': '3px' } as React.CSSProperties}
      >
        {tabs.map((tab, i) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={i === 0}
            aria-label={tab.label}
            tabIndex={i === 0 ? 0 : -1}
            className="zt-tab"
            style={{
              minHeight,
              color: i === 0 ? kZtAccent : unselected,
              fontSize: 13,
              fontWeight: i === 0 ? 700 : 400,
            }}
          >
            <span className="zt-tab-label">{tab.body ?? tab.label}</span>
          </button>
        ))}
        <svg className="zt-tabbar-indicator" aria-hidden="true" focusable="false" />
      </div>
    </div>
  )
}

const svgNs = 'http://www.w3.org/2000/svg'
const kCategoryInsets = EdgeInsets.symmetric({ horizontal: 5 })
const kCategoryLineWidth = 3
// The grid's room under its last card, where the load-more footer shows.
const kEndInset = 80

// The two rows' indicators, drawn as the module draws them: on the first label, read from layout.
function paintIndicators(page: HTMLElement): void {
  const [categoryRow, menuRow] = page.querySelectorAll<HTMLElement>('.zt-tabbar-row')
  for (const [row, draw] of [
    [
      categoryRow,
      (svg: SVGSVGElement, label: ReturnType<typeof measureTabRow>['labels'][number]) => {
        const band = underlineIndicatorRect(label, kCategoryInsets.resolve('ltr'), kCategoryLineWidth)
        const { from, to } = underlineSegment(band, kCategoryLineWidth)
        const line = document.createElementNS(svgNs, 'line')
        for (const [k, v] of Object.entries({
          x1: from.x,
          y1: from.y,
          x2: to.x,
          y2: to.y,
          stroke: kZtAccent,
          'stroke-width': kCategoryLineWidth,
          'stroke-linecap': 'round',
          'shape-rendering': 'geometricPrecision',
        }))
          line.setAttribute(k, String(v))
        svg.replaceChildren(line)
      },
    ],
    [
      menuRow,
      (svg: SVGSVGElement, label: ReturnType<typeof measureTabRow>['labels'][number]) => {
        const polygon = document.createElementNS(svgNs, 'polygon')
        const points = triangleIndicatorPoints(label)
          .map((p) => `${p.x},${p.y}`)
          .join(' ')
        for (const [k, v] of Object.entries({
          points,
          fill: '#FFFFFF',
          stroke: 'none',
          'stroke-width': 0,
          'shape-rendering': 'geometricPrecision',
        }))
          polygon.setAttribute(k, String(v))
        svg.replaceChildren(polygon)
      },
    ],
  ] as const) {
    if (!row) continue
    const layout = measureTabRow(row, row.parentElement!)
    const svg = row.querySelector<SVGSVGElement>('.zt-tabbar-indicator')!
    svg.setAttribute('width', String(layout.width))
    svg.setAttribute('height', String(layout.height))
    if (layout.labels[0]) draw(svg, layout.labels[0])
  }
}

function MenuTab({ menu }: { menu: Menus }) {
  return (
    <span className="zt-menu-tab">
      <img
        alt=""
        draggable={false}
        className="zt-network-image zt-network-image-cover"
        style={{ width: 34, height: 34 }}
        data-src={menu.icon_url_2x}
      />
      <span className="zt-menu-tab-name">{menu.name}</span>
    </span>
  )
}

function Grid({ cards }: { cards: readonly Data2[] }) {
  const { width, placed } = placeCards(cards)
  const bottom = Math.max(0, ...placed.map((p) => p.top + p.height))
  return (
    <div className="zt-masonry-margin" style={columnProperties() as React.CSSProperties}>
      <ul
        className="zt-masonry"
        aria-label="模版列表"
        data-count={cards.length}
        style={{ height: bottom + kEndInset, '--masonry-column': `${width}px` } as React.CSSProperties}
      >
        {placed.map((p, index) => {
          const { card, src } = p
          return (
            <li
              key={String(card.id)}
              aria-posinset={index + 1}
              aria-setsize={cards.length}
              className="zt-masonry-item"
              data-index={index}
              style={{ transform: `translate(${p.left}px, ${p.top}px)`, height: p.height }}
            >
              <div className="zt-card" style={{ width, height: p.height }}>
                <button type="button" className="zt-card-cover">
                  <img
                    alt={card.name}
                    draggable={false}
                    className="zt-network-image zt-network-image-contain"
                    src={src}
                  />
                </button>
                <button type="button" className="zt-card-more" aria-label={`更多：${card.name}`}>
                  <span className="zt-card-more-box" />
                </button>
              </div>
            </li>
          )
        })}
      </ul>
    </div>
  )
}

const kFirstSlot = { transform: 'translate3d(0%, 0px, 0px)' }

/** A pager showing its first page, as the module's pager draws it at rest. */
function FirstPage({ pager, children }: { pager: string; children: ReactNode }) {
  return (
    <div className={`zt-pager ${pager}`}>
      <div className="zt-pager-track" data-blocked="false" style={kFirstSlot}>
        <div
          className="zt-pager-page"
          data-page="0"
          data-hidden="false"
          aria-hidden="false"
          style={kFirstSlot}
        >
          {children}
        </div>
      </div>
    </div>
  )
}

function TemplateCenter({ screen }: { screen: Screen }) {
  const page = useRef<HTMLDivElement>(null)
  const category = screen.categories[0]!
  const menu = category.menus[0]!
  print('======================contentList?.isNotEmpty   ')
  useLayoutEffect(() => {
    paintIndicators(page.current!)
    // The menu icons wait for the task in which the covers were asked for, as the module's do.
    setTimeout(() => {
      for (const img of page.current!.querySelectorAll<HTMLImageElement>('img[data-src]')) {
        img.src = img.dataset.src!
        delete img.dataset.src
      }
    }, 0)
  }, [])
  return (
    <div className="zt-navigator">
      <div className="zt-navigator-page">
        <div className="zt-tc-frame" ref={page}>
          <div className="zt-tc-body">
            <div className="zt-tc-scroll">
              <div className="zt-search">
                <span aria-hidden="true" style={{ position: 'absolute', inset: 0 }} />
                <button type="button" className="zt-search-box" style={{ backgroundColor: '#FFFFFF' }}>
                  <img
                    draggable={false}
                    alt=""
                    className="zt-search-icon"
                    {...asset('icon_tem_search.png')}
                  />
                  <span className="zt-search-gap" />
                  <span className="zt-search-hint" style={{ color: kZtTextLight }}>
                    30W+模板任意搜
                  </span>
                </button>
              </div>
              <div className="zt-tc-layout">
                <div className="zt-tablayout-frame zt-tablayout">
                  <TabRow
                    name="模版分类"
                    tabs={screen.categories.map((c) => ({ key: String(c.navi_id), label: c.name }))}
                    minHeight={49}
                    unselected={kZtTextDark}
                  />
                  <FirstPage pager="zt-tablayout-pager">
                    <div className="zt-item-page">
                      <div className="zt-item-tabs">
                        <TabRow
                          name="模版菜单"
                          tabs={category.menus.map((m) => ({
                            key: String(m.menu_id),
                            label: m.name,
                            body: <MenuTab menu={m} />,
                          }))}
                          minHeight={91}
                          unselected={kZtTextMid}
                        />
                      </div>
                      <FirstPage pager="zt-item-pager">
                        <div className="zt-content">
                          <div className="zt-content-head">
                            <div className="zt-sort-tabs">
                              {menu.sorts.map((s, i) => (
                                <button
                                  key={String(s.value)}
                                  type="button"
                                  className="zt-sort-button"
                                  aria-pressed={i === 0}
                                >
                                  {s.name}
                                </button>
                              ))}
                            </div>
                            <button type="button" className="zt-more-filter">
                              更多筛选
                            </button>
                          </div>
                          <div className="zt-content-list">
                            <div className="zt-refresh zt-masonry-page">
                              <div className="zt-refresh-safe-probe" />
                              <button type="button" className="zt-refresh-action zt-refresh-action-top">
                                刷新
                              </button>
                              <div data-zt-scroll-parent="" className="zt-refresh-scroll">
                                <Grid cards={screen.cards} />
                              </div>
                              <button type="button" className="zt-refresh-action zt-refresh-action-end">
                                加载更多
                              </button>
                              {['header', 'footer'].map((edge) => (
                                <div
                                  key={edge}
                                  className="zt-refresh-layer"
                                  data-edge={edge}
                                  data-mode="inactive"
                                  data-result="none"
                                  data-position="above"
                                />
                              ))}
                            </div>
                          </div>
                        </div>
                      </FirstPage>
                    </div>
                  </FirstPage>
                </div>
              </div>
            </div>
          </div>
          <div className="zt-live-region" />
        </div>
      </div>
    </div>
  )
}

function Floor() {
  const [screen, setScreen] = useState<Screen | null>(null)
  useState(() => {
    print(`_channelName:  ${channel}`)
    print('接收的_routeStatus   RouteStatus.templatecenter')
  })
  useLayoutEffect(() => {
    send({ kind: 'ready', protocol: PROTOCOL_VERSION, module: MODULE_VERSION })
    // The rest once the progress frame has been painted, as the module's router is built.
    requestAnimationFrame(() => setTimeout(() => void loadScreen().then(setScreen), 0))
  }, [])
  return screen ? <TemplateCenter screen={screen} /> : <ProgressPage />
}

void stylesheet.then(() => createRoot(document.getElementById('root')!).render(<Floor />))
