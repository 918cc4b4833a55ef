// The folder's list of documents: a long folder is drawn in steps, and a list drawn
// again meanwhile (another folder, another filter) is never mixed with the older one.
import '../styles.css';
import { beforeAll, describe, expect, test } from 'vitest';
import { mountApp } from '../shell/layout';
import { state, type DocumentRecord, type StatusFilter } from '../core/state';
import { renderFolderContentDocs } from './folder-content';

const record = (folder: string, n: number, status: 'signed' | 'unsigned' = 'unsigned'): DocumentRecord => ({
  id: `doc-${folder}-${n}`,
  title: `${folder} ${n}.pdf`,
  folder,
  size: '1 KB',
  time: 'Ayer',
  status,
  statusLabel: status === 'signed' ? 'Firmado' : 'Listo',
  statusColor: '',
});

const rowIds = () => Array.from(document.querySelectorAll<HTMLElement>('#folder-docs-list .doc-row')).map((r) => r.dataset.docId);

/** Until every row step queued so far has run: each step queues the next as a task, after a frame. */
async function stepsDone(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function show(folder: string, filter: StatusFilter): void {
  state.activeFolderFilter = folder;
  state.activeFolderContentStatusFilter = filter;
  renderFolderContentDocs();
}

beforeAll(() => {
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  mountApp();
});

describe('the folder list', () => {
  const long = Array.from({ length: 150 }, (_, i) => record('Largo', i, i % 3 === 0 ? 'signed' : 'unsigned'));
  const short = [record('Corto', 1), record('Corto', 2)];

  test('a long folder is drawn whole, in its order, once its later rows are due', async () => {
    state.documents = [...long, ...short];
    show('Largo', 'all');
    expect(rowIds().length).toBeLessThan(long.length);
    await stepsDone();
    expect(rowIds()).toEqual(long.map((d) => d.id));
  });

  test.each([
    ['another folder', 'Corto', 'all', short],
    ['another filter of the same folder', 'Largo', 'signed', long.filter((d) => d.status === 'signed')],
  ] as const)('drawn again for %s before the older drawing ended, it shows only the newer rows', async (_, folder, filter, expected) => {
    state.documents = [...long, ...short];
    show('Largo', 'all');
    show(folder, filter);
    await stepsDone();
    expect(rowIds()).toEqual(expected.map((d) => d.id));
  });
});
