import { describe, expect, test } from 'vitest';
import { HAND_OFF_NAMES, handOff, wireHandOffs, type HandOffs } from './hand-offs';

// Every hand-off as a function that says which one ran.
const calls: string[] = [];
const complete = Object.fromEntries(HAND_OFF_NAMES.map((name) => [name, () => void calls.push(name)])) as unknown as HandOffs;

describe('the hand-offs', () => {
  // The order matters: the module keeps one wiring for the whole file.
  test('a hand-off used before start-up wired them throws, naming it', () => {
    expect(() => handOff('openViewer')).toThrow(/"openViewer" was used before start-up wired the hand-offs/);
  });

  test.each(HAND_OFF_NAMES)('a wiring that leaves "%s" out fails and wires nothing', (left) => {
    const { [left]: _left, ...rest } = complete;
    // The `$` makes the test strict: had a second name been reported after this one, the message
    // would not end here.
    expect(() => wireHandOffs(rest as HandOffs)).toThrow(new RegExp(`unwired: ${left}$`));
    // Still the "before start-up" error, which shows that the refused call stored nothing, not
    // even the functions it did receive.
    expect(() => handOff(left)).toThrow(/before start-up wired/);
  });

  test('a value that is not a function counts as unwired', () => {
    // The overrides come after the spread, so both keys exist but hold no function. The message
    // lists them in the order of `HAND_OFF_NAMES`, not the order written here.
    expect(() => wireHandOffs({ ...complete, loadPdf: undefined, openViewer: null } as unknown as HandOffs)).toThrow(/unwired: loadPdf, openViewer$/);
  });

  test('once every one is wired, each reaches its own function', () => {
    wireHandOffs(complete);
    for (const name of HAND_OFF_NAMES) (handOff(name) as () => void)();
    expect(calls).toEqual(HAND_OFF_NAMES);
  });
});
