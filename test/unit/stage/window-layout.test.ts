// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createRuntime, type Runtime } from "../../../src/core/runtime/runtime";
import { SteppedClock } from "../../../src/core/runtime/clock";
import { ReasonForDrawing } from "../../../src/core/constants/constants";
import { installResponsiveUtilities } from "../../../src/core/runtime/responsive-utilities";
import { dummyPPTXLib } from "../../../src/effects/inert-effects";
import {
  adjustResponsiveItems,
  adjustWindow,
  ccInit,
  connectWindowLayout,
  fitToWindow,
  installWindowLayout,
  isLandscapePhone,
  setLayoutPlatform,
  type LayoutMovie,
  type LayoutRuntime,
  type ResponsiveDrawable,
} from "../../../src/stage/window-layout";

type Rec = Record<string, unknown>;

/**
 * The properties are redefined as configurable so that the next call can redefine them. No resize
 * event is sent: the tests call the layout functions themselves.
 */
function windowSize(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

describe("fitting a box to the window", () => {
  // The box is scaled by the smaller of the two ratios and centred in what is left. For 480 × 830
  // in 1024 × 768 that is 768 / 830, about 0.925, so the width is 444 and left is (1024 - 444) / 2
  // = 290. For 800 × 600 in 1600 × 1000 half of the remaining 267 pixels is 133.5, given as 134.
  // An empty box must yield scale 1 and no division by zero.
  it.each([
    [480, 830, 1024, 768, { width: 444, height: 768, left: 290, top: 0 }],
    [480, 830, 960, 1660, { scale: 2, width: 960, height: 1660, left: 0, top: 0 }],
    [480, 830, 480, 830, { scale: 1, width: 480, height: 830, left: 0, top: 0 }],
    [800, 600, 1600, 1000, { width: 1333, height: 1000, left: 134, top: 0 }],
    [400, 300, 400, 600, { scale: 1, width: 400, height: 300, left: 0, top: 150 }],
    [0, 0, 800, 600, { scale: 1, width: 0, height: 0, left: 400, top: 300 }],
  ])("a %i × %i box in a %i × %i window", (w, h, Wi, Hi, expected) => {
    expect(fitToWindow(w, h, Wi, Hi)).toMatchObject(expected);
  });

  // The scale itself is not rounded, only the sizes are, hence the comparison to twelve places. A
  // window much larger than the box enlarges it: min(10, 3) gives 3.
  it("takes the smaller factor, uncapped", () => {
    expect(fitToWindow(480, 830, 1024, 768).scale).toBeCloseTo(768 / 830, 12);
    expect(fitToWindow(100, 100, 1000, 300).scale).toBe(3);
  });
});

describe("a phone held sideways", () => {
  // The rows pin the limits: 640 × 480 does not count and 641 × 480 does, 800 × 400 is already
  // refused, and an upright window or one of height 0 is refused as well.
  it.each([
    [700, 400, true],
    [400, 700, false],
    [800, 400, false],
    [320, 200, false],
    [640, 480, false],
    [641, 480, true],
    [700, 0, false],
  ])("%i × %i: %s", (width, height, expected) => {
    expect(isLandscapePhone(width, height)).toBe(expected);
  });
});

/**
 * The reasons passed to the drawing calls are collected here, so a test can count the redraws of
 * an item.
 */
interface Drawn extends ResponsiveDrawable {
  draws: number[];
}

function drawable(name: string, started: boolean, children: Drawn[] = []): Drawn {
  const element = document.createElement("div");
  element.id = name;
  const object: Drawn = {
    element,
    isStarted: started,
    isDrawn: false,
    visible: true,
    children,
    draws: [],
    // The fake marks itself as drawn only when the draw is forced, so an unforced relayout would
    // leave it undrawn. It writes through the closed-over object, which works however the method
    // is called.
    drawForResponsive(force: boolean, reason: number) {
      object.draws.push(reason);
      object.isDrawn = force;
      return true;
    },
  };
  return object;
}

describe("the layout of a responsive course", () => {
  let clock: SteppedClock;
  let fired: string[];
  let loads: number[];
  let frameSets: Drawn[];
  let description: Record<string, Rec | undefined>;
  let state: Runtime;
  let runtime: LayoutRuntime;
  const movie: LayoutMovie = {
    paused: true,
    virgin: true,
    offset: 0,
    topOffset: 0,
    m_scaleFactor: 1,
    autoplayimagew: 0,
    autoplayimageh: 0,
    play: () => undefined,
    pause: () => undefined,
  };

  beforeEach(() => {
    document.body.replaceChildren();
    // The layout looks these elements up by id, so they must be in the page before it runs.
    for (const id of ["kzDocument", "main_container", "project_container", "project", "div_Slide"]) {
      const element = document.createElement("div");
      element.id = id;
      document.body.appendChild(element);
    }
    clock = new SteppedClock();
    fired = [];
    loads = [];
    // One started and one unstarted frame set, each with a child in the same state. The array is
    // also the stage's list of children, so an item pushed later takes part in the next layout.
    frameSets = [drawable("fs1", true, [drawable("item1", true)]), drawable("fs2", false, [drawable("item2", false)])];
    description = {
      project: { w: 1024, h: 640, maxWidth: 1024 },
      project_main: { slides: "Slide1" },
      Slide1: { mdi: "Slide1c" },
      Slide1c: { css: { "360": { h: "600px" }, "1024": { h: "640px" } } },
    };
    state = createRuntime();
    state.description = description;
    state.flags.responsive = true;
    state.layout.responsiveWidths = [360, 1024];
    state.layout.responsiveMaxWidth = 1024;
    installResponsiveUtilities(state);
    installWindowLayout(state);
    runtime = {
      movie,
      stage: {
        currentSlide: description["Slide1"]!,
        lastFrame: 100,
        // Both index functions answer 0, so the frame's slide and the current slide agree
        // throughout.
        getSlideIndexForFrame: () => 0,
        getCurrentSlideIndex: () => 0,
        getSlideNameForIndex: () => "Slide1",
        getCurrentSlideInteractionManager: () => null,
        children: frameSets,
      },
      events: {
        fireEvent: ((name: string) => {
          fired.push(name);
          return false;
        }) as LayoutRuntime["events"]["fireEvent"],
      },
      currentFrame: () => 1,
      loadSlideAssets: (index) => loads.push(index),
    };
    // The runtime is connected by reference; tests set runtime.hooks afterwards and the layout
    // picks them up.
    connectWindowLayout(runtime);
    setLayoutPlatform({ environment: { isDevice: false, isIOS: false }, clock });
  });

  afterEach(() => {
    state.flags.responsive = false;
    // The platform is a module-wide setting, so it is cleared for the tests that follow.
    setLayoutPlatform(null);
  });

  // At 1280 the container stops at 1024 and is centred with (1280 - 1024) / 2 = 128 pixels on the
  // left. At 800 the breakpoint is still 1024, but the window is narrower than it, so the
  // container fills the window.
  it("caps the project container at the breakpoint width, centred, in a wider window; 100% otherwise", () => {
    windowSize(1280, 800);
    adjustResponsiveItems();
    const container = document.getElementById("project_container")!;
    expect([container.style.width, container.style.left, state.layout.ResponsiveProjWidth]).toEqual(["1024px", "128px", 1024]);
    windowSize(800, 600);
    adjustResponsiveItems();
    expect([container.style.width, container.style.left, state.layout.ResponsiveProjWidth]).toEqual(["100%", "0px", 1024]);
  });

  it("takes the project's height from the slide at the breakpoint", () => {
    windowSize(360, 640);
    adjustResponsiveItems();
    expect(document.getElementById("project")!.style.height).toBe("600px");
    expect(document.getElementById("project_container")!.style.height).toBe("600px");
    expect(state.layout.RespDefaultBptH).toBe(640);
    // The window is now lower than the slide, 500 against 600, and the main container keeps the
    // slide's height.
    windowSize(360, 500);
    adjustResponsiveItems();
    expect(document.getElementById("main_container")!.style.height).toBe("600px");
  });

  it("redraws every started item, forced, for the resize, and reloads the slide's assets", () => {
    windowSize(360, 640);
    adjustResponsiveItems();
    const draws = (object: Drawn) => object.draws.length;
    // Both the started frame set and its child are drawn once, and the unstarted pair not at all.
    // The loads list holds the index of the current slide, once.
    expect([frameSets[0]!, frameSets[0]!.children[0] as Drawn, frameSets[1]!, frameSets[1]!.children[0] as Drawn].map(draws)).toEqual([1, 1, 0, 0]);
    expect(loads).toEqual([0]);
  });

  // The last column is the number of further draws that the second layout causes. A change of
  // height alone causes none, unless the slide has effects, and any change of width causes one.
  it.each([
    ["the window's height alone changes", [360, 500], false, 0],
    ["the window's width changes within the breakpoint", [400, 640], false, 1],
    ["the breakpoint changes", [1280, 640], false, 1],
    ["the window's height alone changes on a slide with effects", [360, 500], true, 1],
  ] as const)("after a first relayout, redraws the started items again when %s: %i more", (_what, [width, height], effects, more) => {
    if (effects) {
      // The slide counts as having effects when its record has a g4 entry, because the replaced
      // hasAnimationInfo looks for just that.
      description["Slide1"]!["g4"] = {};
      (globalThis as { PPTXLib?: unknown }).PPTXLib = { ...dummyPPTXLib, hasAnimationInfo: (slide: Rec) => slide["g4"] !== undefined };
    }
    try {
      const item = frameSets[0]!.children[0] as Drawn;
      windowSize(360, 640);
      adjustResponsiveItems();
      expect([frameSets[0]!.draws.length, item.draws.length]).toEqual([1, 1]);
      windowSize(width, height);
      adjustResponsiveItems();
      expect([frameSets[0]!.draws.length, item.draws.length]).toEqual([1 + more, 1 + more]);
      // An item left undrawn (its picture still loading, say) has the next relayout draw every item again.
      item.isDrawn = false;
      // The window has not changed since the last layout, so without the undrawn child nothing
      // would be drawn. With it, the frame set is drawn again too, not the child alone.
      adjustResponsiveItems();
      expect([frameSets[0]!.draws.length, item.draws.length]).toEqual([2 + more, 2 + more]);
    } finally {
      // The global is cleared even when an expectation fails, or the following tests would run
      // with the effects library of this one.
      (globalThis as { PPTXLib?: unknown }).PPTXLib = undefined;
    }
  });

  // Without an event the call is taken as an orientation change, with a resize event as a window
  // resize. On a desktop the completing event is fired before adjustWindow returns, so the clock
  // need not advance.
  it("fires the resize events around the relayout on a desktop", () => {
    windowSize(1280, 800);
    adjustWindow();
    expect(fired).toEqual(["KZOrientationChanged", "KZOrientationChangeCompleted"]);
    fired.length = 0;
    windowSize(360, 640);
    adjustWindow(new Event("resize"));
    expect(fired).toEqual(["KZWindowResized", "KZWindowResizeCompleted"]);
    expect(state.layout.ResponsiveProjWidth).toBe(360);
  });

  it("lays the slide background out again, refreshes every item's variable text and moves motion paths to the frame", () => {
    const calls: unknown[][] = [];
    runtime.hooks = {
      relayoutSlideBackground: (slide) => calls.push(["background", slide]),
      updateVarText: (element, show, drawing) => calls.push(["text", element.id, show, drawing]),
      syncMotionToFrame: (frame, force) => calls.push(["motion", frame, force]),
      adjustQuestion: () => calls.push(["question"]),
    };
    windowSize(1280, 800);
    adjustResponsiveItems();
    // The order is part of the check: background, question, texts, then motion paths. The texts
    // are refreshed for fs2 as well, which has not started, and once per frame set, not for the
    // children.
    expect(calls).toEqual([["background", description["Slide1"]], ["question"], ["text", "fs1", true, true], ["text", "fs2", true, true], ["motion", 1, true]]);
  });

  describe("items that a breakpoint leaves out", () => {
    let media: string[];

    /** A started video item whose style at 360 leaves it out, with an object and an event sound. */
    function videoItem(keys: Partial<Drawn> = {}): Drawn {
      // The item names two sounds, ia for the object's and iea for the event's; the audio hooks
      // are called with these names.
      description["Video_1"] = { type: 12, ia: "objSound", iea: "evtSound" };
      description["Video_1c"] = { dn: "Video_1", css: { "360": { ipiv: false }, "1024": { ipiv: true } } };
      // The given keys overwrite the defaults, so a test can make the item hidden or not started.
      const object = Object.assign(drawable("Video_1c", true), keys);
      object.setPresentAtBreakpoint = (present) => media.push("video " + (present ? "shown" : "hidden"));
      frameSets.push(object);
      return object;
    }

    beforeEach(() => {
      media = [];
      runtime.hooks = {
        audio: {
          showHideObjectAudio: (name, show) => media.push(name + (show ? " shown" : " hidden")),
          playPauseEventAudio: (name, play) => media.push(name + (play ? " played" : " paused")),
        },
      };
    });

    // At 360 the style has ipiv false, so the video and the object sound are hidden and the event
    // sound is paused. Going to 1024, where ipiv is true, reverses all three in the same order.
    it("hide and pause their video and sounds, and bring them back when a breakpoint shows them again", () => {
      videoItem();
      // The first layout, at the 360 breakpoint, leaves the item out.
      windowSize(360, 640);
      adjustResponsiveItems();
      expect(media).toEqual(["video hidden", "objSound hidden", "evtSound paused"]);
      media.length = 0;
      windowSize(1280, 800);
      adjustResponsiveItems();
      expect(media).toEqual(["video shown", "objSound shown", "evtSound played"]);
    });

    // 1280 and 1100 both lie at the 1024 breakpoint. The video is told its state at each layout,
    // but the two sounds only when the breakpoint changes, so they do not start over during a
    // resize.
    it("do not restart their sounds on a resize within the breakpoint or on a slide change", () => {
      videoItem();
      windowSize(1280, 800);
      adjustResponsiveItems();
      media.length = 0;
      windowSize(1100, 800);
      adjustResponsiveItems();
      adjustResponsiveItems(ReasonForDrawing.kSlideChanged);
      expect(media).toEqual(["video shown", "video shown"]);
    });

    it.each([
      ["a hidden item", { visible: false }],
      ["an item that has not started", { isStarted: false }],
    ])("leave %s alone", (_name, keys) => {
      videoItem(keys);
      windowSize(1280, 800);
      adjustResponsiveItems();
      expect(media).toEqual([]);
    });

    it("count towards the drawing check only with a style and an item record: an undrawn one reloads the slide's assets", () => {
      const item = videoItem();
      // This drawing function reports success without setting isDrawn, so the item stays undrawn.
      // The check then adds a second load to the one made by the relayout, giving [0, 0].
      item.drawForResponsive = () => true;
      loads.length = 0;
      windowSize(1280, 800);
      adjustResponsiveItems();
      expect(loads).toEqual([0, 0]);
      // Without its item record the same undrawn item no longer counts, and only the relayout's
      // own load remains.
      delete description["Video_1"];
      loads.length = 0;
      adjustResponsiveItems();
      expect(loads).toEqual([0]);
    });
  });

  describe("on a device", () => {
    beforeEach(() => setLayoutPlatform({ environment: { isDevice: true, isIOS: false }, clock }));

    // The first event goes out at once; the drawing and the completing event wait for the clock.
    // Nothing has been drawn at 499 ms, and the last millisecond triggers both.
    it("waits 500 ms on the runtime clock before the relayout", () => {
      windowSize(360, 640);
      adjustWindow(new Event("resize"));
      expect(fired).toEqual(["KZWindowResized"]);
      clock.advance(499);
      expect(frameSets[0]!.draws).toEqual([]);
      clock.advance(1);
      expect(fired).toEqual(["KZWindowResized", "KZWindowResizeCompleted"]);
      expect(frameSets[0]!.draws).toHaveLength(1);
    });

    // A focused text field cancels the relayout altogether: even after a full second there is no
    // draw and no completing event.
    it("lays nothing out while the learner types", () => {
      const input = document.createElement("input");
      input.type = "text";
      document.body.appendChild(input);
      input.focus();
      adjustWindow(new Event("resize"));
      clock.advance(1000);
      expect(fired).toEqual(["KZWindowResized"]);
      expect(frameSets[0]!.draws).toEqual([]);
    });

    it("lays nothing out while the slide is pinch-zoomed", () => {
      // The zoom is read from a scaleFactor property on the slide's element; 2 means that the
      // slide is enlarged.
      (document.getElementById("div_Slide") as HTMLElement & { scaleFactor?: number }).scaleFactor = 2;
      adjustWindow(new Event("resize"));
      clock.advance(1000);
      expect(fired).toEqual(["KZWindowResized"]);
    });
  });
});

describe("the caption bar", () => {
  // Opacity on the bar would fade its text as well, so the bar's own opacity stays empty and 49
  // becomes the alpha 0.49 in the child's background. Spaces are stripped and two colour notations
  // accepted because DOM implementations write colours differently.
  it("colours its first child's background with the opacity, not the whole bar and its text", () => {
    document.body.replaceChildren();
    const bar = document.createElement("div");
    bar.id = "cc";
    const text = document.createElement("div");
    text.appendChild(document.createElement("p"));
    bar.appendChild(text);
    document.body.appendChild(bar);
    ccInit({ w: 800, h: 57, lc: 3, c: "#000000", o: 49, f: "Arial", fs: 14, tc: "#ffffff" });
    expect([bar.style.width, bar.style.height, bar.style.opacity, bar.style.bottom]).toEqual(["800px", "57px", "", "0px"]);
    expect(text.style.backgroundColor.replace(/\s/g, "")).toBe("rgba(0,0,0,0.49)");
    expect([text.style.fontFamily, text.style.fontSize, text.style.color.replace(/\s/g, "")]).toEqual([
      "Arial",
      "14px",
      expect.stringMatching(/^(#ffffff|rgb\(255,255,255\))$/),
    ]);
  });

  // The colour goes into a style only after matching the hexadecimal form, so a string that
  // carries a further declaration leaves the background empty.
  it("writes no background from a colour that is not #RRGGBB", () => {
    document.body.replaceChildren();
    const bar = document.createElement("div");
    bar.id = "cc";
    bar.appendChild(document.createElement("div"));
    document.body.appendChild(bar);
    ccInit({ c: "red;background:url(x)", o: 50 });
    expect((bar.firstElementChild as HTMLElement).style.backgroundColor).toBe("");
  });
});
