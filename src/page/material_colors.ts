// The standard palette colours and default-theme values that the top-level pages and the bottom bar use.
export const kGrey = '#9E9E9E'
export const kAmberAccent = '#FFD740'
export const kRed = '#F44336'
export const kPurple = '#9C27B0'
/** The default theme's surface: the plain page and the bottom bar's background. */
export const kSurface = '#FEF7FF'
/** The default theme's primary: the bottom bar's selected label. */
export const kPrimary = '#6750A4'
/** The default unselected-widget colour: the bottom bar's other labels. */
export const kUnselected = 'rgba(0, 0, 0, 0.54)'
