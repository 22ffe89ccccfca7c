/** Cryptographically secure randomness (client operation ids and the like). */
export interface SecureRandom {
  /** n random bytes. */
  bytes(n: number): Uint8Array;
  /** A uniform integer in [0, max), max at most 2^32. */
  nextInt(max: number): number;
}

export class WebCryptoRandom implements SecureRandom {
  bytes(n: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(n));
  }
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0 || max > 2 ** 32) throw new RangeError('max out of range');
    // Rejection sampling keeps the result uniform.
    const limit = Math.floor(2 ** 32 / max) * max;
    const buf = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(buf);
      const v = buf[0]!;
      if (v < limit) return v % max;
    }
  }
}

export const secureRandom: SecureRandom = new WebCryptoRandom();

/** Deterministic stand-in for tests (not secure). */
export class FakeRandom implements SecureRandom {
  constructor(private seed = 1) {}
  private next(): number {
    // xorshift32
    let x = this.seed || 1;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.seed = x >>> 0;
    return this.seed;
  }
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = this.next() & 0xff;
    return out;
  }
  nextInt(max: number): number {
    return this.next() % max;
  }
}
