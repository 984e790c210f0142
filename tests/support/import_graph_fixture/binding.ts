/*
 * Imports React as a value, so a chain through here ends at the package.
 */
import { createContext } from 'react'

export const binding = createContext(0)
