/*
 * Checks the SHA-1 routine against fixed digests and against Node's own implementation, which
 * serves as the reference for inputs without a listed result. Both sides are brought to the same
 * text form, five groups of eight hex digits, before they are compared. The password-style entry
 * point is tested separately, because there the result also depends on how text becomes bytes.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Sha1, sha1Bytes, utf16Bytes } from "../../../src/platform/sha1";

/**
 * Padding restores leading zeros that toString drops: 10 becomes 0000000a.
 */
const hex = (words: number[]): string => words.map((word) => word.toString(16).padStart(8, "0")).join(" ");
const ascii = (text: string): Uint8Array => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
const reference = (bytes: Uint8Array): string =>
  createHash("sha1")
    .update(bytes)
    .digest("hex")
    .replace(/(.{8})(?!$)/g, "$1 ");

describe("sha1Bytes", () => {
  it.each<[string, string | Uint8Array, string]>([
    ["the empty message", "", "da39a3ee 5e6b4b0d 3255bfef 95601890 afd80709"],
    ['"abc"', "abc", "a9993e36 4706816a ba3e2571 7850c26c 9cd0d89d"],
    ["the 448-bit message", "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq", "84983e44 1c3bd26e baae4aa1 f95129e5 e54670f1"],
    [
      "the 896-bit message",
      "abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu",
      "a49b2446 a02c645b f419f995 b6709125 3a04a259",
    ],
    ['a million "a"', "a".repeat(1_000_000), "34aa973c d4c4daa4 f61eeb2b dbad2731 6534016f"],
    ["the quick brown fox", "The quick brown fox jumps over the lazy dog", "2fd4e1c6 7a2d28fc ed849ee1 bb76e739 1b93eb12"],
  ])("gives the published digest of %s", (_, message, digest) => {
    expect(hex(sha1Bytes(typeof message === "string" ? ascii(message) : message))).toBe(digest);
  });

  it("pads correctly at every length around the block edges", () => {
    // A block has 64 bytes and padding needs at least 9, so lengths 55 to 56 and 119 to 120 tip
    // into another block.
    for (let length = 0; length <= 130; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
      expect(hex(sha1Bytes(bytes)), "length " + length).toBe(reference(bytes));
    }
  });

  it("returns five unsigned 32-bit words", () => {
    const words = sha1Bytes(ascii("abc"));
    expect(words).toHaveLength(5);
    expect(words.every((word) => Number.isInteger(word) && word >= 0 && word < 2 ** 32)).toBe(true);
  });
});

describe("HashUTF16Str", () => {
  it.each([[""], ["secret"], ["Passwort: Grüße"], ["\u{1F511} key"], ["日本語のパスワード"]])(
    "digests %j as its UTF-16 code units, high byte first",
    (text) => {
      // Node has no big-endian UTF-16 encoding, so each byte pair is swapped.
      const utf16be = Buffer.from(text, "utf16le").swap16();
      expect(hex(new Sha1().HashUTF16Str(text))).toBe(reference(utf16be));
    },
  );

  it("the same text always gives an equal list, a different text a different one", () => {
    const routine = new Sha1();
    expect(routine.HashUTF16Str("letmein")).toEqual(new Sha1().HashUTF16Str("letmein"));
    expect(routine.HashUTF16Str("letmein")).not.toEqual(routine.HashUTF16Str("letmeIn"));
  });

  it("keeps a lone surrogate as the code unit it is", () => {
    // A UTF-8 encoder would substitute a replacement character here.
    expect(Array.from(utf16Bytes("\ud800A"))).toEqual([0xd8, 0x00, 0x00, 0x41]);
  });
});
