// A screen's map of element ids becomes a lookup by name, so every id is written once and a
// mistyped name is a compile error.
import { byId } from '../platform/dom';

export type ElementLookup<Name extends string> = <T extends HTMLElement = HTMLElement>(name: Name) => T | null;

/** The lookup over one map: the element of that name, or null before its screen is mounted. */
export function elementLookup<const Ids extends Record<string, string>>(ids: Ids): ElementLookup<keyof Ids & string> {
  return <T extends HTMLElement = HTMLElement>(name: keyof Ids & string) => byId<T>(ids[name]);
}
