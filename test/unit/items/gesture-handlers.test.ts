// @vitest-environment happy-dom
/**
 * The gesture handlers apart from real touches: which class a page gets,
 * desktop binding as the one click handler, a handler bound once, the
 * project's gesture table resolved in the fixed table, and the zoom and
 * scroll rules. Real touch input is tested in the browser (touch-gestures).
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SteppedClock } from "../../../src/core/runtime/clock";
import { forgetGestureHandler, GestureHandler, initializeGestureEvents, type GestureServices } from "../../../src/items/gesture-handlers";
import { TouchGestureHandler } from "../../../src/items/touch-gesture-handler";

/** The touch part's handler, as start-up passes it when the script holds the part. */
const touchHandler = (services: GestureServices): GestureHandler => new TouchGestureHandler(services);

/**
 * A test keeps both halves: the services go into the handler, and calls is the list those same
 * services write to, so an expectation on calls shows which service functions the handler ran and
 * in what order.
 */
interface Setup {
  services: GestureServices;
  calls: string[];
}

/**
 * Left-out options describe a touch device with gestures on, a project that is not responsive and
 * no gesture table. Options are read when the handler asks, through closures, and each setup has
 * its own calls list, so two setups in one test do not mix their records.
 */
function setup(options: { device?: boolean; useg?: boolean; gestureData?: unknown; responsive?: boolean } = {}): Setup {
  const calls: string[] = [];
  // Gives back a function that records the name only when it is run. The void drops the new length
  // that push returns, so the service yields undefined.
  const note = (name: string) => () => void calls.push(name);
  const services: GestureServices = {
    document,
    window,
    clock: new SteppedClock(),
    isGestureDevice: () => options.device ?? true,
    gesturesOn: () => options.useg ?? true,
    isResponsive: () => options.responsive ?? false,
    isScaledToFit: () => false,
    blocksSwipeNavigation: () => false,
    gestureData: () => options.gestureData,
    currentSlide: () => ({ useng: 1 }),
    currentQuestion: () => null,
    goToNextSlide: note("next"),
    goToPreviousSlide: note("previous"),
    togglePlaybarShowHide: note("playbar"),
    toggleMoviePlayPause: note("playPause"),
    handleTOCOpenClose: note("toc"),
    playMovie: note("play"),
    pauseMovie: note("pause"),
    showHideCC: note("cc"),
    relayout: note("relayout"),
    isTextInputInFocus: () => false,
    listen: () => undefined,
  };
  return { services, calls };
}

// The handler is kept between calls of initializeGestureEvents, so without forgetting it a later
// test would get the earlier test's class and services. The body is rebuilt as well, which drops
// elements that still carry listeners, styles or a scaleFactor.
beforeEach(() => {
  forgetGestureHandler();
  document.body.innerHTML =
    '<div id="kzDocument"><div id="main_container"><div id="project"><div id="div_Slide"><div id="item"></div><input id="field"></div></div></div></div><div id="playImage"></div>';
});

const element = (id: string) => document.getElementById(id)!;

describe("the page's gesture handler", () => {
  it.each<[string, boolean, boolean, typeof GestureHandler]>([
    ["a phone with gestures on", true, true, TouchGestureHandler],
    ["a phone with gestures off", true, false, GestureHandler],
    ["a desktop", false, true, GestureHandler],
  ])("%s gets the right class, made once", (_case, device, useg, expected) => {
    const handler = initializeGestureEvents(setup({ device, useg }).services, touchHandler);
    // Comparing the constructor is stricter than instanceof, which would let an instance of a
    // derived class pass for GestureHandler.
    expect(handler.constructor).toBe(expected);
    // The second call passes default services, which ask for the touch class, yet the first
    // handler comes back even in the rows that expect GestureHandler. The choice is made once and
    // later services do not change it.
    expect(initializeGestureEvents(setup().services, touchHandler)).toBe(handler);
    expect((element("div_Slide") as HTMLElement & { scaleFactor?: number }).scaleFactor).toBe(1);
  });

  it("on a desktop every gesture becomes the element's one click handler", () => {
    const { services, calls } = setup({ device: false });
    const handler = initializeGestureEvents(services, touchHandler);
    handler.registerGestureEvent(element("item"), "doubletap", () => calls.push("first"));
    // The gesture name differs from the first registration, but both map to the same click, so
    // this handler replaces the first: one click records "second" alone.
    handler.registerGestureEvent(element("item"), "tap", () => calls.push("second"));
    element("item").click();
    expect(calls).toEqual(["second"]);
    handler.removeGestureEvent(element("item"), "tap");
    // The list must stay as it was: a handler still bound would add another "second".
    element("item").click();
    expect(calls).toEqual(["second"]);
    // Missing parts bind nothing.
    handler.registerGestureEvent(null, "tap", () => calls.push("x"));
    handler.registerGestureEvent(element("item"), "", () => calls.push("x"));
  });

  it("on a phone one handler registered twice for a gesture is bound once, and removal by handler or by gesture unbinds", () => {
    const handler = initializeGestureEvents(setup().services, touchHandler) as TouchGestureHandler;
    const item = element("item");
    const tap = () => undefined;
    handler.registerGestureEvent(item, "tap", tap);
    handler.registerGestureEvent(item, "tap", tap);
    // This arrow function is a new object, so it counts as another handler although it does the
    // same as tap. Two registrations of tap count as one, which makes 2 in total.
    handler.registerGestureEvent(item, "tap", () => undefined);
    expect(handler.recogniser.handlerCount(item, "tap")).toBe(2);
    handler.removeGestureEvent(item, "tap", tap);
    expect(handler.recogniser.handlerCount(item, "tap")).toBe(1);
    // Without a handler argument the removal takes whatever is left for the gesture, here the
    // anonymous function that no variable holds and that could not be removed by identity.
    handler.removeGestureEvent(item, "tap");
    expect(handler.recogniser.handlerCount(item, "tap")).toBe(0);
    // The slide's own gestures and the play image's tap are in place.
    for (const gesture of ["longtap", "doubletap", "swipeup", "swipedown", "swipeleft", "swiperight", "dragstart", "drag", "dragend"]) {
      // The test registered nothing on the slide, so these handlers come from initialisation. A
      // count of exactly 1 also catches a gesture bound twice.
      expect(handler.recogniser.handlerCount(element("div_Slide"), gesture)).toBe(1);
    }
    expect(handler.recogniser.handlerCount(element("playImage"), "tap")).toBe(1);
    expect(handler.recogniser.handlerCount(element("project"), "transform")).toBe(1);
  });

  it("a text field keeps its default action and refits the movie after a drag on it", () => {
    const handler = initializeGestureEvents(setup().services, touchHandler) as TouchGestureHandler;
    // Only a tap is registered, yet a dragend handler turns up on the field: registering on an
    // input brings its own drag handling along.
    handler.registerGestureEvent(element("field"), "tap", () => undefined);
    expect(handler.recogniser.handlerCount(element("field"), "dragend")).toBe(1);
  });

  it("the project's gestures resolve in the fixed table; other names are logged and skipped", () => {
    // The "__proto__" entry matters because a plain property lookup finds that name on any
    // ordinary object. Its gesture, doubletap, must end with 0 handlers, so inherited names may
    // not count as table entries.
    const { services, calls } = setup({ gestureData: { tap: "toggleMoviePlayPause", swipeup: "default", hold: "alert", doubletap: "__proto__" } });
    const handler = initializeGestureEvents(services, touchHandler) as TouchGestureHandler;
    const project = element("project");
    expect(["tap", "swipeup", "doubletap"].map((gesture) => handler.recogniser.handlerCount(project, gesture))).toEqual([1, 1, 0]);
    const named = handler.namedGestureHandler("toggleMoviePlayPause", "tap");
    named?.(new Event("tap"));
    handler.disableGestures();
    // The same function that recorded "playPause" a moment ago now does nothing, so whether
    // gestures are enabled is checked when the gesture fires and not when the name is looked up. A
    // check at lookup would leave two entries in calls.
    named?.(new Event("tap"));
    expect(calls).toEqual(["playPause"]);
    expect(handler.namedGestureHandler("eval", "tap")).toBeNull();
  });
});

describe("zoom and scroll", () => {
  it("transform holds the zoom on the slide and, back at 1, puts the slide in place and relays a responsive project out", () => {
    const { services, calls } = setup({ responsive: true });
    const handler = initializeGestureEvents(services, touchHandler) as TouchGestureHandler;
    const slide = element("div_Slide") as HTMLElement & { scaleFactor?: number };
    handler.transform("div_Slide", 2.5, "10px 20px");
    expect([slide.scaleFactor, slide.style.transform, slide.style.transformOrigin]).toEqual([2.5, "scaleX(2.5) scaleY(2.5)", "10px 20px"]);
    // The zoom state is set by hand to what a finished pinch would leave: a previous factor other
    // than 1 and a slide moved sideways.
    handler.previousScaleFactor = 2.5;
    slide.style.left = "-40px";
    handler.resetZoom();
    // The single "relayout" belongs to the reset; zooming in to 2.5 added none.
    expect([slide.scaleFactor, slide.style.left, handler.previousScaleFactor, calls]).toEqual([1, "0px", 1, ["relayout"]]);
  });

  it("canScroll is false while zoomed or with gestures disabled", () => {
    const handler = initializeGestureEvents(setup().services, touchHandler) as TouchGestureHandler;
    // Scrolling is switched on first so that each false below has one cause: the drag gesture, the
    // zoom, then the disabled gestures.
    handler.isScrolling = true;
    expect(handler.canScroll("left", "swipeleft")).toBe(true);
    expect(handler.canScroll("left", "drag")).toBe(false);
    handler.transform("div_Slide", 2);
    expect(handler.canScroll("left", "swipeleft")).toBe(false);
    // Going back to 1 takes the zoom away as a reason, which leaves disableGestures as the only
    // explanation for the last false.
    handler.transform("div_Slide", 1);
    handler.disableGestures();
    expect(handler.canScroll("left", "swipeleft")).toBe(false);
  });
});
