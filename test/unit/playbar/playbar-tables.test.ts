// @vitest-environment happy-dom
/**
 * The playbar's pure rules: the tooltip lookup, which theme pictures the
 * settings keep, which colour recolours a picture, the frame under a tap,
 * the animator's steps on a stepped clock, the theme's two-row hook, and
 * the project border's widths, corners and picture address.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { localizeToolTips, shrinkPlaybarAssetsArr, colourRecordFor } from "../../../src/playbar/playbar-tables";
import { frameAt } from "../../../src/playbar/playbar-slider";
import { PlaybarAnimator } from "../../../src/playbar/playbar-animator";
import { SteppedClock } from "../../../src/core/runtime/clock";
import { borderInit, type BorderTarget } from "../../../src/stage/border";

/**
 * The order matters: the expected lists below are subsets of this one in the same sequence.
 */
const THEME = [
  "AudioOff",
  "AudioOn",
  "BackGround",
  "Backward",
  "Color",
  "ColorSmall",
  "CC",
  "Exit",
  "FastForward",
  "FastForward1",
  "FastForward2",
  "Forward",
  "Glow",
  "GlowSmall",
  "Height",
  "Play",
  "Pause",
  "Progress",
  "Rewind",
  "Stroke",
  "StrokeSmall",
  "Thumb",
  "ThumbBase",
];

describe("tooltips", () => {
  it.each([
    ["Rewind", 2, null, "Rembobiner "],
    ["Print", 0, null, "Print"],
    ["AudioOff", 6, null, "Audio act."],
    ["AudioOn", 0, { AudioOn: "Audio On" }, "Audio On"],
    ["AudioOn", 0, { AudioOn: "" }, "Audio Off "],
    ["Rewind", 9, null, "Rewind"],
    ["Rewind", -1, null, "Rewind"],
    ["Rewind", 1.5, null, "Rewind"],
    ["Logo", 0, null, "Logo"],
    ["constructor", 0, null, "constructor"],
  ])("%s in column %s with theme %j reads %j", (icon, column, theme, text) => {
    // A theme text wins over the table, but an empty one counts as absent and gives the table's
    // "Audio Off ". A column outside the table or not whole (9, -1, 1.5) falls back to the icon's
    // name. So does "constructor", which must not find the member that each object inherits.
    // Trailing spaces belong to the table's texts.
    expect(localizeToolTips(icon, column, theme)).toBe(text);
  });
});

describe("the theme pictures the settings keep", () => {
  const ALL_ON = ["hasRewind", "hasBackward", "hasForward", "hasCC", "hasExit", "hasPlay", "hasSlider", "hasAudioOn", "hasFastForward"];
  // The settings are stood for by a list of the keys that are on; a key not in the list reads as
  // off.
  const keep = (on: string[], hasTOC = false) => shrinkPlaybarAssetsArr(THEME, (key) => on.includes(key), hasTOC);

  it("keeps the whole theme, in its order, with every piece on", () => {
    expect(keep(ALL_ON)).toEqual(THEME);
  });

  it.each([
    ["no slider", ALL_ON.filter((k) => k !== "hasSlider"), ["Progress", "Thumb", "ThumbBase"]],
    ["no sound", ALL_ON.filter((k) => k !== "hasAudioOn"), ["AudioOff", "AudioOn"]],
    ["no play", ALL_ON.filter((k) => k !== "hasPlay"), ["Play", "Pause"]],
  ])("drops the pictures of %s", (_name, on, gone) => {
    // Only the pictures of the missing piece may go. The others, style layers included, stay in
    // theme order.
    expect(keep(on)).toEqual(THEME.filter((name) => !gone.includes(name)));
  });

  it("with every piece off keeps only the background: the style layers go with the last button", () => {
    expect(keep([])).toEqual(["BackGround"]);
  });

  it("keeps the style layers while the slider alone is on", () => {
    // The slider brings Progress, Thumb and ThumbBase. The colour, glow, height and stroke layers
    // stay because one piece of the bar is still on.
    expect(keep(["hasSlider"])).toEqual([
      "BackGround",
      "Color",
      "ColorSmall",
      "Glow",
      "GlowSmall",
      "Height",
      "Progress",
      "Stroke",
      "StrokeSmall",
      "Thumb",
      "ThumbBase",
    ]);
  });

  it.each([
    ["Glow", "GlowColor"],
    ["GlowSmall", "GlowColor"],
    ["Progress", "GlowColor"],
    ["ColorSmall", "FaceColor"],
    ["ThumbBase", "FaceColor"],
    ["Pause", "IconColor"],
    ["FastForward2", "IconColor"],
    ["BackGround", null],
    ["Thumb", null],
    ["StrokeSmall", null],
  ])("recolours %s with %s", (name, record) => {
    // Null means the picture keeps its own colours. The name alone does not tell: ThumbBase
    // follows FaceColor while Thumb is left as it is.
    expect(colourRecordFor(name)).toBe(record);
  });
});

describe("the frame under a tap", () => {
  it.each([
    [0, 153, 2781, 1],
    [153, 153, 2781, 2781],
    [76, 153, 2781, 1381],
    [-40, 153, 2781, 1],
    [400, 153, 2781, 2781],
    [10, 0, 2781, 1],
    [Number.NaN, 153, 2781, 1],
  ])("x %s on %s px of %s frames is frame %s", (x, w, last, frame) => {
    // Frames start at 1, so a tap at or before the left edge gives 1 and one past the right edge
    // gives the last frame. In between, 76 / 153 of 2781 is about 1381.4 and gives 1381. A width
    // of 0 or a position that is no number also gives 1, never NaN.
    expect(frameAt(x, w, last)).toBe(frame);
  });
});

describe("the show-on-hover animator", () => {
  let clock: SteppedClock;
  let bar: HTMLElement;
  // Moves the clock one 20 ms animation step at a time and notes the bar's top after each.
  const tops = (steps: number) => {
    const seen: number[] = [];
    for (let i = 0; i < steps; i++) {
      clock.advance(20);
      seen.push(parseFloat(bar.style.top));
    }
    return seen;
  };
  const make = (position = 3) => {
    const animator = new PlaybarAnimator({
      clock: {
        // The clock is looked up on each call, so the animator uses the fresh one that beforeEach
        // makes. The clear functions let an undefined id pass without effect.
        setTimeout: (f, ms) => clock.setTimeout(f, ms) as number,
        clearTimeout: (id) => id !== undefined && clock.clearTimeout(id),
        setInterval: (f, ms) => clock.setInterval(f, ms) as number,
        clearInterval: (id) => id !== undefined && clock.clearInterval(id),
      },
      document,
      isResponsive: false,
      position,
      toc: () => ({ loaded: false, position: 0, overlay: false, width: 0 }),
    });
    // 76 is the size of the bar in pixels and so the distance it slides.
    animator.init(76);
    return animator;
  };

  beforeEach(() => {
    clock = new SteppedClock();
    // The inline top is needed because tops reads the inline style, and without it parseFloat
    // would give NaN.
    document.body.innerHTML = '<div id="playbar" style="position:absolute;top:0px;left:0px"></div>';
    bar = document.getElementById("playbar")!;
  });

  it("hides a 76 px bottom bar 2000 ms after the timer starts, in 25 steps of 20 ms, the first at 29 px", () => {
    const animator = make();
    expect([animator.param, animator.startVal, animator.endVal]).toEqual(["top", 0, 76]);
    animator.startTimer();
    // One millisecond short of the delay the bar has not moved; the next one starts the hide.
    clock.advance(1999);
    expect(bar.style.top).toBe("0px");
    clock.advance(1);
    const steps = tops(25);
    // The slide is fastest at its start: step n stands at 76 * (n / 25) ** 0.3, rounded up. For
    // step 1 that is 28.9, so 29 instead of the 3 or 4 px of an even slide.
    expect(steps[0]).toBe(29);
    expect(steps.at(-1)).toBe(76);
    expect(steps.slice(0, -1).every((top, i, all) => i === 0 || top >= all[i - 1]!)).toBe(true);
    // No pending timer means that the animation's interval was cleared when step 25 was reached.
    expect([animator.isAnimating, animator.playbarHidden, clock.pendingTimers]).toEqual([false, true, 0]);
  });

  it("a show at step 10 of a hide goes on at step 11 of the show and ends 14 steps after that", () => {
    const animator = make();
    animator.hidePlaybar();
    tops(10);
    // The argument true keeps the bar shown, so no new hide is armed at the end; with false one
    // would be.
    animator.showPlaybar(true);
    const steps = tops(15);
    // Turning round keeps the step count, so the show begins at step 11, which is 17 px, and steps
    // 11 to 25 make up the 15 read here. The last two are 0.9 px rounded up to 1, and then 0.
    expect(steps[0]).toBe(Math.ceil(76 + (11 / 25) ** 0.3 * -76));
    expect(steps.slice(13)).toEqual([1, 0]);
    expect([animator.isAnimating, animator.playbarHidden]).toEqual([false, false]);
    // Staying shown: no hide timer is left.
    expect(clock.pendingTimers).toBe(0);
  });

  it("a show right after a hide starts turns it back, and a show of a shown bar only re-arms the hide", () => {
    const animator = make();
    animator.showPlaybar(false);
    // The bar was shown already, so nothing moves and the single pending timer is the newly armed
    // hide.
    expect([animator.isAnimating, clock.pendingTimers]).toEqual([false, 1]);
    animator.hidePlaybar();
    animator.showPlaybar(false);
    // Direction 0 is the show: the hide was turned back before its first step.
    expect([animator.direction, animator.playbarHidden]).toEqual([0, false]);
  });

  it.each([
    [0, "left", -76],
    [1, "top", -76],
    [2, "left", 76],
  ])("position %s slides %s to %s", (position, param, end) => {
    const animator = make(position);
    // The sign gives the side the bar leaves by: positions 0 and 1 go to negative values, past the
    // left or top edge, while position 2 moves its left by +76 and so goes out to the right.
    expect([animator.param, animator.endVal]).toEqual([param, end]);
  });
});

describe("the project border", () => {
  let widths: number[];
  let created: boolean[];
  let logs: string[];
  // Records what borderInit reports through its callbacks; place and complete are accepted but not
  // checked.
  const target = (): BorderTarget => ({
    document,
    setWidths: (...w) => {
      widths = w;
    },
    setCreated: (c) => created.push(c),
    place: () => undefined,
    complete: () => undefined,
    log: (text) => logs.push(text),
  });

  beforeEach(() => {
    widths = [];
    created = [];
    logs = [];
    document.body.innerHTML = '<div id="main_container"></div><div id="projectBorder"></div>';
  });

  const border = () => document.getElementById("projectBorder")!;

  it("writes absent widths back as 0 and builds once", () => {
    const record: Record<string, unknown> = { b: 30, w: 480, h: 830 };
    borderInit({ borderProperties: record, project_main: {} }, target());
    // The widths arrive as left, top, right, bottom. The three absent ones are also written into
    // the caller's own record, so later readers find numbers there.
    expect(widths).toEqual([0, 0, 0, 30]);
    expect([record["l"], record["t"], record["r"]]).toEqual([0, 0, 0]);
    // The flag is cleared first and set once the border has been built.
    expect(created).toEqual([false, true]);
    expect([border().style.width, border().style.height]).toEqual(["480px", "830px"]);
  });

  it.each([
    [undefined, "20px"],
    [false, "20px"],
    ["0", "20px"],
    [0, "20px"],
    [true, ""],
    ["1", ""],
  ])("hasSqEd %j gives corners %j", (flag, radius) => {
    borderInit({ borderProperties: { w: 480, h: 830, bc: "#c0c0c0", hasSqEd: flag }, project_main: {} }, target());
    // An empty radius means square corners. The text "0" would be true in plain JavaScript, so the
    // flag has to be compared by value to count as off.
    expect(border().style.borderRadius).toBe(radius);
  });

  it('in a responsive course (also when the flag is the text "1") leaves the sizes alone, and "0" is not responsive', () => {
    borderInit({ borderProperties: { w: 480, h: 830 }, project_main: { useResponsive: "1" } }, target());
    expect(border().style.width).toBe("");
    // This second call works on the same element. The check above found its width empty, so the
    // 480px can come only from this call.
    borderInit({ borderProperties: { w: 480, h: 830 }, project_main: { useResponsive: "0" } }, target());
    expect(border().style.width).toBe("480px");
  });

  it.each([
    ["dr/frame.png", true],
    ["https://example.com/frame.png", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["data:image/png;base64,AAAA", true],
  ])("loads the picture %j: %s", (ip, loaded) => {
    borderInit({ borderProperties: { ip }, project_main: {} }, target());
    // A refused address leaves the background empty and logs one line. The kind of data address
    // decides: an image is taken, an HTML document is not.
    expect(border().style.backgroundImage !== "").toBe(loaded);
    expect(logs.length).toBe(loaded ? 0 : 1);
  });
});
