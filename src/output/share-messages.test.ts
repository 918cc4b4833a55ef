import { describe, expect, test } from 'vitest';
import { SHARE_DONE_MESSAGE, sharedSaveMessage } from './share-messages';

const WARNING = 'No se pudo guardar el documento en el teléfono';

describe('the one message of a shared save', () => {
  test.each([
    ['shared', 'stored', { text: SHARE_DONE_MESSAGE, icon: 'task_alt' }],
    ['downloaded', 'stored', { text: 'PDF guardado como a.pdf', icon: 'download' }],
    // A cancelled share sheet ends silently.
    ['cancelled', 'stored', null],
    // When the phone did not keep it, the same sentence says where the file went all the same.
    ['shared', 'bytes-failed', { text: 'PDF enviado, pero no se pudo guardar en el teléfono', icon: 'warning' }],
    ['downloaded', 'library-full', { text: 'PDF descargado como a.pdf, pero sin espacio en el teléfono para guardarlo', icon: 'warning' }],
    ['cancelled', 'bytes-failed', { text: WARNING, icon: 'warning' }],
  ] as const)('%s, %s', (result, stored, expected) => {
    expect(sharedSaveMessage(result, 'a.pdf', stored, stored === 'stored' ? null : WARNING)).toEqual(expected);
  });
});
