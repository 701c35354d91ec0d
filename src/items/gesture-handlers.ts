/**
 * The gesture handlers. Everything that reacts to a tap binds it through the
 * one gesture handler (`registerGestureEvent`), so one call binds a click on
 * a desktop and a gesture on a touch device.
 *
 * `GestureHandler` serves desktops and courses with gestures off (`useg`):
 * every gesture becomes the element's one click handler. On iOS and Android
 * with gestures on, `TouchGestureHandler` binds through the touch-gesture
 * recogniser and adds the course's own gestures: a long tap plays or pauses,
 * a double tap opens or closes the table of contents, swipes of at least
 * 50 px show or hide the playbar (up and down) or change the slide (left and
 * right), two fingers zoom the slide between 1x and 3x from the last zoom,
 * and a drag pans the zoomed slide or scrolls a movie larger than the
 * window; a swipe left or right changes the slide also then, taking back
 * the scroll its own drag made. Zoom and scroll go back on every slide
 * entry; an orientation change resets the zoom and keeps the movie where
 * the layout put it for the new window.
 *
 * A tap cancels the touch's default action, so the browser sends no
 * emulated click after it and the tap reaches its handler once. Taps on a
 * text field keep the default action (the field takes the focus) and leave
 * the click that follows to the field's page.
 *
 * The handler names of a project's `GestureData` resolve in a fixed table;
 * any other name is logged and skipped.
 */
import { GestureRecogniser, type GestureClock, type TouchGestureEvent } from "../platform/gesture-recogniser";
import { isRecordObject, ownEntry } from "../core/description/records/lookup";
import { isTrue } from "../core/description/truth";
import { log, logError } from "../core/runtime/log";

/** The gesture names a project may use, by member. */
export const GESTURE_EVENT_TYPES = Object.freeze({
  TAP: "tap",
  DOUBLE_TAP: "doubletap",
  LONG_TAP: "longtap",
  HOLD: "hold",
  ROTATE: "rotate",
  DRAG: "drag",
  DRAG_START: "dragstart",
  DRAG_END: "dragend",
  SWIPE_UP: "swipeup",
  SWIPE_DOWN: "swipedown",
  SWIPE_LEFT: "swipeleft",
  SWIPE_RIGHT: "swiperight",
  TOUCH: "touch",
  RELEASE: "release",
  PINCH_OUT: "pinchout",
  PINCH_IN: "pinchin",
  TAP_ONE: "tapone",
  TAP_TWO: "taptwo",
  TAP_THREE: "tapthree",
  SWIPE_MOVE: "swipemove",
  SWIPE_ONE: "swipeone",
  SWIPE_TWO: "swipetwo",
  SWIPE_THREE: "swipethree",
  SWIPE_FOUR: "swipefour",
  SWIPE_LEFT_UP: "swipeleftup",
  SWIPE_LEFT_DOWN: "swipeleftdown",
  SWIPE_RIGHT_UP: "swiperightup",
  SWIPE_RIGHT_DOWN: "swiperightdown",
  PINCH: "pinch",
  PINCH_OPEN: "pinchopen",
  PINCH_CLOSE: "pinchclose",
  ROTATECW: "rotatecw",
  ROTATECCW: "rotateccw",
  SHAKE: "shake",
  SHAKE_FRONT_BACK: "shakefrontback",
  SHAKE_LEFT_RIGHT: "shakeleftright",
  SHAKE_UP_DOWN: "shakeupdown",
} as const);

/** A swipe acts from this distance on. */
const MIN_SWIPE_DISTANCE = 50;
const MIN_ZOOM = 1;
const MAX_ZOOM = 3;

/** A handler as elements bind it: a click on desktops, a gesture on touch devices. */
export type BoundHandler = (event: Event | TouchGestureEvent) => unknown;

/** The question object of a question slide, for swipes. */
export interface SwipeQuestion {
  moveForward?: () => unknown;
  moveBackward?: () => unknown;
}

/** What the gesture handlers need of the player; each member is read when a gesture needs it. */
export interface GestureServices {
  readonly document: Document;
  readonly window: Window;
  readonly clock: GestureClock;
  /** iOS or Android. */
  isGestureDevice(): boolean;
  /** The build flag `useg`. */
  gesturesOn(): boolean;
  isResponsive(): boolean;
  /** The project is scaled to fit the window (`shc` of `project`). */
  isScaledToFit(): boolean;
  /** The project sets `baq`: swipes do not navigate. */
  blocksSwipeNavigation(): boolean;
  /** `GestureData` of the project record: gesture name to handler name. */
  gestureData(): unknown;
  /** The current slide's record, or null. */
  currentSlide(): { useng?: unknown; st?: unknown } | null;
  /** The question object of the current question slide, or null. */
  currentQuestion(): SwipeQuestion | null;
  goToNextSlide(): void;
  goToPreviousSlide(): void;
  togglePlaybarShowHide(): void;
  toggleMoviePlayPause(): void;
  handleTOCOpenClose(): void;
  playMovie(): void;
  pauseMovie(): void;
  showHideCC(): void;
  /** The responsive relayout after a zoom back to 1. */
  relayout(): void;
  /** A text input has the focus. */
  isTextInputInFocus(): boolean;
  /** Listens to a bus event. */
  listen(event: "KZSlideEnter" | "KZOrientationChanged", listener: (data: unknown) => void): void;
}

/** The event's gesture, when it is one. */
function gestureOf(event: unknown): TouchGestureEvent | null {
  const candidate = event as Partial<TouchGestureEvent> | null;
  return candidate && typeof candidate === "object" && "center" in candidate && typeof candidate.stopDetect === "function"
    ? (candidate as TouchGestureEvent)
    : null;
}

/** Inputs, text areas and selects keep the page's default action: focus and typing. */
export function isFormField(target: unknown): boolean {
  const element = target as Element | null;
  if (!element || typeof element !== "object" || typeof element.tagName !== "string") return false;
  const tag = element.tagName.toUpperCase();
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT";
}

function insideFormField(target: unknown): boolean {
  let node = target as Node | null;
  while (node && node.nodeType === 1) {
    if (isFormField(node)) return true;
    node = node.parentNode;
  }
  return false;
}

export class GestureHandler {
  enabled = true;

  /** Whether gestures come through the touch recogniser (the touch handler) rather than as clicks. */
  get usesTouch(): boolean {
    return false;
  }

  constructor(protected readonly services: GestureServices) {
    // A subclass binds its defaults once its own fields exist.
    if (new.target === GestureHandler) this.initializeDefaultGestureEvents();
  }

  protected element(id: string): HTMLElement | null {
    return this.services.document.getElementById(id);
  }

  /** "project" in a responsive project, else "main_container". */
  protected movieContainer(): HTMLElement | null {
    return this.element(this.services.isResponsive() ? "project" : "main_container");
  }

  /** Whether the slide is zoomed ("div_Slide" `scaleFactor` set and not 1). */
  protected isZoomed(): boolean {
    const factor = (this.element("div_Slide") as ZoomedElement | null)?.scaleFactor;
    return factor !== undefined && factor !== 1;
  }

  /**
   * Slide entries and orientation changes (devices only) reset the zoom and
   * refit the movie; a slide entry also takes back what drags scrolled the
   * movie by, so that each slide starts where the layout put the movie.
   */
  addKZEventListeners(): void {
    if (!this.services.isGestureDevice()) return;
    this.services.listen("KZSlideEnter", (data) => {
      this.resetZoom();
      this.undoScroll();
      this.resetScroll(data);
    });
    this.services.listen("KZOrientationChanged", (data) => {
      this.resetZoom();
      // The layout has placed the movie for the new window: that place is the one to keep.
      this.forgetScroll();
      this.resetScroll(data);
    });
  }

  /** Puts the movie container back where it stood before drags scrolled it (touch devices). */
  undoScroll(): void {}

  /** Keeps the movie container where it stands as its unscrolled place (touch devices). */
  forgetScroll(): void {}

  /** Puts the movie container back where it stood when the current drag began (touch devices). */
  protected undoDragScroll(): void {}

  /** The element's one click handler becomes the handler, whatever the gesture. */
  registerGestureEvent(element: HTMLElement | null | undefined, name: string | null | undefined, handler: BoundHandler | null | undefined): void {
    if (!element || !name || typeof handler !== "function") return;
    element.onclick = (event) => handler(event);
    clickHandlers.set(element, handler);
  }

  removeGestureEvent(element: HTMLElement | null | undefined, name: string | null | undefined, _handler?: BoundHandler | null): void {
    if (!element || !name) return;
    element.onclick = null;
    clickHandlers.delete(element);
  }

  enableGestures(): void {
    this.enabled = true;
  }

  disableGestures(): void {
    this.enabled = false;
  }

  addScaleEvent(): void {}

  /** The play image plays the movie and the caption bar's close spot toggles the captions, on a tap. */
  changeClickEventsToTouch(): void {
    const services = this.services;
    const play = this.element("playImage");
    if (play) this.registerGestureEvent(play, GESTURE_EVENT_TYPES.TAP, () => services.playMovie());
    const close = this.element("ccClose");
    if (close) this.registerGestureEvent(close, GESTURE_EVENT_TYPES.TAP, () => services.showHideCC());
  }

  scrollH(dx: number): void {
    const container = this.movieContainer();
    if (container) container.style.left = container.getBoundingClientRect().left + dx + "px";
  }

  scrollV(dy: number): void {
    const container = this.movieContainer();
    if (container) container.style.top = container.getBoundingClientRect().top + dy + "px";
  }

  /** Whether a drag or swipe in the direction should scroll the page instead of acting. */
  canScroll(direction: string, gestureName: string): boolean {
    if (!this.enabled || this.services.isScaledToFit() || this.isZoomed()) return false;
    if (gestureName !== GESTURE_EVENT_TYPES.DRAG && this.isScrolling) return true;
    const box = this.movieContainer()?.getBoundingClientRect();
    if (!box) return false;
    const view = this.services.window;
    switch (direction) {
      case "up":
        return box.bottom > view.innerHeight;
      case "down":
        return box.top < 0;
      case "left":
        return box.right > view.innerWidth;
      case "right":
        return box.left < 0;
      default:
        return false;
    }
  }

  /** A drag is scrolling the movie container (the touch handler sets it). */
  isScrolling = false;

  /** The default handler of a gesture; null for a gesture without one. */
  getDefaultGestureHandler(name: string): BoundHandler | null {
    const services = this.services;
    switch (name) {
      case GESTURE_EVENT_TYPES.LONG_TAP:
        return () => {
          if (this.enabled) services.toggleMoviePlayPause();
        };
      case GESTURE_EVENT_TYPES.DOUBLE_TAP:
        return () => {
          if (this.enabled) services.handleTOCOpenClose();
        };
      case GESTURE_EVENT_TYPES.SWIPE_UP:
      case GESTURE_EVENT_TYPES.SWIPE_DOWN:
        return (event) => this.swipeVertical(name, event);
      case GESTURE_EVENT_TYPES.SWIPE_LEFT:
      case GESTURE_EVENT_TYPES.SWIPE_RIGHT:
        return (event) => this.swipeHorizontal(name, event);
      default:
        return null;
    }
  }

  private swipeVertical(name: string, event: Event | TouchGestureEvent): boolean | undefined {
    if (!this.enabled) return undefined;
    if (this.canScroll(name === GESTURE_EVENT_TYPES.SWIPE_UP ? "up" : "down", name)) return false;
    const gesture = gestureOf(event);
    if (!gesture || gesture.distance < MIN_SWIPE_DISTANCE) return undefined;
    gesture.stopPropagation();
    gesture.preventDefault();
    if (!this.isZoomed()) this.services.togglePlaybarShowHide();
    return undefined;
  }

  /**
   * A swipe left or right of 50 px or more changes the slide (or moves the
   * question on or back), also when the movie reaches beyond the window: the
   * drag that the swipe began scrolled the movie along, and that scroll is
   * taken back. A slower drag, which ends in no swipe, scrolls the movie to
   * show what lies beyond the window. Where a swipe does not navigate (the
   * slide is zoomed, the slide or the project turns swipes off), its drag
   * stays as the learner left it.
   */
  private swipeHorizontal(name: string, event: Event | TouchGestureEvent): boolean | undefined {
    if (!this.enabled) return undefined;
    const left = name === GESTURE_EVENT_TYPES.SWIPE_LEFT;
    const services = this.services;
    const gesture = gestureOf(event);
    if (!gesture || gesture.distance < MIN_SWIPE_DISTANCE) return undefined;
    gesture.stopPropagation();
    gesture.preventDefault();
    if (this.isZoomed() || services.blocksSwipeNavigation()) return undefined;
    const slide = services.currentSlide();
    if (slide && !isTrue(slide.useng)) return undefined;
    this.undoDragScroll();
    const question = slide?.st === "Question Slide" ? services.currentQuestion() : null;
    if (question) {
      if (left) question.moveForward?.();
      else question.moveBackward?.();
    } else if (left) {
      services.goToNextSlide();
    } else {
      services.goToPreviousSlide();
    }
    return undefined;
  }

  /** "div_Slide" starts unzoomed; on touch devices with gestures on, the slide's gestures get their defaults. */
  initializeDefaultGestureEvents(): void {
    const slide = this.element("div_Slide") as ZoomedElement | null;
    if (slide) slide.scaleFactor = 1;
    const services = this.services;
    if (!services.isGestureDevice() || !services.gesturesOn()) return;
    this.changeClickEventsToTouch();
    if (!services.isScaledToFit()) this.addScaleEvent();
    if (!slide) return;
    for (const name of [
      GESTURE_EVENT_TYPES.LONG_TAP,
      GESTURE_EVENT_TYPES.DOUBLE_TAP,
      GESTURE_EVENT_TYPES.SWIPE_UP,
      GESTURE_EVENT_TYPES.SWIPE_DOWN,
      GESTURE_EVENT_TYPES.SWIPE_LEFT,
      GESTURE_EVENT_TYPES.SWIPE_RIGHT,
    ]) {
      const handler = this.getDefaultGestureHandler(name);
      if (handler) this.registerGestureEvent(slide, name, handler);
    }
  }

  resetZoom(): void {}

  resetScroll(_event?: unknown): void {}

  /** With gestures on: the project's `GestureData` entries, resolved in the fixed table, on the element "project". */
  initializeProjectGestures(): void {
    if (!this.services.gesturesOn()) return;
    const data = this.services.gestureData();
    const project = this.element("project");
    if (!isRecordObject(data) || !project) return;
    for (const gesture of Object.keys(data)) {
      const name = ownEntry(data, gesture);
      const handler = typeof name === "string" ? this.namedGestureHandler(name, gesture) : null;
      if (!handler) {
        log('the gesture "' + gesture + '" names no handler the player has (' + String(name) + "); it is skipped");
        continue;
      }
      this.registerGestureEvent(project, gesture, handler);
    }
  }

  /** The fixed table of handler names a project's gestures may use. */
  namedGestureHandler(name: string, gesture: string): BoundHandler | null {
    const services = this.services;
    const guarded =
      (run: () => void): BoundHandler =>
      () => {
        if (this.enabled) run();
      };
    switch (name) {
      case "default":
        return this.getDefaultGestureHandler(gesture);
      case "toggleMoviePlayPause":
        return guarded(() => services.toggleMoviePlayPause());
      case "playMovie":
        return guarded(() => services.playMovie());
      case "pauseMovie":
        return guarded(() => services.pauseMovie());
      case "handleTOCOpenClose":
        return guarded(() => services.handleTOCOpenClose());
      case "togglePlaybarShowHide":
        return guarded(() => services.togglePlaybarShowHide());
      case "goToNextSlide":
        return guarded(() => services.goToNextSlide());
      case "goToPreviousSlide":
        return guarded(() => services.goToPreviousSlide());
      case "showHideCC":
        return guarded(() => services.showHideCC());
      default:
        return null;
    }
  }

  getEventPageX(event: unknown): number {
    return pagePoint(event, "x", this.services);
  }

  getEventPageY(event: unknown): number {
    return pagePoint(event, "y", this.services);
  }
}

/** The click handler each element got on a desktop, for tests and diagnostics. */
const clickHandlers = new WeakMap<HTMLElement, BoundHandler>();

interface ZoomedElement extends HTMLElement {
  scaleFactor?: number;
  scrollDeltaX?: number;
  scrollDeltaY?: number;
}

interface PointLike {
  pageX?: number;
  pageY?: number;
  clientX?: number;
  clientY?: number;
}

/** A point's page coordinate when it is not 0, else its client coordinate plus the scroll minus the client offset. */
function coordinateOf(point: PointLike, axis: "x" | "y", services: GestureServices): number {
  const page = Number(axis === "x" ? point.pageX : point.pageY);
  if (Number.isFinite(page) && page !== 0) return page;
  const client = Number(axis === "x" ? point.clientX : point.clientY);
  if (!Number.isFinite(client)) return 0;
  const root = services.document.documentElement;
  const view = services.window;
  return axis === "x" ? client + (view.scrollX || 0) - (root?.clientLeft || 0) : client + (view.scrollY || 0) - (root?.clientTop || 0);
}

/** The page coordinate of the event's first changed touch, else of the event itself; 0 without one. */
function pagePoint(event: unknown, axis: "x" | "y", services: GestureServices): number {
  if (!event || typeof event !== "object") return 0;
  const changed = (event as { changedTouches?: ArrayLike<PointLike> }).changedTouches;
  const point = changed && changed.length > 0 ? changed[0] : (event as PointLike);
  return point ? coordinateOf(point, axis, services) : 0;
}

export class TouchGestureHandler extends GestureHandler {
  override get usesTouch(): boolean {
    return true;
  }

  scaleFactor = 1;
  previousScaleFactor = 1;
  ondragstarthandler: BoundHandler | null = null;
  ondraghandler: BoundHandler | null = null;
  ondragendhandler: BoundHandler | null = null;
  readonly recogniser: GestureRecogniser;
  /** The handler each element got for a gesture, by the handler as registered: one handler is bound once. */
  private readonly bound = new WeakMap<Element, Map<string, Map<BoundHandler, BoundHandler>>>();
  private zoomOrigin = "";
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
    this.initializeDefaultGestureEvents();
  }

  override enableGestures(): void {
    super.enableGestures();
    this.recogniser.dropGesture();
  }

  override registerGestureEvent(element: HTMLElement | null | undefined, name: string | null | undefined, handler: BoundHandler | null | undefined): void {
    if (!element || !name || typeof handler !== "function") return;
    const recogniser = this.recogniser;
    element.onclick = null;
    const keepsDefault = isFormField(element) || element.id.toLowerCase() === "toccontent";
    let byName = this.bound.get(element);
    if (!byName) this.bound.set(element, (byName = new Map()));
    let byHandler = byName.get(name);
    if (!byHandler) byName.set(name, (byHandler = new Map()));
    if (byHandler.has(handler)) return;
    if (keepsDefault) {
      if (!recogniser.isBound(element)) recogniser.bind(element, { preventDefault: false });
      const wrapped: BoundHandler = (event) => handler(event);
      byHandler.set(handler, wrapped);
      recogniser.on(element, name, wrapped);
      recogniser.on(element, GESTURE_EVENT_TYPES.DRAG_END, this.fitMovieHandler);
      return;
    }
    if (!recogniser.isBound(element)) recogniser.bind(element, { preventDefault: true });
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
      const wrapped = byHandler?.get(handler);
      if (wrapped) this.recogniser.off(element, name, wrapped);
      byHandler?.delete(handler);
    } else {
      this.recogniser.off(element, name);
      byHandler?.clear();
    }
  }

  private readonly fitMovieHandler = (event: TouchGestureEvent): boolean => this.fitMovie(event);

  /**
   * Keeps the movie container on the window after a drag or a slide change,
   * and ends the gesture's detection unless `stopDetection` is false (a drag
   * that is only starting must still be able to end as a swipe); always false.
   */
  fitMovie(event?: unknown, stopDetection = true): boolean {
    if (!this.enabled) return false;
    const gesture = gestureOf(event);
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
          if (!a || !b || !box) return;
          const x = (a.pageX + b.pageX) / 2 - (box.left + this.services.window.scrollX);
          const y = (a.pageY + b.pageY) / 2 - (box.top + this.services.window.scrollY);
          this.zoomOrigin = x / this.scaleFactor + "px " + y / this.scaleFactor + "px";
        }),
      );
      recogniser.on(
        project,
        "transform",
        zooming((event) => {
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
          this.previousScaleFactor = this.scaleFactor;
          event.stopDetect();
        }),
      );
    }
    if (!slide) return;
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
      slide.scrollDeltaX = 0;
      slide.scrollDeltaY = 0;
      return;
    }
    gesture.stopPropagation();
    gesture.preventDefault();
    const first = gesture.touches[0];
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
      if (scrolls) this.noteScrollStart();
      if ((direction === "up" || direction === "down") && this.canScroll(direction, GESTURE_EVENT_TYPES.DRAG)) {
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
    if (!start) return;
    const x = first ? first.pageX : gesture.center.pageX;
    const y = first ? first.pageY : gesture.center.pageY;
    slide.style.left = start.left + x - start.x + "px";
    slide.style.top = start.top + y - start.y + "px";
  }

  private dragEnd(event: Event | TouchGestureEvent): void {
    gestureOf(event)?.stopDetect();
    this.isScrolling = false;
    this.panStart = null;
    this.dragScrollStart = null;
    this.fitMovie(event);
  }

  /** Before a drag's first scroll: where the container stands now (and, the first time, its unscrolled place). */
  private noteScrollStart(): void {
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
    if (factor !== 1) return;
    element.style.left = "0px";
    element.style.top = "0px";
    if (this.previousScaleFactor > 1 && this.services.isResponsive()) this.services.relayout();
    this.previousScaleFactor = 1;
    this.scaleFactor = 1;
  }

  override resetZoom(): void {
    const focused = this.services.document.activeElement;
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
    if (page) recogniser.bind(page, { preventDefault: true });
    if (slide) recogniser.bind(slide, { preventDefault: false });
    super.initializeDefaultGestureEvents();
  }

  override getEventPageX(event: unknown): number {
    const gesture = gestureOf(event);
    return gesture ? coordinateOf(gesture.center, "x", this.services) : super.getEventPageX(event);
  }

  override getEventPageY(event: unknown): number {
    const gesture = gestureOf(event);
    return gesture ? coordinateOf(gesture.center, "y", this.services) : super.getEventPageY(event);
  }
}

/** The one gesture handler of the page, made by `initializeGestureEvents`. */
let pageHandler: GestureHandler | null = null;

/**
 * Makes the page's gesture handler once: a touch handler (made by the touch
 * part, when the script holds it) on iOS and Android with gestures on, else
 * the click handler.
 */
export function initializeGestureEvents(
  services: GestureServices,
  createTouchHandler: ((services: GestureServices) => GestureHandler) | null = null,
): GestureHandler {
  if (pageHandler) return pageHandler;
  if (services.isGestureDevice()) {
    const page = services.document.getElementById("kzDocument");
    if (page) page.style.overflow = "auto";
  }
  const touch = services.isGestureDevice() && services.gesturesOn() ? createTouchHandler : null;
  pageHandler = touch ? touch(services) : new GestureHandler(services);
  pageHandler.initializeProjectGestures();
  return pageHandler;
}

/** The page's gesture handler, once made. */
export function gestureHandler(): GestureHandler | null {
  return pageHandler;
}

/** Forgets the page's gesture handler (tests that build several pages). */
export function forgetGestureHandler(): void {
  pageHandler = null;
}
