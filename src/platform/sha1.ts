/**
 * SHA-1 digests for the course password check.
 *
 * `HashUTF16Str` digests a text taken as its UTF-16 code units, each code
 * unit as two bytes, high byte first (UTF-16BE, no byte-order mark), and
 * returns the digest as a list of five unsigned 32-bit words, the way a
 * course stores the digest of its password (`ps` of `project_main`).
 *
 * Only the password check uses it; texts are a few dozen characters, so the
 * routine favours plainness over speed.
 */
const INITIAL_STATE: readonly number[] = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];

function rotateLeft(value: number, bits: number): number {
  return (value << bits) | (value >>> (32 - bits));
}

/** The SHA-1 digest of a byte sequence, as five unsigned 32-bit words. */
export function sha1Bytes(bytes: Uint8Array): number[] {
  const length = bytes.length;
  // The message, a 1 bit, zeros, and the 64-bit bit length fill whole 64-byte blocks.
  const blockCount = Math.ceil((length + 9) / 64);
  const words = new Uint32Array(blockCount * 16);
  for (let i = 0; i < length; i++) words[i >>> 2]! |= bytes[i]! << (24 - 8 * (i & 3));
  words[length >>> 2]! |= 0x80 << (24 - 8 * (length & 3));
  // Bit length: high word from the byte count above 2^29, low word from the rest.
  words[words.length - 2] = Math.floor(length / 0x20000000);
  words[words.length - 1] = (length * 8) >>> 0;

  const state = INITIAL_STATE.slice();
  const schedule = new Uint32Array(80);
  for (let block = 0; block < blockCount; block++) {
    for (let t = 0; t < 16; t++) schedule[t] = words[block * 16 + t]!;
    for (let t = 16; t < 80; t++) {
      schedule[t] = rotateLeft(schedule[t - 3]! ^ schedule[t - 8]! ^ schedule[t - 14]! ^ schedule[t - 16]!, 1);
    }
    let a = state[0]!;
    let b = state[1]!;
    let c = state[2]!;
    let d = state[3]!;
    let e = state[4]!;
    for (let t = 0; t < 80; t++) {
      let f: number;
      let k: number;
      if (t < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (t < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (t < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      const next = (rotateLeft(a, 5) + f + e + k + schedule[t]!) | 0;
      e = d;
      d = c;
      c = rotateLeft(b, 30);
      b = a;
      a = next;
    }
    state[0] = (state[0]! + a) | 0;
    state[1] = (state[1]! + b) | 0;
    state[2] = (state[2]! + c) | 0;
    state[3] = (state[3]! + d) | 0;
    state[4] = (state[4]! + e) | 0;
  }
  return state.map((word) => word >>> 0);
}

/** A text's UTF-16 code units as bytes, high byte first. */
export function utf16Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit >>> 8;
    bytes[2 * i + 1] = unit & 0xff;
  }
  return bytes;
}

/** The digest routine as the password check calls it: `new sha1().HashUTF16Str(text)`. */
export class Sha1 {
  HashUTF16Str(text: string): number[] {
    return sha1Bytes(utf16Bytes(String(text)));
  }
}

/** What the password check needs of a digest routine; a page may supply its own as `sha1` of the namespace. */
export interface DigestRoutine {
  HashUTF16Str(text: string): unknown;
}

declare module "../core/namespace" {
  interface KzNamespace {
    sha1?: new () => DigestRoutine;
  }
}
