// The host's own screens, drawn over the phone: its filter panel, its share/collect sheet and the
// notices that stand for its editor and search screen.

export interface FilterOption {
  readonly name: string
  readonly value: number
}

export interface FilterAnswer {
  stylePreIndexX: number
  attributePreIndexX: number
  style_type_id: number
  attribute_id: number
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: Array<Node | string>
) {
  const node = Object.assign(document.createElement(tag), props)
  node.append(...children)
  return node
}

function intArg(args: unknown, key: string): number {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined
  return typeof value === 'number' && Number.isInteger(value) ? value : 0
}

function chips(
  title: string,
  options: readonly FilterOption[],
  selected: number,
  onPick: (i: number) => void,
) {
  const group = el('div', { className: 'chips', role: 'group' })
  group.setAttribute('aria-label', title)
  const buttons = options.map((o, i) => {
    const b = el('button', { type: 'button' }, o.name)
    b.setAttribute('aria-pressed', String(i === selected))
    b.addEventListener('click', () => {
      for (const other of buttons) other.setAttribute('aria-pressed', String(other === b))
      onPick(i)
    })
    return b
  })
  group.append(...buttons)
  return [el('div', {}, title), group]
}

function sheet(layer: HTMLElement, label: string, content: Node[]): { close: () => void } {
  const box = el('div', { className: 'sheet', role: 'dialog' }, ...content)
  box.setAttribute('aria-label', label)
  const backdrop = el('div', { className: 'sheet-backdrop' }, box)
  layer.append(backdrop)
  return { close: () => backdrop.remove() }
}

/** Resolves with the four integers on confirm, or null on cancel (the module then gets no answer). */
export function openFilterPanel(
  layer: HTMLElement,
  args: unknown,
  styleTypes: readonly FilterOption[],
  attributes: readonly FilterOption[],
): Promise<FilterAnswer | null> {
  const inRange = (i: number, list: readonly unknown[]) => (i >= 0 && i < list.length ? i : 0)
  let style = inRange(intArg(args, 'stylePreIndexX'), styleTypes)
  let attribute = inRange(intArg(args, 'attributePreIndexX'), attributes)
  return new Promise((resolve) => {
    const cancel = el('button', { type: 'button' }, '取消')
    const confirm = el('button', { type: 'button', className: 'primary' }, '确定')
    const panel = sheet(layer, '筛选', [
      el('h3', {}, '筛选'),
      ...chips('风格', styleTypes, style, (i) => {
        style = i
      }),
      ...chips('属性', attributes, attribute, (i) => {
        attribute = i
      }),
      el('div', { className: 'actions' }, cancel, confirm),
    ])
    cancel.addEventListener('click', () => {
      panel.close()
      resolve(null)
    })
    confirm.addEventListener('click', () => {
      panel.close()
      resolve({
        stylePreIndexX: style,
        attributePreIndexX: attribute,
        style_type_id: styleTypes[style]?.value ?? 0,
        attribute_id: attributes[attribute]?.value ?? 0,
      })
    })
  })
}

/** Resolves with the new collect flag, or null when the sheet is closed without choosing. */
export function openShareSheet(
  layer: HTMLElement,
  args: unknown,
  notify: (text: string) => void,
): Promise<number | null> {
  const a = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {}
  const name = typeof a.name === 'string' ? a.name : '?'
  const cover = typeof a.coverUrl === 'string' ? a.coverUrl : ''
  const collected = intArg(args, 'isCollect') === 1
  return new Promise((resolve) => {
    const img = el('img', { alt: name })
    if (cover) img.src = `${cover}?x-oss-process=image/resize,w_128,h_192`
    const collect = el('button', { type: 'button', className: 'primary' }, collected ? '取消收藏' : '收藏')
    const share = el('button', { type: 'button' }, '分享')
    const close = el('button', { type: 'button' }, '关闭')
    const panel = sheet(layer, '分享与收藏', [
      el('h3', {}, '分享与收藏'),
      el(
        'div',
        { className: 'template' },
        img,
        el(
          'div',
          {},
          el('strong', {}, name),
          el('div', {}, `#${String(a.id)} · ${collected ? '已收藏' : '未收藏'}`),
        ),
      ),
      el('div', { className: 'actions' }, share, close, collect),
    ])
    collect.addEventListener('click', () => {
      panel.close()
      resolve(collected ? 0 : 1)
    })
    share.addEventListener('click', () => notify(`分享「${name}」：宿主的分享面板会在这里打开`))
    close.addEventListener('click', () => {
      panel.close()
      resolve(null)
    })
  })
}

/** One notice at a time, as a host shows its toasts: a new one takes the place of the last. */
export function showNotice(layer: HTMLElement, title: string, text: string): void {
  for (const old of layer.querySelectorAll('.notice')) old.remove()
  const ok = el('button', { type: 'button' }, '知道了')
  const box = el(
    'div',
    { className: 'notice', role: 'alertdialog' },
    el('strong', {}, title),
    el('div', {}, text),
    ok,
  )
  box.setAttribute('aria-label', title)
  ok.addEventListener('click', () => box.remove())
  layer.append(box)
}
