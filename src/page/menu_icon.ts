// Which of a menu's pictures its tab draws. The 2x picture by default; where the host asks for
// pictures at the screen's own pixels on a screen of about three to the CSS pixel, the 2x one would
// be stretched by half again, so the 3x one when the menu has it.
import type { Menus } from '../models/template_tab'

/** From this cover scale on, a 34 px icon needs more than the 2x picture's 68 px. */
export const kSharpIconScale = 2.5

export function menuIconUrl(menu: Pick<Menus, 'icon_url_2x' | 'icon_url_3x'>, coverScale: number): string {
  return coverScale >= kSharpIconScale && menu.icon_url_3x !== '' ? menu.icon_url_3x : menu.icon_url_2x
}
