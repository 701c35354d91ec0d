/**
 * The boot script's early fetch of the first slide's sounds: the publisher's
 * list is read as texts only, and fetched in the player's fetch mode only
 * where the player will fetch (http or https, with an audio context; a page
 * opened from the file system would log a failed fetch for each), once per
 * address, and handed over to the player once.
 */
import { describe, expect, it } from "vitest";
import { Window as HappyWindow } from "happy-dom";
import { fetchStartupSounds, listedStartupSounds, STARTUP_SOUNDS_META } from "../../../../src/core/startup/page-boot-hints";
import { EARLY_SOUNDS_MEMBER } from "../../../../src/platform/script-names";
import { takeEarlyStartupSound } from "../../../../src/media/web-audio";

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

describe("fetching the listed sounds early", () => {
  type Fetched = { url: string; init: RequestInit | undefined };

  /** A page at the address whose fetch records each request and answers with the given bytes (or fails). */
  function page(address: string, options: { audioContext?: boolean; list?: string; fails?: boolean } = {}) {
    const view = new HappyWindow({ url: address });
    const list = options.list ?? '["ar/chime.mp3"]';
    view.document.write(`<!DOCTYPE html><html><head><meta name="${STARTUP_SOUNDS_META}" content='${list}'></head><body></body></html>`);
    const members = view as unknown as Record<string, unknown>;
    if (options.audioContext ?? true) members["AudioContext"] = function AudioContext() {};
    const fetched: Fetched[] = [];
    members["fetch"] = (url: string, init?: RequestInit) => {
      fetched.push({ url, init });
      if (options.fails) return Promise.reject(new Error("offline"));
      return Promise.resolve({ arrayBuffer: () => Promise.resolve(new Uint8Array([1, 2, 3]).buffer) });
    };
    const boot = view as unknown as Window;
    return { view, boot, document: view.document as unknown as Document, fetched };
  }

  it.each([
    ["a page served over http with an audio context", "http://127.0.0.1/course/index.html", true, ["http://127.0.0.1/course/ar/chime.mp3"]],
    ["a page served over https", "https://example.org/course/index.html", true, ["https://example.org/course/ar/chime.mp3"]],
    ["a page opened from the file system", "file:///courses/demo/index.html", true, []],
    ["a page without an audio context", "http://127.0.0.1/course/index.html", false, []],
  ])("%s", (_, address, audioContext, expected) => {
    const { view, boot, document, fetched } = page(address, { audioContext });
    expect(fetchStartupSounds(document, boot)).toBe(expected.length);
    expect(fetched.map((request) => request.url)).toEqual(expected);
    // The player's own fetch mode, so that the file is fetched once and the same way.
    for (const request of fetched) expect(request.init).toEqual({ mode: "cors", credentials: "same-origin" });
    // No hint element is left for the browser to fetch a second time.
    expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(0);
    void view.happyDOM.close();
  });

  it("fetches an address listed twice once, and none that leads to another site", () => {
    const { view, boot, document, fetched } = page("http://127.0.0.1/course/index.html", {
      list: '["ar/chime.mp3","./ar/chime.mp3","https://elsewhere.example/x.mp3","//elsewhere.example/y.mp3","ar/click.mp3"]',
    });
    expect(fetchStartupSounds(document, boot)).toBe(2);
    expect(fetched.map((request) => request.url)).toEqual(["http://127.0.0.1/course/ar/chime.mp3", "http://127.0.0.1/course/ar/click.mp3"]);
    void view.happyDOM.close();
  });

  it("hands each fetch over once, by the address the player asks for; a second request of the file gets none", async () => {
    const { view, boot, document } = page("http://127.0.0.1/course/index.html");
    fetchStartupSounds(document, boot);
    expect(takeEarlyStartupSound(boot, "ar/other.mp3")).toBeNull();
    // Taken while the answer is on its way: the promise of the bytes.
    const onItsWay = takeEarlyStartupSound(boot, "ar/chime.mp3");
    expect(onItsWay?.held).toBeNull();
    expect([...new Uint8Array(await onItsWay!.bytes)]).toEqual([1, 2, 3]);
    expect(takeEarlyStartupSound(boot, "ar/chime.mp3")).toBeNull();
    expect(takeEarlyStartupSound(boot, "http://127.0.0.1/course/ar/chime.mp3")).toBeNull();
    void view.happyDOM.close();
  });

  it("hands the bytes themselves over once they are in, by the full address too", async () => {
    const { view, boot, document } = page("http://127.0.0.1/course/index.html");
    fetchStartupSounds(document, boot);
    // Once the body is in (the boot script notes it before anything else that waits for it).
    const member = (view as unknown as Record<string, unknown>)[EARLY_SOUNDS_MEMBER] as Map<string, { bytes: Promise<ArrayBuffer> }>;
    await member.get("http://127.0.0.1/course/ar/chime.mp3")!.bytes;
    const taken = takeEarlyStartupSound(boot, "http://127.0.0.1/course/ar/chime.mp3");
    expect(taken?.held).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(taken!.held!)]).toEqual([1, 2, 3]);
    void view.happyDOM.close();
  });

  it("a failed fetch reaches the player when it takes it over, and is no page error before", async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => void unhandled.push(reason);
    process.on("unhandledRejection", record);
    try {
      const { view, boot, document } = page("http://127.0.0.1/course/index.html", { fails: true });
      expect(fetchStartupSounds(document, boot)).toBe(1);
      // One turn of the event loop: where an unhandled rejection is reported.
      await new Promise((done) => setImmediate(done));
      expect(unhandled).toEqual([]);
      await expect(takeEarlyStartupSound(boot, "ar/chime.mp3")!.bytes).rejects.toThrow("offline");
      void view.happyDOM.close();
    } finally {
      process.off("unhandledRejection", record);
    }
  });

  it("takes nothing from a page whose member is not the boot script's list", () => {
    const { view, boot } = page("http://127.0.0.1/course/index.html");
    (view as unknown as Record<string, unknown>)[EARLY_SOUNDS_MEMBER] = { "http://127.0.0.1/course/ar/chime.mp3": Promise.resolve(new ArrayBuffer(1)) };
    expect(takeEarlyStartupSound(boot, "ar/chime.mp3")).toBeNull();
    (view as unknown as Record<string, unknown>)[EARLY_SOUNDS_MEMBER] = new Map([["http://127.0.0.1/course/ar/chime.mp3", { bytes: "bytes", held: null }]]);
    expect(takeEarlyStartupSound(boot, "ar/chime.mp3")).toBeNull();
    void view.happyDOM.close();
  });
});
