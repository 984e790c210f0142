export declare function findChromium(): string | null
export declare const chromiumArgs: readonly string[]
