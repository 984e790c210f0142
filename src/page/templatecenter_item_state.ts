// One category's page: its menus, the menu tab controller, and the content view of each menu.
import { ZtState } from '../lib/zt_base/zt_state'
import type { Menus } from '../models/template_tab'
import { ZtTabController } from '../platform/zt_tab_controller'
import type { Bridges } from './page_services'
import { TemplateCenterContent } from './templatecenter_content/templatecenter_content'

export interface TemplateCenterItemPageProps {
  readonly menus: readonly Menus[]
}

export class _TemplateCenterItemPageState extends ZtState<TemplateCenterItemPageProps> {
  readonly typeName = '_TemplateCenterItemPageState'
  private _menuList: readonly Menus[] | null = null
  private _tabController: ZtTabController | null = null
  private _contents: TemplateCenterContent[] = []

  constructor(private readonly _bridges: Bridges) {
    super()
  }

  get menuList(): readonly Menus[] {
    this._menuList ??= this.widget.menus
    return this._menuList
  }

  get tabController(): ZtTabController {
    this._tabController ??= new ZtTabController(this.menuList.length, 0)
    return this._tabController
  }

  override initState(): void {
    void this.tabController
  }

  /** Each build makes new content views, and with them new list pages. */
  build(): readonly TemplateCenterContent[] {
    this._contents = this.menuList.map((menu) => new TemplateCenterContent(menu, this._bridges))
    return this._contents
  }

  protected override onDispose(): void {
    this._tabController?.dispose()
  }
}
