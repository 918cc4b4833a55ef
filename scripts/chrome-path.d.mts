/**
 * Types the browser lookup and launch flags for TypeScript importers such as playwright.config.ts.
 */
export function findChrome(): string;
export const chromeArgs: string[];
