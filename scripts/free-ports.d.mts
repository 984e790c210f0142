export declare function freePorts(count: number): number[]
export declare function assignFreePorts(names: readonly string[]): void
