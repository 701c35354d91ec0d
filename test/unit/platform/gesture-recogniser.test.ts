// @vitest-environment happy-dom
/**
 * The touch-gesture recogniser on scripted touch sequences, with the stepped
 * clock for every timing: taps, double and long taps, swipes, pinches, drags,
 * bubbling, stopping, binding and the cancelling of the page's default action.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SteppedClock } from "../../../src/core/runtime/clock";
import { GestureRecogniser, type GestureHandler, type TouchGestureEvent } from "../../../src/platform/gesture-recogniser";

/**
 * A finger in client coordinates. The target is the element first touched and stays so for the
 * whole sequence, as in a browser, even when the finger moves off it.
 */
interface Finger {
  x: number;
  y: number;
  target: Element;
}

/** Plays touch sequences as a browser would dispatch them: each touch event at its touch's target. */
class Fingers {
  /**
   * The fingers on the glass by touch identifier, in the order they came down. start() adds to it,
   * while move() and end() need the finger to be in it.
   */
  private readonly down = new Map<number, Finger>();
  /** How far the page is scrolled, so that page and client coordinates differ. */
  readonly scroll = { x: 0, y: 100 };

  constructor(private readonly clock: SteppedClock) {}

  /** Puts finger `id` down; returns whether the touchstart's default action went ahead. */
  start(id: number, x: number, y: number, target: Element): boolean {
    // Entered before sending, because send() builds its touch lists from this map.
    this.down.set(id, { x, y, target });
    return this.send("touchstart", [id], target);
  }

  move(id: number, x: number, y: number): boolean {
    const finger = this.down.get(id)!;
    finger.x = x;
    finger.y = y;
    return this.send("touchmove", [id], finger.target);
  }

  end(id: number): boolean {
    const finger = this.down.get(id)!;
    const result = this.send("touchend", [id], finger.target);
    // Removed only after the dispatch: the touchend still has to report the finger's last
    // position.
    this.down.delete(id);
    return result;
  }

  cancel(): boolean {
    // One event carries all the fingers and is dispatched at the first one's target, so at least
    // one finger must be down.
    const ids = [...this.down.keys()];
    const target = this.down.get(ids[0]!)!.target;
    const result = this.send("touchcancel", ids, target);
    this.down.clear();
    return result;
  }

  wait(ms: number): void {
    this.clock.advance(ms);
  }

  private touch(id: number): Touch {
    const finger = this.down.get(id)!;
    // A new object for each event, so that a later move cannot alter the positions an earlier
    // event reported. With the default scroll, client (40, 60) becomes page (40, 160).
    return {
      identifier: id,
      target: finger.target,
      clientX: finger.x,
      clientY: finger.y,
      pageX: finger.x + this.scroll.x,
      pageY: finger.y + this.scroll.y,
    } as unknown as Touch;
  }

  private send(type: string, changedIds: number[], target: Element): boolean {
    const changed = changedIds.map((id) => this.touch(id));
    const lifting = type === "touchend" || type === "touchcancel";
    // A lifted finger is listed under changedTouches but no longer under touches. With fingers 1
    // and 2 down, lifting 2 gives touches [1] and changed [2].
    const touches = [...this.down.keys()].filter((id) => !(lifting && changedIds.includes(id))).map((id) => this.touch(id));
    // It must bubble to reach listeners on outer elements, and be cancelable, or preventDefault()
    // would do nothing and the results returned here would always be true.
    const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: changed, targetTouches: touches });
    // Dispatching runs the handlers before it returns, so `seen` is up to date on the next line;
    // the result is false when a handler cancelled the event.
    return target.dispatchEvent(event);
  }
}

/**
 * `on` is the id of the element whose handler ran, which differs from the touched element when a
 * gesture bubbles.
 */
interface Seen {
  type: string;
  on: string;
  event: TouchGestureEvent;
}

let clock: SteppedClock;
let recogniser: GestureRecogniser;
let fingers: Fingers;
let outer: HTMLElement;
let inner: HTMLElement;
let child: HTMLElement;
let seen: Seen[];

const GESTURES = [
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
];

/** Records every gesture that reaches the element. */
function listen(element: HTMLElement, names: string[] = GESTURES): void {
  for (const name of names) recogniser.on(element, name, (event) => seen.push({ type: event.type, on: element.id, event }));
}

const types = (on?: string): string[] => seen.filter((entry) => !on || entry.on === on).map((entry) => entry.type);
const last = (type: string): TouchGestureEvent => {
  // Takes the latest of its type and, if there is none, fails with the list of what did arrive,
  // which says more than an undefined event would.
  const found = seen.filter((entry) => entry.type === type).at(-1);
  if (!found) throw new Error('no "' + type + '" was seen; seen: ' + types().join(", "));
  return found.event;
};

/** One finger from (x, y) by (dx, dy) in `steps` equal moves over `ms`, then lifted. */
function stroke(x: number, y: number, dx: number, dy: number, ms = 100, steps = 5, target: Element = child): void {
  fingers.start(1, x, y, target);
  for (let step = 1; step <= steps; step++) {
    fingers.wait(ms / steps);
    // Each position is worked out from the start, so steps do not add up rounding errors. The lift
    // follows the last move with no wait, so the stroke lasts `ms`: 100 ms in 5 steps is a move
    // every 20 ms.
    fingers.move(1, x + (dx * step) / steps, y + (dy * step) / steps);
  }
  fingers.end(1);
}

function tap(x = 50, y = 50, holdMs = 50, target: Element = child): void {
  fingers.start(1, x, y, target);
  fingers.wait(holdMs);
  fingers.end(1);
}

beforeEach(() => {
  // "middle" never gets a binding, so each gesture on the child has to pass over an unbound
  // element on its way to "inner".
  document.body.innerHTML = '<div id="outer"><div id="inner"><div id="middle"><div id="child"></div></div></div></div>';
  outer = document.getElementById("outer")!;
  inner = document.getElementById("inner")!;
  child = document.getElementById("child")!;
  // The start at 1000 is what makes the long-tap timer below due at 1500. Fingers and recogniser
  // must share this clock, or waiting would not move the recogniser's time.
  clock = new SteppedClock({ startTime: 1000 });
  recogniser = new GestureRecogniser({ clock });
  fingers = new Fingers(clock);
  seen = [];
});

describe("taps", () => {
  it("recognises a still touch as touch, tap, release, centred on the touch in page and client coordinates", () => {
    listen(inner);
    tap(40, 60);
    expect(types()).toEqual(["touch", "tap", "release"]);
    const event = last("tap");
    expect(event.center).toEqual({ pageX: 40, pageY: 160, clientX: 40, clientY: 60 });
    expect(event.touches).toEqual([{ identifier: 1, pageX: 40, pageY: 160 }]);
    expect(event.target).toBe(child);
    expect(event.currentTarget).toBe(inner);
    expect(event.scale).toBe(1);
    expect(event.direction).toBeNull();
  });

  // 6 and 8 px make a distance of exactly 10 (36 + 64 = 100), which still counts as still; 11 px
  // does not.
  it.each<[string, number, number, boolean]>([
    ["a touch that moves 10 px", 6, 8, true],
    ["a touch that moves 11 px and stops", 11, 0, false],
  ])("%s is a tap: %s", (_, dx, dy, isTap) => {
    listen(inner);
    fingers.start(1, 50, 50, child);
    fingers.wait(20);
    fingers.move(1, 50 + dx, 50 + dy);
    // Long enough to rule out a swipe (11 px in 320 ms is about 0.03 px/ms) and short enough to
    // stay under the 500 ms of a long tap.
    fingers.wait(300);
    fingers.end(1);
    expect(types().includes("tap")).toBe(isTap);
    expect(types()).not.toContain("swiperight");
  });

  // 300 ms is the last gap that makes a double tap. Closeness in time is not enough: taps 30 px
  // apart stay two single ones.
  it.each<[string, number, number, string[]]>([
    ["200 ms apart", 200, 0, ["tap", "doubletap"]],
    ["300 ms apart", 300, 0, ["tap", "doubletap"]],
    ["301 ms apart", 301, 0, ["tap", "tap"]],
    ["200 ms but 30 px apart", 200, 30, ["tap", "tap"]],
  ])("two taps %s", (_, gap, offset, expected) => {
    listen(inner, ["tap", "doubletap"]);
    tap(50, 50, 40);
    fingers.wait(gap - 40);
    // The gap is counted release to release: the second touch is held 40 ms.
    tap(50 + offset, 50, 40);
    expect(types()).toEqual(expected);
  });

  it("makes a third quick tap a tap again, not a second double tap", () => {
    listen(inner, ["tap", "doubletap"]);
    for (let i = 0; i < 3; i++) {
      tap(50, 50, 30);
      // The releases are 130 ms apart, well inside the limit, so the third tap would pair with the
      // second if a double tap did not use up both of its taps.
      fingers.wait(100);
    }
    expect(types()).toEqual(["tap", "doubletap", "tap"]);
  });
});

describe("long taps", () => {
  // A touch gives either a tap or a long tap, never both, and the change comes at 500 ms exactly.
  it.each<[number, string[]]>([
    [499, ["touch", "tap", "release"]],
    [500, ["touch", "longtap", "release"]],
  ])("a still touch held %d ms", (holdMs, expected) => {
    listen(inner);
    tap(50, 50, holdMs);
    expect(types()).toEqual(expected);
  });

  it("fires while the finger is still down, on the clock's timer", () => {
    listen(inner);
    fingers.start(1, 50, 50, child);
    // Touched at 1000 with 500 ms to hold. The timer, not a touch event, brings the gesture, which
    // is why its srcEvent is null.
    expect(clock.nextDueTime()).toBe(1500);
    clock.step();
    expect(types()).toEqual(["touch", "longtap"]);
    expect(last("longtap").srcEvent).toBeNull();
    fingers.end(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each<[string, () => void]>([
    [
      "a touch that moves beyond the tap distance",
      () => {
        // 12 px from the touch, just over the 10 px allowed to a tap.
        fingers.move(1, 62, 50);
      },
    ],
    [
      "a second finger",
      () => {
        fingers.start(2, 150, 50, child);
      },
    ],
  ])("is not fired for %s", (_, change) => {
    listen(inner);
    fingers.start(1, 50, 50, child);
    fingers.wait(100);
    change();
    fingers.wait(900);
    expect(types()).not.toContain("longtap");
    // The timer has to be cancelled, not merely ignored when it fires.
    expect(clock.pendingTimers).toBe(0);
  });

  it("cancels the touchend, and so the click, when its handler cancels the default action", () => {
    // When this runs there is no native event to cancel, so the recogniser has to remember the
    // wish and apply it to the touchend that follows.
    recogniser.on(inner, "longtap", (event) => event.preventDefault());
    fingers.start(1, 50, 50, child);
    fingers.wait(600);
    expect(fingers.end(1)).toBe(false);
    // The next sequence starts clean.
    fingers.start(1, 50, 50, child);
    expect(fingers.end(1)).toBe(true);
  });
});

describe("swipes", () => {
  it.each<[string, number, number]>([
    ["left", -1, 0],
    ["right", 1, 0],
    ["up", 0, -1],
    ["down", 0, 1],
  ])("recognises a swipe %s and reports 49 and 50 px as they are", (direction, ux, uy) => {
    listen(inner, ["swipeleft", "swiperight", "swipeup", "swipedown", "tap"]);
    // 50 px is no limit for the recogniser: both lengths at 120 ms are faster than 0.4 px/ms and
    // count as swipes. A handler that wants a minimum length tests `distance` itself, as the last
    // test in this file does.
    for (const length of [49, 50]) {
      stroke(200, 200, ux * length, uy * length, 120);
      fingers.wait(1000);
    }
    expect(types()).toEqual(["swipe" + direction, "swipe" + direction]);
    const [short, long] = seen.map((entry) => entry.event);
    for (const [event, length] of [
      [short!, 49],
      [long!, 50],
    ] as const) {
      expect(event.direction).toBe(direction);
      // Compared with a tolerance, since the moves are fractions of the length, such as 9.8 px a
      // step for 49 px.
      expect(event.distance).toBeCloseTo(length, 9);
      expect(event.deltaX).toBeCloseTo(ux * length, 9);
      expect(event.deltaY).toBeCloseTo(uy * length, 9);
      expect(event.deltaTime).toBe(120);
    }
  });

  it("measures the movement on the screen, where the finger goes, not on a page that scrolls along", () => {
    listen(inner, ["swipeup", "swipedown"]);
    fingers.start(1, 200, 600, child);
    // In page coordinates the finger never moves: it starts at 600 + 100 = 700 and ends at 400 +
    // 300 = 700. Measured there, the distance would be 0 and no swipe would be seen.
    for (let step = 1; step <= 4; step++) {
      fingers.wait(25);
      // The browser scrolls the page by as much as the finger moves up.
      fingers.scroll.y += 50;
      fingers.move(1, 200, 600 - 50 * step);
    }
    fingers.end(1);
    expect(types()).toEqual(["swipeup"]);
    expect([last("swipeup").distance, last("swipeup").center.pageY]).toEqual([200, 700]);
  });

  it("takes the axis that moved most as the direction", () => {
    listen(inner, ["swipeleft", "swipeup"]);
    // 60 px across beats 40 px up, so this one is left; the next has 60 px up against 40 across
    // and is up.
    stroke(200, 200, -60, 40);
    stroke(200, 200, -40, -60);
    expect(types()).toEqual(["swipeleft", "swipeup"]);
  });

  it("does not count a slow drag that ends as a swipe", () => {
    listen(inner);
    // 80 px in 1000 ms is 0.08 px/ms, under the 0.2 px/ms of a flick.
    stroke(200, 200, 80, 0, 1000, 10);
    // The first of the ten moves reaches 8 px, short of the 10 px that start a drag. The second,
    // at 16 px, starts it, which leaves nine drag events.
    expect(types()).toEqual(["touch", "dragstart", ...Array(9).fill("drag"), "dragend", "release"]);
  });

  it("sends the swipe before the dragend of the same stroke", () => {
    listen(inner);
    stroke(200, 200, -80, 0, 100, 4);
    // Here the first move is already 20 px, so all four moves give a drag. With this order, a
    // dragend handler can know whether the stroke was also a swipe.
    expect(types()).toEqual(["touch", "dragstart", "drag", "drag", "drag", "drag", "swipeleft", "dragend", "release"]);
  });
});

describe("pinches", () => {
  // Places the fingers evenly about x = 200 and changes their spacing in equal steps, 100 to 200
  // going through 125, 150 and 175. Finger 1 moves before finger 2, so the centre is off by a
  // little between the two moves.
  function pinch(from: number, to: number, steps = 4): void {
    fingers.start(1, 200 - from / 2, 300, child);
    fingers.start(2, 200 + from / 2, 300, child);
    for (let step = 1; step <= steps; step++) {
      fingers.wait(20);
      const spread = from + ((to - from) * step) / steps;
      fingers.move(1, 200 - spread / 2, 300);
      fingers.move(2, 200 + spread / 2, 300);
    }
    // The first lift ends the pinch; the release has to wait for the last finger.
    fingers.end(2);
    fingers.end(1);
  }

  it.each<[string, number, number, number]>([
    ["open to twice the spacing", 100, 200, 2],
    ["open to four times, unclamped (zoom limits are the handler's)", 50, 200, 4],
    ["close to half", 200, 100, 0.5],
  ])("reports the scale of a pinch that opens or closes: %s", (_, from, to, scale) => {
    listen(outer);
    pinch(from, to);
    // Four steps move each of the two fingers: eight touchmoves, each a transform.
    expect(types()).toEqual(["touch", "transformstart", ...Array(8).fill("transform"), "transformend", "release"]);
    // One finger is already up when transformend comes, so the scale is the one last measured with
    // both down.
    expect(last("transformend").scale).toBeCloseTo(scale, 9);
    expect(last("transformstart").touches).toHaveLength(2);
    // The centre stays between the fingers.
    expect(last("transform").center.pageX).toBeCloseTo(200, 9);
  });

  it("starts each pinch at scale 1", () => {
    const scales: number[] = [];
    recogniser.on(outer, "transformend", (event) => scales.push(event.scale));
    pinch(100, 200);
    fingers.wait(500);
    pinch(100, 150);
    // Each scale is measured from that pinch's own first spacing: 200 / 100 = 2, then 150 / 100 =
    // 1.5, with nothing carried over.
    expect(scales).toEqual([2, 1.5]);
  });

  it("recognises no tap, swipe or drag in a two-finger sequence", () => {
    listen(outer);
    fingers.start(1, 100, 100, child);
    // The spacing never changes, so no pinch starts either.
    fingers.start(2, 120, 100, child);
    fingers.wait(50);
    fingers.end(2);
    // 100 px by the remaining finger would normally be a drag or a swipe. Once a second finger has
    // taken part, the whole sequence is ruled out for both.
    fingers.move(1, 200, 100);
    fingers.end(1);
    expect(types()).toEqual(["touch", "release"]);
  });
});

describe("drags", () => {
  it("starts a drag at 10 px and reports the movement since the touch", () => {
    listen(inner, ["dragstart", "drag", "dragend"]);
    fingers.start(1, 100, 100, child);
    fingers.wait(50);
    fingers.move(1, 106, 100);
    expect(types()).toEqual([]);
    // 10 px is enough to start. The movement is counted from the touch, so the first drag reports
    // 10 px and not the 4 px since the move before.
    fingers.move(1, 110, 100);
    fingers.wait(50);
    fingers.move(1, 130, 85);
    fingers.wait(900);
    fingers.end(1);
    expect(types()).toEqual(["dragstart", "drag", "drag", "dragend"]);
    const moves = seen.filter((entry) => entry.type === "drag").map(({ event }) => [event.deltaX, event.deltaY, event.direction]);
    expect(moves).toEqual([
      [10, 0, "right"],
      [30, -15, "right"],
    ]);
    // 50 + 50 + 900 ms: the time the finger rested before lifting counts as well.
    expect(last("dragend").deltaTime).toBe(1000);
  });

  it("starts at the first movement when the element asks for a drag distance of 0", () => {
    // Set on outer while the handlers sit on inner: an option holds for gestures that begin
    // further inside.
    recogniser.bind(outer, { dragMinDistance: 0 });
    listen(inner, ["dragstart", "drag", "tap"]);
    fingers.start(1, 100, 100, child);
    fingers.move(1, 101, 100);
    fingers.wait(50);
    fingers.end(1);
    // A drag and a tap do not exclude each other here, since 1 px is still within the tap
    // distance.
    expect(types()).toEqual(["dragstart", "drag", "tap"]);
  });

  it.each<[string, number, number, boolean]>([
    ["a horizontal drag with horizontal blocking", 40, 0, false],
    ["a vertical drag with horizontal blocking", 0, 40, true],
  ])("cancels the page's own movement only as asked: %s", (_, dx, dy, proceeds) => {
    // Cancelling a touchmove keeps the browser from scrolling. Only the named direction is held
    // back, so the page can still be scrolled vertically.
    recogniser.bind(outer, { dragBlockHorizontal: true });
    listen(inner, ["drag"]);
    fingers.start(1, 100, 100, child);
    expect(fingers.move(1, 100 + dx, 100 + dy)).toBe(proceeds);
  });
});

describe("bubbling", () => {
  it("delivers a gesture from the innermost bound element outwards", () => {
    listen(outer, ["tap"]);
    listen(inner, ["tap"]);
    tap();
    expect(seen.map((entry) => entry.on)).toEqual(["inner", "outer"]);
    // The target remains the touched child at each stop; only currentTarget changes on the way
    // out.
    expect(seen.map((entry) => entry.event.target)).toEqual([child, child]);
  });

  // Both ways keep the gesture from outer. They differ in whether the same element's later
  // handlers still run.
  it.each<[string, (event: TouchGestureEvent) => void, string[]]>([
    ["stopPropagation lets the element's other handlers run", (event) => event.stopPropagation(), ["inner 1", "inner 2"]],
    ["stopImmediatePropagation stops at once", (event) => event.stopImmediatePropagation(), ["inner 1"]],
    ["neither", () => undefined, ["inner 1", "inner 2", "outer"]],
  ])("%s", (_, stop, expected) => {
    const calls: string[] = [];
    recogniser.on(outer, "tap", () => calls.push("outer"));
    recogniser.on(inner, "tap", (event) => {
      calls.push("inner 1");
      stop(event);
    });
    recogniser.on(inner, "tap", () => calls.push("inner 2"));
    tap();
    expect(calls).toEqual(expected);
  });

  it("stops a gesture's bubbling for that gesture only", () => {
    listen(outer, ["tap", "release"]);
    recogniser.on(inner, "tap", (event) => event.stopPropagation());
    tap();
    // Tap and release come from the same touchend, so a stop that stuck to the native event would
    // wrongly swallow the release too.
    expect(types("outer")).toEqual(["release"]);
  });

  it("keeps reading a sequence whose touched element is taken off the page", () => {
    listen(outer, ["swipeleft", "release"]);
    fingers.start(1, 200, 200, child);
    // From here the child has no parents, so its touch events no longer bubble to outer. The
    // recogniser has to hear them at the touched element and still deliver to the elements that
    // were bound around it.
    child.remove();
    fingers.wait(50);
    fingers.move(1, 140, 200);
    fingers.end(1);
    expect(types()).toEqual(["swipeleft", "release"]);
    // The next sequence is read as usual.
    tap(50, 50, 20, inner);
    expect(types()).toEqual(["swipeleft", "release", "release"]);
  });
});

describe("stopDetect", () => {
  it("ends a drag at once: dragend and release follow, then nothing", () => {
    listen(inner);
    recogniser.on(inner, "dragstart", (event) => event.stopDetect());
    stroke(100, 100, -80, 0);
    // The stop takes effect inside the move that started the drag: not even that move's own drag
    // event follows, nor a swipe for the rest of the stroke.
    expect(types()).toEqual(["touch", "dragstart", "dragend", "release"]);
  });

  it("after a pinch's end ignores the finger left on the glass", () => {
    listen(outer);
    recogniser.on(outer, "transformend", (event) => event.stopDetect());
    fingers.start(1, 100, 100, child);
    fingers.start(2, 200, 100, child);
    fingers.move(2, 300, 100);
    fingers.end(2);
    // The release comes right away although finger 1 is still down, because the sequence is over
    // as far as handlers are concerned.
    expect(types()).toEqual(["touch", "transformstart", "transform", "transformend", "release"]);
    fingers.move(1, 20, 100);
    fingers.move(1, 0, 100);
    fingers.end(1);
    expect(types()).toEqual(["touch", "transformstart", "transform", "transformend", "release"]);
    tap();
    // Once the last finger is lifted, the next touch is read normally; the slice drops the five
    // gestures already checked.
    expect(types().slice(5)).toEqual(["touch", "tap", "release"]);
  });

  it("from the touch handler leaves no tap and no long tap", () => {
    listen(inner);
    recogniser.on(inner, "touch", (event) => event.stopDetect());
    fingers.start(1, 50, 50, child);
    // Longer than the 500 ms of a long tap, so a timer left running would have fired by now.
    fingers.wait(600);
    fingers.end(1);
    expect(types()).toEqual(["touch", "release"]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("dropGesture drops the gesture in progress the same way", () => {
    listen(inner);
    fingers.start(1, 100, 100, child);
    fingers.move(1, 130, 100);
    // Called from outside any handler while the finger is still down; what had started is closed
    // in the usual order.
    recogniser.dropGesture();
    expect(types()).toEqual(["touch", "dragstart", "drag", "dragend", "release"]);
    fingers.move(1, 200, 100);
    fingers.end(1);
    expect(types()).toEqual(["touch", "dragstart", "drag", "dragend", "release"]);
    expect(recogniser.sequenceActive).toBe(false);
  });

  it("a touchcancel closes what started and recognises nothing", () => {
    listen(inner);
    fingers.start(1, 100, 100, child);
    fingers.wait(20);
    // 60 px in 20 ms would be a swipe if the finger were lifted. A cancel by the browser is no
    // such intent, so just the drag is closed.
    fingers.move(1, 40, 100);
    fingers.cancel();
    expect(types()).toEqual(["touch", "dragstart", "drag", "dragend", "release"]);
  });
});

describe("binding", () => {
  it("binds one handler registered twice for a gesture on an element once", () => {
    const handler = vi.fn<GestureHandler>();
    recogniser.on(inner, "tap", handler);
    recogniser.on(inner, "tap", handler);
    expect(recogniser.handlerCount(inner, "tap")).toBe(1);
    tap();
    expect(handler).toHaveBeenCalledTimes(1);
    // The same handler on another gesture or element is another binding.
    recogniser.on(inner, "doubletap", handler);
    recogniser.on(outer, "tap", handler);
    fingers.wait(1000);
    tap();
    // One call from the first tap and two from this one, on inner and on outer. The wait of 1000
    // ms matters: sooner, this would be a double tap.
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it("removes one handler, or every handler of a gesture, and refuses names it never delivers", () => {
    const first = vi.fn<GestureHandler>();
    const second = vi.fn<GestureHandler>();
    recogniser.on(inner, "tap", first);
    recogniser.on(inner, "tap", second);
    // Naming a handler removes that one alone; leaving it out, as further down, removes the rest
    // for the gesture.
    recogniser.off(inner, "tap", first);
    tap();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    recogniser.off(inner, "tap");
    // Without this pause the next touch would make a double tap, and the handler would stay silent
    // for the wrong reason.
    fingers.wait(1000);
    tap();
    expect(second).toHaveBeenCalledTimes(1);
    // An unknown name is refused by the return value and leaves no binding behind.
    expect(recogniser.on(inner, "shake", first)).toBe(false);
    expect(recogniser.handlerCount(inner, "shake")).toBe(0);
  });

  it("unbinding stops the element's listening altogether", () => {
    recogniser.bind(inner, { preventDefault: true });
    listen(inner, ["tap"]);
    recogniser.unbind(inner);
    fingers.start(1, 50, 50, child);
    // The touchend goes ahead although the binding had asked for cancelling: its options go with
    // it, not only its handlers.
    expect(fingers.end(1)).toBe(true);
    expect(seen).toEqual([]);
  });

  it("listens non-passively, so that a cancel takes effect", () => {
    const added = vi.spyOn(outer, "addEventListener");
    recogniser.bind(outer);
    // Browsers may treat touch listeners as passive, and preventDefault() is ignored in those, so
    // the option has to be given explicitly for each of the four.
    expect(added.mock.calls.map(([type, , options]) => [type, options])).toEqual(
      ["touchstart", "touchmove", "touchend", "touchcancel"].map((type) => [type, { passive: false }]),
    );
  });

  it("goes on with the other handlers when one throws, and reports the error", () => {
    const errors: unknown[] = [];
    // Replaces the recogniser from beforeEach, which has nothing bound yet, by one with an error
    // callback on the same clock.
    recogniser = new GestureRecogniser({ clock, onError: (error, gesture) => errors.push([gesture, (error as Error).message]) });
    const after = vi.fn<GestureHandler>();
    recogniser.on(inner, "tap", () => {
      throw new Error("broken");
    });
    // Bound further out than the broken handler, so its one call shows that the error did not stop
    // the bubbling either.
    recogniser.on(outer, "tap", after);
    tap();
    expect(errors).toEqual([["tap", "broken"]]);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("delivers the plain touch events to their handlers, with the native event to cancel", () => {
    const plain: string[] = [];
    for (const name of ["touchstart", "touchmove", "touchend"]) {
      recogniser.on(inner, name, (event) => {
        plain.push(event.type);
        // Passed on to the native event, which is why each dispatch below reports false.
        event.preventDefault();
      });
    }
    expect(fingers.start(1, 50, 50, child)).toBe(false);
    expect(fingers.move(1, 52, 50)).toBe(false);
    expect(fingers.end(1)).toBe(false);
    expect(plain).toEqual(["touchstart", "touchmove", "touchend"]);
  });
});

describe("the page's default action", () => {
  it("cancels the touchend of a tap whose binding cancels it, which stops the click", () => {
    // Given with a gesture, the option waits for that gesture: the touchstart goes ahead, and only
    // the touchend that makes the tap is cancelled.
    recogniser.on(inner, "tap", () => undefined, { preventDefault: true });
    expect(fingers.start(1, 50, 50, child)).toBe(true);
    fingers.wait(50);
    expect(fingers.end(1)).toBe(false);
  });

  it("keeps the default action of a tap whose handlers leave it", () => {
    listen(inner, ["tap"]);
    fingers.start(1, 50, 50, child);
    expect(fingers.end(1)).toBe(true);
    expect(last("tap").defaultPrevented).toBe(false);
  });

  it("leaves the decision to the innermost bound element that makes one", () => {
    recogniser.bind(outer, { preventDefault: true });
    recogniser.bind(inner, { preventDefault: false });
    // Binding a handler without options is not a decision, so the search goes on outwards to
    // inner, whose explicit false ends it before outer's true.
    recogniser.on(child, "tap", () => undefined);
    // child says nothing, inner keeps the default: scrolling and focus go on.
    expect(fingers.start(1, 50, 50, child)).toBe(true);
    expect(fingers.end(1)).toBe(true);
    // A touch that only outer governs is cancelled from the start.
    expect(fingers.start(1, 50, 50, outer)).toBe(false);
    expect(fingers.move(1, 80, 50)).toBe(false);
    expect(fingers.end(1)).toBe(false);
  });

  it("cancels only the one touch event behind a swipe whose handler cancels it", () => {
    recogniser.on(inner, "swipeleft", (event) => {
      if (event.distance >= 50) event.preventDefault();
    });
    fingers.start(1, 200, 200, child);
    fingers.wait(50);
    // The move goes ahead because the swipe is known only at the lift. There the 60 px pass the
    // handler's test, and that single touchend is cancelled.
    expect(fingers.move(1, 140, 200)).toBe(true);
    expect(fingers.end(1)).toBe(false);
  });
});
