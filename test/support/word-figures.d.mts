export interface PdfFigures {
  pages: number;
  words: Record<string, number>;
  lines: ([number, number] | null)[];
  bytes: number;
}
export declare const hasPdftotext: () => boolean;
export declare const hasSoffice: () => boolean;
export declare const tokens: (text: string) => string[];
export declare function pdfFigures(pdfPath: string): PdfFigures;
export declare function libreOfficeFigures(docxPaths: string[]): Record<string, PdfFigures> | null;
export declare function pdfBytesFigures(base64: string): PdfFigures;
export declare const readJson: (file: string) => unknown;
