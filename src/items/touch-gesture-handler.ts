/**
 * The touch gesture handler: on iOS and Android with gestures on, every
 * gesture binds through the touch-gesture recogniser, and the handler adds
 * the course's own gestures (see gesture-handlers.ts): long and double taps,
 * swipes, the two-finger zoom of the slide and the drags that pan it or
 * scroll a movie larger than the window. Only the touch part builds it.
 */
import { GestureRecogniser, type TouchGestureEvent } from "../platform/gesture-recogniser";
import { logError } from "../core/runtime/log";
import {
  type BoundHandler,
  coordinateOf,
  GESTURE_EVENT_TYPES,
  GestureHandler,
  type GestureServices,
  gestureOf,
  insideFormField,
  isFormField,
  type ZoomedElement,
} from "./gesture-handlers";

/**
 * The pinch scale is clamped to this range, so the slide never gets smaller than its natural size.
 * The lower bound is also the exact value that transform takes as "no longer zoomed".
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 3;

/**
 * Two states decide what a drag does. Unzoomed, it scrolls the movie container, and fitMovie pulls
 * the container back to the window's edges; zoomed, it pans div_Slide itself through its left and
 * top. The recogniser's listeners stay registered while gestures are off, so the zoom and drag
 * handlers test `enabled` on each event.
 */
export class TouchGestureHandler extends GestureHandler {
  override get usesTouch(): boolean {
    return true;
  }

  scaleFactor = 1;
  /**
   * The scale the last pinch ended at. A new pinch multiplies its own scale by this, while
   * scaleFactor follows the fingers.
   */
  previousScaleFactor = 1;
  ondragstarthandler: BoundHandler | null = null;
  ondraghandler: BoundHandler | null = null;
  ondragendhandler: BoundHandler | null = null;
  readonly recogniser: GestureRecogniser;
  /** The handler each element got for a gesture, by the handler as registered: one handler is bound once. */
  private readonly bound = new WeakMap<Element, Map<string, Map<BoundHandler, BoundHandler>>>();
  /**
   * The CSS transform origin in unscaled slide pixels, set when a pinch starts and used for each
   * of its steps.
   */
  private zoomOrigin = "";
  /**
   * Where the finger and the slide stood when a drag of the zoomed slide began; dragEnd sets it
   * back to null.
   */
  private panStart: { x: number; y: number; left: number; top: number } | null = null;
  /** The movie container's place (style left and top) before drags first scrolled it; null while unscrolled. */
  private unscrolledPlace: { left: string; top: string } | null = null;
  /** The movie container's place when the current drag began, once the drag scrolls it. */
  private dragScrollStart: { left: string; top: string } | null = null;

  constructor(services: GestureServices) {
    super(services);
    this.recogniser = new GestureRecogniser({
      clock: services.clock,
      onError: (error, gesture) => logError('The "' + gesture + '" gesture handler failed', error),
    });
    // This must run after super and after the recogniser is made: the override uses the
    // recogniser, which does not exist while the base constructor runs.
    this.initializeDefaultGestureEvents();
  }

  override enableGestures(): void {
    super.enableGestures();
    this.recogniser.dropGesture();
  }

  override registerGestureEvent(element: HTMLElement | null | undefined, name: string | null | undefined, handler: BoundHandler | null | undefined): void {
    if (!element || !name || typeof handler !== "function") return;
    const recogniser = this.recogniser;
    // A handler set through the onclick property is dropped, so a tap does not run it beside the
    // gesture. This happens before the duplicate check, so a repeated registration clears it too.
    element.onclick = null;
    const keepsDefault = isFormField(element) || element.id.toLowerCase() === "toccontent";
    let byName = this.bound.get(element);
    if (!byName) this.bound.set(element, (byName = new Map()));
    let byHandler = byName.get(name);
    if (!byHandler) byName.set(name, (byHandler = new Map()));
    // The same handler for the same element and name is ignored; under another name or on another
    // element it gets its own wrapper.
    if (byHandler.has(handler)) return;
    if (keepsDefault) {
      if (!recogniser.isBound(element)) recogniser.bind(element, { preventDefault: false });
      // This wrapper does not call preventDefault, so focus, typing and native scrolling go on as
      // the browser does them.
      const wrapped: BoundHandler = (event) => handler(event);
      byHandler.set(handler, wrapped);
      recogniser.on(element, name, wrapped);
      recogniser.on(element, GESTURE_EVENT_TYPES.DRAG_END, this.fitMovieHandler);
      return;
    }
    // An element that is already bound keeps the options of its first binding; these apply only to
    // a new one.
    if (!recogniser.isBound(element)) recogniser.bind(element, { preventDefault: true });
    // The target is tested on each event because an ordinary element may contain form fields. An
    // event that carries no gesture still reaches the handler.
    const wrapped: BoundHandler = (event) => {
      const gesture = gestureOf(event);
      if (gesture && insideFormField(gesture.target)) {
        // The field keeps its default action (focus, typing); its own click follows a tap.
        if (name === GESTURE_EVENT_TYPES.TAP) return undefined;
      } else {
        gesture?.preventDefault();
      }
      return handler(event);
    };
    byHandler.set(handler, wrapped);
    recogniser.on(element, name, wrapped);
  }

  override removeGestureEvent(element: HTMLElement | null | undefined, name: string | null | undefined, handler?: BoundHandler | null): void {
    if (!element || !name) return;
    const byHandler = this.bound.get(element)?.get(name);
    if (typeof handler === "function") {
      // The recogniser knows only the wrapper, so the handler passed in has to be translated
      // before it can be taken off. Deleting the entry afterwards lets the same handler be
      // registered again.
      const wrapped = byHandler?.get(handler);
      if (wrapped) this.recogniser.off(element, name, wrapped);
      byHandler?.delete(handler);
    } else {
      this.recogniser.off(element, name);
      byHandler?.clear();
    }
  }

  /**
   * An arrow function in a field keeps `this` and passes only the event, so stopDetection keeps
   * its default of true.
   */
  private readonly fitMovieHandler = (event: TouchGestureEvent): boolean => this.fitMovie(event);

  /**
   * Keeps the movie container on the window after a drag or a slide change,
   * and ends the gesture's detection unless `stopDetection` is false (a drag
   * that is only starting must still be able to end as a swipe); always false.
   */
  fitMovie(event?: unknown, stopDetection = true): boolean {
    if (!this.enabled) return false;
    const gesture = gestureOf(event);
    // A zoomed slide is left where the user panned it; only the end of detection below still
    // applies.
    if (!this.isZoomed()) {
      const view = this.services.window;
      view.scrollTo(0, 0);
      const container = this.movieContainer();
      if (container) {
        const box = container.getBoundingClientRect();
        const innerW = view.innerWidth;
        const innerH = view.innerHeight;
        const direction = gesture?.direction ?? null;
        if (direction === "up") {
          // Example: a container 1000 high in a window 600 high, dragged up until its bottom is at
          // 550, gets top -400px, which puts its bottom edge back on the window's. A container
          // that fits the window is not moved.
          if (box.bottom < innerH && box.height > innerH) container.style.top = innerH - box.height + "px";
        } else if (direction === "down") {
          if (box.top > 0 && box.height > innerH) container.style.top = "0px";
        } else if (direction === "left") {
          if (box.right < innerW && box.width > innerW) container.style.left = innerW - box.width + "px";
        } else if (direction === "right") {
          if (box.left > 0 && box.width > innerW) container.style.left = "0px";
        } else if (gesture?.direction) {
          return false;
        } else if (this.services.isResponsive()) {
          // Without a direction, as after a slide change, a container scrolled past its end is
          // aligned to the window's bottom and any other goes back to the top. With height 1000
          // and window 600, a bottom at 500 gives -400px, a bottom at 800 gives 0px.
          container.style.top = box.bottom <= innerH && box.height > innerH ? innerH - box.height + "px" : "0px";
          if (box.top >= 0) container.style.top = "0px";
        }
      }
    }
    if (stopDetection) gesture?.stopDetect();
    return false;
  }

  /** Pinch zoom on "project", the slide's touch filter, and pan or scroll by drag on "div_Slide". */
  override addScaleEvent(): void {
    const recogniser = this.recogniser;
    const slide = this.element("div_Slide") as ZoomedElement | null;
    const project = this.element("project");
    if (slide) slide.scaleFactor = 1;
    this.scaleFactor = 1;
    this.previousScaleFactor = 1;
    if (project) {
      recogniser.bind(project, { preventDefault: true, dragBlockHorizontal: true, dragBlockVertical: true, dragMinDistance: 0 });
      const zooming =
        (run: (event: TouchGestureEvent) => void) =>
        (event: TouchGestureEvent): void => {
          if (!this.enabled) return;
          event.stopPropagation();
          event.preventDefault();
          run(event);
        };
      recogniser.on(
        project,
        "transformstart",
        zooming((event) => {
          const [a, b] = event.touches;
          const box = slide?.getBoundingClientRect();
          // With fewer than two touches, or no slide to measure, the origin of the previous pinch
          // stays.
          if (!a || !b || !box) return;
          const x = (a.pageX + b.pageX) / 2 - (box.left + this.services.window.scrollX);
          const y = (a.pageY + b.pageY) / 2 - (box.top + this.services.window.scrollY);
          // The midpoint is measured on the scaled slide, but a transform origin counts in
          // unscaled pixels, hence the division: 200 pixels from the left edge at scale 2 gives
          // 100px.
          this.zoomOrigin = x / this.scaleFactor + "px " + y / this.scaleFactor + "px";
        }),
      );
      recogniser.on(
        project,
        "transform",
        zooming((event) => {
          // Example: after a pinch that ended at 2, a scale of 1.25 gives 2.5, and a scale of 2
          // gives 4, cut to 3.
          this.scaleFactor = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, this.previousScaleFactor * event.scale));
          if (slide) slide.scaleFactor = this.scaleFactor;
          this.transform("div_Slide", this.scaleFactor, this.zoomOrigin);
        }),
      );
      recogniser.on(
        project,
        "transformend",
        zooming((event) => {
          if (slide) slide.scaleFactor = this.scaleFactor;
          // The next pinch continues from here; without this it would jump back to the older
          // scale.
          this.previousScaleFactor = this.scaleFactor;
          event.stopDetect();
        }),
      );
    }
    // The pinch listeners on project are already in place; what follows needs the slide.
    if (!slide) return;
    // A touch on a form field is left to the browser. A touch anywhere else on the slide first
    // takes the focus from the field that has it, since preventing the default would otherwise
    // leave it focused.
    const filter = (event: TouchGestureEvent): void => {
      if (isFormField(event.srcEvent?.target ?? event.target)) return;
      const focused = this.services.document.activeElement as HTMLElement | null;
      if (focused && isFormField(focused) && typeof focused.blur === "function") focused.blur();
      event.preventDefault();
    };
    for (const type of ["touchstart", "touchmove", "touchend", "touchcancel"]) recogniser.on(slide, type, filter);
    this.ondragstarthandler = (event) => this.dragStart(event);
    this.ondraghandler = (event) => this.drag(event);
    this.ondragendhandler = (event) => this.dragEnd(event);
    recogniser.on(slide, "dragstart", this.ondragstarthandler);
    recogniser.on(slide, "drag", this.ondraghandler);
    recogniser.on(slide, "dragend", this.ondragendhandler);
  }

  private dragStart(event: Event | TouchGestureEvent): void {
    if (!this.enabled) return;
    const slide = this.element("div_Slide") as ZoomedElement | null;
    const gesture = gestureOf(event);
    if (!slide || !gesture) return;
    if (!this.isZoomed()) {
      this.fitMovie(event, false);
      // drag scrolls by the difference from the last delta, so each drag has to start counting at
      // zero.
      slide.scrollDeltaX = 0;
      slide.scrollDeltaY = 0;
      return;
    }
    gesture.stopPropagation();
    gesture.preventDefault();
    const first = gesture.touches[0];
    // The first touch is the reference, with the gesture's centre as fallback; drag must choose
    // the same way or the slide would jump. A left or top not yet set parses to NaN and counts as
    // 0.
    this.panStart = {
      x: first ? first.pageX : gesture.center.pageX,
      y: first ? first.pageY : gesture.center.pageY,
      left: Number.parseFloat(slide.style.left) || 0,
      top: Number.parseFloat(slide.style.top) || 0,
    };
  }

  private drag(event: Event | TouchGestureEvent): void {
    if (!this.enabled) return;
    const slide = this.element("div_Slide") as ZoomedElement | null;
    const gesture = gestureOf(event);
    if (!slide || !gesture) return;
    if (!this.isZoomed()) {
      const direction = gesture.direction;
      const scrolls =
        ((direction === "up" || direction === "down") && this.canScroll(direction, GESTURE_EVENT_TYPES.DRAG)) ||
        (!this.services.isResponsive() && (direction === "left" || direction === "right") && this.canScroll(direction, GESTURE_EVENT_TYPES.DRAG));
      // This has to come before the scroll calls below, or the noted place would already be a
      // moved one and undoing could not restore it.
      if (scrolls) this.noteScrollStart();
      if ((direction === "up" || direction === "down") && this.canScroll(direction, GESTURE_EVENT_TYPES.DRAG)) {
        // deltaY counts from the start of the drag, so only the part not yet applied is scrolled:
        // deltas of 10 and then 25 scroll by 10 and then 15.
        this.scrollV(gesture.deltaY - (slide.scrollDeltaY ?? 0));
        slide.scrollDeltaY = gesture.deltaY;
        this.isScrolling = true;
      } else if (!this.services.isResponsive() && (direction === "left" || direction === "right") && this.canScroll(direction, GESTURE_EVENT_TYPES.DRAG)) {
        this.scrollH(gesture.deltaX - (slide.scrollDeltaX ?? 0));
        slide.scrollDeltaX = gesture.deltaX;
        this.isScrolling = true;
      }
      return;
    }
    gesture.stopPropagation();
    gesture.preventDefault();
    const start = this.panStart;
    const first = gesture.touches[0];
    // Without a start point there is nothing to pan from, as when the drag began before the slide
    // was zoomed.
    if (!start) return;
    const x = first ? first.pageX : gesture.center.pageX;
    const y = first ? first.pageY : gesture.center.pageY;
    // The place is worked out from the start of the drag, not from the last step: a left of -40
    // with the finger moving from 200 to 230 gives -10px.
    slide.style.left = start.left + x - start.x + "px";
    slide.style.top = start.top + y - start.y + "px";
  }

  private dragEnd(event: Event | TouchGestureEvent): void {
    gestureOf(event)?.stopDetect();
    this.isScrolling = false;
    this.panStart = null;
    // Only the drag's own start is forgotten. unscrolledPlace stays, so undoScroll can still go
    // back over several drags.
    this.dragScrollStart = null;
    this.fitMovie(event);
  }

  /** Before a drag's first scroll: where the container stands now (and, the first time, its unscrolled place). */
  private noteScrollStart(): void {
    // Later moves of the same drag must not overwrite the place noted at its first scroll.
    if (this.dragScrollStart) return;
    const container = this.movieContainer();
    if (!container) return;
    const place = { left: container.style.left, top: container.style.top };
    this.dragScrollStart = place;
    this.unscrolledPlace ??= place;
  }

  private placeContainer(place: { left: string; top: string } | null): void {
    const container = this.movieContainer();
    if (!container || !place) return;
    container.style.left = place.left;
    container.style.top = place.top;
  }

  /**
   * Takes back the current drag only, where undoScroll goes back to the place before the first
   * scroll. If the drag has not scrolled, the container stays put.
   */
  protected override undoDragScroll(): void {
    this.placeContainer(this.dragScrollStart);
    // The rest of the drag, up to its end, scrolls no more.
    this.dragScrollStart = null;
    this.isScrolling = false;
    const slide = this.element("div_Slide") as ZoomedElement | null;
    if (slide) {
      slide.scrollDeltaX = 0;
      slide.scrollDeltaY = 0;
    }
  }

  override undoScroll(): void {
    this.placeContainer(this.unscrolledPlace);
    this.unscrolledPlace = null;
    this.dragScrollStart = null;
  }

  /**
   * Leaves the container where it stands; the next drag that scrolls notes that place as the
   * unscrolled one.
   */
  override forgetScroll(): void {
    this.unscrolledPlace = null;
    this.dragScrollStart = null;
  }

  /** Scales the element about the origin; back at 1 the slide returns to its place and a responsive project lays itself out again. */
  transform(elementId: string, factor: number, origin?: string): void {
    const element = this.element(elementId) as ZoomedElement | null;
    if (!element) return;
    element.scaleFactor = factor;
    element.style.transform = "scaleX(" + factor + ") scaleY(" + factor + ")";
    if (origin) element.style.transformOrigin = origin;
    // The exact comparison is enough because the clamp in the pinch handler yields exactly 1 at
    // the lower end.
    if (factor !== 1) return;
    element.style.left = "0px";
    element.style.top = "0px";
    // This must be tested before the reset below. A call while the scale was already 1 causes no
    // new layout.
    if (this.previousScaleFactor > 1 && this.services.isResponsive()) this.services.relayout();
    this.previousScaleFactor = 1;
    this.scaleFactor = 1;
  }

  override resetZoom(): void {
    const focused = this.services.document.activeElement;
    // The zoom is kept while the user is typing in a text field or has a select list in focus.
    if (this.services.isTextInputInFocus() || focused?.tagName === "SELECT") return;
    this.transform("div_Slide", 1);
  }

  override resetScroll(event?: unknown): void {
    if (this.services.isGestureDevice()) this.fitMovie(event);
  }

  override initializeDefaultGestureEvents(): void {
    const recogniser = this.recogniser;
    const page = this.element("kzDocument");
    const slide = this.element("div_Slide");
    // Both elements are bound before the base adds its gestures, because registerGestureEvent
    // leaves the options of a bound element alone. The slide does not prevent defaults here; the
    // touch filter of addScaleEvent decides that for each touch.
    if (page) recogniser.bind(page, { preventDefault: true });
    if (slide) recogniser.bind(slide, { preventDefault: false });
    super.initializeDefaultGestureEvents();
  }

  override getEventPageX(event: unknown): number {
    const gesture = gestureOf(event);
    // A gesture may have several touches, so its centre stands for the position; other events go
    // to the base method.
    return gesture ? coordinateOf(gesture.center, "x", this.services) : super.getEventPageX(event);
  }

  override getEventPageY(event: unknown): number {
    const gesture = gestureOf(event);
    return gesture ? coordinateOf(gesture.center, "y", this.services) : super.getEventPageY(event);
  }
}
