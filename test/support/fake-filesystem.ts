// A stand-in for the native shell's file service: files kept in memory by directory,
// and every read recorded, for tests that run in a plain browser.
export const Directory = { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE' } as const;

export const fakeFiles = new Map<string, string>();
export const fileReads: string[] = [];

const key = (directory: string, path: string) => `${directory}/${path}`;

export const Filesystem = {
  async readFile({ path, directory }: { path: string; directory: string }): Promise<{ data: string }> {
    fileReads.push(key(directory, path));
    const data = fakeFiles.get(key(directory, path));
    if (data === undefined) throw new Error('File does not exist.');
    return { data };
  },
  async writeFile({ path, data, directory }: { path: string; data: string; directory: string }): Promise<{ uri: string }> {
    fakeFiles.set(key(directory, path), data);
    return { uri: `file:///${key(directory, path)}` };
  },
};

/** Makes the app believe it runs inside its native shell. */
export function pretendNativeShell(on: boolean): void {
  const g = globalThis as { Capacitor?: unknown };
  if (on) g.Capacitor = { isNativePlatform: () => true };
  else delete g.Capacitor;
}
