/// <reference types="vite/client" />
import type { BuildTimeValues } from './config/zt_settings'

declare global {
  // The names come from the settings table.
  interface ImportMetaEnv extends BuildTimeValues {}
}
