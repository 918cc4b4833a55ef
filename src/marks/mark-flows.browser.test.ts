/*
 * Presses the colour buttons' flow, chooseMarkTint, against a hand-built manager whose reprocess
 * is supplied by each test, so a test decides when a run's image arrives and counts how many runs
 * start. The real flow does the waiting, cancelling, storing and redrawing around it. The outcome
 * is read from the manager's slot, from the image store and localStorage, and from a redraw
 * counter shared by the tests, which is why storage is cleared after each one.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { wireHandOffsForTest } from '../../test/support/hand-offs';
import { createMarkState, state, type MarkSettings } from '../core/state';
import { STORAGE_KEYS } from '../core/storage-keys';
import { getImage, removeImage } from '../platform/image-store';
import { pngBlob, sameBytes } from '../../test/support/images';
import { chooseMarkTint } from './mark-flows';
import type { MarkManager } from './mark-manager';
import { SIGNATURE_TEXTS } from './mark-manager-view';

// Two different 1 × 1 PNGs stand for the mark in black and in blue.
const BLACK = pngBlob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==');
const BLUE = pngBlob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk0Ov5DwAC5gHjGdbeCAAAAABJRU5ErkJggg==');

/**
 * Only reprocess differs between tests; the view callbacks do nothing and quickPreview is null, so
 * that step is skipped.
 */
function fakeManager(reprocess: () => Promise<Blob | null>): MarkManager {
  const settings: MarkSettings = { mode: 'upload', scale: 100, threshold: 205, tint: '#1E3A8A' };
  const slot = createMarkState();
  const keys = { mark: STORAGE_KEYS.signature, raw: STORAGE_KEYS.rawSignature, untrimmed: STORAGE_KEYS.rawSignatureUntrimmed, tint: 'rubrika_sig_tint', scale: 'rubrika_sig_scale', mode: 'rubrika_sig_mode' };
  // Each message is its own key, so a toast shows 'tintDone' rather than real wording.
  const messages = Object.fromEntries(['what', 'photoWhat', 'removing', 'removingToast', 'cropDecodeError', 'cropApplied', 'cropNoResult', 'cropError', 'tintStart', 'tintDone', 'removeNoSource', 'saveNoSource', 'saved', 'cropNoSource'].map((k) => [k, k])) as unknown as MarkManager['messages'];
  return {
    target: 'signature',
    texts: SIGNATURE_TEXTS,
    slot,
    settings,
    keys,
    messages,
    galleryId: 'none',
    cameraId: 'none',
    defaultTint: '#1E3A8A',
    saveTint: () => settings.tint,
    reprocess,
    quickPreview: null,
    onFinishedOnViewer: () => undefined,
    afterCrop: () => undefined,
    updateViews: () => undefined,
  };
}

/**
 * Wired once for the whole run, so a test that checks the count must first set it back to 0.
 */
let redraws = 0;
beforeAll(() => wireHandOffsForTest({ redrawPageMarks: () => void redraws++ }));

afterEach(async () => {
  localStorage.clear();
  await removeImage(STORAGE_KEYS.signature);
  state.marks.signature.custom = null;
});

describe('colour presses', () => {
  test('of two quick presses the latest wins, even when the earlier run finishes last', async () => {
    // Holds the resolve function of each started run in start order: index 0 is the first press,
    // index 1 the second.
    const pending: ((mark: Blob) => void)[] = [];
    const m = fakeManager(() => new Promise<Blob | null>((resolve) => pending.push(resolve)));
    const first = chooseMarkTint(m, '#0F172A');
    // The first press's run has started before the second press.
    await new Promise((r) => setTimeout(r, 80));
    expect(pending).toHaveLength(1);
    const second = chooseMarkTint(m, '#1E3A8A');
    await new Promise((r) => setTimeout(r, 80));
    expect(pending).toHaveLength(2);
    // Finishing the runs in reverse order makes the first press's result the late one that must be
    // dropped.
    pending[1](BLUE);
    await second;
    pending[0](BLACK);
    await first;
    expect(m.slot.processed).toBe(BLUE);
    expect(m.slot.custom).toBe(BLUE);
    expect(m.settings.tint).toBe('#1E3A8A');
    // The flow starts the image write without awaiting it, so the stored bytes may arrive after
    // the press has resolved.
    await expect.poll(async () => {
      const stored = await getImage(STORAGE_KEYS.signature);
      return stored ? sameBytes(stored, BLUE) : false;
    }).toBe(true);
    expect(localStorage.getItem('rubrika_sig_tint')).toBe('#1E3A8A');
  });

  test('a press made while an earlier one still waits its turn cancels it before it runs', async () => {
    let runs = 0;
    redraws = 0;
    const m = fakeManager(async () => {
      runs++;
      return BLUE;
    });
    // Both presses happen in the same tick, well inside the first one's 50 ms wait, so its signal
    // is aborted before it reaches reprocess.
    const first = chooseMarkTint(m, '#0F172A');
    const second = chooseMarkTint(m, '#1E3A8A');
    await Promise.all([first, second]);
    expect(runs).toBe(1);
    expect(m.slot.custom).toBe(BLUE);
    // The mark in use is drawn again on every page that carries it, once.
    expect(redraws).toBe(1);
  });
});
