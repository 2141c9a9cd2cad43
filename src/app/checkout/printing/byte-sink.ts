/** A growing byte buffer; the renderer writes everything through one. */
export class ByteSink {
  private buffer: Uint8Array;
  private size = 0;

  constructor(capacity = 1024) {
    this.buffer = new Uint8Array(capacity);
  }

  /** How many bytes were written. */
  get length(): number {
    return this.size;
  }

  /** Appends one byte (0 to 255). */
  push(byte: number): void {
    if (this.size === this.buffer.length) this.grow(1);
    this.buffer[this.size++] = byte;
  }

  /** Appends bytes. */
  pushAll(bytes: ArrayLike<number>): void {
    if (this.size + bytes.length > this.buffer.length) this.grow(bytes.length);
    this.buffer.set(bytes, this.size);
    this.size += bytes.length;
  }

  /** Writes a byte at an earlier position (a length field known only afterwards). */
  setAt(index: number, byte: number): void {
    this.buffer[index] = byte;
  }

  /** Drops everything written after the first `length` bytes. */
  truncate(length: number): void {
    this.size = Math.min(this.size, length);
  }

  /** A copy of the bytes written. */
  bytes(): Uint8Array {
    return this.buffer.slice(0, this.size);
  }

  private grow(extra: number): void {
    const next = new Uint8Array(Math.max(this.buffer.length * 2, this.size + extra));
    next.set(this.buffer.subarray(0, this.size));
    this.buffer = next;
  }
}
