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
import type { GestureClock, TouchGestureEvent } from "../platform/gesture-recogniser";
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
export function gestureOf(event: unknown): TouchGestureEvent | null {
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

export function insideFormField(target: unknown): boolean {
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

export interface ZoomedElement extends HTMLElement {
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
export function coordinateOf(point: PointLike, axis: "x" | "y", services: GestureServices): number {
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

/** A one-finger touch moved further than this is no tap (as the recogniser has it). */
const TAP_MAX_DISTANCE = 10;
/** A touch that moved further is a swipe at this average speed from touch to release, in px/ms (as the recogniser has it). */
const SWIPE_MIN_VELOCITY = 0.2;

/**
 * The page's gesture handler on a phone or tablet with gestures on while the
 * touch part is still to come with the second script: a tap is the
 * element's click at once, as on a desktop, and a one-finger swipe reaches
 * the swipe handlers registered for it, so a tap or a swipe on the first
 * slide does what it will do. Every registration is kept and handed to the
 * touch handler when it comes, which then takes its place; until then the
 * long and double taps, the pinch zoom and the drags are not recognised.
 */
export class WaitingGestureHandler extends GestureHandler {
  private readonly registered: { element: HTMLElement; name: string; handler: BoundHandler }[] = [];
  /** The slide's default swipes, which the touch handler makes again for itself. */
  private readonly defaults: { element: HTMLElement; name: string; handler: BoundHandler }[] = [];
  private listening = false;
  private successor: GestureHandler | null = null;
  /** The one-finger touch under way: where and when it began; null once a second finger came or none is down. */
  private touchStart: { x: number; y: number; time: number } | null = null;
  private readonly onTouch = (event: Event): void => this.touched(event as TouchEvent);

  constructor(services: GestureServices) {
    super(services);
    const slide = this.element("div_Slide") as ZoomedElement | null;
    if (slide) slide.scaleFactor = 1;
    // The slide's own swipes; the touch handler binds its own, so these are not handed over.
    if (slide) {
      for (const name of [GESTURE_EVENT_TYPES.SWIPE_UP, GESTURE_EVENT_TYPES.SWIPE_DOWN, GESTURE_EVENT_TYPES.SWIPE_LEFT, GESTURE_EVENT_TYPES.SWIPE_RIGHT]) {
        const handler = this.getDefaultGestureHandler(name);
        if (handler) this.defaults.push({ element: slide, name, handler });
      }
    }
    // The play image and the caption bar's close spot take taps as clicks; the touch handler binds its own.
    const play = this.element("playImage");
    if (play) super.registerGestureEvent(play, GESTURE_EVENT_TYPES.TAP, () => services.playMovie());
    const close = this.element("ccClose");
    if (close) super.registerGestureEvent(close, GESTURE_EVENT_TYPES.TAP, () => services.showHideCC());
    for (const type of ["touchstart", "touchend", "touchcancel"]) services.document.addEventListener(type, this.onTouch, { capture: true, passive: true });
  }

  private touched(event: TouchEvent): void {
    const touches = event.touches?.length ?? 0;
    const point = event.changedTouches?.[0];
    if (event.type === "touchstart") {
      this.touchStart = touches === 1 && point ? { x: point.clientX, y: point.clientY, time: this.services.clock.now() } : null;
      return;
    }
    const start = this.touchStart;
    if (touches > 0) return;
    this.touchStart = null;
    if (event.type !== "touchend" || !start || !point) return;
    const deltaX = point.clientX - start.x;
    const deltaY = point.clientY - start.y;
    const distance = Math.hypot(deltaX, deltaY);
    const deltaTime = this.services.clock.now() - start.time;
    if (distance <= TAP_MAX_DISTANCE || distance / Math.max(1, deltaTime) < SWIPE_MIN_VELOCITY) return;
    const direction = Math.abs(deltaX) >= Math.abs(deltaY) ? (deltaX < 0 ? "left" : "right") : deltaY < 0 ? "up" : "down";
    this.swiped(event, "swipe" + direction, { direction, distance, deltaX, deltaY, deltaTime, point });
  }

  /** Runs the swipe's handlers from the element the touch began on outwards, until one stops its propagation. */
  private swiped(
    source: TouchEvent,
    name: string,
    fields: { direction: string; distance: number; deltaX: number; deltaY: number; deltaTime: number; point: Touch },
  ): void {
    let stopped = false;
    const { point } = fields;
    const swipe = {
      type: name,
      target: source.target,
      currentTarget: null as Element | null,
      srcEvent: source,
      center: { pageX: point.pageX, pageY: point.pageY, clientX: point.clientX, clientY: point.clientY },
      touches: [],
      scale: 1,
      direction: fields.direction,
      distance: fields.distance,
      deltaX: fields.deltaX,
      deltaY: fields.deltaY,
      deltaTime: fields.deltaTime,
      timeStamp: this.services.clock.now(),
      preventDefault: () => undefined,
      stopPropagation: () => {
        stopped = true;
      },
      stopImmediatePropagation: () => {
        stopped = true;
      },
      stopDetect: () => undefined,
    };
    let node = source.target as Node | null;
    while (node && !stopped) {
      const handlers = [...this.defaults, ...this.registered].filter((entry) => entry.element === node && entry.name === name);
      swipe.currentTarget = node as Element;
      for (const { handler } of handlers) {
        try {
          handler(swipe as unknown as TouchGestureEvent);
        } catch (error) {
          logError('The "' + name + '" gesture handler failed', error);
        }
      }
      node = node.parentNode;
    }
  }

  override registerGestureEvent(element: HTMLElement | null | undefined, name: string | null | undefined, handler: BoundHandler | null | undefined): void {
    if (this.successor) {
      this.successor.registerGestureEvent(element, name, handler);
      return;
    }
    if (!element || !name || typeof handler !== "function") return;
    this.registered.push({ element, name, handler });
    if (name === GESTURE_EVENT_TYPES.TAP) super.registerGestureEvent(element, name, handler);
  }

  override removeGestureEvent(element: HTMLElement | null | undefined, name: string | null | undefined, handler?: BoundHandler | null): void {
    if (this.successor) {
      this.successor.removeGestureEvent(element, name, handler);
      return;
    }
    if (!element || !name) return;
    for (let at = this.registered.length - 1; at >= 0; at--) {
      const entry = this.registered[at]!;
      if (entry.element === element && entry.name === name && (typeof handler !== "function" || entry.handler === handler)) this.registered.splice(at, 1);
    }
    if (name === GESTURE_EVENT_TYPES.TAP && !this.registered.some((entry) => entry.element === element && entry.name === name)) {
      super.removeGestureEvent(element, name);
    }
  }

  override addKZEventListeners(): void {
    this.listening = true;
  }

  override canScroll(direction: string, gestureName: string): boolean {
    return this.successor ? this.successor.canScroll(direction, gestureName) : super.canScroll(direction, gestureName);
  }

  override enableGestures(): void {
    super.enableGestures();
    this.successor?.enableGestures();
  }

  override disableGestures(): void {
    super.disableGestures();
    this.successor?.disableGestures();
  }

  /** The touch handler takes over every registration, in the order they came, and what start-up asked of this one. */
  handOver(successor: GestureHandler): void {
    if (this.successor) return;
    this.successor = successor;
    for (const type of ["touchstart", "touchend", "touchcancel"]) this.services.document.removeEventListener(type, this.onTouch, { capture: true });
    this.touchStart = null;
    if (!this.enabled) successor.disableGestures();
    for (const { element, name, handler } of this.registered.splice(0)) {
      if (name === GESTURE_EVENT_TYPES.TAP && element.onclick) element.onclick = null;
      successor.registerGestureEvent(element, name, handler);
    }
    if (this.listening) successor.addKZEventListeners();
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
  touchAwaited = false,
): GestureHandler {
  if (pageHandler) return pageHandler;
  if (services.isGestureDevice()) {
    const page = services.document.getElementById("kzDocument");
    if (page) page.style.overflow = "auto";
  }
  const wantsTouch = services.isGestureDevice() && services.gesturesOn();
  const touch = wantsTouch ? createTouchHandler : null;
  if (touch) pageHandler = touch(services);
  else if (wantsTouch && touchAwaited) pageHandler = new WaitingGestureHandler(services);
  else pageHandler = new GestureHandler(services);
  pageHandler.initializeProjectGestures();
  return pageHandler;
}

/**
 * The touch part has come: the touch handler takes the waiting handler's
 * registrations and becomes the page's handler. Returns it; null when the
 * page's handler is not a waiting one.
 */
export function handOverToTouch(createTouchHandler: (services: GestureServices) => GestureHandler, services: GestureServices): GestureHandler | null {
  const waiting = pageHandler;
  if (!(waiting instanceof WaitingGestureHandler)) return null;
  const touch = createTouchHandler(services);
  waiting.handOver(touch);
  pageHandler = touch;
  return touch;
}

/** The page's gesture handler, once made. */
export function gestureHandler(): GestureHandler | null {
  return pageHandler;
}

/** Forgets the page's gesture handler (tests that build several pages). */
export function forgetGestureHandler(): void {
  pageHandler = null;
}
