// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kz } from "../../../src/core/namespace";
import {
  TEXT_PROBE_ID,
  createTempTextElemAndGetBoundingRect,
  getBoundsForRotatedItem1,
  getExpectedWindowWidthToFitText,
  installResponsiveStyles,
  resolveResponsiveStyles,
  resolveWithinContainer,
  type Sides,
  type StyleReferences,
} from "../../../src/stage/responsive-styles";
import { breakpointFor, getResponsiveCSS, installBreakpoints } from "../../../src/stage/breakpoints";
import { freshPageRuntime } from "../../support/page-runtime";

type Rec = Record<string, unknown>;

/**
 * Edges in slide coordinates, matching the 800 × 600 of the default references, so expected pixels
 * can be worked out from either.
 */
const SLIDE: Sides = { left: 0, top: 0, right: 800, bottom: 600 };

/**
 * Defaults to percentage mode on an 800 × 600 slide; a test overrides just the reference it is
 * about.
 */
function refs(overrides: Partial<StyleReferences> = {}): StyleReferences {
  return { W: 800, H: 600, slideHeightMode: false, slide: SLIDE, ...overrides };
}

/**
 * Marks the record as present through ipiv unless the record says otherwise, and drops the
 * properties that were left cleared, so an expectation lists only what was really set. Links to
 * other items are off by default.
 */
function resolve(record: Rec, overrides: Partial<StyleReferences> = {}, links = false): Rec {
  const all = resolveResponsiveStyles({ ipiv: true, ...record }, refs(overrides), links);
  return Object.fromEntries(Object.entries(all).filter(([, value]) => value !== ""));
}

// The helpers read the runtime's breakpoints; the page's namespace is its facade.
beforeEach(() => {
  // A new runtime for each test keeps breakpoints set by one test from reaching the next.
  installBreakpoints(freshPageRuntime());
  installResponsiveStyles();
});

afterEach(() => {
  // Both values live on the shared namespace and would otherwise decide the breakpoint in later
  // tests.
  kz.responsiveWidths = undefined;
  kz.ResponsiveProjWidth = undefined;
});

describe("choosing the breakpoint", () => {
  // The choice is the smallest breakpoint that is not below the window's width, so 768 still takes
  // 768 but 769 moves on to 1024. A window wider than the largest breakpoint takes the largest.
  it.each([
    [300, 320],
    [320, 320],
    [500, 768],
    [768, 768],
    [769, 1024],
    [2000, 1024],
  ])("a window %i wide takes %i of 320, 768, 1024", (width, expected) => {
    expect(breakpointFor([320, 768, 1024], width)).toBe(expected);
  });

  it("gives nothing without breakpoints", () => {
    expect(breakpointFor([], 500)).toBeUndefined();
    expect(breakpointFor(undefined, 500)).toBeUndefined();
  });

  it("takes the record of the breakpoint in force over the window's width", () => {
    kz.responsiveWidths = [360, 1024];
    const map = { "360": { w: "narrow" }, "1024": { w: "wide" } };
    kz.ResponsiveProjWidth = 360;
    expect(getResponsiveCSS(map)).toEqual({ w: "narrow" });
    // With no breakpoint in force the window's width decides again; any window wider than 360 gets
    // the 1024 record.
    kz.ResponsiveProjWidth = undefined;
    expect(getResponsiveCSS(map)).toEqual({ w: "wide" });
    expect(getResponsiveCSS(undefined)).toBeUndefined();
  });
});

describe("resolving a style record", () => {
  // Each row gives a record, changed references and the expected styles. H% takes the other axis:
  // a height of 50H% is half of 800, a width of 50H% half of 600. The ratio apr is width over
  // height, so 200px at 2 gives a height of 100px, and 50% of 600 at 1.5 gives a width of 450px.
  // Bounds are compared in pixels: 10% is 80px, below the minimum of 100px, and comes back as 100
  // / 800 = 12.5%.
  it.each<[string, Rec, Partial<StyleReferences>, Rec]>([
    ["a height in H% is of the width", { h: "50H%" }, {}, { height: "400px" }],
    ["a width in H% is of the height", { w: "50H%" }, {}, { width: "300px" }],
    ["edges in H% take the other axis", { l: "10H%", t: "10H%" }, {}, { left: "60px", top: "80px" }],
    ["plain percentages stay CSS percentages", { l: "10%", w: "25%", h: "50%" }, {}, { left: "10%", width: "25%", height: "50%" }],
    [
      "in slide-height mode percentages become pixels",
      { l: "10%", t: "10%", w: "25%", h: "50%" },
      { H: 500, slideHeightMode: true },
      { left: "80px", top: "50px", width: "200px", height: "250px" },
    ],
    ["an auto height follows the width by the aspect ratio", { w: "200px", h: "auto", apr: 2 }, {}, { width: "200px", height: "100px" }],
    ["an auto width follows the height by the aspect ratio", { w: "auto", h: "50%", apr: 1.5 }, {}, { width: "450px", height: "50%" }],
    ["an auto height of a percentage width", { w: "25%", h: "auto", apr: "4" }, {}, { width: "25%", height: "50px" }],
    ["an auto size without a ratio is left cleared", { w: "200px", h: "auto" }, {}, { width: "200px" }],
    ["an auto size with ratio 0 is left cleared", { w: "auto", h: "100px", apr: 0 }, {}, { height: "100px" }],
    ["values are rounded to two places", { h: "33.333H%" }, {}, { height: "266.66px" }],
    ["a minimum width turns a percentage into the bound's percentage", { w: "10%", rpmm: { mw: "100px", Mw: "" } }, {}, { width: "12.5%" }],
    ["the same in slide-height mode is a bound in pixels", { w: "10%", rpmm: { mw: "100px" } }, { slideHeightMode: true }, { width: "100px" }],
    ["a maximum height caps pixels", { h: "500px", rpmm: { Mh: "50%" } }, {}, { height: "300px" }],
    ["values that are no number are never bounded", { w: "inherit", rpmm: { mw: "100px" } }, {}, { width: "inherit" }],
    ["position passes through", { p: "absolute", l: "auto" }, {}, { position: "absolute", left: "auto" }],
  ])("%s", (_name, record, overrides, expected) => {
    expect(resolve(record, overrides)).toEqual(expected);
  });

  it("switches an item absent at the breakpoint off for good", () => {
    // There is no ipiv here, and that is what makes the item count as absent. The test calls the
    // resolver directly because the local helper would add it.
    const record: Rec = { w: "30%", h: "40px", rpmm: { mw: "50px" } };
    expect(resolveResponsiveStyles(record, refs())).toMatchObject({ width: "0.000%", height: "0.000%" });
    // The record itself is rewritten, so later resolutions of the same object stay at zero. The
    // minimums are zeroed as well; the old one of 50px would otherwise lift the width again.
    expect(record).toMatchObject({ w: "0.000%", h: "0.000%", rpmm: { mw: "0px", Mw: "", mh: "0px", Mh: "" } });
  });

  it("never writes a size that is not a number", () => {
    // Every input here lacks a usable number: both sizes wait for each other, the ratio is text,
    // and the edge has a unit without a value.
    const all = Object.values(resolveResponsiveStyles({ ipiv: true, w: "auto", h: "auto", apr: "x", l: "H%" }, refs()));
    expect(all.some((value) => value.includes("NaN"))).toBe(false);
  });

  describe("edges tied to another item", () => {
    // A box 100 wide and 80 high whose four edges all differ, so a result shows which edge was
    // used.
    const linked: Sides = { left: 150, top: 100, right: 250, bottom: 180 };
    // Stands in for the drawn items: uid 7 has a box, and null means that the item is not drawn
    // yet.
    const ready = (uid: unknown) => (uid === 7 ? linked : null);

    it("measures a left edge from the linked item's right edge, plus the offset", () => {
      // lhEID 3 picks the linked right edge: 250 + 10 = 260. The record's own 5px is not added.
      expect(resolve({ l: "5px", lhID: 7, lhEID: 3, lhV: "10px" }, { linkedBox: ready }, true)).toEqual({ left: "260px" });
    });

    it("measures a right edge from the slide's right edge, a top from the linked bottom, with percentage offsets", () => {
      // lhEID 1 picks the linked left edge at 150. A right edge counts inward from the slide's
      // right side, so it is 800 - 150 = 650 plus 10% of 800, or 730px. lvEID 4 picks the linked
      // bottom at 180, and the offset of 1H% is taken from the width, giving 188px.
      const record = { r: "5px", t: "0px", lhID: 7, lhEID: 1, lhV: "10%", lvID: 7, lvEID: 4, lvV: "1H%" };
      expect(resolve(record, { linkedBox: ready }, true)).toEqual({ right: 800 - 150 + 80 + "px", top: 180 + 8 + "px" });
    });

    it("keeps the record's own edge while the linked item is not drawn, when links are off, or for uid -1", () => {
      expect(resolve({ l: "5px", lhID: 8, lhEID: 3, lhV: "10px" }, { linkedBox: ready }, true)).toEqual({ left: "5px" });
      expect(resolve({ l: "5px", lhID: 7, lhEID: 3, lhV: "10px" }, { linkedBox: ready }, false)).toEqual({ left: "5px" });
      // The lookup here returns a box for any uid, so it is the value -1 itself that turns the
      // link off.
      expect(resolve({ l: "5px", lhID: -1, lhEID: 3, lhV: "10px" }, { linkedBox: () => linked }, true)).toEqual({ left: "5px" });
    });
  });
});

describe("resolving within a container", () => {
  it("turns every percentage into pixels of the container and places the edges from the container's sides", () => {
    // Unlike the slide's box above, these four numbers are distances that get added to the
    // matching edge.
    const inset: Sides = { left: 20, top: 30, right: 40, bottom: 50 };
    // Left is 10% of 200 plus 20, top is 10% of 100 plus 30, and both come to 40. The width is
    // half of 200, and the auto height is that width divided by the ratio 2.
    expect(resolveWithinContainer({ l: "10%", t: "10%", w: "50%", h: "auto", apr: 2 }, 200, 100, inset)).toEqual({
      left: "40px",
      top: "40px",
      width: "100px",
      height: "50px",
    });
    // The bottom edge in H% follows the container's width: 10% of 200 is 20, plus the inset of 50.
    expect(resolveWithinContainer({ r: "0px", b: "10H%" }, 200, 100, inset)).toEqual({ right: "40px", bottom: "70px" });
  });
});

describe("the window width at which a text fits", () => {
  // The text measures 300 by 60. A height in H% grows with the window's width, so 60 must be 20%
  // of it, which gives 300. Under a percentage width the text's 300 must be that share of the
  // window: 300 / 0.5 = 600, or 300 / 0.25 = 1200. Other heights return the 60 unchanged.
  it.each<[string, Rec, number]>([
    ["a height in H%", { h: "20H%", w: "50%" }, Math.floor((100 * 60) / 20)],
    ["a pixel height under a percentage width", { h: "40px", w: "50%" }, 600],
    ["an auto height under a percentage width", { h: "auto", w: "25%" }, 1200],
    ["any other height", { h: "", w: "50%" }, 60],
  ])("%s", (_name, record, expected) => {
    expect(getExpectedWindowWidthToFitText(record, 300, 60)).toBe(expected);
  });

  it("takes the window's own width when the item's width does not follow the window", () => {
    expect(getExpectedWindowWidthToFitText({ h: "40px", w: "200px" }, 300, 60)).toBe(window.innerWidth);
    // A width in H% follows the window's height, so no window width can be derived from it.
    expect(getExpectedWindowWidthToFitText({ h: "auto", w: "40H%" }, 300, 60)).toBe(window.innerWidth);
  });
});

describe("the box of a rotated item", () => {
  it("turns a 100 × 50 box at 0, 0 by 90 degrees about its centre", () => {
    // The quarter turn swaps the sides around the centre 50, 25, so the box spans 25 to 75 across
    // and -25 to 75 down. The right and bottom edges count from the far sides of the 800 × 600
    // area: 800 - 75 = 725 and 600 - 75 = 525.
    const bounds = getBoundsForRotatedItem1(0, 0, 100, 50, { X: 50, Y: 25 }, 90, 0, { width: 800, height: 600 });
    // Compared with a tolerance because the cosine of 90 degrees is not exactly zero in floating
    // point.
    expect(parseFloat(bounds.l!)).toBeCloseTo(25, 9);
    expect(parseFloat(bounds.t!)).toBeCloseTo(-25, 9);
    expect(parseFloat(bounds.r!)).toBeCloseTo(725, 9);
    expect(parseFloat(bounds.b!)).toBeCloseTo(525, 9);
    expect([bounds.w, bounds.h]).toEqual(["50px", "100px"]);
  });

  it("widens by the margin on both sides, and gives nothing without an angle", () => {
    // An angle of 0 still yields a box, here with 3 added on each side; only the undefined angle
    // gives an empty result.
    expect(getBoundsForRotatedItem1(0, 0, 100, 50, { X: 50, Y: 25 }, 0, 3, { width: 800, height: 600 })).toMatchObject({ w: "106px", h: "56px" });
    expect(getBoundsForRotatedItem1(0, 0, 100, 50, { X: 50, Y: 25 }, undefined)).toEqual({});
  });
});

describe("the text probe", () => {
  it("is made once, takes the item's breakpoint text, and runs nothing in the markup", () => {
    kz.ResponsiveProjWidth = 360;
    // Either way of running code in this markup would leave its own number in window.__ran.
    const item = { rpvt: { "360": "<b onclick='window.__ran = 1'>Hi</b><script>window.__ran = 2</script>", "1024": "Wide" } };
    createTempTextElemAndGetBoundingRect(200, item, "");
    createTempTextElemAndGetBoundingRect(200, item, "<i>other</i>");
    expect(document.querySelectorAll("#" + TEXT_PROBE_ID)).toHaveLength(1);
    const probe = document.getElementById(TEXT_PROBE_ID)!;
    // After measuring, the probe is hidden, kept from assistive technology and emptied, so the
    // text does not linger in the page.
    expect([probe.style.display, probe.getAttribute("aria-hidden"), probe.childNodes.length]).toEqual(["none", "true", 0]);
    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
  });
});
