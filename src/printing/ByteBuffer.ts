/** A growable byte buffer: appending is amortised constant time, so long receipts stay linear. */
export class ByteBuffer {
  private data: Uint8Array;
  private size = 0;

  constructor(initialCapacity = 1024) {
    this.data = new Uint8Array(Math.max(16, initialCapacity));
  }

  get length(): number {
    return this.size;
  }

  add(bytes: ArrayLike<number>): this {
    this.reserve(bytes.length);
    if (bytes instanceof Uint8Array) {
      this.data.set(bytes, this.size);
    } else {
      for (let i = 0; i < bytes.length; i++) this.data[this.size + i] = bytes[i];
    }
    this.size += bytes.length;
    return this;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }

  private reserve(extra: number): void {
    const needed = this.size + extra;
    if (needed <= this.data.length) return;
    let capacity = this.data.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.data.subarray(0, this.size));
    this.data = grown;
  }
}
