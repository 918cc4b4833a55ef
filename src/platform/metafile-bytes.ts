// Little-endian reads inside one record: a read past the record's end throws, so a record
// whose counts or offsets do not fit its size is skipped instead of read from its neighbour.
import type { MetaRgb } from './metafile-drawing';

export class RecordOutOfBounds extends RangeError {}

export class RecordView {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    readonly start: number,
    readonly size: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private at(offset: number, length: number): number {
    if (!(offset >= 0 && offset + length <= this.size)) throw new RecordOutOfBounds(`read of ${length} at ${offset} in a record of ${this.size}`);
    return this.start + offset;
  }

  u8(offset: number): number {
    return this.bytes[this.at(offset, 1)];
  }
  u16(offset: number): number {
    return this.view.getUint16(this.at(offset, 2), true);
  }
  i16(offset: number): number {
    return this.view.getInt16(this.at(offset, 2), true);
  }
  u32(offset: number): number {
    return this.view.getUint32(this.at(offset, 4), true);
  }
  i32(offset: number): number {
    return this.view.getInt32(this.at(offset, 4), true);
  }
  f32(offset: number): number {
    return this.view.getFloat32(this.at(offset, 4), true);
  }
  /** `count` x, y pairs of 16-bit (`wide` false) or 32-bit integers from `offset`. */
  points(offset: number, count: number, wide: boolean): number[] {
    const each = wide ? 8 : 4;
    const from = this.at(offset, count * each);
    const out = new Array<number>(count * 2);
    const v = this.view;
    if (wide) for (let i = 0; i < count * 2; i++) out[i] = v.getInt32(from + i * 4, true);
    else for (let i = 0; i < count * 2; i++) out[i] = v.getInt16(from + i * 2, true);
    return out;
  }
  /** A colour reference: red, green, blue bytes and one unused. */
  color(offset: number): MetaRgb {
    return [this.u8(offset) / 255, this.u8(offset + 1) / 255, this.u8(offset + 2) / 255];
  }
  /** `length` bytes from `offset`, inside the record. */
  slice(offset: number, length: number): Uint8Array {
    const from = this.at(offset, length);
    return this.bytes.subarray(from, from + length);
  }
  /** A string of `count` UTF-16 units, stopping at a NUL. */
  utf16(offset: number, count: number): string {
    let s = '';
    for (let i = 0; i < count; i++) {
      const c = this.u16(offset + i * 2);
      if (c === 0) break;
      s += String.fromCharCode(c);
    }
    return s;
  }
  /** A string of `count` bytes in the Windows Western code page, stopping at a NUL. */
  ansi(offset: number, count: number): string {
    const raw = this.slice(offset, count);
    const end = raw.indexOf(0);
    return ANSI.decode(end >= 0 ? raw.subarray(0, end) : raw);
  }
}

const ANSI = new TextDecoder('windows-1252');
