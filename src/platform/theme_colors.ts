// The toolkit theme's colours, as CSS hex strings: the platform's own views default to them, and
// the app's stylesheets read them as custom properties (`var(--zt-theme-primary)`).
export const kThemeColors = {
  /** 0xFF6750A4: spinners, the selected bottom-bar label. */
  primary: '#6750A4',
  /** 0xFFFEF7FF: a plain page frame. */
  surface: '#FEF7FF',
} as const

export const kThemePrimary = kThemeColors.primary
