// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import {
  COVER_CANVAS_ID,
  SlideTransition,
  SlideTransitionPlayer,
  SlideTransitionType as K,
  getSlideTransition,
  transitionOwnsOpacity,
} from "../../../src/stage/slide-transitions";

let container: HTMLElement;
let cover: HTMLCanvasElement;

/** happy-dom lays nothing out: the container reports the size the test gives it. */
function sized(element: HTMLElement, width: number, height: number): void {
  Object.defineProperty(element, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(element, "clientHeight", { configurable: true, get: () => height });
}

// Both elements are made anew, so no style set by one test reaches the next. The cover must be in
// the document, since the player is handed only the container and has to find the canvas itself. A
// width of 600 makes 40 pixels a frame over the 15 frames.
beforeEach(() => {
  document.body.replaceChildren();
  container = document.createElement("div");
  container.id = "div_Slide";
  cover = document.createElement("canvas");
  cover.id = COVER_CANVAS_ID;
  document.body.append(container, cover);
  sized(container, 600, 300);
});

/**
 * Copies the values out, as the element's style object is live and would show the last frame's
 * values in each entry.
 */
function styles(): { opacity: string; left: string; transform: string; origin: string } {
  return { opacity: container.style.opacity, left: container.style.left, transform: container.style.transform, origin: container.style.transformOrigin };
}

/** Plays a transition kind through the stage's player up to each t, returning the container's styles there. */
function playTo(type: number, ts: number[]): ReturnType<typeof styles>[] {
  const player = new SlideTransitionPlayer();
  // One record serves all the frames, so the player sees a single slide going on; with t rising it
  // continues, while a t that falls back makes it start over.
  const record = { type };
  const seen: ReturnType<typeof styles>[] = [];
  for (const t of ts) {
    player.update(container, record, t);
    seen.push(styles());
  }
  return seen;
}

describe("making a transition", () => {
  it("gives none without a record, the base object for none and unknown codes, and each kind its class", () => {
    const surface = { container, cover };
    expect(getSlideTransition({ from: 1 }, surface)).toBeNull();
    expect(getSlideTransition(null, surface)).toBeNull();
    // An unknown code, number or not, ends as the type kFTNone. The constructor is compared
    // because instanceof would accept a subclass as well.
    for (const type of [0, 11, -1, "x"]) {
      const made = getSlideTransition({ from: 1, transition: { type } }, surface)!;
      expect(made.constructor).toBe(SlideTransition);
      expect(made.type).toBe(K.kFTNone);
    }
    for (const type of Object.values(K).filter((code) => code !== 0)) {
      const made = getSlideTransition({ from: 31, transition: { type } }, surface)!;
      expect([made.type, made.duration, made.from]).toEqual([type, 15, 31]);
    }
  });

  it("is completed only past from + 15", () => {
    const made = getSlideTransition({ from: 31, transition: { type: K.kFTFade } }, { container, cover })!;
    expect([made.isCompleted(31), made.isCompleted(46), made.isCompleted(47)]).toEqual([false, false, true]);
  });

  it("lets fade and photo own the container's opacity", () => {
    expect([K.kFTFade, K.kFTPhoto, K.kFTZoom, K.kFTWipe].map((type) => transitionOwnsOpacity({ type }))).toEqual([true, true, false, false]);
    expect(transitionOwnsOpacity(undefined)).toBe(false);
  });
});

describe("the kinds that change the container, at t = 0, 7, 15 and 16", () => {
  // Progress is t / 15, so t = 7 gives 7/15 for opacity and scale, 90 - 7 * 6 = 48 degrees for the
  // rotation and 280 - 600 = -320 pixels for the fly. At 16 the transition is over and resets:
  // transforms become empty, while left stays at 0px and opacity at 1.
  it.each([
    [K.kFTFade, "opacity", ["0", String(7 / 15), "1", "1"]],
    [K.kFTPhoto, "opacity", ["0", String(7 / 15), "1", "1"]],
    [K.kFTFly, "left", ["-600px", 7 * 40 - 600 + "px", "0px", "0px"]],
    [K.kFTIris, "transform", ["scale(0,0)", `scale(${7 / 15},${7 / 15})`, "scale(1,1)", ""]],
    [K.kFTZoom, "transform", ["scale(0,0)", `scale(${7 / 15},${7 / 15})`, "scale(1,1)", ""]],
    [K.kFTSqeeze, "transform", ["scale(0,1)", `scale(${7 / 15},1)`, "scale(1,1)", ""]],
    [K.kFTRotate, "transform", ["rotate(90deg)", "rotate(48deg)", "rotate(0deg)", ""]],
  ] as const)("kind %i sets %s", (type, key, expected) => {
    const seen = playTo(type, [0, 7, 15, 16]).map((entry) => entry[key]);
    expect(seen).toEqual(expected);
  });

  it("photo fades in to 10/15, goes dark for three frames and then shows", () => {
    // The dark frames are 11, 12 and 13; 14 is fully shown already, one frame before the end.
    const seen = playTo(K.kFTPhoto, [10, 11, 12, 13, 14, 15]).map((entry) => entry.opacity);
    expect(seen).toEqual([String(10 / 15), "0", "0", "0", "1", "1"]);
  });

  it("leaves the origins as the kinds set them: centre after an iris, top left after a zoom, kept by a squeeze", () => {
    // Each playTo makes its own player, so only the container's style links the three runs. The
    // origin outlives the reset, and the squeeze ends with what the zoom left, so their order
    // matters.
    playTo(K.kFTIris, [0, 16]);
    expect(container.style.transformOrigin).toBe("center");
    playTo(K.kFTZoom, [0, 16]);
    expect(container.style.transformOrigin).toBe("left top");
    playTo(K.kFTSqeeze, [0, 8, 16]);
    expect(container.style.transformOrigin).toBe("left top");
  });
});

describe("the cover kinds", () => {
  it("wipe: shows the cover and moves it right until it has uncovered the slide; the reset hides it at 0", () => {
    const player = new SlideTransitionPlayer();
    const record = { type: K.kFTWipe };
    const seen: [string, string][] = [];
    for (const t of [0, 7, 15, 16]) {
      player.update(container, record, t);
      seen.push([cover.style.display, cover.style.left]);
    }
    // At t = 7 the cover has moved 7/15 of the container's 600 pixels, which is 280; at 600 it
    // lies wholly to the right of the slide. The reset hides it and also takes it back to 0.
    expect(seen).toEqual([
      ["block", "0px"],
      ["block", "280px"],
      ["block", "600px"],
      ["none", "0px"],
    ]);
    expect([cover.width, cover.height]).toEqual([600, 300]);
  });

  it.each([K.kFTBlinds, K.kFTPixelDissolve])("kind %i shows the cover while it runs and hides it after", (type) => {
    const player = new SlideTransitionPlayer();
    const record = { type };
    player.update(container, record, 3);
    expect(cover.style.display).toBe("block");
    player.update(container, record, 16);
    expect(cover.style.display).toBe("none");
  });
});

describe("the stage's player", () => {
  it("gives a slide entered past its 15th frame the reset only", () => {
    const player = new SlideTransitionPlayer();
    // The opacity is planted so that the reset has something to change. At t = 40 the fade has no
    // frame left to play, yet the container still has to end up fully shown.
    container.style.opacity = "0.2";
    player.update(container, { type: K.kFTFade }, 40);
    expect(container.style.opacity).toBe("1");
    player.update(container, { type: K.kFTWipe }, 20);
    expect(cover.style.display).toBe("none");
  });

  it("resets once, not on every later frame", () => {
    const player = new SlideTransitionPlayer();
    const record = { type: K.kFTFade };
    player.update(container, record, 16);
    // After its end the transition must let go of the container: a second reset on frame 17 would
    // overwrite an opacity set by others.
    container.style.opacity = "0.5";
    player.update(container, record, 17);
    expect(container.style.opacity).toBe("0.5");
  });

  it("resets the former slide's transition when the next slide comes, with or without its own", () => {
    const player = new SlideTransitionPlayer();
    player.update(container, { type: K.kFTZoom }, 4);
    expect(container.style.transform).toBe("scale(0.26666666666666666,0.26666666666666666)");
    player.update(container, undefined, 0);
    expect(container.style.transform).toBe("");
    expect(player.transition).toBeNull();
    // Fly at t = 3 puts left at 3 * 40 - 600 = -480 pixels. The fade's first update must undo that
    // and also set its own opacity of 0; the two act on different properties, so both steps show.
    player.update(container, { type: K.kFTFly }, 3);
    player.update(container, { type: K.kFTFade }, 0);
    expect([container.style.left, container.style.opacity]).toEqual(["0px", "0"]);
  });

  it("starts over when the same slide is entered again", () => {
    const player = new SlideTransitionPlayer();
    const record = { type: K.kFTFade };
    for (const t of [0, 5, 15, 16, 20]) player.update(container, record, t);
    const first = player.transition;
    // The record is the same object, so only t dropping from 20 to 0 tells the player that the
    // slide was entered again.
    player.update(container, record, 0);
    expect(player.transition).not.toBe(first);
    expect(container.style.opacity).toBe("0");
  });
});
