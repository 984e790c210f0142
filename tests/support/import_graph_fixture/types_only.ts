// Names React's types only, which the build erases.
import type { ReactNode } from 'react'
// biome-ignore lint/style/useImportType: the inline form is one the walk must see as types only too
import { type ComponentType, type ReactElement } from 'react'

export type Slot = ReactNode | ReactElement | ComponentType
