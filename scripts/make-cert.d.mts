export declare const certDir: string
export declare const certFile: string
export declare const keyFile: string
export declare function makeCert(): Promise<{ cert: string; key: string }>
