/**
 * Types the part of docx-build.mjs that TypeScript callers use; makeDocx is declared without its
 * options argument, so they get its defaults.
 */
export declare const SENTENCE: string;
export declare const PAGE_BREAK: string;
export declare const EMPTY_PARAGRAPH: string;
export declare const PARAGRAPHS_PER_PAGE: number;
export declare function paragraph(text: string): string;
export declare function makeDocx(bodyXml: string): Promise<Uint8Array>;
export declare function letterWithoutBreaks(pages: number): Promise<Uint8Array>;
export declare function pagedDocument(pages: number): Promise<Uint8Array>;
