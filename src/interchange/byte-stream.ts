// Reading big inputs front to back in one stream. A browser answers each
// separate read of a blob with a round trip to its storage that costs a few
// milliseconds however small the read, so an archive (or the files going into
// one) is read as one stream, and its parts are found by their offsets.

/** Bytes read front to back from one stream, with the position counted. */
export class SequentialReader {
  #chunk: Uint8Array = new Uint8Array(0);
  #at = 0;
  #position: number;
  readonly #next: () => Promise<Uint8Array | null>;

  /** Reads a blob (from `start` on) or a byte buffer. */
  constructor(input: Blob | Uint8Array, start = 0) {
    this.#position = start;
    if (input instanceof Blob) {
      const reader = input.slice(start).stream().getReader();
      this.#next = async () => {
        const { done, value } = await reader.read();
        return done ? null : value;
      };
    } else {
      let rest: Uint8Array | null = input.subarray(start);
      this.#next = async () => {
        const chunk = rest;
        rest = null;
        return chunk;
      };
    }
  }

  /** Offset of the next byte from the start of the input. */
  get position(): number {
    return this.#position;
  }

  /** Skips forward to an offset; false when the input ends first. */
  async skipTo(offset: number): Promise<boolean> {
    while (this.#position < offset) {
      if (!(await this.#fill())) return false;
      const step = Math.min(offset - this.#position, this.#chunk.length - this.#at);
      this.#at += step;
      this.#position += step;
    }
    return true;
  }

  /** Exactly the next n bytes (a copy when they span chunks), or fewer when the input ends. */
  async take(n: number): Promise<Uint8Array> {
    if (!(await this.#fill())) return new Uint8Array(0);
    if (this.#chunk.length - this.#at >= n) {
      const bytes = this.#chunk.subarray(this.#at, this.#at + n);
      this.#at += n;
      this.#position += n;
      return bytes;
    }
    const out = new Uint8Array(n);
    let filled = 0;
    for await (const piece of this.pieces(n)) {
      out.set(piece, filled);
      filled += piece.length;
    }
    return out.subarray(0, filled);
  }

  /** The next n bytes as pieces, without copying; ends early when the input ends. */
  async *pieces(n: number): AsyncGenerator<Uint8Array> {
    let left = n;
    while (left > 0 && (await this.#fill())) {
      const piece = this.#chunk.subarray(this.#at, this.#at + left);
      this.#at += piece.length;
      this.#position += piece.length;
      left -= piece.length;
      yield piece;
    }
  }

  /** Makes sure unread bytes are at hand; false at the end of the input. */
  async #fill(): Promise<boolean> {
    while (this.#at >= this.#chunk.length) {
      const next = await this.#next();
      if (next === null) return false;
      this.#chunk = next;
      this.#at = 0;
    }
    return true;
  }
}
