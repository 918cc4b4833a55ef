// Every PDF and Word file of the shared corpus, picked on the phone: it opens (or is refused
// with a Spanish reason), it is signed with the user's own signature and sent, and the sent
// file passes qpdf --check and is drawn by poppler. Each part of the corpus prints its table.
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CORPUS_DIR, hasCorpus, openApp, toastText, withoutShareFacility } from './helpers';
import { seedOwnMarks } from '../test/support/own-marks';

const hasQpdf = spawnSync('qpdf', ['--version']).status === 0;
const hasPoppler = spawnSync('pdftoppm', ['-v']).status === 0;
const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** The toasts that end an opening, whichever way it went. */
const OPENED = /^Documento abierto \((\d+) pág\.\)/;
const OPENED_UNSIGNABLE = 'PDF dañado: se puede ver, pero no firmar';
// A Word file with a chart or a shape it cannot draw says so once it is open, over "Documento abierto".
const OPENED_WITH_GAPS = 'Algunas partes del documento (gráficos o formas) no se pudieron mostrar';
const REFUSED = /^(No se pudo|Word:|Formato no soportado|El archivo|Error|PDF no abierto)/;
/** The user passwords the corpus's README gives; a file that asks for another one is cancelled. */
const PASSWORDS: Record<string, string> = {
  'pdfjs-pr6531_1.pdf': 'asdfasdf',
  'pdfjs-pr6531_2.pdf': 'asdfasdf',
  'pdfjs-issue6010_1.pdf': 'abc',
  'qpdf-enc-R3-user-view.pdf': 'view',
  'qpdf-enc-R6-aes256-user-view.pdf': 'view',
};
const PASSWORD_DIALOG = '#modal-pdf-password';
/** What a refusal may not show: code, or a library's English. */
const CODE_TEXT = /\b(the|is|not|undefined|null|failed|invalid|unexpected|Error:|TypeError)\b|[{}[\]<>=;`]/;

interface Row {
  file: string;
  opened: string;
  pages: string;
  signed: string;
  qpdf: string;
  rendered: string;
  seconds: string;
}

function corpusFiles(): { pdf: string[]; docx: string[] } {
  const list = (dir: string, ext: string) => {
    try {
      return readdirSync(path.join(CORPUS_DIR, dir))
        .filter((f) => f.endsWith(ext))
        .sort()
        .map((f) => path.join(dir, f));
    } catch {
      return [];
    }
  };
  return { pdf: list('pdf', '.pdf'), docx: list('docx', '.docx') };
}

// Four parts, each a worker of its own; the Word files take longest to open.
const files = corpusFiles();
const half = Math.ceil(files.pdf.length / 2);
const wordHalf = Math.ceil(files.docx.length / 2);
const PARTS: [string, string[]][] = [
  ['PDF, first half', files.pdf.slice(0, half)],
  ['PDF, second half', files.pdf.slice(half)],
  ['Word, first half', files.docx.slice(0, wordHalf)],
  ['Word, second half', files.docx.slice(wordHalf)],
];

const work = mkdtempSync(path.join(tmpdir(), 'rubrika-sweep-'));
mkdirSync('test-results', { recursive: true });

const passwordAsked = (page: Page) => page.locator(PASSWORD_DIALOG).evaluate((el) => !el.classList.contains('opacity-0'));

/**
 * Waits for the toast that ends the opening and gives it, with whether a password was asked.
 * Asked for one, it types the file's known password, or cancels when none is known.
 */
async function openingOutcome(page: Page, file: string): Promise<{ text: string; asked: boolean }> {
  let text = '';
  let asked = false;
  await expect
    .poll(
      async () => {
        if (!asked && (await passwordAsked(page))) {
          asked = true;
          const password = PASSWORDS[file];
          if (password) {
            await page.fill('#input-pdf-password', password);
            await page.locator('#btn-confirm-pdf-password').dispatchEvent('click');
          } else {
            await page.locator('#btn-cancel-pdf-password').dispatchEvent('click');
          }
        }
        text = ((await toastText(page).textContent()) ?? '').trim();
        return OPENED.test(text) || text === OPENED_UNSIGNABLE || text === OPENED_WITH_GAPS || REFUSED.test(text);
      },
      { timeout: 60000, intervals: [100, 250, 500] },
    )
    .toBe(true);
  return { text, asked };
}

/** Signs page 1 and sends; a PDF opened with a password is saved without it. */
async function signAndSend(page: Page, withPassword: boolean): Promise<{ bytes: Buffer } | string> {
  await page.locator('#fab-viewer-main-trigger').tap();
  await page.locator('#fab-action-sign').tap();
  // On a short page the live box can stand over the page's bar: the bar's button is pressed as it is.
  await page.locator('.page-sign-action-bar-1 button').first().dispatchEvent('click');
  await page.locator('#btn-dock-confirm-fixed-signature').dispatchEvent('click');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  const download = page.waitForEvent('download', { timeout: 60000 });
  await page.locator('#btn-dock-save-whatsapp').dispatchEvent('click');
  if (withPassword) {
    await expect(page.locator('#modal-save-password-choice')).not.toHaveClass(/opacity-0/);
    await page.locator('#btn-save-without-password').dispatchEvent('click');
  }
  // a signing that fails says so instead of sending anything
  const failure = page
    .waitForFunction(() => /^Error al generar PDF/.test(document.getElementById('app-toast-text')?.textContent?.trim() ?? ''), null, { timeout: 60000 })
    .then(async () => ((await toastText(page).textContent()) ?? '').trim());
  download.catch(() => undefined);
  failure.catch(() => undefined);
  const first = await Promise.race([download.then(async (d) => ({ bytes: readFileSync(await d.path()) })), failure]);
  return first;
}

function qpdfCheck(file: string): string {
  if (!hasQpdf) return 'sin qpdf';
  const r = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
  return r.status === 0 ? 'ok' : `FALLA: ${`${r.stdout}${r.stderr}`.split('\n').find((l) => /warn|error/i.test(l)) ?? `salida ${r.status}`}`;
}

function rendered(file: string): string {
  if (!hasPoppler) return 'sin poppler';
  const prefix = file.replace(/\.pdf$/, '');
  const r = spawnSync('pdftoppm', ['-r', '20', '-png', '-f', '1', '-l', '1', '-singlefile', file, prefix], { encoding: 'utf8' });
  try {
    return r.status === 0 && statSync(`${prefix}.png`).size > 0 ? 'sí' : `no (${r.stderr.trim().split('\n')[0] ?? r.status})`;
  } catch {
    return 'no';
  }
}

function printTable(part: string, rows: Row[]): void {
  const head: Row = { file: 'archivo', opened: '¿abierto?', pages: 'págs', signed: '¿firmado?', qpdf: 'qpdf --check', rendered: '¿dibujado?', seconds: 's' };
  const keys = Object.keys(head) as (keyof Row)[];
  const widths = keys.map((k) => Math.max(...[head, ...rows].map((r) => r[k].length)));
  const line = (r: Row) => `| ${keys.map((k, i) => r[k].padEnd(widths[i]!)).join(' | ')} |`;
  const table = [`\nCorpus, ${part}`, line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
  console.log(table);
  // the list reporter shows a passing test's output only in this file
  appendFileSync(path.join('test-results', 'corpus-sweep.md'), `${table}\n`);
}

test.describe('the shared corpus, opened, signed and sent', () => {
  test.skip(!hasCorpus, 'the shared corpus folder is absent');
  test.describe.configure({ mode: 'parallel' });

  test.beforeEach(async ({ page }) => {
    await seedOwnMarks(page);
    await withoutShareFacility(page);
  });

  for (const [part, names] of PARTS) {
    test(part, async ({ page }) => {
      test.setTimeout(120000 + names.length * 30000);
      await openApp(page);
      const rows: Row[] = [];
      const faults: string[] = [];
      for (const name of names) {
        const isWord = name.endsWith('.docx');
        const base = path.basename(name);
        // The toast of the file before must not be read as this one's. Cleared before the
        // pick: a file refused at once has its toast up before the pick returns.
        await page.evaluate(() => {
          const toast = document.getElementById('app-toast-text');
          if (toast) toast.textContent = '';
        });
        await page.setInputFiles('#input-pdf-file-direct', {
          name: base,
          mimeType: isWord ? DOCX_MIME : 'application/pdf',
          buffer: readFileSync(path.join(CORPUS_DIR, name)),
        });
        const started = Date.now();
        const { text: told, asked } = await openingOutcome(page, base);
        const row: Row = { file: base, opened: 'no', pages: '-', signed: '-', qpdf: '-', rendered: '-', seconds: '' };
        rows.push(row);
        if (REFUSED.test(told)) {
          row.opened = `no: «${told}»`;
          if (CODE_TEXT.test(told)) faults.push(`${base}: the refusal shows code text: ${told}`);
          continue;
        }
        row.opened = asked ? 'sí, con su contraseña' : told === OPENED_WITH_GAPS ? 'sí, con partes sin mostrar' : 'sí';
        row.pages = OPENED.exec(told)?.[1] ?? ((await page.locator('#label-page-counter').textContent()) ?? '?').replace(/\s*págs?$/, '');
        if (told === OPENED_UNSIGNABLE) {
          row.signed = `no: «${told}»`;
          continue;
        }
        const sent = await signAndSend(page, asked);
        if (typeof sent === 'string') {
          row.signed = `no: «${sent}»`;
          faults.push(`${base}: opened as signable, but signing failed: ${sent}`);
          continue;
        }
        row.signed = 'sí';
        const out = path.join(work, `${base}.firmado.pdf`);
        writeFileSync(out, sent.bytes);
        row.qpdf = qpdfCheck(out);
        row.rendered = rendered(out);
        if (row.qpdf.startsWith('FALLA')) faults.push(`${base}: ${row.qpdf}`);
        if (row.rendered.startsWith('no')) faults.push(`${base}: the signed file is not drawn`);
        row.seconds = ((Date.now() - started) / 1000).toFixed(1);
      }
      printTable(part, rows);
      expect(faults).toEqual([]);
    });
  }
});
