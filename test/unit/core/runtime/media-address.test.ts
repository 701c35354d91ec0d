/*
 * Runs addresses through the check that decides whether an image, sound or video may be loaded
 * from them. One function gives null or a reason for refusal and the other a boolean, so every row
 * asks both and they must agree.
 */
import { describe, expect, it } from "vitest";
import { addressScheme, isLoadableMediaAddress, mediaAddressRefusal, type MediaKind } from "../../../../src/core/runtime/media-address";

describe("the media address check", () => {
  // Addresses without a scheme pass. In "dr/odd:name.png" the colon follows a slash, so it ends no
  // scheme. A data address passes only if its type fits the kind asked for, in either letter case.
  it.each<[string, MediaKind]>([
    ["dr/picture.png", "image"],
    ["../shared/a b.png", "image"],
    ["/course/dr/x.png", "image"],
    ["//cdn.example/x.png", "image"],
    ["dr/odd:name.png", "image"],
    ["?x=1", "image"],
    ["http://cdn.example/x.png", "image"],
    ["HTTPS://cdn.example/x.png", "image"],
    ["blob:http://127.0.0.1/0b6c", "image"],
    ["data:image/png;base64,iVBORw0KGgo=", "image"],
    ["DATA:IMAGE/gif;base64,R0lGOD==", "image"],
    ["data:audio/mpeg;base64,SUQz", "audio"],
    ["ar/sound.mp3", "audio"],
    ["data:video/mp4;base64,AAAA", "video"],
  ])("loads %s as %s", (address, kind) => {
    expect(mediaAddressRefusal(address, kind)).toBeNull();
    expect(isLoadableMediaAddress(address, kind)).toBe(true);
  });

  // Spaces and control characters before or inside the scheme do not hide it. A drive letter reads
  // as the scheme c:, and "data:,hello" names no type, so it cannot count as an image.
  it.each<[unknown, MediaKind, RegExp]>([
    ["javascript:alert(1)", "image", /scheme javascript:/],
    ["JavaScript:alert(1)", "image", /scheme javascript:/],
    ["  javascript:alert(1)", "image", /scheme javascript:/],
    ["java\tscript:alert(1)", "image", /scheme javascript:/],
    ["java\nscript:alert(1)", "audio", /scheme javascript:/],
    ["\u0000javascript:alert(1)", "image", /scheme javascript:/],
    ["vbscript:msgbox(1)", "image", /scheme vbscript:/],
    ["file:///etc/passwd", "image", /scheme file:/],
    ["C:\\course\\dr\\x.png", "image", /scheme c:/],
    ["data:text/html,<script>alert(1)</script>", "image", /type is not image\//],
    ["data:image/png;base64,AAAA", "audio", /type is not audio\//],
    ["data:audio/mpeg;base64,AAAA", "image", /type is not image\//],
    ["data:,hello", "image", /type is not image\//],
    [42, "image", /not a text/],
    [null, "audio", /not a text/],
  ])("refuses %j as %s", (address, kind, reason) => {
    expect(mediaAddressRefusal(address, kind)).toMatch(reason);
    expect(isLoadableMediaAddress(address, kind)).toBe(false);
  });

  it("reads the scheme as the address parser does", () => {
    // The scheme comes back in lower case, without the leading space or the line break inside it.
    // "1http" gives null because a scheme has to start with a letter.
    expect([addressScheme("dr/x.png"), addressScheme(" HTTP://x"), addressScheme("ja\r\nvascript:x"), addressScheme("1http:x")]).toEqual([
      null,
      "http",
      "javascript",
      null,
    ]);
  });
});
