// The category tab layout's state: loads the navigation document once and keeps its categories.
import { ZtState } from '../lib/zt_base/zt_state'
import type { ZtNetError } from '../lib/zt_net/core/zt_error'
import { type Categories, TemplateTab } from '../models/template_tab'
import { NetRequestTemplateTab } from '../net/api/net_request_template_tab'
import { ZtTabController } from '../platform/zt_tab_controller'
import { print } from '../util/print'
import { textForm } from '../util/text_form'
import { kReloadText, ztAnnouncer } from '../widget/zt_announcer'
import { FirstListGate } from './first_list_gate'

/**
 * Where the navigation request is exchanged: the answer's body for status 200. A failed exchange is
 * given to `onError`, and then the promise fails; any other status only fails it.
 */
export interface NavigationExchange {
  execute(request: NetRequestTemplateTab, onError: (error: ZtNetError) => void): Promise<unknown>
}

/** Told the categories of the first navigation document, before their pages are built. */
export type OnCategories = (categories: readonly Categories[]) => void

export class _TabLayoutState extends ZtState {
  readonly typeName = '_TabLayoutState'
  readonly categoryList: Categories[] = []
  showReload = false
  /** Holds the menu icons of this layout back until its first list page has shown its answer. */
  readonly firstListGate = new FirstListGate()
  private _tabController: ZtTabController | null = null

  constructor(
    private readonly _exchange: NavigationExchange,
    private readonly onCategories: OnCategories = () => {},
  ) {
    super()
  }

  override initState(): void {
    void this.getTabList()
  }

  async getTabList(): Promise<void> {
    const request = new NetRequestTemplateTab()
    let result: unknown
    try {
      result = await this._exchange.execute(request, () => {
        print('请求结果 error')
        this._showReload()
      })
    } catch {
      return
    }
    let document: TemplateTab
    try {
      document = TemplateTab.fromJson(result)
    } catch (error) {
      // The reload tip, as for a failed answer, so that a tap retries; the error still goes on to the
      // guard.
      this._showReload()
      throw error
    }
    if (this.categoryList.length === 0) {
      this.firstListGate.shut()
      this.onCategories(document.data.categories)
    }
    this.setState(() => {
      this.showReload = false
      // Two reload taps can both succeed; the categories are the document's, not twice over.
      if (this.categoryList.length === 0) this.categoryList.push(...document.data.categories)
      print(`=======================${textForm(this.categoryList.map((c) => c.toJson()))}`)
    })
  }

  private _showReload(): void {
    this.setState(() => {
      this.showReload = true
    })
    if (this.mounted) ztAnnouncer.announce(kReloadText)
  }

  readonly _onReload = (): void => {
    void this.getTabList()
  }

  /** Created at the first build that finds categories, with their number at that moment. */
  tabController(): ZtTabController {
    this._tabController ??= new ZtTabController(this.categoryList.length, 0)
    return this._tabController
  }

  protected override onDispose(): void {
    this._tabController?.dispose()
  }
}
