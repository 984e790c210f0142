/**
 * Reaches the view by dynamic import alone, which the walk finds as a call.
 */
export const view = import('./view')
