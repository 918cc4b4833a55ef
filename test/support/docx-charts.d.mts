/**
 * Describes test DOCX building: chartXml turns a ChartSpec into a chart part, chartParagraph
 * refers to one by number, and makeChartDocx zips them together.
 */
export interface ChartSeriesSpec {
  name: string;
  /**
   * A null writes no point but still counts: [5, null, 7] gives points 0 and 2 of 3.
   */
  values: (number | null)[];
  color?: string;
  marker?: boolean;
  pointColors?: string[];
}
export interface ChartSpec {
  kind: string;
  categories: (string | number)[];
  series: ChartSeriesSpec[];
  title?: string | null;
  grouping?: string;
  barDir?: 'col' | 'bar';
  /**
   * False drops category and value caches; the series name keeps its own.
   */
  cached?: boolean;
  face?: string;
  /**
   * Element names such as showVal or showPercent; others are ignored.
   */
  labels?: string[] | null;
  valueTitle?: string | null;
  categoryTitle?: string | null;
}
export declare function chartXml(spec: ChartSpec): string;
export declare function chartParagraph(n: number, width?: number, height?: number, wrap?: 'none' | 'topAndBottom' | null): string;
export declare function makeChartDocx(bodyXml: string, charts: string[], options?: { font?: string; headerXml?: string; titlePage?: boolean; inHeader?: boolean }): Promise<Uint8Array>;
export declare function chartsDocument(): Promise<Uint8Array>;
