// The list page of one menu: owns its list query and the requests built from it, and applies their
// answers. Callers change the query only through its actions: `reload` (pull-down, sort), `filterBy`
// (the host's filter answer) and `loadMore` (pull-up).
//
// Every request is either a replace (first load, pull-down, sort, filter) or an extend (pull-up),
// fixed when it starts, and its answer or error is applied by that mode. A replace supersedes every
// request of this list still in flight: those still print their lines but change nothing. A pull-up
// while a request whose answer can still apply is in flight starts nothing, and it asks for the
// page after the last one applied, so a failed request never skips a page.
//
// A pull's spinner loads until the request it started has ended: its answer applied or dropped as
// superseded (success), or failed (fail).
import { ViewState } from '../../lib/zt_base/view_state'
import type { ZtNetError } from '../../lib/zt_net/core/zt_error'
import { type Data2, TemplateList } from '../../models/template_list'
import type { Menus } from '../../models/template_tab'
import {
  kFirstQuery,
  kPageSize,
  type ListQuery,
  listRequest,
  type NetRequestTemplateList,
} from '../../net/api/net_request_template_list'
import type { JsonInt } from '../../platform/lossless_json'
import { ScrollController } from '../../platform/scroll/scroll_controller'
import { print } from '../../util/print'
import { textForm } from '../../util/text_form'
import { kListEmptyText, kListFailedText, moreLoadedText, ztAnnouncer } from '../../widget/zt_announcer'
import { kColumnGap, kMaxImageHeight } from './card_size'

/**
 * Where a list request is exchanged: the answer's body for status 200. A failed exchange is given
 * to `onError`, and then the promise fails; any other status only fails it.
 */
export interface ListExchange {
  execute(request: NetRequestTemplateList, onError: (error: ZtNetError) => void): Promise<unknown>
}

/** The login token the list requests carry. */
export interface ListTokenSource {
  /**
   * A list page is about to ask. For the list's first request, what it waits for before it reads
   * the token (a get_token still out), or null.
   */
  ready(first: boolean): Promise<void> | null
  /** The token for the request about to leave: '' for none. */
  token(): string
}

/** Starts the covers of the cards a replacing answer puts on the top of its grid. */
export interface CoversAhead {
  ahead(records: readonly Data2[], cardWidth: number): void
}

/** What a list page is handed to ask for its list. */
export interface ListServices {
  readonly exchange: ListExchange
  readonly tokens: ListTokenSource
  readonly covers?: CoversAhead
}

export interface MasonryPageProps {
  readonly menu: Menus
  /** The width of a card of the page's grid, once the page knows it. */
  readonly cardWidth?: number
}

type Mode = 'replace' | 'extend'

/** How a request ended, for the spinner of the pull that started it. */
export type ListOutcome = 'success' | 'fail'

/** What one more page can add to the tallest column at most: every card of it there, at the cap. */
const kPageGrowth = kPageSize * (kMaxImageHeight + kColumnGap)

/** What a reload may change besides the page. */
export type ListChange = Partial<Omit<ListQuery, 'page'>>

export class _MasonryPageState extends ViewState<MasonryPageProps> {
  readonly typeName = '_MasonryPageState'
  private readonly _exchange: ListExchange
  private readonly _tokens: ListTokenSource
  private readonly _covers: CoversAhead | undefined
  private _menu: Menus | null = null
  private _query: ListQuery = kFirstQuery
  private _isRefresh = true
  private _contentList: readonly Data2[] = []
  isShowNetError = false
  isLoaded = false
  bean: TemplateList | null = null
  /** The grid's scroll position; the page only ever jumps it to the top. */
  readonly scrollController = new ScrollController()

  private _generation = 0
  private _inFlight = 0
  /** Requests in flight that have not been superseded. */
  private _liveInFlight = 0
  private _appliedPage = 0
  private _gridRoom = Number.POSITIVE_INFINITY

  constructor({ exchange, tokens, covers }: ListServices) {
    super()
    this._exchange = exchange
    this._tokens = tokens
    this._covers = covers
  }

  get menu(): Menus {
    this._menu ??= this.widget.menu
    return this._menu
  }

  // The query and the list are read by anyone and written only by this state's own actions.
  /** What the next request asks for; it is sent as it stands. */
  get query(): ListQuery {
    return this._query
  }
  get page(): number {
    return this._query.page
  }
  get orderBy(): number {
    return this._query.orderBy
  }
  get attribute(): JsonInt {
    return this._query.attribute
  }
  get styleTypeId(): JsonInt {
    return this._query.styleTypeId
  }
  /** True: the next answer replaces the list; false: it extends it. */
  get isRefresh(): boolean {
    return this._isRefresh
  }
  private set isRefresh(value: boolean) {
    this._isRefresh = value
  }
  /** The templates in the grid, in order; the records are the answers' own, shared with the cards. */
  get contentList(): readonly Data2[] {
    return this._contentList
  }
  private set contentList(value: readonly Data2[]) {
    this._contentList = value
  }

  override initState(): void {
    void this.getTabList()
  }

  get requestsInFlight(): number {
    return this._inFlight
  }

  /**
   * True when the grid could not take one more page: it would grow past what the engine can lay
   * out, and the cards of that page could never be scrolled to. The list ends here until a reload.
   */
  get gridFull(): boolean {
    return this.contentList.length > 0 && this._gridRoom < kPageGrowth
  }

  /** The grid's report of how far its tallest column may still grow. */
  readonly setGridRoom = (room: number): void => {
    const wasFull = this.gridFull
    this._gridRoom = room
    if (this.gridFull !== wasFull) this.setState()
  }

  /** Sends one request for the current query and applies its answer; the actions below start it. */
  async getTabList(): Promise<ListOutcome> {
    const tokenWait = this._tokens.ready(this._appliedPage === 0 && this._inFlight === 0)
    if (tokenWait !== null) await tokenWait
    print('请求getTabList=========   ')
    const mode: Mode = this.isRefresh ? 'replace' : 'extend'
    if (mode === 'replace') {
      this._generation += 1
      this._liveInFlight = 0
    }
    const generation = this._generation
    const query = this._query
    const requestedPage = query.page
    const token = this._tokens.token()
    if (token !== '') print('请求getTabListisNotEmpty=========   ')
    const request = listRequest(this.menu.menu_id, query, token)

    const current = () => generation === this._generation
    this._inFlight += 1
    this._liveInFlight += 1
    let result: unknown
    try {
      result = await this._exchange.execute(request, (error: ZtNetError) => {
        print(`请求结果报错===   ${textForm(error)}`)
        if (current()) this._showFailure(mode)
      })
    } catch {
      return 'fail'
    } finally {
      this._inFlight -= 1
      if (current()) this._liveInFlight -= 1
    }
    print(`请求结果   ${textForm(result)}`)
    if (!current()) return 'success'
    let bean: TemplateList
    try {
      bean = TemplateList.fromJson(result)
    } catch (error) {
      // Shown like a failed answer, so that a pull retries; the error still goes on to the guard.
      this._showFailure(mode)
      throw error
    }
    // A replacing answer's cards start at the grid's top, which is on screen: their covers can
    // leave now, while the grid is built.
    const { cardWidth } = this.widget
    if (mode === 'replace' && cardWidth !== undefined && this.mounted)
      this._covers?.ahead(bean.data.data, cardWidth)
    this.setState(() => {
      this.bean = bean
      this.isShowNetError = false
      this.isLoaded = true
      if (mode === 'replace') {
        this.scrollController.jumpTo(0)
        this.contentList = []
      }
      this.contentList = [...this.contentList, ...bean.data.data]
      this._appliedPage = requestedPage
    })
    this._announceAnswer(mode, bean)
    return 'success'
  }

  // Said when the screen shows it: the empty tip, or the cards a pull-up added.
  private _announceAnswer(mode: Mode, bean: TemplateList): void {
    if (!this.mounted) return
    const added = bean.data.data.length
    if (mode === 'extend' && added > 0) ztAnnouncer.announce(moreLoadedText(added))
    else if (this.contentList.length === 0) ztAnnouncer.announce(kListEmptyText)
  }

  private _showFailure(mode: Mode): void {
    this.setState(() => {
      if (mode === 'replace') {
        // The list is empty now: the next pull-up starts it again at page 1.
        this.contentList = []
        this._appliedPage = 0
      }
      this.isShowNetError = true
      this.isLoaded = false
    })
    // The failure tip shows only in place of an empty list.
    if (this.mounted && this.contentList.length === 0) ztAnnouncer.announce(kListFailedText)
  }

  /** Page 1 again with the change (pull-down, sort): the cards stay on screen until the answer. */
  reload(change: ListChange = {}): Promise<ListOutcome> {
    // A value the change leaves out is kept, even when given as undefined.
    const given = Object.entries(change).filter(([, value]) => value !== undefined)
    this._query = { ...this._query, ...Object.fromEntries(given), page: 1 }
    this.isRefresh = true
    return this.getTabList()
  }

  /**
   * The host's filter answer: page 1 with its ids. The list is emptied at once but not rebuilt, so
   * the grid keeps showing the cards it was given until the answer replaces them.
   */
  filterBy(styleTypeId: JsonInt, attribute: JsonInt): Promise<ListOutcome> {
    this.contentList = []
    return this.reload({ styleTypeId, attribute })
  }

  /**
   * The page after the last one applied, unless a request that can still apply is out or the grid
   * is full.
   */
  loadMore(): Promise<ListOutcome | 'noMore'> {
    if (this.gridFull) return Promise.resolve('noMore')
    if (this._liveInFlight > 0) return Promise.resolve('success')
    this.isRefresh = false
    this._query = { ...this._query, page: this._appliedPage + 1 }
    return this.getTabList()
  }

  /** Pull-down, for the container: settles when the reload has ended. */
  readonly onRefresh = (): Promise<ListOutcome> => this.reload()

  /** Pull-up, for the container: settles when the page asked for has ended. */
  readonly onLoad = (): Promise<ListOutcome | 'noMore'> => this.loadMore()
}
