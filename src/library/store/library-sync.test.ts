/*
 * Runs the merge rules on small literal lists, with no storage involved. Each case passes this
 * window's list, the other window's list and the last list known as stored, then compares what
 * comes out, order included. Field comparison and folder names are checked separately, since the
 * record merge relies on the first and folders have no ids.
 */
import { describe, expect, test } from 'vitest';
import { mergeFolderLists, mergeRecordLists, sameForm, type StoredForm } from './library-sync';

const f = (id: string, title = id): StoredForm => ({ id, title, folder: 'F' });
/**
 * Joins id and title, so one comparison shows the order and whose version of a record won.
 */
const ids = (list: StoredForm[]) => list.map((r) => `${r.id}:${String(r.title)}`);

describe('merging the record list of two windows', () => {
  // base: what this window last knew stored; mine: what it has now; theirs: what is stored now.
  test.each([
    ['nobody else wrote', [f('a'), f('b')], [f('a')], [f('a')], ['a:a', 'b:b']],
    ['both added a record', [f('mine'), f('a')], [f('theirs'), f('a')], [f('a')], ['theirs:theirs', 'mine:mine', 'a:a']],
    ['they renamed, I did not', [f('a')], [f('a', 'Nuevo')], [f('a')], ['a:Nuevo']],
    ['I renamed, they did not', [f('a', 'Mio')], [f('a')], [f('a')], ['a:Mio']],
    ['both renamed: my write is the later one', [f('a', 'Mio')], [f('a', 'Suyo')], [f('a')], ['a:Mio']],
    ['they deleted a record I left alone', [f('a'), f('b')], [f('b')], [f('a'), f('b')], ['b:b']],
    ['I deleted a record they left alone', [f('b')], [f('a'), f('b')], [f('a'), f('b')], ['b:b']],
    ['they deleted one I changed: my change stays', [f('a', 'Mio')], [], [f('a')], ['a:Mio']],
  ] as const)('%s', (_, mine, theirs, base, expected) => {
    const known = new Map(base.map((b) => [b.id, b]));
    expect(ids(mergeRecordLists(mine, theirs, known))).toEqual(expected);
  });

  test('fields in another order, or absent and undefined, are the same form', () => {
    // An undefined field is not counted, so both sides have two fields here; below, `pendingRev`
    // makes it two against three.
    expect(sameForm({ id: 'a', title: 't', x: undefined }, { title: 't', id: 'a' })).toBe(true);
    expect(sameForm({ id: 'a', title: 't' }, { id: 'a', title: 't', pendingRev: 'r1' })).toBe(false);
  });

  test('folders: mine, then those only the other window made', () => {
    const folder = (name: string) => ({ name, count: 0, icon: 'folder', color: '' });
    // 'A' is in the base and in mine, so it comes once, from mine; 'Suya' is in neither and is
    // appended.
    const merged = mergeFolderLists([folder('A'), folder('Mia')], [folder('A'), folder('Suya')], new Set(['A']));
    expect(merged.map((x) => x.name)).toEqual(['A', 'Mia', 'Suya']);
  });
});
