/*
 * Passes `binding` on as a value, which keeps this link in the chain.
 */
import { binding } from './binding'

export const middle = binding
