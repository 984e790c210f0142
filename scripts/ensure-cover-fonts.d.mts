export declare const CJK_FONT: string
export declare function ensureCoverFonts(): boolean
