// The screens' maps of element ids against the page they describe: every named id is on the
// page once the app is mounted, and no id is named by two maps.
import { beforeAll, describe, expect, test } from 'vitest';
import indexHtml from '../../index.html?raw';
import { mountApp } from '../shell/layout';
import { PAGE_CORNERS_MODAL } from '../scanner/page-corners-view';
import { appendStaticMarkup } from '../platform/dom';
import * as sheetAndBoxes from './element-ids';

const maps = import.meta.glob<Record<string, unknown>>('./*-elements.ts', { eager: true });

/** Every map's ids, as [map file, name, id]. */
function namedIds(): [string, string, string][] {
  const rows: [string, string, string][] = [];
  for (const [file, exports] of Object.entries(maps)) {
    for (const [exportName, value] of Object.entries(exports)) {
      if (!exportName.endsWith('_IDS') || typeof value !== 'object' || value === null) continue;
      for (const [name, id] of Object.entries(value)) rows.push([file, name, String(id)]);
    }
  }
  // element-ids.ts also names classes; its ids are the constants named …_ID
  for (const [name, id] of Object.entries(sheetAndBoxes)) if (name.endsWith('_ID') && typeof id === 'string') rows.push(['./element-ids.ts', name, id]);
  return rows;
}

beforeAll(() => {
  // the page as index.html gives it (the splash and the mount point), then every screen in it
  const body = new DOMParser().parseFromString(indexHtml, 'text/html').body;
  for (const node of Array.from(body.children)) if (node.tagName !== 'SCRIPT') document.body.append(document.importNode(node, true));
  mountApp();
  // the page-corners editor is put on the page the first time it opens
  appendStaticMarkup(document.body, PAGE_CORNERS_MODAL);
});

describe('the element maps', () => {
  test('each map is found and names ids', () => {
    // a glob that matched nothing would make the checks below pass on nothing
    expect(Object.keys(maps)).toContain('./viewer-elements.ts');
    expect(namedIds().length).toBeGreaterThan(Object.keys(maps).length);
  });

  test('every named id is an element of the mounted page', () => {
    const absent = namedIds().filter(([, , id]) => document.getElementById(id) === null);
    expect(absent.map(([file, , id]) => `${file} ${id}`)).toEqual([]);
  });

  test('no id is named twice', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [file, name, id] of namedIds()) {
      const first = seen.get(id);
      if (first) twice.push(`${id}: ${first} and ${file} ${name}`);
      else seen.set(id, `${file} ${name}`);
    }
    expect(twice).toEqual([]);
  });
});
