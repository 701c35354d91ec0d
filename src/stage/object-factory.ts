/**
 * The object factory: turns a slide's page elements into display objects.
 * Each drawing element's class "kz-" + kind names its display class; the
 * factory's table maps the 40 built-in kinds, then the external kinds that
 * outside modules registered (`extObjInfo`), to classes. A kind whose class
 * has not landed maps to nothing, and its elements build no object; the
 * modules that bring those classes register them with `registerDisplayKind`.
 *
 * `parseFrameset` builds an item's children with `parseChildren` and wraps
 * them in a `FrameSet`. The slide background's frame set is parsed first, so
 * every drawing element rewrapped into it is known (by its id) before its own
 * item's frame set is parsed, and becomes that frame set's first child.
 */
import { elementRecord } from "../core/description/records/lookup";
import { verboseLog, log } from "../core/runtime/log";
import { ObjectTypes } from "../core/constants/constants";
import { effectsLibrary } from "../effects/inert-effects";
import { DisplayObject } from "./display-object";
import { FrameSet } from "./frame-set";
import type { SlideContext } from "./slide-context";
import type { ExternalElementRule } from "./slide-elements";

/** How a class is constructed: (element, extra), (element, parent id, extra) or (element, own id, extra). */
export type DisplayObjectForm = "element" | "parentId" | "ownId";

/** Builds a display object; `id` is the parent or own id of the three-argument forms, else undefined. */
export type DisplayObjectBuilder = (element: HTMLElement, context: SlideContext, id: string | undefined, extra: unknown) => DisplayObject;

/** The 40 built-in kinds in table order, with each kind's constructor form. */
export const BUILT_IN_KINDS: readonly (readonly [kind: string, form: DisplayObjectForm])[] = Object.freeze([
  ["questionSlideReviewLabel", "element"],
  ["progressSlideLabel", "element"],
  ["fibAnswer", "element"],
  ["shortAnswer", "element"],
  ["sequenceInput", "element"],
  ["matchingAnswer", "element"],
  ["matchingItem", "element"],
  ["likertItem", "element"],
  ["hotspotInput", "element"],
  ["multipleChoiceInput", "element"],
  ["resultSlideLabel", "element"],
  ["singleChoiceInput", "element"],
  ["input", "element"],
  ["textbutton", "element"],
  ["shape", "element"],
  ["image", "element"],
  ["group", "element"],
  ["svg", "element"],
  ["text", "element"],
  ["placeholder", "element"],
  ["hb", "element"],
  ["rai", "element"],
  ["mc", "element"],
  ["gf", "parentId"],
  ["imgf", "parentId"],
  ["typingtext", "element"],
  ["line", "element"],
  ["drawingItem", "ownId"],
  ["answerArea", "ownId"],
  ["rectWithText", "ownId"],
  ["autoShape", "ownId"],
  ["widget", "element"],
  ["WebObject", "element"],
  ["eventVideo", "element"],
  ["slideVideo", "element"],
  ["fmrVideo", "element"],
  ["kzvcVideo", "element"],
  ["zoom", "element"],
  ["ta", "element"],
  ["animationItem", "element"],
]);

const FORM_OF_KIND: ReadonlyMap<string, DisplayObjectForm> = new Map(BUILT_IN_KINDS);

interface FactoryEntry {
  readonly form: DisplayObjectForm;
  readonly build: DisplayObjectBuilder;
}

/** An external item kind as an outside module registers it. */
export interface ExternalObjectInfo {
  /** The kind's name: elements of class "kz-" + `n`. */
  n?: unknown;
  /** Its display class, constructed with (element, slide context). */
  cls?: unknown;
  /** Creation rule: (type, element settings) → true when the kind takes the item. */
  cb?: unknown;
  /** Slide-click callback. */
  chcb?: unknown;
}

declare module "../core/namespace" {
  interface KzNamespace {
    /** External item kinds in registration order; made on the first registration. */
    extObjInfo?: ExternalObjectInfo[];
  }
}

/** Classes that have landed, by built-in kind. */
const landed = new Map<string, DisplayObjectBuilder>();
/** The factory's table, filled by `initObjectFactory`; empty before. */
const objectFactoryTable = new Map<string, FactoryEntry>();

/** The factory's table as the runtime holds it. */
export const factoryTable: ReadonlyMap<string, FactoryEntry> = objectFactoryTable;
let initialised = false;

/**
 * Gives a built-in kind its class. The modules that define the drawn items,
 * inputs, labels and videos call it when they load; a registration after the
 * table was filled refreshes the table.
 */
export function registerDisplayKind(kind: string, build: DisplayObjectBuilder): boolean {
  if (!FORM_OF_KIND.has(kind)) {
    log('display kind "' + kind + '" is not a kind of the object factory; external kinds register through extObjInfo');
    return false;
  }
  landed.set(kind, build);
  if (initialised) initObjectFactory();
  return true;
}

/** The base class serves the kinds that are plain page elements. */
const plainElement: DisplayObjectBuilder = (element, context) => new DisplayObject(element, context);
landed.set("image", plainElement);
landed.set("svg", plainElement);
landed.set("text", plainElement);

type ExternalClass = new (element: HTMLElement, context: SlideContext) => unknown;

function isValidExternal(info: ExternalObjectInfo | null | undefined): info is ExternalObjectInfo & { n: string; cls: ExternalClass } {
  return !!info && typeof info.n === "string" && info.n !== "" && typeof info.cls === "function";
}

/** Where the external kinds registered by outside modules are kept: the page's list (`kz.extObjInfo`), read at call time. */
export interface ExternalKindSource {
  /** The list, or absent before anything registered one. */
  externalKinds(): ExternalObjectInfo[] | undefined;
  /** The list, made when absent, to register a kind into. */
  externalKindsForAdding(): ExternalObjectInfo[];
}

// Until the main script links the page's list, no external kinds.
let externalSource: ExternalKindSource = { externalKinds: () => undefined, externalKindsForAdding: () => [] };

/** Start-up links the factory to the page's list of external kinds. */
export function useExternalKinds(source: ExternalKindSource): void {
  externalSource = source;
}

/** The registered external kinds, in registration order. */
export function externalKinds(): ExternalObjectInfo[] {
  const kinds = externalSource.externalKinds();
  return Array.isArray(kinds) ? kinds : [];
}

/** The list to register an external kind into. */
export function externalKindsForAdding(): ExternalObjectInfo[] {
  return externalSource.externalKindsForAdding();
}

/** Fills the table: the built-in kinds whose classes have landed, in table order, then the valid external kinds. */
export function initObjectFactory(): void {
  objectFactoryTable.clear();
  for (const [kind, form] of BUILT_IN_KINDS) {
    const build = landed.get(kind);
    if (build) objectFactoryTable.set(kind, { form, build });
  }
  for (const info of externalKinds()) {
    if (!isValidExternal(info)) continue;
    const ExternalKind = info.cls;
    const name = info.n;
    objectFactoryTable.set(name, {
      form: "element",
      build: (element, context) => {
        const made = new ExternalKind(element, context);
        if (made instanceof DisplayObject) return made;
        throw new Error('the external kind "' + name + '" made no display object');
      },
    });
  }
  initialised = true;
}

/** The creation rules of the registered external kinds, in registration order; the slide elements offer them the types no built-in row covers. */
export function externalElementRules(): ExternalElementRule[] {
  const rules: ExternalElementRule[] = [];
  for (const info of externalKinds()) {
    const rule = info?.cb;
    if (typeof rule === "function") rules.push(rule as ExternalElementRule);
  }
  return rules;
}

/** The kinds that the table maps, in table order (for tests and diagnostics). */
export function factoryKinds(): string[] {
  return [...objectFactoryTable.keys()];
}

/** The first "kz-" class name whose kind has a class, or null. */
function kindOf(element: Element): string | null {
  const names = (element.getAttribute("class") ?? "").split(" ");
  for (const name of names) {
    if (!name.startsWith("kz-")) continue;
    const kind = name.slice(3);
    if (objectFactoryTable.has(kind)) return kind;
  }
  return null;
}

/** The second constructor argument of a three-argument form. */
function secondArgument(element: Element, form: DisplayObjectForm): string | undefined {
  if (form === "element") return undefined;
  const own = element.id;
  if (form === "ownId") return own;
  const parentId = element.parentElement?.id ?? "";
  return parentId !== "" ? parentId : own;
}

/**
 * The display objects for the children of a frame-set element, in order:
 * first the object of the item's rewrapped drawing element when one was
 * parsed earlier, then one object per child element whose kind has a class.
 * Objects built from rewrapped elements are kept aside for their item's
 * frame set and are not in this list.
 */
export function parseChildren(frameSetElement: HTMLElement, context: SlideContext, extra?: unknown): DisplayObject[] {
  const registry = context.registry;
  const result: DisplayObject[] = [];
  const rewrapped = registry.getRewrapObject(frameSetElement.id + "c");
  if (rewrapped instanceof DisplayObject) result.push(rewrapped);
  for (const node of Array.from(frameSetElement.childNodes)) {
    let target: Node | null = node;
    let isRewrapped = false;
    if (node instanceof Element && node.getAttribute("class") === "kz-rewrap") {
      target = node.firstChild;
      isRewrapped = true;
    }
    if (!(target instanceof HTMLElement)) continue;
    const kind = kindOf(target);
    if (kind === null) continue;
    const id = target.id;
    let object: DisplayObject;
    const kept = id !== "" ? registry.getRopObject(id) : undefined;
    if (kept instanceof DisplayObject) {
      verboseLog("resued childObj from kz.ropMap for " + id);
      kept.restOfProjectDoOnNewSlide();
      object = kept;
    } else {
      const entry = objectFactoryTable.get(kind)!;
      object = entry.build(target, context, secondArgument(target, entry.form), extra);
      verboseLog("created new " + kind);
      const itemName = object.getAttribute("dn");
      const item = typeof itemName === "string" ? elementRecord(context.description, itemName) : null;
      if (id !== "" && Number(item?.["rp"]) === 1) {
        registry.registerRopObject(id, object);
        verboseLog("added " + id + " to kz.ropMap");
      }
    }
    registry.registerDisplayObject(id, object);
    if (isRewrapped) registry.registerRewrapObject(id, object);
    else result.push(object);
  }
  return result;
}

/** Video kinds that get a video frame set on iOS and Android. */
const DEVICE_VIDEO_KINDS: ReadonlySet<number> = new Set([
  ObjectTypes.kKZOTFLVItem,
  ObjectTypes.kKZOTVideo,
  ObjectTypes.kKZFullMotion,
  ObjectTypes.kKZOTVideoResource,
]);

/** Builds a device video's frame set; supplied by the video items. */
export type VideoFrameSetBuilder = (element: HTMLElement, children: DisplayObject[], context: SlideContext) => FrameSet;
let videoFrameSetBuilder: VideoFrameSetBuilder | null = null;

/** The video items supply their frame set for iOS and Android through this. */
export function registerVideoFrameSet(build: VideoFrameSetBuilder): void {
  videoFrameSetBuilder = build;
}

/**
 * The frame set of a frame-set element, built over its children. On iOS and
 * Android a video item gets a video frame set (not registered), and none
 * while the video items have not supplied that class.
 */
export function parseFrameset(element: HTMLElement, context: SlideContext): FrameSet | null {
  verboseLog("parseFrameset " + element.id);
  const children = parseChildren(element, context);
  const effects = effectsLibrary();
  if (effects.instanceManager && typeof effects.addToInstanceManager === "function") effects.addToInstanceManager(element.id, children[0]);
  const environment = context.environment;
  if (environment.isIOS || environment.isAndroid) {
    const record = elementRecord(context.description, element.id);
    if (DEVICE_VIDEO_KINDS.has(Number(record?.["type"]))) return videoFrameSetBuilder ? videoFrameSetBuilder(element, children, context) : null;
  }
  const frameSet = new FrameSet(element, children, context);
  context.registry.registerDisplayObject(element.id, frameSet);
  return frameSet;
}
