// A file the app itself just wrote with the password the user typed (the new PDF of an
// appended document) opens without asking for it again: the password is handed to the
// next opening of those very bytes, and taken back once that opening is over. Nothing
// is kept beyond it.
const handed = new WeakMap<Uint8Array, string>();

/** The next opening of exactly these bytes may use `password`. */
export function handPasswordOver(bytes: Uint8Array, password: string): void {
  handed.set(bytes, password);
}

/** The password handed over for these bytes, taken: a second opening asks. */
export function takeHandedPassword(bytes: unknown): string | null {
  if (!(bytes instanceof Uint8Array)) return null;
  const password = handed.get(bytes) ?? null;
  handed.delete(bytes);
  return password;
}

/** Takes back a password no opening used. */
export function withdrawHandedPassword(bytes: Uint8Array): void {
  handed.delete(bytes);
}
