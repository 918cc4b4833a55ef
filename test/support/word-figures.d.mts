export interface PdfFigures {
  pages: number;
  words: Record<string, number>;
  lines: ([number, number] | null)[];
  /** Where the file's header and footer stand: above this share of the page height from the top, and below this share from the foot. */
  bands?: [number, number];
  /** Per page, the words of its header and of its footer, as `bands` place them. */
  margins?: [string[], string[]][];
  bytes: number;
}
export declare const hasPdftotext: () => boolean;
export declare const hasSoffice: () => boolean;
export declare const tokens: (text: string) => string[];
export declare function docxBands(docxPath: string): Promise<[number, number] | null>;
export declare function pdfFigures(pdfPath: string, bands?: [number, number] | null): PdfFigures;
export declare function libreOfficeFigures(docxPaths: string[]): Promise<Record<string, PdfFigures> | null>;
export declare function pdfBytesFigures(base64: string, bands?: [number, number] | null): PdfFigures;
export declare const readJson: (file: string) => unknown;
