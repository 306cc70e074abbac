/**
 * A byte buffer with one position, written and read like a stream, plus the
 * text conversion the provisioning frames need (UTF-16 text to code points,
 * code points to UTF-8). Multi-byte integers are little-endian.
 *
 * A ByteArray is made, filled or read and dropped within one operation.
 */
export class ByteArray {
  static readonly writeBufferSize = 2000;
  /** Extra room added whenever a write outgrows the buffer. */
  static readonly growthMargin = 100;

  buffer: Uint8Array;
  view: DataView;
  position = 0;

  constructor(buffer: Uint8Array) {
    this.buffer = buffer;
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  static createWriteBytes(): ByteArray {
    return new ByteArray(new Uint8Array(ByteArray.writeBufferSize));
  }

  /** Reads over the given bytes as they are; they are not copied. */
  static createReadBytes(bytes: Uint8Array): ByteArray {
    return new ByteArray(bytes);
  }

  writeByte(value: number): void {
    this.validateBuffer(1);
    this.buffer[this.position] = value & 0xff;
    this.position += 1;
  }

  writeInt(value: number): void {
    this.validateBuffer(4);
    this.view.setInt32(this.position, value | 0, true);
    this.position += 4;
  }

  writeUTFBytes(text: string): void {
    const bytes = this._encodeUTF8(text);
    if (bytes.length === 0) return;
    this._writeUint8Array(bytes);
  }

  _writeUint8Array(bytes: Uint8Array): void {
    this.validateBuffer(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  /** Makes room for `count` more bytes at the position; the position stays. */
  validateBuffer(count: number): void {
    const needed = this.position + count;
    if (this.buffer.length >= needed) return;
    const grown = new Uint8Array(needed + ByteArray.growthMargin);
    grown.set(this.buffer);
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  /** A copy of the bytes written so far. */
  getWriteBytes(): Uint8Array {
    return this.buffer.slice(0, this.position);
  }

  getBytesAvailable(): number {
    return this.buffer.length - this.position;
  }

  /** The signed little-endian integer at the position; 0 and no move when fewer than 4 bytes remain. */
  readInt(): number {
    if (this.buffer.length === 0 || this.buffer.length - this.position < 4) return 0;
    const value = this.view.getInt32(this.position, true);
    this.position += 4;
    return value;
  }

  toString(): string {
    return `[ByteArray] length:${this.position} , bytesAvailable:${this.getBytesAvailable()}`;
  }

  /** Code points of a UTF-16 text; every unpaired surrogate becomes U+FFFD. */
  stringToCodePoints(text: string): number[] {
    const points: number[] = [];
    let i = 0;
    while (i < text.length) {
      const unit = text.charCodeAt(i);
      i += 1;
      if (unit < 0xd800 || unit > 0xdfff) {
        points.push(unit);
      } else if (unit >= 0xdc00) {
        points.push(0xfffd);
      } else if (i >= text.length) {
        points.push(0xfffd);
      } else {
        const next = text.charCodeAt(i);
        if (next >= 0xdc00 && next <= 0xdfff) {
          points.push(0x10000 + ((unit & 0x3ff) << 10) + (next & 0x3ff));
          i += 1;
        } else {
          // the following unit is read again on its own
          points.push(0xfffd);
        }
      }
    }
    return points;
  }

  _encodeUTF8(text: string): Uint8Array {
    const out: number[] = [];
    for (const point of this.stringToCodePoints(text)) {
      if (point <= 0x7f) {
        out.push(point);
        continue;
      }
      let count: number;
      let offset: number;
      if (point <= 0x7ff) {
        count = 1;
        offset = 0xc0;
      } else if (point <= 0xffff) {
        if (point >= 0xd800 && point <= 0xdfff) continue;
        count = 2;
        offset = 0xe0;
      } else if (point <= 0x10ffff) {
        count = 3;
        offset = 0xf0;
      } else {
        continue;
      }
      out.push((point >> (6 * count)) + offset);
      while (count > 0) {
        out.push(0x80 | ((point >> (6 * (count - 1))) & 0x3f));
        count -= 1;
      }
    }
    return Uint8Array.from(out);
  }
}

/** Number of UTF-8 bytes a text takes in a frame. */
export function utf8Length(text: string): number {
  return new ByteArray(new Uint8Array(0))._encodeUTF8(text).length;
}
