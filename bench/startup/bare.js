// The least a page can do for the same first screen: the two documents, the first category's menu
// icons (the module shows them as soon as the navigation arrives), then the covers at the resize
// addresses of the module's card size rule, placed with plain DOM calls.
const api = `https://${window.ZT_HOST_CONFIG.apiHost}`
// The module's first list query, written in by the bench from the module's own request.
const firstListQuery = '__FIRST_LIST_QUERY__'
const token = window.__ztBenchToken
// The module sends this header with every request; sending it here keeps both pages' preflights alike.
const withContentType = new URLSearchParams(location.search).get('content-type') !== 'none'
const baseHeaders = withContentType ? { 'content-type': 'application/json' } : {}
// The module also draws texts: the category names, the menu names and each card's title. `?text=1`
// draws them here too, in the module's fonts, to show what the first texts cost apart from the rest.
const withText = new URLSearchParams(location.search).get('text') === '1'
if (withText) {
  document.body.style.fontFamily =
    '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", Roboto, "Helvetica Neue", Arial, sans-serif'
}

function label(text, css) {
  const span = document.createElement('span')
  span.textContent = text
  span.style.cssText = css
  return span
}

const margin = 14
const gap = 8
const columns = 3
const minImageHeight = 80
const maxImageHeight = 8192
const decimal = /^[0-9]+$/

function imageHeight(width, record) {
  if (!decimal.test(record.width) || !decimal.test(record.height)) return minImageHeight
  const w = Number(record.width)
  if (w === 0) return minImageHeight
  return Math.min(maxImageHeight, Math.max(minImageHeight, width * (Number(record.height) / w)))
}

async function getJson(url, headers) {
  const response = await fetch(url, { headers })
  if (!response.ok) throw new Error(`${url}: ${response.status}`)
  return response.json()
}

async function start() {
  const nav = await getJson(`${api}/newapp/v1_4_0/template/nav?`, baseHeaders)
  const menus = nav.data.categories[0].menus
  const icons = document.createDocumentFragment()
  if (withText) {
    for (const c of nav.data.categories)
      icons.append(label(c.name, 'display:inline-block;margin:0 8px;font-size:15px'))
    icons.append(document.createElement('br'))
  }
  for (const m of menus) {
    const icon = document.createElement('img')
    icon.src = m.icon_url_2x
    icon.alt = ''
    icon.style.cssText = 'display:inline-block;width:34px;height:34px;object-fit:cover'
    icons.append(icon)
    if (withText) icons.append(label(m.name, 'display:inline-block;width:40px;font-size:11px'))
  }
  document.getElementById('icons').append(icons)
  const menu = menus[0]
  const query = new URLSearchParams(firstListQuery)
  query.set('menu_id', menu.menu_id)
  const list = await getJson(`${api}/newapp/v1_4_0/template/list?${query}`, {
    ...baseHeaders,
    authorization: `Bearer ${token}`,
  })
  const width = (innerWidth - 2 * margin - (columns - 1) * gap) / columns
  const tops = new Array(columns).fill(0)
  const fragment = document.createDocumentFragment()
  list.data.data.forEach((record, index) => {
    const height = imageHeight(width, record)
    let column = 0
    for (let c = 1; c < columns; c++) if (tops[c] < tops[column]) column = c
    const item = document.createElement('div')
    item.dataset.index = String(index)
    item.style.cssText = `position:absolute;left:${margin + column * (width + gap)}px;top:${tops[column]}px;width:${width}px;height:${height}px`
    const img = document.createElement('img')
    img.src = `${record.cover_url}?x-oss-process=image/resize,w_${Math.trunc(width)},h_${Math.trunc(height)}`
    img.alt = record.name
    img.style.cssText = `display:block;width:${width}px;height:${height}px;object-fit:contain`
    item.append(img)
    if (withText)
      item.append(label(record.name, 'display:block;font-size:12px;white-space:nowrap;overflow:hidden'))
    fragment.append(item)
    tops[column] += height + gap
  })
  document.getElementById('grid').append(fragment)
}

start().catch((error) => {
  document.body.textContent = String(error)
})
