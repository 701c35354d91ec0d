// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kz } from "../../../../src/core/namespace";
import {
  createResponsiveStyleObj,
  createTempElemAndGetBoundingRect,
  getAccessibilityString,
  getCurrentBreakPointID,
  getCurrentBreakpointWidth,
  getInterpolatedFontSize,
  getMinMaxHeight,
  installResponsiveUtilities,
  scaleItem,
  resetStyles,
  setCCPosition,
  updateResponsiveGlobals,
} from "../../../../src/core/runtime/responsive-utilities";
import { createRuntime, type Runtime } from "../../../../src/core/runtime/runtime";
import { publishRuntimeFacade } from "../../../../src/core/startup/page-globals";

/**
 * Goes through the window handle that happy-dom adds. The DOM typings don't know it, so the window
 * is cast to just the one method used here.
 */
function setWindowWidth(width: number): void {
  (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM.setViewport({ width });
}

let runtime: Runtime;

beforeEach(() => {
  document.body.innerHTML = "";
  // The helpers work over the runtime; the page's namespace is its facade.
  runtime = createRuntime();
  // Publishing comes before the kz assignments below, so that they land on this test's runtime and
  // not on the one of the test before.
  publishRuntimeFacade(runtime);
  installResponsiveUtilities(runtime);
  // The ids run from widest to narrowest while responsiveWidths runs upwards, so an id is not an
  // index into the widths.
  kz.D = { project: { maxWidth: 1400, breakpointIdToWidthMap: { "1": 1024, "2": 768, "3": 320 } } };
  kz.responsive = true;
  kz.responsiveWidths = [320, 768, 1024];
  // These three are outputs of updateResponsiveGlobals. They start absent so that a value seen
  // later was written by the test itself, and because a max width left over from before would be
  // kept.
  kz.ResponsiveProjWidth = undefined;
  kz.RespDefaultBptW = undefined;
  kz.responsiveMaxWidth = undefined;
});
// The setCCPosition cases hang a movie with a caption bar on the namespace; it is dropped here so
// that no later case finds one.
afterEach(() => {
  runtime.movie = undefined;
});

describe("getCurrentBreakpointWidth", () => {
  // The result is the smallest breakpoint that is not below the width: 320 still gives 320, but
  // 321 gives 768. Past the largest one there is nothing to round up to, so 2000 falls back to
  // 1024.
  it.each([
    [200, 320],
    [320, 320],
    [321, 768],
    [500, 768],
    [768, 768],
    [900, 1024],
    [1024, 1024],
    [2000, 1024],
  ])("width %s gives breakpoint %s", (width, expected) => {
    expect(getCurrentBreakpointWidth(width)).toBe(expected);
  });
  it("is absent without breakpoints", () => {
    kz.responsiveWidths = [];
    expect(getCurrentBreakpointWidth(500)).toBeUndefined();
    kz.responsiveWidths = undefined;
    expect(getCurrentBreakpointWidth(500)).toBeUndefined();
  });
  it("works with a single breakpoint", () => {
    // With one breakpoint both directions end at it: 100 rounds up to 768, and 1000 falls back to
    // it as the largest.
    kz.responsiveWidths = [768];
    expect(getCurrentBreakpointWidth(100)).toBe(768);
    expect(getCurrentBreakpointWidth(1000)).toBe(768);
  });
});

describe("getCurrentBreakPointID", () => {
  it("gives the id whose width is the breakpoint in force", () => {
    // The lookup runs from width back to id. The ids are object keys, so the answer is the string
    // "2" and not a number.
    kz.ResponsiveProjWidth = 768;
    expect(getCurrentBreakPointID()).toBe("2");
    kz.ResponsiveProjWidth = 1024;
    expect(getCurrentBreakPointID()).toBe("1");
  });
  it("is absent when no width matches or there is no map", () => {
    // Only an exact width counts: 500 lies between two breakpoints and is not rounded to either.
    kz.ResponsiveProjWidth = 500;
    expect(getCurrentBreakPointID()).toBeUndefined();
    // A project without breakpointIdToWidthMap must yield undefined and not throw, even though 768
    // was a known width a moment ago.
    kz.D = { project: {} };
    kz.ResponsiveProjWidth = 768;
    expect(getCurrentBreakPointID()).toBeUndefined();
  });
});

describe("updateResponsiveGlobals", () => {
  it("sets the largest and current breakpoints and the max width", () => {
    // 600 rounds up to breakpoint 768, while the default is the largest entry, 1024, whatever the
    // window is. The max width comes from the project record.
    setWindowWidth(600);
    updateResponsiveGlobals();
    expect(kz.RespDefaultBptW).toBe(1024);
    expect(kz.ResponsiveProjWidth).toBe(768);
    expect(kz.responsiveMaxWidth).toBe(1400);
  });
  it("keeps a max width that is already set", () => {
    // The project says 1400, so finding 999 afterwards proves that a value already present wins
    // over the description.
    kz.responsiveMaxWidth = 999;
    setWindowWidth(2000);
    updateResponsiveGlobals();
    expect(kz.ResponsiveProjWidth).toBe(1024);
    expect(kz.responsiveMaxWidth).toBe(999);
  });
  it("does nothing in a fixed-size course or without breakpoints", () => {
    // The two guards are tried one after the other on the same globals. The first call must leave
    // them untouched, or the second expectation could not start from undefined.
    kz.responsive = false;
    updateResponsiveGlobals();
    expect(kz.ResponsiveProjWidth).toBeUndefined();
    kz.responsive = true;
    kz.responsiveWidths = [];
    updateResponsiveGlobals();
    expect(kz.RespDefaultBptW).toBeUndefined();
  });
});

describe("getAccessibilityString", () => {
  it("reads one text or the entry of the breakpoint in force, then traccstr", () => {
    expect(getAccessibilityString({ accstr: "Start" })).toBe("Start");
    expect(getAccessibilityString({ accstr: "Start", traccstr: "button" })).toBe("Start button");
    // From here accstr is a record keyed by breakpoint width as a string, and ResponsiveProjWidth
    // picks the entry.
    kz.ResponsiveProjWidth = 768;
    expect(getAccessibilityString({ accstr: { "768": "Tablet", "1024": "Desktop" } })).toBe("Tablet");
    // No entry fits 768, so the text is empty, yet traccstr is still joined on with its space,
    // which gives " x".
    expect(getAccessibilityString({ accstr: { "1024": "Desktop" }, traccstr: "x" })).toBe(" x");
  });
  it("gives '' without a record or accstr", () => {
    expect(getAccessibilityString(null)).toBe("");
    expect(getAccessibilityString({})).toBe("");
    // An empty accstr ends the matter before traccstr is looked at, unlike the record above that
    // merely lacks an entry.
    expect(getAccessibilityString({ accstr: "", traccstr: "x" })).toBe("");
  });
});

describe("getInterpolatedFontSize", () => {
  it("keeps the size above winW and scales it below", () => {
    setWindowWidth(1200);
    expect(getInterpolatedFontSize({ winW: 1000, expw: 800 }, 20, 400)).toBe(20);
    // The limit itself belongs to the scaled side: at exactly 1000 the size becomes 20 * 400 / 800
    // = 10, while at 1200 it stayed 20.
    setWindowWidth(1000);
    expect(getInterpolatedFontSize({ winW: 1000, expw: 800 }, 20, 400)).toBe(10);
  });
});

describe("resetStyles", () => {
  it("clears the position and size but nothing else", () => {
    const element = document.createElement("div");
    // All six cleared properties get a value first, since an empty string afterwards would
    // otherwise prove nothing. The colour is there to show that the whole style is not wiped.
    element.style.cssText = "position:absolute;left:1px;top:2px;right:3px;bottom:4px;width:5px;height:6px;color:red";
    resetStyles(element);
    expect(element.style.position).toBe("");
    expect(element.style.left).toBe("");
    expect(element.style.height).toBe("");
    expect(element.style.color).toBe("red");
    expect(() => resetStyles(null)).not.toThrow();
  });
});

describe("getMinMaxHeight", () => {
  it("takes percentages of sh and reads the rest as pixels", () => {
    // Each bound is read on its own: 10% of 500 is 50, and "300" without a percent sign is taken
    // as 300 pixels.
    expect(getMinMaxHeight({ sh: "500", rpmm: { mh: "10%", Mh: "300" } })).toEqual({ minH: 50, maxH: 300 });
    // A numeric sh works like a string, a px suffix is ignored, and 50% of 500 gives 250.
    expect(getMinMaxHeight({ sh: 500, rpmm: { mh: "20px", Mh: "50%" } })).toEqual({ minH: 20, maxH: 250 });
  });
  it("takes percentages of the project element's height without sh", () => {
    const project = document.createElement("div");
    project.id = "project";
    // happy-dom does no layout, so the height is pinned as an own property for the percentage to
    // have something to work on.
    Object.defineProperty(project, "clientHeight", { value: 400 });
    document.body.appendChild(project);
    // 25% of 400 is 100. An empty bound comes out as NaN and not as 0 or undefined, so callers
    // have to expect it; toEqual treats NaN as equal to NaN.
    expect(getMinMaxHeight({ rpmm: { mh: "25%", Mh: "" } })).toEqual({ minH: 100, maxH: Number.NaN });
  });
  it("yields nothing in a fixed-size course", () => {
    kz.responsive = false;
    expect(getMinMaxHeight({ sh: "500", rpmm: { mh: "10%", Mh: "300" } })).toBeUndefined();
  });
});

describe("createResponsiveStyleObj", () => {
  it("sets every key up to the last value without a template", () => {
    // The values after the template are positional: position, left, top, right, bottom, width,
    // height, then apr, cr, rpmm and sh. Shifting one would move all that follow to the wrong key.
    expect(createResponsiveStyleObj(null, "absolute", "1px", "2px")).toEqual({ p: "absolute", l: "1px", t: "2px" });
    expect(createResponsiveStyleObj(undefined, "a", "l", "t", "r", "b", "w", "h", 1.5, "crop", { mh: "" }, "500")).toEqual({
      p: "a",
      l: "l",
      t: "t",
      r: "r",
      b: "b",
      w: "w",
      h: "h",
      apr: 1.5,
      cr: "crop",
      rpmm: { mh: "" },
      sh: "500",
    });
  });
  it("sets only the template's keys and carries its links and ipiv", () => {
    // A key counts as present only with a non-empty value, so r: "" drops the "3px" passed for it,
    // and b and h are dropped because the template lacks them. The lh links and ipiv are copied
    // over, the null lvEID and the unrelated cah are not.
    const template = { p: "absolute", l: "5px", t: "auto", r: "", w: "10px", lhEID: 1, lhV: "3px", lhID: 7, lvEID: null, ipiv: 1, cah: 1 };
    expect(createResponsiveStyleObj(template, "relative", "1px", "2px", "3px", "4px", "5px", "6px")).toEqual({
      p: "relative",
      l: "1px",
      t: "2px",
      w: "5px",
      lhEID: 1,
      lhV: "3px",
      lhID: 7,
      ipiv: 1,
    });
  });
  it("leaves out keys whose value is absent", () => {
    // The position is dropped because the template has no p. The absent left is dropped too and
    // does not fall back to the template's "1px".
    expect(createResponsiveStyleObj({ l: "1px", t: "2px" }, "absolute", undefined, "9px")).toEqual({ t: "9px" });
  });
});

describe("createTempElemAndGetBoundingRect", () => {
  it("measures a styled block in the slide element and removes it", () => {
    const slide = document.createElement("div");
    slide.id = "div_Slide";
    document.body.appendChild(slide);
    const seen: unknown[] = [];
    // The applier runs while the element is already in its parent and before it is measured. That
    // is why replacing getBoundingClientRect inside it decides the returned width.
    const rect = createTempElemAndGetBoundingRect({ w: "10px" }, undefined, true, (element, style, links) => {
      seen.push(element.parentElement, style, links);
      element.getBoundingClientRect = () => ({ width: 10, height: 4 }) as DOMRect;
    });
    expect(seen).toEqual([slide, { w: "10px" }, true]);
    expect(rect.width).toBe(10);
    // The temporary element must be gone again, or each measurement would leave a block behind in
    // the slide.
    expect(slide.children.length).toBe(0);
  });
  it("uses the given parent and works without a style applier", () => {
    const parent = document.createElement("section");
    document.body.appendChild(parent);
    // Without layout happy-dom reports a zero rectangle; the point is that a missing applier does
    // not throw and the given parent is emptied again.
    expect(createTempElemAndGetBoundingRect({}, parent).width).toBe(0);
    expect(parent.children.length).toBe(0);
  });
});

describe("setCCPosition", () => {
  // Builds a project 600 high and a caption bar 40 high. Both heights are pinned because nothing
  // is laid out here.
  function setUp(): HTMLElement {
    const project = document.createElement("div");
    project.id = "project";
    project.style.left = "12px";
    Object.defineProperty(project, "clientHeight", { value: 600 });
    document.body.appendChild(project);
    const cc = document.createElement("div");
    Object.defineProperty(cc, "clientHeight", { value: 40 });
    (kz as { movie?: unknown }).movie = { cc };
    return cc;
  }
  it("puts the bar at the project's bottom in a responsive course", () => {
    const cc = setUp();
    // In a responsive course the argument plays no part: the top is 600 - 40 = 560, and the left
    // edge is copied from the project element.
    setCCPosition(30);
    expect(cc.style.pointerEvents).toBe("auto");
    expect(cc.style.left).toBe("12px");
    expect(cc.style.top).toBe("560px");
    expect(cc.style.bottom).toBe("");
  });
  it("sets the bottom inset in a fixed-size course", () => {
    // Here the argument is what counts: 30 becomes the bottom inset, and top must stay empty so
    // that the two do not compete.
    kz.responsive = false;
    const cc = setUp();
    setCCPosition(30);
    expect(cc.style.bottom).toBe("30px");
    expect(cc.style.top).toBe("");
  });
  it("does nothing without a caption bar", () => {
    expect(() => setCCPosition(0)).not.toThrow();
  });
});

describe("scaleItem", () => {
  it("scales both axes through the transform helper", () => {
    const element = document.createElement("div");
    scaleItem(element, 0.5, 2);
    // The expected string also fixes the order, X before Y, and that both factors are passed on
    // unrounded.
    expect(element.style.transform).toBe("scaleX(0.5) scaleY(2)");
  });
  it("does nothing without an element", () => {
    expect(() => scaleItem(null, 1, 1)).not.toThrow();
  });
});

describe("installResponsiveUtilities", () => {
  it("hangs the helpers on kz", () => {
    // The setup has installed once already, so this also covers a second installation on the same
    // runtime. The comparisons are by identity: kz carries the functions themselves, not wrappers.
    installResponsiveUtilities(runtime);
    expect(kz.getCurrentBreakpointWidth).toBe(getCurrentBreakpointWidth);
    expect(kz.updateResponsiveGlobals).toBe(updateResponsiveGlobals);
    expect(kz.createResponsiveStyleObj).toBe(createResponsiveStyleObj);
    expect(kz.setCCPosition).toBe(setCCPosition);
  });
});
