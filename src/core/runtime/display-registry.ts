/**
 * The display-object registry: the display objects of the current slide by
 * element id, the element id of each item by item uid, the rest-of-project
 * objects that live across slides, and the objects inside "kz-rewrap"
 * wrappers.
 *
 * The object factory fills the registry while a slide loads
 * (`registerDisplayObject`, `registerUid`, `registerRopObject`,
 * `registerRewrapObject`); the timeline empties the per-slide maps at the next
 * slide load (`resetDisplayAndIdMap`). Rest-of-project objects survive the
 * reset through `ropMap` and are registered again on each slide.
 */
import { extendNamespace } from "../namespace";
import type { StatefulDisplayObject } from "./item-state-queries";
import type { ProjectDescription } from "../description/records/description";

/** What the registry holds; the display-object class implements it. */
export type RegisteredDisplayObject = StatefulDisplayObject;

/** A uid as the course data gives it; uids are keyed by their text. */
export type ItemUid = number | string;

/** A map by text key without a prototype, so keys such as "constructor" are plain keys. */
export type KeyMap<T> = Record<string, T | undefined>;

declare module "../namespace" {
  interface KzNamespace {
    /** Element id of each item's display object, by item uid (emptied on every slide load). */
    kzIDMap: KeyMap<string>;
    /** Rest-of-project display objects by element id (never emptied by the slide reset). */
    ropMap: KeyMap<RegisteredDisplayObject>;
    getDisplayObjByKey: typeof getDisplayObjByKey;
    getDisplayObjByKZ_UID: typeof getDisplayObjByKZ_UID;
    getDisplayObjNameByKZ_UID: typeof getDisplayObjNameByKZ_UID;
    resetDisplayAndIdMap: typeof resetDisplayAndIdMap;
    removeFromDisplayObjectMap: typeof removeFromDisplayObjectMap;
  }
}

/** True when a base state item id says "none": -1, or no id at all. */
export function hasNoBaseStateItem(id: unknown): boolean {
  return id === undefined || id === null || Number(id) === -1;
}

function emptyKeyMap<T>(): KeyMap<T> {
  return Object.create(null) as KeyMap<T>;
}

/** The page's display registry; the runtime holds it (`runtime.registries.display`) and the namespace names its maps. */
export interface DisplayRegistry {
  /** Display objects of the current slide by element id. */
  displayObjects: Map<string, RegisteredDisplayObject>;
  /** Element id by item uid; also `kz.kzIDMap`. */
  kzIDMap: KeyMap<string>;
  /** Rest-of-project display objects by element id; also `kz.ropMap`. */
  readonly ropMap: KeyMap<RegisteredDisplayObject>;
  /** Display objects of elements inside a "kz-rewrap" wrapper, by element id; only grows. */
  readonly rewrapObjects: Map<string, RegisteredDisplayObject>;
}

export const displayRegistry: DisplayRegistry = {
  displayObjects: new Map(),
  kzIDMap: emptyKeyMap(),
  ropMap: emptyKeyMap(),
  rewrapObjects: new Map(),
};

/** The description the registry reads display names from; until the main script installs the page's, an empty one. */
let description: { readonly description: ProjectDescription } = { description: {} as ProjectDescription };

// ---- filling (the object factory and the frame sets call these) ----

/** Registers the display object bound to the element of that id. */
export function registerDisplayObject(id: string, object: RegisteredDisplayObject): void {
  displayRegistry.displayObjects.set(id, object);
}

/** Records the element id of the display object of the item with that uid. */
export function registerUid(uid: ItemUid, id: string): void {
  displayRegistry.kzIDMap[String(uid)] = id;
}

/** Records a rest-of-project display object; it outlives the slide reset. */
export function registerRopObject(id: string, object: RegisteredDisplayObject): void {
  displayRegistry.ropMap[id] = object;
}

/** The rest-of-project display object of that element id, or absent. */
export function getRopObject(id: string): RegisteredDisplayObject | undefined {
  return displayRegistry.ropMap[id];
}

/** Forgets one rest-of-project display object. */
export function deleteRopObject(id: string): void {
  delete displayRegistry.ropMap[id];
}

/** Records the display object of an element inside a "kz-rewrap" wrapper. */
export function registerRewrapObject(id: string, object: RegisteredDisplayObject): void {
  displayRegistry.rewrapObjects.set(id, object);
}

/** The display object of a rewrapped element, or absent. */
export function getRewrapObject(id: string): RegisteredDisplayObject | undefined {
  return displayRegistry.rewrapObjects.get(id);
}

// ---- lookups ----

/** The registered display object of that element id, or absent. */
export function getDisplayObjByKey(id: string): RegisteredDisplayObject | undefined {
  return displayRegistry.displayObjects.get(id);
}

/** The element id that `kzIDMap` gives for the uid, or absent. */
function elementIdOfUid(uid: ItemUid | null | undefined): string | undefined {
  return uid === undefined || uid === null ? undefined : displayRegistry.kzIDMap[String(uid)];
}

/** The display object registered under the element id that `kzIDMap` gives for the uid, or absent. */
export function getDisplayObjByKZ_UID(uid: ItemUid | null | undefined): RegisteredDisplayObject | undefined {
  const id = elementIdOfUid(uid);
  return id === undefined ? undefined : displayRegistry.displayObjects.get(id);
}

/**
 * The display name (`dn`, the item record's name) of the drawing record that
 * `kzIDMap` names for the uid; "" when there is no entry for the uid (or, which
 * the course never does, no such drawing record).
 */
export function getDisplayObjNameByKZ_UID(uid: ItemUid | null | undefined): string {
  const id = elementIdOfUid(uid);
  if (id === undefined) return "";
  const drawing = description.description[id];
  const name = drawing?.["dn"];
  return name === undefined || name === null ? "" : String(name);
}

/**
 * The name of the item that receives clicks for an item: the display name of
 * its base state item when the item is a state clone of its base (`sicbs`
 * with a `bstiid` other than absent and -1); otherwise the item name itself.
 */
export function getBaseStateItemName(itemName: string): string {
  const item = description.description[itemName];
  if (!item?.["sicbs"]) return itemName;
  const base = item["bstiid"];
  if (hasNoBaseStateItem(base)) return itemName;
  return getDisplayObjNameByKZ_UID(base as ItemUid);
}

// ---- emptying ----

/** Empties the per-slide maps (`displayRegistry.displayObjects` and `kzIDMap`); `ropMap` keeps its entries. */
export function resetDisplayAndIdMap(): void {
  displayRegistry.displayObjects = new Map();
  displayRegistry.kzIDMap = emptyKeyMap();
}

/** Forgets the display object of one element id. */
export function removeFromDisplayObjectMap(id: string): void {
  displayRegistry.displayObjects.delete(id);
}

/** The registry reads display names from the runtime's description. */
export function installDisplayRegistry(over: { readonly description: ProjectDescription }): void {
  description = over;
  extendNamespace({
    getDisplayObjByKey,
    getDisplayObjByKZ_UID,
    getDisplayObjNameByKZ_UID,
    resetDisplayAndIdMap,
    removeFromDisplayObjectMap,
  });
}
