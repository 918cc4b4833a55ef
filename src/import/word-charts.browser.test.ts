// Charts of Word files, read from their cached values, and SmartArt diagrams, read from
// their cached drawings; both drawn as outlines and words.
import { describe, expect, test } from 'vitest';
import { PDFDict, PDFDocument, PDFName } from '@cantoo/pdf-lib';
import { chartParagraph, chartXml, makeChartDocx, type ChartSpec } from '../../test/support/docx-charts.mjs';
import { paragraph } from '../../test/support/docx-build.mjs';
import { pdfText, readBytes, renderPdfPages } from '../../test/support/word';
import { CHART_LIMITS, readChart } from '../platform/docx-charts';
import { ColorReader } from '../platform/docx-colors';
import { readDiagram } from '../platform/docx-diagrams';
import { convertWordBufferToPdfBytes } from './word-conversion';

/**
 * DOMParser reports malformed XML as an error document instead of throwing, so a slip in a test's
 * markup shows up as a failed expectation further on, not as an exception here.
 */
const parse = (xml: string) => new DOMParser().parseFromString(xml, 'application/xml');
/**
 * Two accents on purpose: the tests below also ask for a third accent and for the light text
 * colour, which then have to come from the reader's defaults.
 */
const colors = new ColorReader({ accent1: '112233', accent2: '445566' });
/**
 * The -2 puts a value below zero into the chart kinds that use this data. Spreading it into a spec
 * copies the references, not the arrays, so a test that changed them in place would change the
 * data of the others.
 */
const TWO_SERIES = { categories: ['Norte', 'Sur', 'Este'], series: [{ name: 'Altas', values: [3, 5, 2] }, { name: 'Bajas', values: [1, -2, 4] }] };

/**
 * Runs the whole conversion and pairs the PDF with the number of parts reported as not drawn. The
 * count starts at 0 and is overwritten, not added to, so it stays 0 when the callback is not
 * called.
 */
async function convert(bytes: Uint8Array): Promise<{ pdf: Uint8Array; missing: number }> {
  let missing = 0;
  const pdf = await convertWordBufferToPdfBytes(bytes, { onMissingParts: (n) => (missing = n) });
  return { pdf, missing };
}

/** Whether any page of the PDF draws a picture or form object: a chart drawn as such would be one. */
async function drawsObjects(pdf: Uint8Array): Promise<boolean> {
  // Looks at the finished file instead of the converter's own items, so a chart that slipped in as
  // a picture is noticed however it got there.
  const doc = await PDFDocument.load(pdf);
  return doc.getPages().some((page) => {
    // A page without resources, or without an XObject entry, gives undefined here, which fails the
    // instanceof test and counts as drawing no objects. An empty dictionary counts as none too.
    const objects = page.node.Resources()?.lookup(PDFName.of('XObject'));
    return objects instanceof PDFDict && objects.keys().length > 0;
  });
}

describe('reading a chart part', () => {
  // The third element of a case is matched as a subset, so a case names just the fields that
  // matter to it. A doughnut is expected as kind 'pie' with a hole of 0.5, which is why the plain
  // pie states its hole of 0.
  test.for<[string, ChartSpec, { kind: string; grouping: string; horizontal?: boolean; hole?: number }]>([
    ['clustered columns', { kind: 'bar', ...TWO_SERIES }, { kind: 'bar', grouping: 'clustered', horizontal: false }],
    ['stacked bars lying down', { kind: 'bar', barDir: 'bar', grouping: 'stacked', ...TWO_SERIES }, { kind: 'bar', grouping: 'stacked', horizontal: true }],
    ['columns in shares', { kind: 'bar', grouping: 'percentStacked', ...TWO_SERIES }, { kind: 'bar', grouping: 'percentStacked' }],
    ['lines', { kind: 'line', ...TWO_SERIES }, { kind: 'line', grouping: 'standard' }],
    ['stacked areas', { kind: 'area', grouping: 'stacked', ...TWO_SERIES }, { kind: 'area', grouping: 'stacked' }],
    ['a pie', { kind: 'pie', categories: ['A', 'B'], series: [{ name: 'P', values: [1, 3] }] }, { kind: 'pie', grouping: 'standard', hole: 0 }],
    ['a doughnut', { kind: 'doughnut', categories: ['A', 'B'], series: [{ name: 'P', values: [1, 3] }] }, { kind: 'pie', grouping: 'standard', hole: 0.5 }],
    ['scatter points', { kind: 'scatter', categories: [1, 2.5, 4], series: [{ name: 'Medidas', values: [2, 3, 1] }] }, { kind: 'scatter', grouping: 'standard' }],
  ])('%s', ([, spec, expected]) => {
    const model = readChart(parse(chartXml(spec)), colors, 'Calibri');
    expect(model).not.toBeNull();
    expect(model?.groups[0]).toMatchObject(expected);
    // Names are compared as a list, so a series that is lost, repeated or out of order fails here
    // as well as one misnamed.
    expect(model?.groups[0].series.map((s) => s.name)).toEqual(spec.series.map((s) => s.name));
    expect(model?.groups[0].series[0].values).toEqual(spec.series[0].values);
  });

  test('categories and names come from the caches; colours from the series, else the theme accents in turn', () => {
    // The three series cover three sources of colour: the first names its own, the second takes
    // the theme's accent2, the third finds no accent3 in the theme. The turn goes by position, so
    // the first series uses up accent1 although it does not show it.
    const model = readChart(parse(chartXml({ kind: 'bar', categories: ['Norte', 'Sur'], series: [{ name: 'Altas', values: [3, null], color: 'FF0000' }, { name: 'Bajas', values: [1, 2] }, { name: 'Otras', values: [1, 2] }] })), colors, 'Calibri');
    expect(model?.categories).toEqual(['Norte', 'Sur']);
    // The gap stays in place as null. Dropping it would move later values onto the wrong
    // categories.
    expect(model?.groups[0].series[0].values).toEqual([3, null]);
    expect(model?.groups[0].series.map((s) => s.color)).toEqual([
      [1, 0, 0],
      [0x44 / 255, 0x55 / 255, 0x66 / 255],
      // A third accent the theme does not give is Office's own.
      [0xa5 / 255, 0xa5 / 255, 0xa5 / 255],
    ]);
  });

  // A null model is the signal for nothing to draw. The first two cases are converted in full
  // further down, where they must end as a placeholder.
  test.for([
    ['a kind that is not drawn', chartXml({ kind: 'radar', ...TWO_SERIES })],
    ['values only in the spreadsheet, without caches', chartXml({ kind: 'bar', cached: false, ...TWO_SERIES })],
    ['no chart at all', '<?xml version="1.0"?><c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"/>'],
  ])('%s reads as nothing to draw', ([, xml]) => {
    expect(readChart(parse(xml), colors, 'Calibri')).toBeNull();
  });

  // 80 series of 1500 points exceed both bounds. The expected numbers are read from CHART_LIMITS,
  // so the test follows a change of the limits as long as they stay below these sizes.
  test('a hostile chart is read within its bounds of series and points', () => {
    const values = Array.from({ length: 1500 }, (_v, i) => i);
    const series = Array.from({ length: 80 }, (_v, i) => ({ name: `S${i}`, values }));
    const model = readChart(parse(chartXml({ kind: 'line', categories: values.map(String), series })), colors, 'Calibri');
    expect(model?.groups[0].series.length).toBe(CHART_LIMITS.series);
    // The longest series is measured, so a single one that escapes the bound fails. With no model
    // the list is empty and Math.max gives -Infinity, which fails as well.
    expect(Math.max(...(model?.groups[0].series.map((s) => s.values.length) ?? []))).toBe(CHART_LIMITS.points);
    expect(model?.categories.length).toBe(CHART_LIMITS.points);
  });
});

describe('Word charts in the PDF', () => {
  test('a line chart and a pie chart are drawn as outlines and words, none told missing', async () => {
    const { pdf, missing } = await convert(await readBytes('fixtures/word/flow/charts.docx'));
    expect(missing).toBe(0);
    const text = await pdfText(pdf);
    // Titles of the chart and of its value axis, series, categories, and the pie's labelled shares.
    for (const word of ['Ingresos mensuales', 'Miles de euros', '55%', '8%', 'Ventas 2024', 'Ventas 2025', 'Enero', 'Junio', 'Reparto de gastos', 'Personal', 'Suministros', 'Otros']) expect(text).toContain(word);
    expect(text).not.toContain('Gráfico no disponible');
    // The words alone would not prove vector drawing, as a picture could lie beside them; no page
    // may hold an XObject.
    expect(await drawsObjects(pdf)).toBe(false);
    // The first series' own blue and the pie's yellow slice are on the page.
    const [page] = await renderPdfPages(pdf);
    // Counts the pixels within 23 levels of the colour in each channel, which lets in slightly
    // blended edges. For the blue's red channel, 0x1f or 31, that means 8 to 54. The data holds
    // four bytes a pixel, hence the step of 4; alpha is ignored.
    const near = (rgb: number[]) => {
      let n = 0;
      const d = page.image.data;
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - rgb[0]) < 24 && Math.abs(d[i + 1] - rgb[1]) < 24 && Math.abs(d[i + 2] - rgb[2]) < 24) n++;
      return n;
    };
    expect(near([0x1f, 0x6f, 0xb2])).toBeGreaterThan(200);
    expect(near([0xe3, 0xb5, 0x05])).toBeGreaterThan(50);
  });

  // Both wrappings must give the same result: the chart's words in the text, nothing reported
  // missing, and the bars inside the chart's own width.
  test.for(['none', 'topAndBottom'] as const)('a chart floating at the margin (wrapped %s) is drawn at its own size', async (wrap) => {
    const bytes = await makeChartDocx(paragraph('Antes del gráfico.') + chartParagraph(1, 8, 4, wrap) + paragraph('Después del gráfico.'), [chartXml({ kind: 'bar', ...TWO_SERIES })]);
    const { pdf, missing } = await convert(bytes);
    expect(missing).toBe(0);
    const text = await pdfText(pdf);
    for (const word of ['Norte', 'Sur', 'Este', 'Altas', 'Bajas']) expect(text).toContain(word);
    // Its bars (Office's first accent, the file naming no colours) stand within its 8 cm from the 2 cm margin, not across the line.
    const [page] = await renderPdfPages(pdf);
    const { data, width } = page.image;
    let right = 0;
    // Dividing i by 4 gives the pixel's number, and the remainder by the width its column, so
    // right ends as the rightmost column holding the bar colour.
    for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - 0x44) < 20 && Math.abs(data[i + 1] - 0x72) < 20 && Math.abs(data[i + 2] - 0xc4) < 20) right = Math.max(right, (i / 4) % width);
    // Guards the next check: if no bar were found, right would stay 0 and pass the upper bound
    // without proving anything.
    expect(right).toBeGreaterThan(0);
    // Compared as a share of the page width, so the scale of the rendering does not matter: 10 of
    // 21 cm is about 0.476.
    expect(right / width).toBeLessThan((2 + 8) / 21);
  });

  test.for([false, true])('a chart in the header is drawn on every page (first page set apart: %s)', async (titlePage) => {
    // The explicit page break gives the two pages on which the header is compared.
    const body = [paragraph('Primera página.'), '<w:p><w:r><w:br w:type="page"/></w:r></w:p>', paragraph('Segunda página.')].join('');
    const bytes = await makeChartDocx(body, [chartXml({ kind: 'bar', categories: ['Norte', 'Sur'], series: [{ name: 'Altas', values: [1, 2] }] })], { headerXml: chartParagraph(1, 6, 3), inHeader: true, titlePage });
    const { pdf, missing } = await convert(bytes);
    expect(missing).toBe(0);
    // The text of a page is expected on one line, so splitting at line ends gives one entry a
    // page, and the index below is the page.
    const pages = (await pdfText(pdf)).split('\n');
    expect(pages.length).toBe(2);
    // A first page of its own shows no header: the chart stands on the second only.
    expect(pages.map((p) => p.includes('Norte') && p.includes('Altas'))).toEqual([!titlePage, true]);
  });

  // The same two kinds of chart for which readChart gives null, now followed through to the
  // reader's page.
  test.for([
    ['of a kind that is not drawn', chartXml({ kind: 'radar', ...TWO_SERIES })],
    ['without cached values', chartXml({ kind: 'line', cached: false, ...TWO_SERIES })],
  ])('a chart %s stays a framed placeholder, and is told', async ([, xml]) => {
    const bytes = await makeChartDocx(paragraph('Antes del gráfico.') + chartParagraph(1) + paragraph('Después del gráfico.'), [xml]);
    const { pdf, missing } = await convert(bytes);
    // Exactly one: the chart is reported, and reported once, although its placeholder is on the
    // page.
    expect(missing).toBe(1);
    const text = await pdfText(pdf);
    expect(text).toContain('Gráfico no disponible');
    // The paragraph after the chart must survive, so a chart that cannot be drawn does not cut the
    // document short.
    expect(text).toContain('Después del gráfico.');
  });
});

/**
 * The shape fragments below use the dsp and a prefixes without declaring them; the root element
 * built in the test binds both, and without that the XML would not parse.
 */
const DSP = 'http://schemas.microsoft.com/office/drawing/2008/diagram';
const DML = 'http://schemas.openxmlformats.org/drawingml/2006/main';
/** One cached diagram shape: a preset outline at (x, y) EMU, its fill and line, and its text. */
const diagramShape = (prst: string, x: number, fill: string, text: string, line = '<a:ln><a:noFill/></a:ln>') =>
  `<dsp:sp><dsp:spPr><a:xfrm><a:off x="${x}" y="0"/><a:ext cx="914400" cy="457200"/></a:xfrm><a:prstGeom prst="${prst}"><a:avLst/></a:prstGeom>${fill}${line}</dsp:spPr>` +
  `<dsp:style><a:lnRef idx="1"><a:schemeClr val="accent2"/></a:lnRef><a:fillRef idx="1"><a:schemeClr val="accent1"/></a:fillRef><a:fontRef idx="minor"><a:schemeClr val="lt1"/></a:fontRef></dsp:style>` +
  `<dsp:txBody><a:bodyPr anchor="ctr"/><a:p><a:pPr algn="ctr"/><a:r><a:rPr sz="1400" b="1"/><a:t>${text}</a:t></a:r></a:p></dsp:txBody></dsp:sp>`;

describe("reading a diagram's cached drawing", () => {
  // The first shape has its own fill and an explicit noFill line. The second passes empty strings
  // for both, leaving neither in its properties, so its fill and line must come from the style
  // block.
  test('each shape keeps its outline, place, fill (its own, else its style\'s), line and text', () => {
    const xml = parse(
      `<dsp:drawing xmlns:dsp="${DSP}" xmlns:a="${DML}"><dsp:spTree>` +
        diagramShape('roundRect', 0, '<a:solidFill><a:schemeClr val="accent2"><a:lumMod val="50000"/></a:schemeClr></a:solidFill>', 'Solicitud') +
        diagramShape('chevron', 1828800, '', 'Firma', '') +
        `</dsp:spTree></dsp:drawing>`,
    );
    // The size is in EMU like the offsets: the second shape begins at 1828800 and is 914400 wide,
    // which makes 2743200.
    const model = readDiagram(xml, colors, { width: 2743200, height: 457200 }, 'Calibri');
    // Font sizes in the markup are hundredths of a point, so sz="1400" is read as 14.
    expect(model?.shapes.map((s) => [s.geometry, s.x, s.paragraphs[0].runs[0].text, s.paragraphs[0].runs[0].bold, s.paragraphs[0].runs[0].size])).toEqual([
      ['roundRect', 0, 'Solicitud', true, 14],
      ['chevron', 1828800, 'Firma', true, 14],
    ]);
    // accent2 (#445566) at half its lightness; then the style's accent1 fill and accent2 line.
    const [first, second] = model?.shapes ?? [];
    // Halving the lightness halves each channel here: 68, 85 and 102 become 34, 42.5 and 51, and
    // 42.5 rounds up to 43, or 0x2b.
    expect(first.fill?.map((v) => Math.round(v * 255))).toEqual([0x22, 0x2b, 0x33]);
    // An explicit noFill wins over the style's accent2 line; falling back to the style here would
    // give the shape an outline it was told not to have.
    expect(first.line).toBeNull();
    expect(second.fill).toEqual([0x11 / 255, 0x22 / 255, 0x33 / 255]);
    expect(second.line?.color).toEqual([0x44 / 255, 0x55 / 255, 0x66 / 255]);
    // Text in the theme's light colour, white by default.
    expect(first.paragraphs[0].runs[0].color).toEqual([1, 1, 1]);
  });

  // Null and not a model with an empty list, the same signal readChart gives for nothing to draw.
  test('a drawing with no shapes reads as nothing to draw', () => {
    expect(readDiagram(parse(`<dsp:drawing xmlns:dsp="${DSP}"><dsp:spTree/></dsp:drawing>`), colors, { width: 1, height: 1 }, 'Calibri')).toBeNull();
  });
});
