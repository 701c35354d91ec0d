/**
 * Item states as the display objects hold them: which items a state shows
 * when an object is built, whether hiding an item may stop its sounds, and
 * the stacking order inside a state while a roll-over lasts.
 *
 * A state group has one base item, which owns the states and the current
 * state; its clones (its own picture in another look) and the state items
 * (extra items of one state) name the base by the uid of its drawing record.
 * Everything here takes what it reads as arguments: the objects, their
 * records and the lookups of the display-object registry.
 */
import { StateTypes } from "../core/constants/constants";
import { elementRecord, ownEntry } from "../core/description/records/lookup";
import type { ProjectDescription } from "../core/description/records/description";
import { isTrue } from "../core/description/truth";
import { hasNoBaseStateItem, type ItemUid } from "../core/runtime/display-registry";
import type { StateRecordLike } from "../core/runtime/item-state-queries";

type LooseRecord = Record<string, unknown>;

/** The state fields of a display object (filled from its item record when it is built). */
export interface StateFields {
  states?: readonly (StateRecordLike | null | undefined)[] | null;
  currentState?: number;
  baseStateItemID?: ItemUid | null;
  cloneOfBaseStateItem?: boolean;
  visible?: boolean;
}

/** Whether a state's item list holds the uid; uids compare by their text (course data mixes 5 and "5"). */
function stateListsUid(state: StateRecordLike | null | undefined, uid: unknown): boolean {
  if (!state || !Array.isArray(state.stsi) || uid === undefined || uid === null) return false;
  const key = String(uid);
  return state.stsi.some((entry) => String(entry) === key);
}

function indexOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return value === undefined || value === null || value === "" || !Number.isInteger(number) ? fallback : number;
}

/** The state index a state change recorded on an item record while the item was off the stage, or null when none waits. */
export function pendingInitialState(item: LooseRecord | null | undefined): number | null {
  const temporary = item?.["temporaryInitialState"];
  if (temporary === undefined || temporary === null || temporary === "") return null;
  const index = Number(temporary);
  return Number.isInteger(index) && index >= 0 ? index : null;
}

/** The first record of the description, in key order, whose `uid` is the given one (a drawing record). */
function drawingRecordOfUid(description: ProjectDescription, uid: ItemUid | null | undefined): LooseRecord | null {
  if (uid === undefined || uid === null) return null;
  const wanted = String(uid);
  for (const name of Object.keys(description)) {
    const record = ownEntry(description, name);
    if (record && typeof record === "object" && String((record as LooseRecord)["uid"]) === wanted) return record as LooseRecord;
  }
  return null;
}

/**
 * Sets the visibility an object starts with, on the object and in its
 * drawing record (`drawingRecord`, 1 or 0). A base item shows exactly when
 * its current state lists its uid, whatever its record's `visible` said. A
 * clone or state item shows when the state its base item starts in lists
 * it and the base item is effectively visible (`effectiveVi` of the base's
 * drawing record); the base starts in the state a state change recorded
 * while it was off the stage (`temporaryInitialState`), else in its initial
 * state (`stis`), so that the recorded state's items show and the others
 * stay hidden, whichever of the group is built first. Nothing changes for an object without states,
 * with an empty state list or index -1, or whose base cannot be found.
 */
export function setInitialVisibility(object: StateFields, drawingRecord: LooseRecord | null | undefined, description: ProjectDescription): void {
  if (!drawingRecord || object.states === undefined) return;
  let list: readonly (StateRecordLike | null | undefined)[];
  let index: number;
  let factor = true;
  if (hasNoBaseStateItem(object.baseStateItemID)) {
    list = Array.isArray(object.states) ? object.states : [];
    index = indexOr(object.currentState, -1);
  } else {
    const base = drawingRecordOfUid(description, object.baseStateItemID);
    const baseName = base?.["dn"];
    const baseItem = typeof baseName === "string" ? elementRecord(description, baseName) : null;
    if (!base || !baseItem) return;
    list = Array.isArray(baseItem["stl"]) ? (baseItem["stl"] as StateRecordLike[]) : [];
    index = pendingInitialState(baseItem) ?? indexOr(baseItem["stis"], -1);
    factor = isTrue(base["effectiveVi"]);
  }
  if (list.length === 0 || index === -1) return;
  const listed = index >= 0 && index < list.length && stateListsUid(list[index], drawingRecord["uid"]);
  const visible = listed && factor;
  object.visible = visible;
  drawingRecord["visible"] = visible ? 1 : 0;
}

// ---- lookups of the registry ----

/** A display object of a state group as the rules below read it. */
export interface StateGroupObject extends StateFields {
  /** The frame-set element: the element that carries the item's stacking order. */
  actualParent?: HTMLElement | null;
  /** The item name of the object (its frame set's id). */
  parentId?: string;
  /** The state name the button returns to when the pointer leaves or is released. */
  stateAtStartOfMouseEvents?: string | null;
  /** Attributes of its drawing record; `uid` is read. */
  getAttribute(key: string): unknown;
}

/** The registry's answers by uid. */
export interface StateGroupLookup {
  /** The display object registered for the uid (of a drawing record). */
  objectByUid(uid: ItemUid): StateGroupObject | undefined;
  /** The item record of the uid's item. */
  itemRecordByUid(uid: ItemUid): LooseRecord | null | undefined;
}

/** The running drag-and-drop interaction of the current slide, as far as hiding asks. */
export interface ActiveDragInteraction {
  /** The item name of the drag source. */
  m_DsFrameSetDataID?: unknown;
  /** The drag source's current transient state name. */
  m_DragSourceCurrentTransientState?: unknown;
}

function statesOf(object: StateFields | null | undefined): readonly (StateRecordLike | null | undefined)[] {
  return object && Array.isArray(object.states) ? object.states : [];
}

/** Whether the object has no base state item or is its base's clone. */
export function isBaseItemInState(object: StateFields | null | undefined): boolean {
  if (!object) return false;
  return hasNoBaseStateItem(object.baseStateItemID) || object.cloneOfBaseStateItem === true;
}

/** The object's base item when it has one that is registered; the object itself otherwise. */
function baseOf(object: StateGroupObject, lookup: StateGroupLookup): StateGroupObject {
  if (hasNoBaseStateItem(object.baseStateItemID)) return object;
  return lookup.objectByUid(object.baseStateItemID as ItemUid) ?? object;
}

/** The current state of an object, when its index is within its states. */
function currentStateOf(object: StateFields): StateRecordLike | undefined {
  const states = statesOf(object);
  const index = object.currentState;
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= states.length) return undefined;
  return states[index] ?? undefined;
}

const DRAG_STATE_TYPES: ReadonlySet<number> = new Set([StateTypes.kSTTDragOver, StateTypes.kSTTDragStart, StateTypes.kSTTDropReject]);

/**
 * Whether hiding the object may stop its item and event sounds. False when
 * the object is hidden only for the moment: it is the picture of the state
 * its button returns to after the roll-over or press that is under way, or
 * of the drag state of the running drag-and-drop interaction whose source
 * is its item. True otherwise, also for an absent object and state items.
 */
export function CanPauseAudioDuringHide(
  object: StateGroupObject | null | undefined,
  lookup: StateGroupLookup,
  activeInteraction: () => ActiveDragInteraction | null | undefined,
): boolean {
  if (!object) return true;
  let stateName: string;
  let stateType: number = StateTypes.kSTTNone;
  const base = baseOf(object, lookup);
  if (hasNoBaseStateItem(object.baseStateItemID)) {
    stateName = "Normal";
  } else if (object.cloneOfBaseStateItem === true) {
    // The last state of the base that lists the clone.
    const uid = object.getAttribute("uid");
    let parent: StateRecordLike | undefined;
    for (const state of statesOf(base === object ? undefined : base)) if (state && stateListsUid(state, uid)) parent = state;
    stateName = parent?.stn ?? "";
    stateType = typeof parent?.stt === "number" ? parent.stt : StateTypes.kSTTNone;
  } else {
    return true;
  }
  const current = currentStateOf(base)?.stt;
  const pointerState = current === StateTypes.kSTTRollOver || current === StateTypes.kSTTDown;
  if (pointerState && base.stateAtStartOfMouseEvents && base.stateAtStartOfMouseEvents === stateName) return false;
  if (DRAG_STATE_TYPES.has(stateType)) {
    const interaction = activeInteraction();
    if (interaction && interaction.m_DsFrameSetDataID === base.parentId && interaction.m_DragSourceCurrentTransientState === stateName) return false;
  }
  return true;
}

/** One item of a state, with what its stacking order needs. */
interface StackEntry {
  element: HTMLElement;
  zIndex: number;
  base: boolean;
}

/** Writes a stacking order only when it changes. */
function writeZIndex(element: HTMLElement, zIndex: number): void {
  const text = String(zIndex);
  if (element.style.zIndex !== text) element.style.zIndex = text;
}

/**
 * Puts the base item on top of the items of the named state and moves the
 * items that were above it one place down, so that a roll-over shows the
 * button's own picture over its state items: among 1, 2 (base), 3 and 4 the
 * elements end at 1, 4, 2 and 3. Items before the base keep their order.
 */
export function BringBaseItemToFrontWithinState(object: StateGroupObject | null | undefined, stateName: string, lookup: StateGroupLookup): void {
  for (const state of statesOf(object)) {
    if (!state || state.stn !== stateName || !Array.isArray(state.stsi)) continue;
    const entries: StackEntry[] = [];
    for (const uid of state.stsi) {
      const item = lookup.objectByUid(uid);
      const record = lookup.itemRecordByUid(uid);
      if (!item || !record || !item.actualParent) continue;
      const zIndex = Number(record["zIndex"]);
      entries.push({ element: item.actualParent, zIndex: Number.isFinite(zIndex) ? zIndex : 0, base: isBaseItemInState(item) });
    }
    if (entries.length === 0) continue;
    entries.sort((a, b) => a.zIndex - b.zIndex);
    const top = entries[entries.length - 1]!.zIndex;
    let previous = entries[0]!.zIndex;
    let metBase = false;
    for (const entry of entries) {
      if (entry.base) {
        writeZIndex(entry.element, top);
        metBase = true;
      } else if (metBase) {
        writeZIndex(entry.element, previous);
      }
      previous = entry.zIndex;
    }
  }
}

/** Gives every item of the named state its record's `zIndex` again: the roll-over's order is undone. */
export function resetItemZIndicesWithinState(object: StateGroupObject | null | undefined, stateName: string, lookup: StateGroupLookup): void {
  for (const state of statesOf(object)) {
    if (!state || state.stn !== stateName || !Array.isArray(state.stsi)) continue;
    for (const uid of state.stsi) {
      const item = lookup.objectByUid(uid);
      const zIndex = lookup.itemRecordByUid(uid)?.["zIndex"];
      if (!item?.actualParent || zIndex === undefined || zIndex === null || zIndex === "") continue;
      const number = Number(zIndex);
      if (Number.isFinite(number)) writeZIndex(item.actualParent, number);
    }
  }
}
