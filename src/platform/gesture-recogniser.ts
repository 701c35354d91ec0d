/**
 * The player's touch-gesture recogniser. It turns the page's touch events on
 * bound elements into the gestures that the gesture handlers bind to: "tap",
 * "doubletap", "longtap", the four swipes, "dragstart"/"drag"/"dragend", the
 * pinch as "transformstart"/"transform"/"transformend" with a scale, and
 * "touch" and "release" around each touch sequence. The plain touch events
 * ("touchstart", "touchmove", "touchend", "touchcancel") can be bound the same
 * way.
 *
 * It reads touch events only, never pointer or mouse events: in Chromium a pan
 * that the browser takes over ends the pointer stream with `pointercancel`,
 * while touch events keep coming, so a swipe that starts as a page scroll is
 * still seen to its end. Mouse input therefore never makes a gesture.
 *
 * Every touch listener is registered with `{ passive: false }`. Chromium treats
 * document-level touch listeners as passive unless told otherwise and then
 * ignores their `preventDefault`; a gesture handler that cancels the default
 * action (a swipe that must not scroll, a tap that must not become a click)
 * relies on the cancel taking effect.
 *
 * Gestures bubble: each gesture of a touch sequence goes first to the
 * innermost bound element around the touched element, then outwards through
 * the bound ancestors, until a handler stops its propagation. Stopping a
 * gesture's propagation does not touch the native event's propagation.
 *
 * Timers (the long tap) and all timings (double tap, swipe speed) use the
 * injected clock, so tests run the recogniser on a stepped clock.
 */

/** The direction of a movement: the axis that moved most, and its sign (page y grows downwards). */
export type GestureDirection = "up" | "down" | "left" | "right";

/** The names that can be bound: the recognised gestures and the plain touch events. */
const GESTURE_NAMES = [
  "touch",
  "release",
  "tap",
  "doubletap",
  "longtap",
  "swipeup",
  "swipedown",
  "swipeleft",
  "swiperight",
  "dragstart",
  "drag",
  "dragend",
  "transformstart",
  "transform",
  "transformend",
  "touchstart",
  "touchmove",
  "touchend",
  "touchcancel",
] as const;

export type GestureName = (typeof GESTURE_NAMES)[number];

const NAME_SET: ReadonlySet<string> = new Set(GESTURE_NAMES);

/** Whether the recogniser delivers events under this name. */
function isGestureName(name: string): name is GestureName {
  return NAME_SET.has(name);
}

const PLAIN_TOUCH_EVENTS = ["touchstart", "touchmove", "touchend", "touchcancel"] as const;

/** What the recogniser needs of the runtime clock (a `ClockSource` serves). */
export interface GestureClock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): number;
  clearTimeout(handle: number): void;
}

/** Detection thresholds; distances in CSS pixels, times in milliseconds. */
export interface GestureThresholds {
  /** A tap (and a long tap) moves at most this far from where it started. */
  tapMaxDistance: number;
  /** A second tap released within this time of the first one's release is a double tap. */
  doubleTapInterval: number;
  /** ... and only when it lands at most this far from the first. */
  doubleTapDistance: number;
  /** A single still touch held this long is a long tap (fired while still held). */
  longTapTime: number;
  /**
   * A one-finger sequence that moved further than `tapMaxDistance` is a swipe
   * when its average speed from touch to release is at least this (px/ms).
   * The swipe reports its distance; the handlers decide how far is enough.
   */
  swipeMinVelocity: number;
  /** A drag starts once the touch has moved this far (0: at the first movement). */
  dragMinDistance: number;
  /** A pinch starts once its scale differs from 1 by at least this. */
  transformMinScaleChange: number;
}

const DEFAULT_GESTURE_THRESHOLDS: Readonly<GestureThresholds> = Object.freeze({
  tapMaxDistance: 10,
  doubleTapInterval: 300,
  doubleTapDistance: 20,
  longTapTime: 500,
  // 50 px within 250 ms: a flick, not a slow drag that happens to end.
  swipeMinVelocity: 0.2,
  dragMinDistance: 10,
  transformMinScaleChange: 0.01,
});

/**
 * Options of a bound element. Each option is decided by the innermost bound
 * element around the touch that sets it; an element that leaves an option
 * unset leaves the decision to its bound ancestors.
 */
export interface ElementGestureOptions {
  /**
   * Cancel the page's default action (scrolling, zooming, focusing, the
   * emulated mouse events and the click) for every touch event of touches on
   * this element. Unset everywhere: the default action is kept.
   */
  preventDefault?: boolean;
  /** The drag distance threshold for sequences on this element. */
  dragMinDistance?: number;
  /** While a drag moves mostly horizontally, cancel the page's own movement. */
  dragBlockHorizontal?: boolean;
  /** While a drag moves mostly vertically, cancel the page's own movement. */
  dragBlockVertical?: boolean;
}

/** Options of one handler binding. */
export interface GestureBindingOptions {
  /**
   * Cancel the default action of the touch event that produced the gesture
   * whenever this handler receives it. For a tap (recognised on "touchend")
   * that keeps the browser from sending the emulated click.
   */
  preventDefault?: boolean;
}

export interface GesturePoint {
  pageX: number;
  pageY: number;
  clientX: number;
  clientY: number;
}

export interface GestureTouch {
  identifier: number;
  pageX: number;
  pageY: number;
}

export type GestureHandler = (event: TouchGestureEvent) => unknown;

export interface GestureRecogniserOptions {
  clock: GestureClock;
  thresholds?: Partial<GestureThresholds>;
  /** Receives what a handler threw; the recogniser goes on. Default: the runtime log. */
  onError?: (error: unknown, gesture: string) => void;
}

interface EventFields {
  target: EventTarget | null;
  srcEvent: Event | null;
  center: GesturePoint;
  touches: GestureTouch[];
  scale: number;
  direction: GestureDirection | null;
  distance: number;
  deltaX: number;
  deltaY: number;
  deltaTime: number;
  timeStamp: number;
}

/** The control an event has over its touch sequence. */
interface SequenceControl {
  stopDetect(): void;
  /** Cancels the native event being handled, or the next one when none is (a long tap fires from a timer). */
  cancelDefault(srcEvent: Event | null): void;
}

/** One gesture (or plain touch event) as the handlers receive it. */
export class TouchGestureEvent {
  readonly type: string;
  /** The element the sequence began on (for plain touch events: the native event's target). */
  readonly target: EventTarget | null;
  /** The bound element whose handler is running. */
  currentTarget: Element | null = null;
  /** The touch event that produced this gesture; null for a long tap, which a timer fires. */
  readonly srcEvent: Event | null;
  /** The centre of the touches, in page and client coordinates. */
  readonly center: GesturePoint;
  /** The touches, in page coordinates (on an end event: including the lifted ones). */
  readonly touches: readonly GestureTouch[];
  /** Distance between the two pinching touches over their distance at the pinch's start; 1 without a pinch. */
  readonly scale: number;
  /** Direction of the centre's movement on the screen since the sequence began; null when it has not moved. */
  readonly direction: GestureDirection | null;
  /** How far the centre has moved on the screen (in client coordinates) since the sequence began. */
  readonly distance: number;
  /** The centre's movement on the screen since the sequence began; y grows downwards. */
  readonly deltaX: number;
  readonly deltaY: number;
  /** Milliseconds since the sequence began. */
  readonly deltaTime: number;
  readonly timeStamp: number;
  private readonly control: SequenceControl;
  private prevented = false;
  private stopped = false;
  private stoppedImmediately = false;

  constructor(type: string, fields: EventFields, control: SequenceControl) {
    this.type = type;
    this.target = fields.target;
    this.srcEvent = fields.srcEvent;
    this.center = fields.center;
    this.touches = fields.touches;
    this.scale = fields.scale;
    this.direction = fields.direction;
    this.distance = fields.distance;
    this.deltaX = fields.deltaX;
    this.deltaY = fields.deltaY;
    this.deltaTime = fields.deltaTime;
    this.timeStamp = fields.timeStamp;
    this.control = control;
  }

  get defaultPrevented(): boolean {
    return this.prevented;
  }

  get propagationStopped(): boolean {
    return this.stopped;
  }

  /** Cancels the page's default action for the touch event behind this gesture. */
  preventDefault(): void {
    this.prevented = true;
    this.control.cancelDefault(this.srcEvent);
  }

  /** The remaining handlers of this element still run; outer bound elements get nothing. */
  stopPropagation(): void {
    this.stopped = true;
  }

  /** No further handler receives this event. */
  stopImmediatePropagation(): void {
    this.stopped = true;
    this.stoppedImmediately = true;
  }

  get immediatePropagationStopped(): boolean {
    return this.stoppedImmediately;
  }

  /**
   * Ends the touch sequence: no further gesture is recognised in it. Gestures
   * that are under way get their closing event ("transformend", "dragend")
   * and "release" follows "touch", once this event has been handled, so that
   * handlers that pair them never stay half-way.
   */
  stopDetect(): void {
    this.control.stopDetect();
  }
}

interface Binding {
  readonly handler: GestureHandler;
  preventDefault: boolean;
  removed: boolean;
}

interface ElementRecord {
  readonly element: Element;
  options: ElementGestureOptions;
  readonly bindings: Map<string, Binding[]>;
}

interface TrackedPoint extends GesturePoint {
  identifier: number;
}

/** One touch sequence: from the first finger down to the last finger up. */
interface Sequence {
  readonly target: EventTarget | null;
  readonly chain: ElementRecord[];
  readonly startTime: number;
  readonly startCenter: GesturePoint;
  readonly points: Map<number, TrackedPoint>;
  /** The native event being handled, for the handlers' `preventDefault`. */
  srcEvent: Event | null;
  /** A timer-fired gesture was cancelled: cancel the next native event of the sequence. */
  cancelNext: boolean;
  /** Two or more fingers have been down: no tap, swipe or further drag. */
  multi: boolean;
  /** Moved beyond the tap distance. */
  moved: boolean;
  longTapTimer: number;
  longTapFired: boolean;
  /** "touch" went out and "release" has not. */
  touched: boolean;
  dragging: boolean;
  transforming: boolean;
  transformPair: [number, number] | null;
  transformStartDistance: number;
  scale: number;
  /** `stopDetect` was called: recognise nothing more. */
  stopped: boolean;
  /** The closing events for a stop have gone out. */
  closed: boolean;
  /** The touched element, listened to directly in case it leaves its bound ancestors. */
  listenedTarget: EventTarget | null;
}

interface TouchLike {
  identifier: number;
  pageX: number;
  pageY: number;
  clientX: number;
  clientY: number;
  target?: EventTarget | null;
}

interface TouchListLike {
  readonly length: number;
  [index: number]: TouchLike | undefined;
}

interface TouchEventLike extends Event {
  touches?: TouchListLike;
  changedTouches?: TouchListLike;
}

const NON_PASSIVE: AddEventListenerOptions = { passive: false };

function listOf(list: TouchListLike | undefined): TouchLike[] {
  const result: TouchLike[] = [];
  if (!list) return result;
  for (let i = 0; i < list.length; i++) {
    const touch = list[i];
    if (touch) result.push(touch);
  }
  return result;
}

function finite(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function pointOf(touch: TouchLike): TrackedPoint {
  return {
    identifier: touch.identifier,
    pageX: finite(touch.pageX),
    pageY: finite(touch.pageY),
    clientX: finite(touch.clientX),
    clientY: finite(touch.clientY),
  };
}

function centreOf(points: Iterable<GesturePoint>): GesturePoint {
  let count = 0;
  const sum = { pageX: 0, pageY: 0, clientX: 0, clientY: 0 };
  for (const point of points) {
    sum.pageX += point.pageX;
    sum.pageY += point.pageY;
    sum.clientX += point.clientX;
    sum.clientY += point.clientY;
    count++;
  }
  if (count === 0) return sum;
  return { pageX: sum.pageX / count, pageY: sum.pageY / count, clientX: sum.clientX / count, clientY: sum.clientY / count };
}

/** Distance between two points on the screen. */
function spacing(a: GesturePoint, b: GesturePoint): number {
  return Math.hypot(b.clientX - a.clientX, b.clientY - a.clientY);
}

function directionOf(deltaX: number, deltaY: number): GestureDirection | null {
  if (deltaX === 0 && deltaY === 0) return null;
  if (Math.abs(deltaX) >= Math.abs(deltaY)) return deltaX < 0 ? "left" : "right";
  return deltaY < 0 ? "up" : "down";
}

function isNode(value: unknown): value is Node {
  return typeof value === "object" && value !== null && "parentNode" in value;
}

export class GestureRecogniser {
  readonly thresholds: Readonly<GestureThresholds>;
  private readonly clock: GestureClock;
  private readonly onError: (error: unknown, gesture: string) => void;
  private readonly records = new WeakMap<EventTarget, ElementRecord>();
  /** Native events already handled: one event reaches several bound elements as it bubbles. */
  private readonly seen = new WeakSet<Event>();
  private sequence: Sequence | null = null;
  private lastTap: { time: number; point: GesturePoint } | null = null;
  /** Handlers currently running (a stop asked for inside one is carried out when it returns). */
  private depth = 0;
  private readonly onElementTouch = (event: Event): void => this.handleNative(event as TouchEventLike);
  private readonly onTargetTouch = (event: Event): void => this.handleNative(event as TouchEventLike);

  constructor(options: GestureRecogniserOptions) {
    this.clock = options.clock;
    this.thresholds = Object.freeze({ ...DEFAULT_GESTURE_THRESHOLDS, ...options.thresholds });
    // The player passes its own log; a recogniser used on its own reports to the console.
    this.onError = options.onError ?? ((error, gesture) => console.error('The "' + gesture + '" gesture handler failed', error));
  }

  /**
   * Binds the element (once) and sets the options given; options not named
   * keep their earlier value.
   */
  bind(element: Element, options: ElementGestureOptions = {}): void {
    const record = this.recordOf(element);
    const merged: ElementGestureOptions = { ...record.options };
    for (const [key, value] of Object.entries(options) as [keyof ElementGestureOptions, unknown][]) {
      if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
    }
    record.options = merged;
  }

  /**
   * Binds a handler to a gesture on the element (binding the element when it
   * is not yet). A handler bound again to the same gesture on the same
   * element stays bound once; the later options apply. Returns false, and
   * binds nothing, for a name the recogniser never delivers.
   */
  on(element: Element, gesture: string, handler: GestureHandler, options: GestureBindingOptions = {}): boolean {
    if (!isGestureName(gesture) || typeof handler !== "function") return false;
    const record = this.recordOf(element);
    let list = record.bindings.get(gesture);
    if (!list) record.bindings.set(gesture, (list = []));
    const existing = list.find((binding) => binding.handler === handler);
    if (existing) existing.preventDefault = options.preventDefault === true;
    else list.push({ handler, preventDefault: options.preventDefault === true, removed: false });
    return true;
  }

  /** Removes the handler's binding to the gesture on the element; without a handler, every handler of that gesture there. */
  off(element: Element, gesture: string, handler?: GestureHandler): void {
    const record = this.records.get(element);
    const list = record?.bindings.get(gesture);
    if (!record || !list) return;
    const keep: Binding[] = [];
    for (const binding of list) {
      if (handler === undefined || binding.handler === handler) binding.removed = true;
      else keep.push(binding);
    }
    if (keep.length > 0) record.bindings.set(gesture, keep);
    else record.bindings.delete(gesture);
  }

  /** Removes every binding and option of the element and stops listening to it. */
  unbind(element: Element): void {
    const record = this.records.get(element);
    if (!record) return;
    for (const list of record.bindings.values()) for (const binding of list) binding.removed = true;
    this.records.delete(element);
    for (const type of PLAIN_TOUCH_EVENTS) element.removeEventListener(type, this.onElementTouch, NON_PASSIVE);
  }

  isBound(element: Element): boolean {
    return this.records.has(element);
  }

  /** Number of handlers bound to the gesture on the element. */
  handlerCount(element: Element, gesture: string): number {
    return this.records.get(element)?.bindings.get(gesture)?.length ?? 0;
  }

  /** Whether a touch sequence is under way. */
  get sequenceActive(): boolean {
    return this.sequence !== null;
  }

  /** Drops the gesture in progress, as its handlers' `stopDetect` would. */
  dropGesture(): void {
    const sequence = this.sequence;
    if (!sequence) return;
    sequence.stopped = true;
    if (this.depth === 0) this.closeStopped(sequence);
  }

  private recordOf(element: Element): ElementRecord {
    let record = this.records.get(element);
    if (!record) {
      record = { element, options: {}, bindings: new Map() };
      this.records.set(element, record);
      for (const type of PLAIN_TOUCH_EVENTS) element.addEventListener(type, this.onElementTouch, NON_PASSIVE);
    }
    return record;
  }

  /** The bound elements from the target outwards. */
  private chainOf(target: EventTarget | null): ElementRecord[] {
    const chain: ElementRecord[] = [];
    let node: Node | null = isNode(target) ? target : null;
    while (node) {
      const record = this.records.get(node);
      if (record) chain.push(record);
      node = node.parentNode;
    }
    return chain;
  }

  /** The first setting of an option along a chain, innermost first. */
  private optionOf<K extends keyof ElementGestureOptions>(chain: ElementRecord[], key: K): ElementGestureOptions[K] | undefined {
    for (const record of chain) {
      const value = record.options[key];
      if (value !== undefined) return value;
    }
    return undefined;
  }

  private handleNative(event: TouchEventLike): void {
    if (this.seen.has(event)) return;
    this.seen.add(event);
    const type = event.type;
    if (type !== "touchstart" && type !== "touchmove" && type !== "touchend" && type !== "touchcancel") return;

    const nativeChain = this.chainOf(event.target);
    if (this.optionOf(nativeChain, "preventDefault") === true) cancel(event);

    if (type === "touchstart") this.startOrAddTouch(event);
    const sequence = this.sequence;
    if (sequence) {
      sequence.srcEvent = event;
      if (sequence.cancelNext) {
        sequence.cancelNext = false;
        cancel(event);
      }
      this.updatePoints(sequence, event);
    }

    // The plain touch events go to their handlers whatever the recognition does.
    this.dispatch(type, nativeChain, this.fields(sequence, event, event.target));

    if (sequence && this.sequence === sequence) {
      if (type === "touchmove") this.move(sequence);
      else if (type === "touchend") this.end(sequence, event);
      else if (type === "touchcancel") this.cancelSequence(sequence, event);
      sequence.srcEvent = null;
    }
  }

  private startOrAddTouch(event: TouchEventLike): void {
    const touches = listOf(event.touches);
    const changed = listOf(event.changedTouches);
    const current = this.sequence;
    // Every finger now down is new: whatever sequence is open ended unseen (its
    // target left the page, or the end went to an unbound element).
    if (current && touches.length <= changed.length) this.finish(current, true);
    if (this.sequence) {
      this.addTouch(this.sequence, event);
      return;
    }
    const first = changed[0] ?? touches[0];
    const target = first?.target ?? event.target;
    const points = new Map<number, TrackedPoint>();
    for (const touch of touches.length > 0 ? touches : changed) points.set(touch.identifier, pointOf(touch));
    const now = this.clock.now();
    const sequence: Sequence = {
      target,
      chain: this.chainOf(target),
      startTime: now,
      startCenter: centreOf(points.values()),
      points,
      srcEvent: event,
      cancelNext: false,
      multi: false,
      moved: false,
      longTapTimer: 0,
      longTapFired: false,
      touched: false,
      dragging: false,
      transforming: false,
      transformPair: null,
      transformStartDistance: 0,
      scale: 1,
      stopped: false,
      closed: false,
      listenedTarget: null,
    };
    this.sequence = sequence;
    if (target && target !== event.currentTarget && typeof target.addEventListener === "function") {
      sequence.listenedTarget = target;
      for (const type of ["touchmove", "touchend", "touchcancel"]) target.addEventListener(type, this.onTargetTouch, NON_PASSIVE);
    }
    if (points.size >= 2) this.beginPinch(sequence);
    else sequence.longTapTimer = this.clock.setTimeout(() => this.longTap(sequence), this.thresholds.longTapTime);
    sequence.touched = true;
    this.emit(sequence, "touch");
  }

  private addTouch(sequence: Sequence, event: TouchEventLike): void {
    for (const touch of listOf(event.changedTouches)) sequence.points.set(touch.identifier, pointOf(touch));
    if (sequence.points.size >= 2 && !sequence.multi) this.beginPinch(sequence);
  }

  private beginPinch(sequence: Sequence): void {
    sequence.multi = true;
    this.stopLongTapTimer(sequence);
    const [a, b] = [...sequence.points.values()];
    if (!a || !b) return;
    sequence.transformPair = [a.identifier, b.identifier];
    sequence.transformStartDistance = spacing(a, b);
  }

  /** Brings the tracked touches up to date with the event; fingers that vanished unseen are dropped. */
  private updatePoints(sequence: Sequence, event: TouchEventLike): void {
    const touches = listOf(event.touches);
    for (const touch of touches) sequence.points.set(touch.identifier, pointOf(touch));
    for (const touch of listOf(event.changedTouches)) sequence.points.set(touch.identifier, pointOf(touch));
    if (event.type === "touchstart" || event.type === "touchmove") {
      const live = new Set(touches.map((touch) => touch.identifier));
      for (const touch of listOf(event.changedTouches)) live.add(touch.identifier);
      if (touches.length > 0) for (const id of [...sequence.points.keys()]) if (!live.has(id)) sequence.points.delete(id);
    }
  }

  private move(sequence: Sequence): void {
    if (sequence.stopped) return;
    if (sequence.multi) {
      this.pinchMove(sequence);
      return;
    }
    const fields = this.fields(sequence, sequence.srcEvent, sequence.target);
    if (fields.distance > this.thresholds.tapMaxDistance && !sequence.moved) {
      sequence.moved = true;
      this.stopLongTapTimer(sequence);
    }
    const minDistance = this.optionOf(sequence.chain, "dragMinDistance") ?? this.thresholds.dragMinDistance;
    if (!sequence.dragging) {
      if (fields.distance <= 0 || fields.distance < minDistance) return;
      sequence.dragging = true;
      this.emit(sequence, "dragstart");
      if (sequence.stopped || !sequence.dragging) return;
    }
    const horizontal = fields.direction === "left" || fields.direction === "right";
    const vertical = fields.direction === "up" || fields.direction === "down";
    if (
      sequence.srcEvent &&
      ((horizontal && this.optionOf(sequence.chain, "dragBlockHorizontal") === true) ||
        (vertical && this.optionOf(sequence.chain, "dragBlockVertical") === true))
    ) {
      cancel(sequence.srcEvent);
    }
    this.emit(sequence, "drag");
  }

  private pinchMove(sequence: Sequence): void {
    const pair = sequence.transformPair;
    if (!pair) return;
    const a = sequence.points.get(pair[0]);
    const b = sequence.points.get(pair[1]);
    if (!a || !b) return;
    const now = spacing(a, b);
    if (sequence.transformStartDistance <= 0) {
      // Both fingers landed on one spot: measure from where they first part.
      sequence.transformStartDistance = now;
      return;
    }
    sequence.scale = now / sequence.transformStartDistance;
    if (!sequence.transforming) {
      if (Math.abs(sequence.scale - 1) < this.thresholds.transformMinScaleChange) return;
      sequence.transforming = true;
      this.emit(sequence, "transformstart");
      if (sequence.stopped) return;
    }
    this.emit(sequence, "transform");
  }

  private end(sequence: Sequence, event: TouchEventLike): void {
    const remaining = listOf(event.touches);
    const lifted = new Set(listOf(event.changedTouches).map((touch) => touch.identifier));
    const pair = sequence.transformPair;
    if (sequence.transforming && pair && (lifted.has(pair[0]) || lifted.has(pair[1]) || remaining.length < 2)) {
      sequence.transforming = false;
      this.emit(sequence, "transformend");
    }
    if (remaining.length > 0) {
      for (const id of lifted) sequence.points.delete(id);
      return;
    }
    if (!sequence.stopped) this.recogniseEnd(sequence);
    this.finish(sequence, false);
  }

  /** At the last finger's lift: a tap, a double tap or a swipe. */
  private recogniseEnd(sequence: Sequence): void {
    const fields = this.fields(sequence, sequence.srcEvent, sequence.target);
    if (sequence.multi || sequence.longTapFired) {
      this.lastTap = null;
      return;
    }
    if (fields.distance <= this.thresholds.tapMaxDistance) {
      const now = this.clock.now();
      const previous = this.lastTap;
      if (previous && now - previous.time <= this.thresholds.doubleTapInterval && spacing(previous.point, fields.center) <= this.thresholds.doubleTapDistance) {
        // The second tap of a pair is only a double tap, so that it does not also click.
        this.lastTap = null;
        this.emit(sequence, "doubletap");
      } else {
        this.lastTap = { time: now, point: fields.center };
        this.emit(sequence, "tap");
      }
      return;
    }
    this.lastTap = null;
    const velocity = fields.distance / Math.max(1, fields.deltaTime);
    if (velocity >= this.thresholds.swipeMinVelocity && fields.direction) this.emit(sequence, "swipe" + fields.direction);
  }

  private cancelSequence(sequence: Sequence, event: TouchEventLike): void {
    // The system took the touches (an incoming call, the browser's own
    // gesture): nothing is recognised, but what started is closed.
    sequence.srcEvent = event;
    this.finish(sequence, false);
  }

  private longTap(sequence: Sequence): void {
    sequence.longTapTimer = 0;
    if (this.sequence !== sequence || sequence.stopped || sequence.moved || sequence.multi) return;
    sequence.longTapFired = true;
    this.emit(sequence, "longtap");
  }

  private stopLongTapTimer(sequence: Sequence): void {
    if (sequence.longTapTimer) this.clock.clearTimeout(sequence.longTapTimer);
    sequence.longTapTimer = 0;
  }

  /** Sends the closing events of what is under way ("transformend", "dragend", "release"). */
  private close(sequence: Sequence): void {
    if (sequence.transforming) {
      sequence.transforming = false;
      this.emit(sequence, "transformend");
    }
    if (sequence.dragging) {
      sequence.dragging = false;
      this.emit(sequence, "dragend");
    }
    if (sequence.touched) {
      sequence.touched = false;
      this.emit(sequence, "release");
    }
  }

  /** After a stop: the sequence stays open, ignoring its touches, until the last finger lifts. */
  private closeStopped(sequence: Sequence): void {
    if (sequence.closed) return;
    sequence.closed = true;
    this.stopLongTapTimer(sequence);
    this.close(sequence);
  }

  private finish(sequence: Sequence, unseen: boolean): void {
    this.stopLongTapTimer(sequence);
    if (unseen) sequence.srcEvent = null;
    this.close(sequence);
    const target = sequence.listenedTarget;
    if (target) for (const type of ["touchmove", "touchend", "touchcancel"]) target.removeEventListener(type, this.onTargetTouch, NON_PASSIVE);
    sequence.listenedTarget = null;
    if (this.sequence === sequence) this.sequence = null;
  }

  private emit(sequence: Sequence, type: string): void {
    this.dispatch(type, sequence.chain, this.fields(sequence, sequence.srcEvent, sequence.target), sequence);
  }

  private dispatch(type: string, chain: ElementRecord[], fields: EventFields, sequence: Sequence | null = this.sequence): void {
    if (!chain.some((record) => record.bindings.has(type))) return;
    const control: SequenceControl = {
      stopDetect: () => {
        if (!sequence || this.sequence !== sequence) return;
        sequence.stopped = true;
      },
      cancelDefault: (srcEvent) => {
        if (srcEvent) cancel(srcEvent);
        else if (sequence && this.sequence === sequence) sequence.cancelNext = true;
      },
    };
    const event = new TouchGestureEvent(type, fields, control);
    this.depth++;
    try {
      for (const record of chain) {
        // An element unbound by an earlier handler gets nothing more.
        if (this.records.get(record.element) !== record) continue;
        const list = record.bindings.get(type);
        if (!list) continue;
        event.currentTarget = record.element;
        for (const binding of list.slice()) {
          if (binding.removed) continue;
          if (binding.preventDefault) event.preventDefault();
          try {
            binding.handler.call(record.element, event);
          } catch (error) {
            this.onError(error, type);
          }
          if (event.immediatePropagationStopped) break;
        }
        if (event.propagationStopped) break;
      }
    } finally {
      this.depth--;
    }
    if (sequence?.stopped && this.depth === 0 && this.sequence === sequence) this.closeStopped(sequence);
  }

  private fields(sequence: Sequence | null, srcEvent: Event | null, target: EventTarget | null): EventFields {
    const now = this.clock.now();
    if (!sequence) {
      // A plain touch event outside any sequence (an end whose start went unseen).
      const touches = listOf((srcEvent as TouchEventLike | null)?.changedTouches).map(pointOf);
      const center = centreOf(touches);
      return {
        target,
        srcEvent,
        center,
        touches: touches.map(touchOf),
        scale: 1,
        direction: null,
        distance: 0,
        deltaX: 0,
        deltaY: 0,
        deltaTime: 0,
        timeStamp: now,
      };
    }
    const points = [...sequence.points.values()];
    const center = centreOf(points);
    // Movement is measured on the screen: while the browser scrolls the page
    // under a finger, the finger's page position stands still as it moves.
    const deltaX = center.clientX - sequence.startCenter.clientX;
    const deltaY = center.clientY - sequence.startCenter.clientY;
    return {
      target,
      srcEvent,
      center,
      touches: points.map(touchOf),
      scale: sequence.scale,
      direction: directionOf(deltaX, deltaY),
      distance: Math.hypot(deltaX, deltaY),
      deltaX,
      deltaY,
      deltaTime: now - sequence.startTime,
      timeStamp: now,
    };
  }
}

function touchOf(point: TrackedPoint): GestureTouch {
  return { identifier: point.identifier, pageX: point.pageX, pageY: point.pageY };
}

function cancel(event: Event): void {
  // A touchmove of a scroll that the browser already runs cannot be cancelled;
  // asking would only print an intervention warning.
  if (event.cancelable !== false) event.preventDefault();
}
