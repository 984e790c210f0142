export declare function checkBundle(files: string[], query?: string): { ok: boolean; output: string }
export declare function scriptsWithoutHint(dist: string): string[]
