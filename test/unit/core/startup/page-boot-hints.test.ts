/**
 * The boot script's sound hints: the publisher's list is read as texts only,
 * and hinted in the player's fetch mode only where the player will fetch
 * (http or https, with an audio context); a page opened from the file system
 * would log a failed fetch for each.
 */
import { describe, expect, it } from "vitest";
import { Window as HappyWindow } from "happy-dom";
import { hintStartupSounds, listedStartupSounds, STARTUP_SOUNDS_META } from "../../../../src/core/startup/page-boot-hints";

describe("the listed sounds", () => {
  it.each([
    ["a list of addresses", '["ar/a.mp3","ar/b c.mp3"]', ["ar/a.mp3", "ar/b c.mp3"]],
    ["entries that are not texts, or empty, are dropped", '["ar/a.mp3",7,null,"",{"x":1}]', ["ar/a.mp3"]],
    ["not a list", '{"src":"ar/a.mp3"}', []],
    ["broken text", '["ar/a.mp3"', []],
    ["no content", null, []],
  ])("%s", (_, content, expected) => {
    expect(listedStartupSounds(content)).toEqual(expected);
  });
});

describe("hinting the listed sounds", () => {
  function page(address: string, withAudioContext: boolean) {
    const view = new HappyWindow({ url: address });
    view.document.write(`<!DOCTYPE html><html><head><meta name="${STARTUP_SOUNDS_META}" content='["ar/chime.mp3"]'></head><body></body></html>`);
    if (withAudioContext) (view as unknown as Record<string, unknown>)["AudioContext"] = function AudioContext() {};
    return view;
  }

  it.each([
    ["a page served over http with an audio context", "http://127.0.0.1/course/index.html", true, 1],
    ["a page served over https", "https://example.org/course/index.html", true, 1],
    ["a page opened from the file system", "file:///courses/demo/index.html", true, 0],
    ["a page without an audio context", "http://127.0.0.1/course/index.html", false, 0],
  ])("%s", (_, address, withAudioContext, count) => {
    const view = page(address, withAudioContext);
    const document = view.document as unknown as Document;
    expect(hintStartupSounds(document, view as unknown as Pick<Window, "location">)).toBe(count);
    const links = [...document.head.querySelectorAll('link[rel="preload"]')];
    expect(links).toHaveLength(count);
    for (const link of links) {
      expect(link.getAttribute("href")).toBe("ar/chime.mp3");
      expect(link.getAttribute("as")).toBe("fetch");
      expect(link.getAttribute("crossorigin")).toBe("anonymous");
    }
    void view.happyDOM.close();
  });
});
