// The group that holds the pictures of the views inside it (a list): it can let them all go at once.
import { createContext } from 'react'

export const KeptImagesOwner = createContext<object | undefined>(undefined)
