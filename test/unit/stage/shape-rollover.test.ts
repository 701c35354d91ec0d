// @vitest-environment happy-dom
/**
 * The roll-over and press state machine on a button's base item, driven by
 * event name and sender state type as the pictures of the button send them.
 */
import { describe, expect, it } from "vitest";
import { ObjectTypes } from "../../../src/core/constants/constants";
import {
  RollOverStateMachine,
  changeStateOnMouseEvents,
  doesSupportStates,
  getLocalisedStateName,
  type RollOverHost,
  type RollOverPlatform,
  type RollOverServices,
  type RollOverVariant,
  type StatePicture,
} from "../../../src/stage/rollover-state";
import type { StateGroupLookup } from "../../../src/stage/item-states";

type Rec = Record<string, unknown>;

/**
 * These are state types, as found in stt and sent by the pictures. They are not positions in the
 * states array: RollOver has type 2 but index 1, and Down has type 1 but index 2.
 */
const NORMAL = 0;
const DOWN = 1;
const ROLLOVER = 2;
const CUSTOM = 9;

const DESKTOP_CHROME: RollOverPlatform = { isDesktop: true, isTouchDevice: false, isChrome: true, isMSIE: false };
const DESKTOP_FIREFOX: RollOverPlatform = { isDesktop: true, isTouchDevice: false, isChrome: false, isMSIE: false };
const DESKTOP_MSIE: RollOverPlatform = { isDesktop: true, isTouchDevice: false, isChrome: false, isMSIE: true };
/**
 * Android is flagged as Chrome too, so the touch case has to be decided before any Chrome-specific
 * behaviour.
 */
const ANDROID: RollOverPlatform = { isDesktop: false, isTouchDevice: true, isChrome: true, isMSIE: false };

/**
 * Bundles the machine under test with logs of everything it asks of its surroundings, so tests can
 * check both the visible state and the calls that led to it.
 */
interface Rig {
  host: RollOverHost & { record: Rec; forcedOut: number };
  machine: RollOverStateMachine;
  /**
   * Item name, state name and the audio flag of each requested state change, in order.
   */
  changes: [string, string, boolean][];
  registered: unknown[];
  unregistered: unknown[];
  clicks: { id: string; data: unknown }[];
  /** Sends an event from a picture of the state type and returns the state name the button shows. */
  send(event: string, sender: number, source?: Event | null): string;
  state(): string;
  /** The items of each state as their frame-set elements, for the stacking order. */
  elements: Map<number, HTMLElement>;
}

/**
 * Anything left out gives an enabled scorable button on desktop Chrome, with English state names,
 * whose base item belongs to the Normal state.
 */
interface RigOptions {
  platform?: RollOverPlatform;
  record?: Rec;
  names?: Record<string, string>;
  lmsPreview?: boolean;
  interactionsDisabled?: boolean;
  variant?: RollOverVariant;
  parentStateType?: number;
  /** Extra items of the RollOver state, by uid and record zIndex; the base's clone is uid 2 at zIndex 2. */
  rollOverItems?: [number, number][];
}

/**
 * Builds a button with four states around plain objects. The machine's requests come back through
 * the services, which log them and update the host, so a sequence of events behaves as it would on
 * a live button.
 */
function rig(options: RigOptions = {}): Rig {
  const names = options.names ?? { kKZNormalState: "Normal", kKZRolloverState: "RollOver", kKZDownState: "Down" };
  const rollOverItems = options.rollOverItems ?? [];
  const description: Rec = { project: { stateNameToLocalizedStateNameMap: names } };
  const elements = new Map<number, HTMLElement>();
  // The single source of stacking order: both the elements' styles and the item records are filled
  // from it and agree at the start.
  const zIndexOf = new Map<number, number>([[2, 2], ...rollOverItems]);
  for (const uid of zIndexOf.keys()) {
    const element = document.createElement("div");
    element.id = "Item" + uid;
    element.style.zIndex = String(zIndexOf.get(uid));
    elements.set(uid, element);
  }
  const frameSet = document.createElement("div");
  // The frame set's id is the item name seen in logged state changes and the id seen in synthetic
  // clicks.
  frameSet.id = "Btn";
  const states = [
    { stn: names["kKZNormalState"] ?? "Normal", stt: NORMAL, stsi: [1] },
    { stn: names["kKZRolloverState"], stt: ROLLOVER, stsi: [2, ...rollOverItems.map(([uid]) => uid)].sort((a, b) => zIndexOf.get(a)! - zIndexOf.get(b)!) },
    { stn: names["kKZDownState"], stt: DOWN, stsi: [3] },
    { stn: "Custom", stt: CUSTOM, stsi: [4] },
  ];
  // Options are spread last, so even an explicit undefined replaces the default enabled flag.
  const record: Rec = { type: ObjectTypes.kKZOTScorableButtonItem, enabled: 1, ...options.record };
  const host = {
    states,
    currentState: 0,
    parentStateType: options.parentStateType ?? NORMAL,
    actualParent: frameSet,
    record,
    forcedOut: 0,
    // Returns the same object as the record field, so both routes see the same values.
    stateItemRecord: () => record,
    ForceMouseOut() {
      // Goes through the host variable, so counting works even when the method is called detached.
      host.forcedOut++;
    },
    getAttribute: () => undefined,
  } as Rig["host"];
  const lookup: StateGroupLookup = {
    // Only the RollOver state's items have elements here; the uids of the other states resolve to
    // undefined. Uid 2 alone is marked as the clone of base item 1.
    objectByUid: (uid) => {
      const element = elements.get(Number(uid));
      return element ? { actualParent: element, cloneOfBaseStateItem: Number(uid) === 2, baseStateItemID: 1, getAttribute: () => uid } : undefined;
    },
    itemRecordByUid: (uid) => (zIndexOf.has(Number(uid)) ? { zIndex: zIndexOf.get(Number(uid)) } : null),
  };
  const changes: Rig["changes"] = [];
  const registered: unknown[] = [];
  const unregistered: unknown[] = [];
  const clicks: Rig["clicks"] = [];
  const services: RollOverServices = {
    platform: options.platform ?? DESKTOP_CHROME,
    description: description as never,
    lookup,
    // Moves the current index as well as logging, because the machine compares later events with
    // the state now showing. An unknown name would give -1 and make the next read of the state
    // throw.
    changeState(itemName, stateName, audio) {
      changes.push([itemName, stateName, audio]);
      host.currentState = states.findIndex((state) => state.stn === stateName);
    },
    input: () => ({
      mouseOverManager: {
        // Keeps the callback on the host so that a test can play the manager and force a roll-out.
        addMouseOverItem: (item, callback) => {
          registered.push(item);
          (host as { callback?: unknown }).callback = callback;
        },
        removeMouseOverItem: (item) => unregistered.push(item),
      },
      dispatchClickEvent: (element, _source, data) => clicks.push({ id: element?.id ?? "", data }),
    }),
    isLMSPreview: () => options.lmsPreview === true,
    interactionsDisabled: () => options.interactionsDisabled === true,
  };
  const machine = new RollOverStateMachine(host, services, options.variant);
  // Looks the name up at each call, so it follows changes made by the machine or set directly by a
  // test.
  const state = () => states[host.currentState!]!.stn!;
  return {
    host,
    machine,
    changes,
    registered,
    unregistered,
    clicks,
    elements,
    state,
    // The default event applies only to an omitted argument; an explicit null reaches the machine
    // as null.
    send(event, sender, source = new MouseEvent(event)) {
      machine.handle(event, sender, source);
      return state();
    },
  };
}

describe("the press and release of a button on a desktop", () => {
  it("goes Normal, RollOver, Down and back to Normal, then shows no roll-over until the pointer has left", () => {
    const r = rig();
    expect(r.send("mouseover", NORMAL)).toBe("RollOver");
    // The starting state is remembered at the roll-over, and the release returns to it.
    expect(r.machine.stateAtStartOfMouseEvents).toBe("Normal");
    expect(r.send("mousedown", ROLLOVER)).toBe("Down");
    expect(r.send("mouseup", DOWN)).toBe("Normal");
    expect(r.changes).toEqual([
      ["Btn", "RollOver", false],
      ["Btn", "Down", false],
      ["Btn", "Normal", false],
    ]);
    // The pointer still rests on the button after the release, so roll-overs stay blocked until a
    // mouse-out from the Normal picture lifts the block.
    expect(r.machine.shouldShowRollOver).toBe(false);
    expect(r.send("mouseover", NORMAL)).toBe("Normal");
    expect(r.send("mouseout", NORMAL)).toBe("Normal");
    expect(r.machine.shouldShowRollOver).toBe(true);
    expect(r.send("mouseover", NORMAL)).toBe("RollOver");
    expect(r.send("mouseout", ROLLOVER)).toBe("Normal");
  });

  it("drops events from pictures of another state than the current one", () => {
    const r = rig();
    // The RollOver clone's mouse-over while Normal shows, and the hidden Normal picture's mouse-out while RollOver shows.
    expect(r.send("mouseover", ROLLOVER)).toBe("Normal");
    expect(r.send("mouseover", NORMAL)).toBe("RollOver");
    expect(r.send("mouseout", NORMAL)).toBe("RollOver");
    expect(r.send("mousedown", DOWN)).toBe("RollOver");
    expect(r.send("mouseup", ROLLOVER)).toBe("RollOver");
    // Of the five events only the mouse-over from the Normal picture matched the state showing, so
    // one change was made.
    expect(r.changes).toHaveLength(1);
  });

  it("treats a custom state like Normal: roll-over and press return to it", () => {
    const r = rig();
    // Index 3 is the custom state; its type is 9.
    r.host.currentState = 3;
    expect(r.send("mouseover", CUSTOM)).toBe("RollOver");
    expect(r.send("mouseout", ROLLOVER)).toBe("Custom");
    // A press straight from the custom state, without a roll-over first, must also remember where
    // to return.
    expect(r.send("mousedown", CUSTOM)).toBe("Down");
    expect(r.send("mouseup", DOWN)).toBe("Custom");
  });

  it("swallows the one mouse-out that Chrome sends after a press from Normal, and only in Chrome", () => {
    // The second value is whether roll-overs are allowed again after the first mouse-out that
    // follows the release.
    for (const [platform, afterFirstOut] of [
      [DESKTOP_CHROME, false],
      [DESKTOP_FIREFOX, true],
    ] as const) {
      const r = rig({ platform });
      // A press straight from Normal: the pointer was resting after an earlier release.
      expect(r.send("mousedown", NORMAL)).toBe("Down");
      // The flag is set in both browsers; the difference lies in whether the following mouse-out
      // is swallowed.
      expect(r.machine.ignoreMouseOutEventOnNormal).toBe(true);
      expect(r.send("mouseup", DOWN)).toBe("Normal");
      // In Chrome this mouse-out uses up the flag and leaves roll-overs blocked, while in Firefox
      // it already counts as the pointer leaving.
      r.send("mouseout", NORMAL);
      expect(r.machine.shouldShowRollOver).toBe(afterFirstOut);
      // The flag works once, so a second mouse-out lifts the block in Chrome too.
      r.send("mouseout", NORMAL);
      expect(r.machine.shouldShowRollOver).toBe(true);
    }
  });

  it("ignores every event while the item is disabled or not a Normal-state base item", () => {
    // Both the number 0 and the boolean false disable the item, and a base item of another state
    // ignores its events.
    for (const options of [{ record: { enabled: 0 } }, { record: { enabled: false } }, { parentStateType: ROLLOVER }] as RigOptions[]) {
      const r = rig(options);
      for (const event of ["mouseover", "mousedown", "mouseup"]) r.send(event, NORMAL);
      expect(r.changes).toEqual([]);
    }
    // A record without an enabled value counts as enabled.
    const absent = rig({ record: { enabled: undefined } });
    expect(absent.send("mouseover", NORMAL)).toBe("RollOver");
  });

  it("uses the project's localised names of the RollOver and Down states", () => {
    // The states carry these names as well, so a change requested under an English name would not
    // find its state.
    const r = rig({ names: { kKZNormalState: "Normal", kKZRolloverState: "Survol", kKZDownState: "Enfoncé" } });
    expect(r.send("mouseover", NORMAL)).toBe("Survol");
    expect(r.send("mousedown", ROLLOVER)).toBe("Enfoncé");
    expect(r.send("mouseup", DOWN)).toBe("Normal");
  });
});

describe("the mouse-over manager", () => {
  it("holds the button from its roll-over until the pointer leaves or the press is released", () => {
    const r = rig();
    r.send("mouseover", NORMAL);
    // The manager is given the host itself, and the removal has to pass the same object to match.
    expect(r.registered).toEqual([r.host]);
    r.send("mouseout", ROLLOVER);
    expect(r.unregistered).toEqual([r.host]);
    r.send("mouseover", NORMAL);
    r.send("mousedown", ROLLOVER);
    // No mouse-out is sent in this second round, so the removal has to come from the release.
    r.send("mouseup", DOWN);
    // Left registered, the next roll-over's registration would force this button's own roll-out.
    expect(r.unregistered).toEqual([r.host, r.host]);
    const callback = (r.host as { callback?: () => void }).callback!;
    // Acts as the manager does when another item takes over: the callback must lead to a forced
    // roll-out of this button.
    callback();
    expect(r.host.forcedOut).toBe(1);
  });

  it("is not used on touch devices", () => {
    const r = rig({ platform: ANDROID });
    r.send("mousedown", NORMAL);
    r.send("mouseup", DOWN);
    expect([r.registered, r.unregistered]).toEqual([[], []]);
  });
});

describe("the click after a release", () => {
  // The count is how many clicks the machine has to send itself. On a desktop that is one in
  // Firefox, and one in Chrome for a text-entry button or an LMS preview; on touch it is none,
  // even when both of those apply.
  it.each([
    ["Chrome", DESKTOP_CHROME, {}, false, 0],
    ["MSIE", DESKTOP_MSIE, {}, false, 0],
    ["Firefox", DESKTOP_FIREFOX, {}, false, 1],
    ["a text-entry button in Chrome", DESKTOP_CHROME, { type: ObjectTypes.kKZOTTextEntryButtonItem }, false, 1],
    ["an LMS preview in Chrome", DESKTOP_CHROME, {}, true, 1],
    ["Android", ANDROID, {}, false, 0],
    ["a text-entry button on Android", ANDROID, { type: ObjectTypes.kKZOTTextEntryButtonItem }, true, 0],
  ] as const)("%s: %i synthetic click(s)", (_name, platform, record, lmsPreview, expected) => {
    const r = rig({ platform, record, lmsPreview });
    // Touch starts with the press. A desktop pointer rolls over first, so its press comes from the
    // RollOver picture.
    r.send(platform.isTouchDevice ? "mousedown" : "mouseover", NORMAL);
    if (!platform.isTouchDevice) r.send("mousedown", ROLLOVER);
    r.send("mouseup", DOWN);
    // The data marks the click as part of a state change, which lets receivers tell it from a
    // click by the user.
    expect(r.clicks).toEqual(Array.from({ length: expected }, () => ({ id: "Btn", data: { asPartOfStateChange: true } })));
  });

  it("follows only a release after an accepted press, and needs the pointer event", () => {
    // Firefox is the platform that gets a synthetic click for a plain button, so an empty log here
    // is due to the missing press or event.
    const r = rig({ platform: DESKTOP_FIREFOX });
    r.send("mouseup", NORMAL);
    expect(r.clicks).toEqual([]);
    r.send("mousedown", NORMAL);
    // The press was accepted this time, so the null event alone holds the click back.
    r.machine.handle("mouseup", DOWN, null);
    expect(r.clicks).toEqual([]);
  });
});

describe("touch devices", () => {
  it("press on touch-start and return on touch-end, from any picture", () => {
    const r = rig({ platform: ANDROID });
    // No roll-over comes before the press; Normal goes straight to Down.
    expect(r.send("mousedown", NORMAL)).toBe("Down");
    // The release comes from the Normal picture the touch started on.
    expect(r.send("mouseup", NORMAL)).toBe("Normal");
    // Roll-overs end up blocked after a touch release, as they do after a mouse release.
    expect(r.machine.shouldShowRollOver).toBe(false);
  });

  it("the auto shapes' variant changes state on a release only from Down, but always ends the press", () => {
    const ups: number[] = [];
    const downs: number[] = [];
    // The two callbacks count accepted presses and releases separately from the state changes.
    const r = rig({
      platform: ANDROID,
      variant: { releaseChangesStateOnlyFromDown: true, onAcceptedMouseUp: () => ups.push(1), onAcceptedMouseDown: () => downs.push(1) },
    });
    r.host.currentState = 3;
    // Set by hand to a state other than the current one, so a release that wrongly changed state
    // would show as Normal.
    r.machine.stateAtStartOfMouseEvents = "Normal";
    expect(r.send("mouseup", CUSTOM)).toBe("Custom");
    // The state stayed, yet the release was accepted: the callback ran and roll-overs are blocked.
    expect([ups.length, r.machine.shouldShowRollOver]).toEqual([1, false]);
    expect(r.send("mousedown", CUSTOM)).toBe("Down");
    // This release comes from Down, so it changes state and returns to Custom, the state at the
    // press.
    expect(r.send("mouseup", DOWN)).toBe("Custom");
    expect([ups.length, downs.length]).toEqual([2, 1]);
  });
});

describe("the stacking order during a roll-over", () => {
  it("brings the base's picture to the front of the RollOver state's items and puts them back when it ends", () => {
    const r = rig({
      rollOverItems: [
        [5, 1],
        [6, 3],
        [7, 4],
      ],
    });
    // Read in the original stacking order, lowest first, with the base's clone, uid 2, in second
    // place.
    const order = () => [5, 2, 6, 7].map((uid) => r.elements.get(uid)!.style.zIndex);
    r.send("mouseover", NORMAL);
    // The clone takes the highest value, 4, and the two items above it each move down one, 3 to 2
    // and 4 to 3. The item below it keeps 1, so the state still uses the same set of values.
    expect(order()).toEqual(["1", "4", "2", "3"]);
    r.send("mousedown", ROLLOVER);
    // Leaving RollOver by a press restores the values too, not only a mouse-out.
    expect(order()).toEqual(["1", "2", "3", "4"]);
  });
});

describe("forwarding to the base item", () => {
  it("reaches the base from the base itself and from its clones, and nobody from a state item", () => {
    const received: [string, string, number][] = [];
    // Each picture logs under its own name, so the log shows who handled an event and not just
    // that it was handled.
    const picture = (name: string, fields: Partial<StatePicture>): StatePicture => ({
      ...fields,
      HandleMouseEventOnStateItems: (event, type) => received.push([name, event, type]),
    });
    // The id -1 means that the picture has no other base and handles the event itself.
    const base = picture("base", { baseStateItemID: -1, parentStateType: NORMAL });
    const clone = picture("clone", { baseStateItemID: 7, cloneOfBaseStateItem: true, parentStateType: ROLLOVER });
    // Differs from the clone only in the clone flag, so that flag alone decides whether the event
    // is forwarded.
    const stateItem = picture("stateItem", { baseStateItemID: 7, cloneOfBaseStateItem: false, parentStateType: ROLLOVER });
    const byUid = (uid: unknown) => (Number(uid) === 7 ? base : undefined);
    changeStateOnMouseEvents(base, "mouseover", null, byUid);
    changeStateOnMouseEvents(clone, "mouseout", null, byUid);
    changeStateOnMouseEvents(stateItem, "mouseout", null, byUid);
    // The base receives the clone's state type, RollOver, and not its own. The machine needs the
    // sender's type to drop events from pictures that are not showing.
    expect(received).toEqual([
      ["base", "mouseover", NORMAL],
      ["base", "mouseout", ROLLOVER],
    ]);
  });
});

describe("the state helpers", () => {
  it("getLocalisedStateName reads the project's map by own key only", () => {
    const D = { project: { stateNameToLocalizedStateNameMap: { kKZRolloverState: "Survol" } } } as never;
    expect(getLocalisedStateName(D, "kKZRolloverState")).toBe("Survol");
    expect(getLocalisedStateName(D, "kKZDownState")).toBeUndefined();
    // Every plain object inherits toString, so a lookup without an own-key check would return a
    // function here.
    expect(getLocalisedStateName(D, "toString")).toBeUndefined();
    // A description without a project gives undefined and does not throw.
    expect(getLocalisedStateName({} as never, "kKZRolloverState")).toBeUndefined();
  });

  it("doesSupportStates holds for scorable and text-entry buttons only", () => {
    // An item without a type is treated as one that has no states.
    expect(
      [ObjectTypes.kKZOTScorableButtonItem, ObjectTypes.kKZOTTextEntryButtonItem, ObjectTypes.kKZOTClickBoxItem, undefined].map(doesSupportStates),
    ).toEqual([true, true, false, false]);
  });
});
