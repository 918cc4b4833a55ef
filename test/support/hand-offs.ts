// Tests wire only the hand-offs they exercise; any other one throws, naming itself,
// when the code under test reaches for it.
import { HAND_OFF_NAMES, wireHandOffs, type HandOffs } from '../../src/core/hand-offs';

export function wireHandOffsForTest(given: Partial<HandOffs>): void {
  const all: Record<string, unknown> = {};
  for (const name of HAND_OFF_NAMES) {
    all[name] =
      given[name] ??
      (() => {
        throw new Error(`the hand-off "${name}" is not part of this test`);
      });
  }
  wireHandOffs(all as unknown as HandOffs);
}
