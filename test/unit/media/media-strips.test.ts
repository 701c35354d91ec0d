// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { DUMMY_MEDIA_SOURCE } from "../../../src/media/audio-objects";
import { MediaView, type StripChannel, stripSourceName } from "../../../src/media/media-strips";

/**
 * Builds an unowned, paused channel. The length defaults to NaN, as on an element that has no
 * metadata yet, and the overrides are spread last so they win.
 */
function channel(keys: Partial<StripChannel["element"]> = {}, extra: Partial<StripChannel> = {}): StripChannel {
  return {
    element: { src: "", paused: true, ended: false, currentTime: 0, duration: NaN, networkState: 0, readyState: 0, ...keys },
    ended: false,
    kzAudio: null,
    ...extra,
  };
}

/**
 * The fifth cell also holds the two bars, but these carry no text, so its textContent is just the
 * source line.
 */
function cells(view: MediaView): string[] {
  return [...view.strip.children].map((cell) => cell.textContent ?? "");
}

afterEach(() => {
  for (const strip of [...document.body.querySelectorAll(".kz-mediaView")]) strip.remove();
  // The counter is static and outlives a test; left as it was, the next test would count on from
  // the old strips.
  MediaView.NUM_MEDIA_VIEWS = 0;
});

describe("the media strips", () => {
  it("ten strips stand 20 px apart from 5 px down; the third at 45 px; removing one counts it off", () => {
    const views = Array.from({ length: 10 }, () => new MediaView(channel()));
    // The top is 5 px plus 20 px for each earlier strip, so the third stands at 5 + 2 × 20 = 45.
    expect(views.map((view) => view.strip.style.top).slice(0, 3)).toEqual(["5px", "25px", "45px"]);
    expect(MediaView.NUM_MEDIA_VIEWS).toBe(10);
    const style = views[0]!.strip.style;
    expect([style.position, style.left, style.width, style.height, style.zIndex, style.opacity]).toEqual(["fixed", "260px", "650px", "15px", "100", "0.5"]);
    views[9]!.remove();
    // The second removal of the same strip must not count again: 10 goes to 9, not 8.
    views[9]!.remove();
    expect(MediaView.NUM_MEDIA_VIEWS).toBe(9);
  });

  it("a free channel on the dummy shows the marker, NULL for its owner and its states", () => {
    const view = new MediaView(channel({ src: DUMMY_MEDIA_SOURCE, networkState: 1, readyState: 4 }));
    view.update();
    expect(cells(view).slice(0, 4)).toEqual(["Idle", "paused", "NULL", "HaveAll"]);
    expect(cells(view)[4]).toBe("_kz_n_m_");
  });

  it("a bound channel shows its file from the media folder, the owner's source and id, and how far it loaded and played", () => {
    const owner = { id: "si7", src: "ar/a.mp3", paused: false, ended: false, hidden: true };
    const view = new MediaView(
      channel(
        { src: "http://host/c/ar/a.mp3", paused: false, duration: 10, currentTime: 2.5, networkState: 2, readyState: 2, buffered: { length: 1, end: () => 5 } },
        { kzAudio: owner },
      ),
    );
    view.update();
    expect(cells(view).slice(0, 5)).toEqual(["Loading", "playing", "playing hdn", "HaveCurr", "/ar/a.mp3|ar/a.mp3|si7"]);
    const bars = view.strip.children[4]!.children;
    // The bars span 300 px for the whole length: 5 s loaded of 10 s gives 150 px, and position 2.5
    // s gives 75 px.
    expect((bars[1] as HTMLElement).style.width).toBe("150px");
    expect((bars[2] as HTMLElement).style.left).toBe("75px");
  });

  it("a source with markup shows as text, and a channel without a known length leaves both bars at 0", () => {
    // A ready state of 9 lies outside the known 0 to 4 and shows as question marks. The unknown
    // length must yield 0 px rather than a width computed from NaN.
    const view = new MediaView(channel({ src: "vr/<b>bold</b>.mp4", networkState: 3, readyState: 9 }, { ended: true }));
    view.update();
    expect(view.strip.querySelector("b")).toBeNull();
    expect(cells(view)).toEqual(["Ended", "paused end", "NULL", "???", "vr/<b>bold</b>.mp4"]);
    const bars = view.strip.children[4]!.children;
    expect([(bars[1] as HTMLElement).style.width, (bars[2] as HTMLElement).style.left]).toEqual(["0px", "0px"]);
  });

  // The name is cut to start at the ar or vr folder; a source with neither is shown whole.
  it.each([
    ["http://h/c/ar/x.mp3", "/ar/x.mp3"],
    ["http://h/c/vr/x.mp4", "/vr/x.mp4"],
    ["blob:abc", "blob:abc"],
  ])("the source %s shows as %s", (src, shown) => {
    expect(stripSourceName(src)).toBe(shown);
  });
});
