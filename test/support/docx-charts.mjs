// Word documents with charts, made on the spot: chart parts holding their values in
// caches (as Word writes them, without the spreadsheet behind), each drawn in its paragraph.
import JSZip from 'jszip';
import { makeDocx, paragraph } from './docx-build.mjs';

const C = 'http://schemas.openxmlformats.org/drawingml/2006/chart';
const A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const WP = 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing';
const CHART_TYPE = 'application/vnd.openxmlformats-officedocument.drawingml.chart+xml';
const FIXED_DATE = new Date(Date.UTC(2024, 0, 1));

const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const strCache = (values) => `<c:strCache><c:ptCount val="${values.length}"/>${values.map((v, i) => `<c:pt idx="${i}"><c:v>${esc(v)}</c:v></c:pt>`).join('')}</c:strCache>`;
const numCache = (values) =>
  `<c:numCache><c:formatCode>General</c:formatCode><c:ptCount val="${values.length}"/>${values.map((v, i) => (v === null ? '' : `<c:pt idx="${i}"><c:v>${v}</c:v></c:pt>`)).join('')}</c:numCache>`;
const solid = (hex) => `<a:solidFill><a:srgbClr val="${hex}"/></a:solidFill>`;

/**
 * One series: its name, values and, when given, its colour (six hex digits); `cached`
 * false writes the references without their caches, as a file whose values live only in
 * the spreadsheet would.
 */
function seriesXml(kind, s, i, categories, cached) {
  const col = String.fromCharCode(66 + i);
  const ref = (f, cache) => (cached ? `<c:f>${f}</c:f>${cache}` : `<c:f>${f}</c:f>`);
  const spPr = s.color ? (kind === 'line' || kind === 'scatter' ? `<c:spPr><a:ln w="28575">${solid(s.color)}</a:ln></c:spPr>` : `<c:spPr>${solid(s.color)}</c:spPr>`) : '';
  const marker = kind === 'line' ? `<c:marker><c:symbol val="${s.marker === false ? 'none' : 'circle'}"/>${s.marker === false ? '' : '<c:size val="5"/>'}</c:marker>` : '';
  const cat = kind === 'scatter' ? `<c:xVal><c:numRef>${ref(`Hoja1!$A$2:$A$${categories.length + 1}`, numCache(categories))}</c:numRef></c:xVal>` : `<c:cat><c:strRef>${ref(`Hoja1!$A$2:$A$${categories.length + 1}`, strCache(categories))}</c:strRef></c:cat>`;
  const val = `<c:${kind === 'scatter' ? 'yVal' : 'val'}><c:numRef>${ref(`Hoja1!$${col}$2:$${col}$${s.values.length + 1}`, numCache(s.values))}</c:numRef></c:${kind === 'scatter' ? 'yVal' : 'val'}>`;
  // Slices coloured each their own, as Word writes them.
  const points = (s.pointColors ?? []).map((hex, k) => `<c:dPt><c:idx val="${k}"/><c:bubble3D val="0"/><c:spPr>${solid(hex)}<a:ln w="12700">${solid('FFFFFF')}</a:ln></c:spPr></c:dPt>`).join('');
  const smooth = kind === 'line' || kind === 'scatter' ? '<c:smooth val="0"/>' : '';
  return `<c:ser><c:idx val="${i}"/><c:order val="${i}"/><c:tx><c:strRef><c:f>Hoja1!$${col}$1</c:f>${strCache([s.name])}</c:strRef></c:tx>${spPr}${marker}${points}${cat}${val}${smooth}</c:ser>`;
}

const AXES = '<c:axId val="500"/><c:axId val="501"/>';
const axisTitle = (text) => (text ? `<c:title><c:tx><c:rich><a:bodyPr/><a:p><a:r><a:t>${esc(text)}</a:t></a:r></a:p></c:rich></c:tx><c:overlay val="0"/></c:title>` : '');
const catAx = (pos = 'b', title = null) => `<c:catAx><c:axId val="500"/><c:scaling><c:orientation val="minMax"/></c:scaling><c:delete val="0"/><c:axPos val="${pos}"/>${axisTitle(title)}<c:tickLblPos val="nextTo"/><c:crossAx val="501"/><c:crosses val="autoZero"/></c:catAx>`;
const valAx = (pos = 'l', id = 501, cross = 500, title = null) => `<c:valAx><c:axId val="${id}"/><c:scaling><c:orientation val="minMax"/></c:scaling><c:delete val="0"/><c:axPos val="${pos}"/><c:majorGridlines/>${axisTitle(title)}<c:tickLblPos val="nextTo"/><c:crossAx val="${cross}"/><c:crosses val="autoZero"/></c:valAx>`;

/**
 * A chart part. `kind`: bar, line, area, pie, doughnut, scatter, or a kind that is not
 * drawn (radar…); `grouping`: clustered, stacked, percentStacked or standard; `barDir`:
 * col or bar; `title`; `cached`; `face`, the typeface its text names.
 */
export function chartXml({ kind, categories, series, title = null, grouping, barDir = 'col', cached = true, face = 'Calibri', labels = null, valueTitle = null, categoryTitle = null }) {
  const element = kind === 'doughnut' ? 'doughnutChart' : `${kind}Chart`;
  const sers = series.map((s, i) => seriesXml(kind, s, i, categories, cached)).join('');
  const pie = kind === 'pie' || kind === 'doughnut';
  const groupingXml = kind === 'bar' ? `<c:barDir val="${barDir}"/><c:grouping val="${grouping ?? 'clustered'}"/>` : kind === 'line' || kind === 'area' ? `<c:grouping val="${grouping ?? 'standard'}"/>` : kind === 'scatter' ? '<c:scatterStyle val="lineMarker"/>' : '';
  const lineMarker = kind === 'line' ? '<c:marker val="1"/>' : '';
  const on = (name) => `<c:${name} val="${labels?.includes(name) ? 1 : 0}"/>`;
  const dLbls = labels ? `<c:dLbls><c:showLegendKey val="0"/>${on('showVal')}${on('showCatName')}${on('showSerName')}${on('showPercent')}<c:showBubbleSize val="0"/></c:dLbls>` : '';
  const tail = pie ? (kind === 'doughnut' ? '<c:firstSliceAng val="0"/><c:holeSize val="50"/>' : '<c:firstSliceAng val="0"/>') : kind === 'bar' ? `<c:gapWidth val="150"/>${grouping === 'stacked' || grouping === 'percentStacked' ? '<c:overlap val="100"/>' : ''}${AXES}` : AXES;
  const axes = pie ? '' : kind === 'scatter' ? valAx('b', 500, 501, categoryTitle) + valAx('l', 501, 500, valueTitle) : barDir === 'bar' ? catAx('l', categoryTitle) + valAx('b', 501, 500, valueTitle) : catAx('b', categoryTitle) + valAx('l', 501, 500, valueTitle);
  const titleXml = title ? `<c:title><c:tx><c:rich><a:bodyPr/><a:p><a:r><a:t>${esc(title)}</a:t></a:r></a:p></c:rich></c:tx><c:overlay val="0"/></c:title><c:autoTitleDeleted val="0"/>` : '<c:autoTitleDeleted val="1"/>';
  const txPr = `<c:txPr><a:bodyPr/><a:lstStyle/><a:p><a:pPr><a:defRPr sz="1000"><a:latin typeface="${face}"/></a:defRPr></a:pPr><a:endParaRPr lang="es-ES"/></a:p></c:txPr>`;
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><c:chartSpace xmlns:c="${C}" xmlns:a="${A}" xmlns:r="${R}"><c:lang val="es-ES"/><c:chart>${titleXml}<c:plotArea><c:layout/><c:${element}>${groupingXml}<c:varyColors val="${pie ? 1 : 0}"/>${sers}${dLbls}${lineMarker}${tail}</c:${element}>${axes}</c:plotArea><c:legend><c:legendPos val="r"/><c:overlay val="0"/></c:legend><c:plotVisOnly val="1"/></c:chart><c:spPr><a:solidFill><a:srgbClr val="FFFFFF"/></a:solidFill><a:ln><a:noFill/></a:ln></c:spPr>${txPr}</c:chartSpace>`;
}

/**
 * A paragraph holding chart part `n` (from 1), `width` × `height` cm: in its line, or
 * floating at the margin with `wrap` 'none' (in front of the text) or 'topAndBottom'.
 */
export function chartParagraph(n, width = 15, height = 7.5, wrap = null) {
  const emu = (cm) => Math.round(cm * 360000);
  const extent = `<wp:extent cx="${emu(width)}" cy="${emu(height)}"/>`;
  const graphic = `<wp:docPr id="${n}" name="Gráfico ${n}"/><a:graphic xmlns:a="${A}"><a:graphicData uri="${C}"><c:chart xmlns:c="${C}" xmlns:r="${R}" r:id="rIdChart${n}"/></a:graphicData></a:graphic>`;
  const place = wrap
    ? `<wp:anchor xmlns:wp="${WP}" simplePos="0" relativeHeight="1" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1" distT="0" distB="0" distL="0" distR="0"><wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="margin"><wp:posOffset>0</wp:posOffset></wp:positionH><wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV>${extent}${wrap === 'none' ? '<wp:wrapNone/>' : '<wp:wrapTopAndBottom/>'}${graphic}</wp:anchor>`
    : `<wp:inline xmlns:wp="${WP}" distT="0" distB="0" distL="0" distR="0">${extent}${graphic}</wp:inline>`;
  return `<w:p><w:r><w:drawing>${place}</w:drawing></w:r></w:p>`;
}

/** A DOCX of `bodyXml` with the given chart parts, the nth named by chartParagraph(n); `inHeader`: named by the header (options.headerXml) instead. */
export async function makeChartDocx(bodyXml, charts, options = {}) {
  const zip = await JSZip.loadAsync(await makeDocx(bodyXml, options));
  const add = (name, text) => zip.file(name, text, { date: FIXED_DATE, createFolders: false });
  const types = await zip.file('[Content_Types].xml').async('string');
  add('[Content_Types].xml', types.replace('</Types>', `${charts.map((_c, i) => `<Override PartName="/word/charts/chart${i + 1}.xml" ContentType="${CHART_TYPE}"/>`).join('')}</Types>`));
  // Charts named by the header (rather than the body) are its own relationships.
  const relsName = options.inHeader ? 'word/_rels/header1.xml.rels' : 'word/_rels/document.xml.rels';
  const rels = (await zip.file(relsName)?.async('string')) ?? `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"></Relationships>`;
  add(relsName, rels.replace('</Relationships>', `${charts.map((_c, i) => `<Relationship Id="rIdChart${i + 1}" Type="${R}/chart" Target="charts/chart${i + 1}.xml"/>`).join('')}</Relationships>`));
  charts.forEach((xml, i) => add(`word/charts/chart${i + 1}.xml`, xml));
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 6 } });
}

const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio'];

/** A short report: a line chart of two series with markers and a titled value axis, and a pie chart of four shares labelled with them; each chart titled. */
export function chartsDocument() {
  const line = chartXml({
    kind: 'line',
    title: 'Ingresos mensuales',
    valueTitle: 'Miles de euros',
    categories: MONTHS,
    series: [
      { name: 'Ventas 2024', values: [12, 15, 14, 18, 21, 19], color: '1F6FB2' },
      { name: 'Ventas 2025', values: [14, 17, 19, 22, 24, 27], color: 'D9541E' },
    ],
  });
  const pie = chartXml({ kind: 'pie', title: 'Reparto de gastos', categories: ['Personal', 'Alquiler', 'Suministros', 'Otros'], labels: ['showPercent'], series: [{ name: 'Gastos', values: [55, 25, 12, 8], pointColors: ['1F6FB2', 'D9541E', '7A9E2F', 'E3B505'] }] });
  const body = [
    paragraph('Informe trimestral de la asociación vecinal.'),
    chartParagraph(1),
    paragraph('Los ingresos crecen cada mes desde marzo.'),
    chartParagraph(2, 12, 7.5),
    paragraph('El personal es la mayor parte del gasto.'),
  ].join('');
  return makeChartDocx(body, [line, pie], { font: 'Calibri' });
}
