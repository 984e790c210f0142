/**
 * Types for the plain-JavaScript output helpers. A line that is no closing summary gives null
 * counts, not zeros, so a caller must check before adding.
 */
export interface Counts {
  passed: number
  failed: number
  skipped: number
}
export declare function stripAnsi(text: string): string
export declare function isRoutine(line: string): boolean
export declare function isPassedTest(line: string): boolean
export declare function countsOf(line: string): Counts | null
export declare function wrapItems(
  items: readonly string[],
  options?: { width?: number; indent?: string; separator?: string },
): string[]
export declare function duration(ms: number): string
