/*
 * Closes the circle: `typeof a` here reads a value, so the import stays at run time.
 */
import { a } from './circle_a'

export const b = typeof a
