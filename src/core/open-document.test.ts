/*
 * Drives the undo history of the open document through its exported functions and reads the
 * outcome from the shared `state` record. Marks, texts and form values go through the same pair of
 * step stacks, so the tests mix them freely and count steps by how many undos lead back to an
 * earlier state. The record and the stacks live at module level and outlast a single test, which
 * is why each test starts from a freshly replaced document.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { state, createTemplateDocument } from './state';
import {
  canRedo,
  canUndo,
  clearPlacements,
  formValuesStepped,
  inOneStep,
  putPageText,
  redoPlacements,
  removePlacement,
  renumberPageTexts,
  replaceOpenDocument,
  replacePlacements,
  setPlacement,
  setFormValue,
  setPlacementOnPages,
  undoPlacements,
  updatePageText,
} from './open-document';

/**
 * Only `relX` varies, so it alone tells one placement from another in the expectations.
 */
const at = (relX: number) => ({ relX, relY: 0.8, relW: 0.2, relH: 0.1, scale: 100 });

beforeEach(() => replaceOpenDocument(createTemplateDocument()));

describe('the undo history of the fixed marks', () => {
  test('each change steps back and forth, and a new change after an undo drops what could be redone', () => {
    setPlacement('signature', 1, at(0.1));
    setPlacement('signature', 1, at(0.5));
    expect(undoPlacements()).toBe(true);
    expect(state.pageSignatures).toEqual({ 1: at(0.1) });
    expect(redoPlacements()).toBe(true);
    expect(state.pageSignatures).toEqual({ 1: at(0.5) });
    undoPlacements();
    // The undo above left one step to redo; this change empties that stack, leaving two steps to
    // undo: the stamp and the first signature.
    setPlacement('stamp', 2, at(0.3));
    expect(canRedo()).toBe(false);
    expect(redoPlacements()).toBe(false);
    undoPlacements();
    undoPlacements();
    expect(state.pageSignatures).toEqual({});
    expect(state.pageStamps).toEqual({});
    expect(canUndo()).toBe(false);
  });

  test('initials put on many pages, and a move between pages, are one step each', () => {
    setPlacement('initials', 2, at(0.7));
    setPlacementOnPages('initials', [1, 3, 4], at(0.8));
    // Integer keys are listed in ascending order, so page 2 comes second although it was set
    // first.
    expect(Object.keys(state.pageInitials)).toEqual(['1', '2', '3', '4']);
    // The inner calls find a step already open and push none of their own; only the outer call
    // records a snapshot.
    inOneStep(() => {
      setPlacement('initials', 4, at(0.1));
      removePlacement('initials', 3);
    });
    undoPlacements();
    expect(state.pageInitials[3]).toEqual(at(0.8));
    expect(state.pageInitials[4]).toEqual(at(0.8));
    undoPlacements();
    expect(state.pageInitials).toEqual({ 2: at(0.7) });
    redoPlacements();
    redoPlacements();
    expect(state.pageInitials).toEqual({ 1: at(0.8), 2: at(0.7), 4: at(0.1) });
  });

  test('the keys typed into one text are one step, ended by any other change', () => {
    const text = { id: 't1', page: 1, relX: 0.1, relY: 0.1, relW: 0.3, relH: 0.05, text: '', size: 12, colour: 'black', kind: 'text' } as const;
    putPageText(text);
    // The first key opens a step and the next two join it. The size change carries no burst name,
    // so 'Ana P' opens another: four steps with the placing of the text.
    for (const typed of ['A', 'An', 'Ana']) updatePageText('t1', { text: typed });
    updatePageText('t1', { size: 14 });
    updatePageText('t1', { text: 'Ana P' });
    undoPlacements();
    expect(state.pageTexts[0]).toMatchObject({ text: 'Ana', size: 14 });
    undoPlacements();
    expect(state.pageTexts[0]).toMatchObject({ text: 'Ana', size: 12 });
    undoPlacements();
    expect(state.pageTexts[0]).toMatchObject({ text: '' });
    undoPlacements();
    expect(state.pageTexts).toEqual([]);
  });

  test('form values: typing into a field is one step, each tap of a box its own', () => {
    for (const typed of ['J', 'Ju', 'Juan']) setFormValue('Nombre', typed);
    setFormValue('Acepto', true);
    setFormValue('Acepto', false);
    undoPlacements();
    expect(state.formValues).toEqual({ Nombre: 'Juan', Acepto: true });
    expect(formValuesStepped()).toBe(true);
    undoPlacements();
    undoPlacements();
    expect(state.formValues).toEqual({});
    setPlacement('stamp', 1, at(0.2));
    undoPlacements();
    // The stamp's step holds the same `formValues` reference as before, so undoing it reports no
    // change to the form.
    expect(formValuesStepped()).toBe(false);
  });

  test('a change that changes nothing is no step', () => {
    // The first two calls return before opening a step; the third opens one, but the snapshots
    // before and after hold the same references.
    removePlacement('stamp', 5);
    setPlacementOnPages('initials', [], at(0.1));
    inOneStep(() => undefined);
    expect(canUndo()).toBe(false);
  });

  test('a restored step is not changed by later changes', () => {
    setPlacementOnPages('initials', [1, 2], at(0.2));
    setPlacement('initials', 1, at(0.6));
    undoPlacements();
    expect(state.pageInitials).toEqual({ 1: at(0.2), 2: at(0.2) });
  });

  test.each([
    ['a new document', () => replaceOpenDocument(createTemplateDocument())],
    ['the marks saved', () => clearPlacements()],
    ['the pages renumbered', () => replacePlacements('signature', { 1: at(0.4) })],
    ['the texts renumbered with their pages', () => renumberPageTexts((p) => p + 1)],
  ])('%s ends the history', (_case, end) => {
    // Leaves one step to undo and one to redo, so both stacks have something to lose when `end`
    // runs.
    setPlacement('signature', 2, at(0.1));
    undoPlacements();
    setPlacement('signature', 3, at(0.1));
    setPlacement('signature', 3, at(0.2));
    undoPlacements();
    end();
    expect(canUndo()).toBe(false);
    expect(canRedo()).toBe(false);
  });
});
