// What the fault suites read off the screen in one evaluation: the list on screen, its tips and
// spinners, and the layout faults they look for (a card twice, a size that is not a finite number).
import type { Page } from '@playwright/test'

export interface ScreenState {
  /** Template ids of the cards of the list on screen, in index order. */
  readonly cards: number[]
  /** Their places in the list, in the same order (the grid builds only the cards near the view). */
  readonly indexes: number[]
  /** Their template names (the cover's alternative text), in the same order. */
  readonly names: string[]
  readonly tips: { reload: boolean; loadFailed: boolean; empty: boolean }
  /** Refresh headers and footers not at rest (a closing one included), anywhere in the page. */
  readonly openSpinners: string[]
  /** Cards of any list whose box is not a finite, positive size. */
  readonly badSizes: string[]
  readonly tabs: number
  readonly domNodes: number
}

export function screenState(page: Page): Promise<ScreenState> {
  return page.evaluate(() => {
    const shown = (el: Element) => !el.closest('[aria-hidden="true"]')
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(shown)
    const items = scroller
      ? [...scroller.querySelectorAll<HTMLElement>('.zt-masonry-item')].sort(
          (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
        )
      : []
    const names = items.map((item) => item.querySelector('img')?.getAttribute('alt') ?? '')
    const indexes = items.map((item) => Number(item.dataset.index))
    const cards = scroller
      ? items.map((item) => {
          const src = item.querySelector('img')?.getAttribute('src') ?? ''
          const m = /\/images\/covers\/(\d+)\.png/.exec(src)
          return m ? Number(m[1]) : -Number(item.dataset.index) - 1
        })
      : []
    const text = (s: string) =>
      [...document.querySelectorAll('.zt-tips, .zt-tips-action')].some(
        (el) => shown(el) && el.textContent?.includes(s),
      )
    const openSpinners = [...document.querySelectorAll<HTMLElement>('.zt-refresh-layer')]
      .filter((el) => el.dataset.mode !== 'inactive')
      .map(
        (el) =>
          `${el.dataset.edge}:${el.dataset.mode}${el.closest('[aria-hidden="true"]') ? ' (hidden page)' : ''}${el.getClientRects().length === 0 ? ' (not displayed)' : ''}`,
      )
    const badSizes: string[] = []
    for (const item of document.querySelectorAll<HTMLElement>('.zt-masonry-item, .zt-card')) {
      // A page that is not displayed (another bottom tab) lays nothing out: only its styles count.
      if (item.getClientRects().length === 0) {
        const styles = `${item.style.width} ${item.style.height} ${item.style.transform}`
        if (/NaN|Infinity/.test(styles)) badSizes.push(`${item.className} ${styles}`)
        continue
      }
      const r = item.getBoundingClientRect()
      const styles = `${item.style.width} ${item.style.height} ${item.style.transform} ${item.style.top}`
      if (
        !(Number.isFinite(r.width) && r.width > 0 && Number.isFinite(r.height) && r.height > 0) ||
        /NaN|Infinity/.test(styles)
      ) {
        badSizes.push(`${item.className} ${r.width}x${r.height} ${styles}`)
      }
    }
    return {
      cards,
      indexes,
      names,
      tips: { reload: text('点击重新加载'), loadFailed: text('加载失败'), empty: text('当前列表为空哦') },
      openSpinners,
      badSizes,
      tabs: document.querySelectorAll('[role="tab"]').length,
      domNodes: document.getElementsByTagName('*').length,
    }
  })
}

/** Waits until every refresh header and footer is at rest again. */
export async function spinnersClosed(page: Page, timeoutMs = 4000): Promise<string[]> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const { openSpinners } = await screenState(page)
    if (openSpinners.length === 0 || Date.now() > end) return openSpinners
    await page.waitForTimeout(50)
  }
}

export interface QuickState {
  readonly cards: number[]
  /** Items of any list whose size or place is written as something other than a finite number. */
  readonly badStyles: string[]
}

/** The cheap part of screenState, for checks after every step: it forces no layout. */
export function quickState(page: Page): Promise<QuickState> {
  return page.evaluate(() => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )
    const cards = scroller
      ? [...scroller.querySelectorAll<HTMLElement>('.zt-masonry-item')].map((item) => {
          const m = /\/images\/covers\/(\d+)\.png/.exec(item.querySelector('img')?.getAttribute('src') ?? '')
          return m ? Number(m[1]) : -Number(item.dataset.index) - 1
        })
      : []
    const badStyles: string[] = []
    for (const item of document.querySelectorAll<HTMLElement>('.zt-masonry-item, .zt-card, .zt-masonry')) {
      const text = item.getAttribute('style') ?? ''
      if (/NaN|Infinity|-?\d+e\d+px/.test(text)) badStyles.push(`${item.className}: ${text}`)
    }
    return { cards, badStyles }
  })
}
