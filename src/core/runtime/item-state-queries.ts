/**
 * Item-state queries: which base state item an item belongs to, which of its
 * states shows it, whether it is visible, and what a change of state shows and
 * hides. A null or absent display object gives the empty answer of each query.
 */
import { extendNamespace } from "../namespace";
import { getDisplayObjByKZ_UID, getDisplayObjByKey, getDisplayObjNameByKZ_UID, hasNoBaseStateItem, type ItemUid } from "./display-registry";
import type { ProjectDescription } from "../description/records/description";

/** A state of an item (the state records of the project description). */
export interface StateRecordLike {
  /** State name. */
  stn?: string;
  /** State type (a state-type code). */
  stt?: number;
  /** Uids of the items shown in this state. */
  stsi?: ItemUid[];
}

/** What the state queries read of a display object; the display-object class implements it. */
export interface StatefulDisplayObject {
  /** The item's states (entries may be null). */
  states?: (StateRecordLike | null | undefined)[] | null;
  /** Index of the current state in `states`. */
  currentState?: number;
  /** Uid of the item's base state item; -1 (or absent) when it has none. */
  baseStateItemID?: ItemUid | null;
  /** The item is a state clone of its base state item. */
  cloneOfBaseStateItem?: boolean;
  visible?: boolean;
  /** The element that carries the item's z-order. */
  actualParent?: HTMLElement | null;
  /** Attributes of the object; the queries read `uid` and `effectiveVi`. */
  getAttribute(key: string): unknown;
}

type MaybeObject = StatefulDisplayObject | null | undefined;

declare module "../namespace" {
  interface KzNamespace {
    getBaseStateItem: typeof getBaseStateItem;
    isBaseItemInState: typeof isBaseItemInState;
    isVisible: typeof isVisible;
    getParentStateObjectForItem: typeof getParentStateObjectForItem;
    getCurrentStateObjectForItem: typeof getCurrentStateObjectForItem;
    hasStateOfType: typeof hasStateOfType;
    getStateName: typeof getStateName;
    getInfoForStateChange: typeof getInfoForStateChange;
    GetBaseItemsInAllStates: typeof GetBaseItemsInAllStates;
    ResetItemZIndicesWithinState: typeof ResetItemZIndicesWithinState;
  }
}

/** The answer of `getInfoForStateChange`. */
export interface StateChangeInfo {
  bFound: boolean;
  stateIndex: number;
  showItemList: ItemUid[];
  hideItemList: ItemUid[];
}

/** Whether a state's item list holds the uid; uids compare by their text (data may mix 5 and "5"). */
function listsUid(state: StateRecordLike | null | undefined, uid: unknown): boolean {
  if (!state || !Array.isArray(state.stsi) || uid === undefined || uid === null) return false;
  const key = String(uid);
  return state.stsi.some((entry) => String(entry) === key);
}

function statesOf(object: MaybeObject): (StateRecordLike | null | undefined)[] {
  return object && Array.isArray(object.states) ? object.states : [];
}

function isIndexOf(list: readonly unknown[], index: unknown): index is number {
  return typeof index === "number" && Number.isInteger(index) && index >= 0 && index < list.length;
}

/** The object's base state item when it has one that is registered; otherwise the object itself. */
export function getBaseStateItem<T extends MaybeObject>(object: T): StatefulDisplayObject | T {
  if (!object || hasNoBaseStateItem(object.baseStateItemID)) return object;
  return getDisplayObjByKZ_UID(object.baseStateItemID) ?? object;
}

/** True when the object has no base state item or is a state clone of its base. */
export function isBaseItemInState(object: MaybeObject): boolean {
  if (!object) return false;
  return hasNoBaseStateItem(object.baseStateItemID) || Boolean(object.cloneOfBaseStateItem);
}

/**
 * Whether the object shows. An object that takes part in states (it has a base
 * state item or states of its own) shows when its base state item is
 * effectively visible and the base item's current state lists the object's
 * uid; any other object shows when its `visible` flag is set.
 */
export function isVisible(object: MaybeObject): boolean {
  if (!object) return false;
  const inStates = !hasNoBaseStateItem(object.baseStateItemID) || statesOf(object).length > 0;
  if (!inStates) return Boolean(object.visible);
  const base = getBaseStateItem(object);
  if (!base?.getAttribute("effectiveVi")) return false;
  const states = statesOf(base);
  if (!isIndexOf(states, base.currentState)) return false;
  return listsUid(states[base.currentState], object.getAttribute("uid"));
}

/** The last non-null state of the object's registered base item that lists the object's uid; otherwise absent. */
export function getParentStateObjectForItem(object: MaybeObject): StateRecordLike | undefined {
  if (!object) return undefined;
  const baseId = object.baseStateItemID;
  if (hasNoBaseStateItem(baseId) || Number(baseId) === 0) return undefined;
  const base = getDisplayObjByKZ_UID(baseId);
  const uid = object.getAttribute("uid");
  let found: StateRecordLike | undefined;
  for (const state of statesOf(base)) {
    if (state && listsUid(state, uid)) found = state;
  }
  return found;
}

/** The state at the object's `currentState` when that index is within its states; otherwise absent. */
export function getCurrentStateObjectForItem(object: MaybeObject): StateRecordLike | undefined {
  const states = statesOf(object);
  if (!object || !isIndexOf(states, object.currentState)) return undefined;
  return states[object.currentState] ?? undefined;
}

/** Whether any non-null state of the object has that state type. */
export function hasStateOfType(object: MaybeObject, stateType: number): boolean {
  return statesOf(object).some((state) => !!state && state.stt === stateType);
}

/** The name of the state at the index; "" when there is none. */
export function getStateName(object: MaybeObject, index: number): string {
  const states = statesOf(object);
  if (!isIndexOf(states, index)) return "";
  return states[index]?.stn ?? "";
}

/**
 * What showing the state of that name on the item does: the index of that
 * state (the last one of that name), the uids it shows and the uids of every
 * other state, which it hides (in state order, duplicates kept).
 */
/** The description the queries read item records from; until the main script installs the page's, an empty one. */
let source: { readonly description: ProjectDescription } = { description: {} as ProjectDescription };

export function getInfoForStateChange(itemName: string, stateName: string): StateChangeInfo {
  const info: StateChangeInfo = { bFound: false, stateIndex: -1, showItemList: [], hideItemList: [] };
  const item = source.description[itemName];
  if (!item) return info;
  const drawingName = item["mdi"];
  if (typeof drawingName !== "string") return info;
  const object = getDisplayObjByKey(drawingName);
  if (!object) return info;
  statesOf(object).forEach((state, index) => {
    const uids = state && Array.isArray(state.stsi) ? state.stsi : [];
    if (state && state.stn === stateName) {
      info.stateIndex = index;
      info.showItemList.push(...uids);
      info.bFound = true;
    } else {
      info.hideItemList.push(...uids);
    }
  });
  return info;
}

/**
 * The registered objects of every uid of every state of the object, in order,
 * that are base items in their state; without `includeSelf`, the object itself
 * is left out. Duplicates stay.
 */
export function GetBaseItemsInAllStates(object: MaybeObject, includeSelf = true): StatefulDisplayObject[] {
  const found: StatefulDisplayObject[] = [];
  for (const state of statesOf(object)) {
    if (!state || !Array.isArray(state.stsi)) continue;
    for (const uid of state.stsi) {
      const item = getDisplayObjByKZ_UID(uid);
      if (item && isBaseItemInState(item) && (includeSelf || item !== object)) found.push(item);
    }
  }
  return found;
}

/** Gives each item of the states of that name its recorded z-index again (on its `actualParent`). */
export function ResetItemZIndicesWithinState(object: MaybeObject, stateName: string): void {
  for (const state of statesOf(object)) {
    if (!state || state.stn !== stateName || !Array.isArray(state.stsi)) continue;
    for (const uid of state.stsi) {
      const record = source.description[getDisplayObjNameByKZ_UID(uid)];
      const item = getDisplayObjByKZ_UID(uid);
      const zIndex = record?.["zIndex"];
      if (!record || !item?.actualParent || zIndex === undefined || zIndex === null) continue;
      item.actualParent.style.zIndex = String(zIndex);
    }
  }
}

export function installItemStateQueries(over: { readonly description: ProjectDescription }): void {
  source = over;
  extendNamespace({
    getBaseStateItem,
    isBaseItemInState,
    isVisible,
    getParentStateObjectForItem,
    getCurrentStateObjectForItem,
    hasStateOfType,
    getStateName,
    getInfoForStateChange,
    GetBaseItemsInAllStates,
    ResetItemZIndicesWithinState,
  });
}
