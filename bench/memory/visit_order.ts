// The order in which the bench visits the catalogue's menus, and the tabs a person taps to get to
// each one: every menu of the first category, then every menu of the next. A category's tab shows
// its first menu, so that menu is reached without a menu tap.

export interface CategoryShape {
  readonly name: string
  readonly menus: readonly string[]
}

/** One tap on a tab, and the menu whose list it brings on screen. */
export interface Stop {
  readonly tab: string
  readonly category: number
  readonly menu: number
}

export interface Visit {
  readonly category: number
  readonly menu: number
  readonly menuName: string
  /** From the screen of the visit before (none for the list the module opens on). */
  readonly taps: readonly Stop[]
  /** From a module just opened, which shows the first category's first menu. */
  readonly fromStart: readonly Stop[]
}

export function visitOrder(categories: readonly CategoryShape[]): Visit[] {
  const visits: Visit[] = []
  categories.forEach((category, c) => {
    category.menus.forEach((menuName, m) => {
      const categoryTap = c > 0 ? [{ tab: category.name, category: c, menu: 0 }] : []
      const menuTap = m > 0 ? [{ tab: menuName, category: c, menu: m }] : []
      visits.push({
        category: c,
        menu: m,
        menuName,
        taps: m > 0 ? menuTap : categoryTap,
        fromStart: [...categoryTap, ...menuTap],
      })
    })
  })
  return visits
}
