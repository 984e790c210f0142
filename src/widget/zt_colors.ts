// The module's colours, each written once, as CSS hex strings (the design's ARGB values are opaque,
// so plain hex). Code reads the constants; stylesheets read the same table as custom properties
// (`var(--zt-accent)`), which applyZtColors sets on the document before the first view.
import { setColorProperties } from '../platform/color_properties'
import { kThemeColors } from '../platform/theme_colors'

const kZtColors = {
  /** 0xFF4D2EF7: selected tab labels and indicators, selected sort button and bottom-bar icon. */
  accent: '#4D2EF7',
  /** 0xFF3B3946. */
  textDark: '#3B3946',
  /** 0xFF6E6C76. */
  textMid: '#6E6C76',
  /** 0xFF9E9DA7. */
  textLight: '#9E9DA7',
  /** 0xFFF5F5F8: page background of the template center; also the card's fill behind its cover. */
  pageBackground: '#F5F5F8',
  /** 0xFFF7F6FA: behind the sort tabs and the filter button. */
  controlFill: '#F7F6FA',
  /** The standard palette's grey 0xFF9E9E9E: the bottom bar's unselected icons. */
  grey: '#9E9E9E',
} as const

export const kZtAccent = kZtColors.accent
export const kZtTextDark = kZtColors.textDark
export const kZtTextMid = kZtColors.textMid
export const kZtTextLight = kZtColors.textLight
export const kZtPageBackground = kZtColors.pageBackground
export const kGrey = kZtColors.grey

/** `--zt-<name>` for the module's colours, `--zt-theme-<name>` for the theme's. */
export function applyZtColors(style: Pick<CSSStyleDeclaration, 'setProperty'>): void {
  setColorProperties(style, 'zt-theme', kThemeColors)
  setColorProperties(style, 'zt', kZtColors)
}
