/** A picked file could not be read (moved, deleted, or its permission gone). */
export class FileReadError extends Error {
  constructor(cause?: unknown) {
    super('el archivo no se pudo leer', { cause });
    this.name = 'FileReadError';
  }
}
