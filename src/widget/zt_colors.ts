// The module's shared colours, as CSS strings (the ARGB values are opaque, so plain hex).

/** Accent violet 0xFF4D2EF7: selected tab labels and indicators, selected sort button and bottom-bar icon. */
export const kZtAccent = '#4D2EF7'
/** Dark text grey 0xFF3B3946. */
export const kZtTextDark = '#3B3946'
/** Mid text grey 0xFF6E6C76. */
export const kZtTextMid = '#6E6C76'
/** Light text grey 0xFF9E9DA7. */
export const kZtTextLight = '#9E9DA7'
/** Page background of the template center 0xFFF5F5F8; also the card's fill behind its cover. */
export const kZtPageBackground = '#F5F5F8'
