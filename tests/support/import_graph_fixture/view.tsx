/**
 * Has JSX but no import: the walk adds `react/jsx-runtime` because of the .tsx suffix.
 */
export const View = () => <span />
