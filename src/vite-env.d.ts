/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Undefined when unset at build time; otherwise text, even for digits.
   */
  readonly VITE_ZT_APP_ID?: string
  readonly VITE_ZT_API_HOST?: string
  readonly VITE_ZT_COVER_SCALE?: string
}
