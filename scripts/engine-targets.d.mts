export declare const ENGINE_MINIMUMS: { readonly ios: number; readonly androidWebView: number }
export declare const browserslistQuery: string
export declare const buildTarget: string[]
