/**
 * `PptxSlideItem`: the one item of a slide imported from a presentation. It
 * brings the imported slide's coordinates to the project's scale (in place,
 * on the first visit only), hands the slide's animation sequence to the
 * effects engine, builds the canvas objects, pauses the movie once at every
 * click of the sequence, and redraws its objects on every frame.
 */
import { ReasonForPause } from "../core/constants/constants";
import type { ItemServices } from "../effects/animatable-item";
import type { PptxLibrary } from "../effects/library";
import { DisplayObject } from "../stage/display-object";
import type { SlideContext } from "../stage/slide-context";
import { PptxTriggeringDisplayItem } from "../effects/animation-manager";
import { createSlideInput, executeAction, type SlideActionServices, type SlideInputHandlers } from "./actions";
import { type CanvasObjectHost, type CanvasObjectInput, PptxCanvasWrapper, SetBounds } from "./canvas-objects";
import type { ImportedSlidesRuntime } from "./contract";
import { slideError, slideLog } from "./console";
import { PPTX_SLIDE_ITEM_TYPE } from "./constants";
import { MASK_KINDS } from "./masks";
import { AnimateSound, connectSoundEffects, type PPAudioManager } from "./sounds";

type LooseRecord = Record<string, unknown>;

export { PPTX_SLIDE_ITEM_TYPE };

/** What the item class reads of the part: the library and the runtime, set when the part connects. */
export interface ImportedSlidesState {
  library: PptxLibrary | null;
  runtime: ImportedSlidesRuntime | null;
  /** Items whose drawing data is at the project's scale already, by name. */
  readonly mSlideScaled: Map<string, 1>;
  /** The item of the slide in place, whose click frames the no-skip frames carry. */
  current: PptxSlideItem | null;
  /** The sounds of every imported slide, made when the audio manager loads. */
  sounds: PPAudioManager | null;
}

export const importedSlides: ImportedSlidesState = { library: null, runtime: null, mSlideScaled: new Map(), current: null, sounds: null };

/** The sound effect's kind number. */
const SOUND_KIND = 8;

function ownRecord(holder: unknown, key: string): LooseRecord | null {
  if (!holder || typeof holder !== "object" || !Object.hasOwn(holder, key)) return null;
  const value = (holder as LooseRecord)[key];
  return value && typeof value === "object" && !Array.isArray(value) ? (value as LooseRecord) : null;
}

function number(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** The element settings of the item type: a block element of class "kz-pptxSlideItem", rewrapped. */
export function PptxObjCreator(type: unknown, settings: { elemType: string; classType: string; rewrap: boolean }): boolean {
  if (Number(type) !== PPTX_SLIDE_ITEM_TYPE) return false;
  settings.elemType = "div";
  settings.classType = "kz-pptxSlideItem";
  settings.rewrap = true;
  return true;
}

/** A slide click that no item took does nothing further on an imported slide. */
export function PptxStageClickHandler(): boolean {
  return false;
}

export class PptxSlideItem extends DisplayObject {
  m_PptxSlideItemId = "";
  m_PptxSlideItemObj: LooseRecord | null = null;
  m_PptxSlideItemC: LooseRecord | null = null;
  m_SlideStartFrame = 0;
  readonly m_OnStageClicks = new Map<number, number>();
  m_PausedonFrame = -1;
  m_PptxSlideItemParentDiv: HTMLElement | null = null;
  m_PptxSlideItemDiv: HTMLElement | null = null;
  m_ActionList: unknown[] = [];
  m_PptxSlideObjs: PptxCanvasWrapper[] = [];
  m_CurrentFrame = -1;

  constructor(element: HTMLElement, context: SlideContext) {
    super(element, context);
    const library = importedSlides.library;
    try {
      if (!library) throw new Error("the effects library is not connected");
      this.build(element, context, library);
    } catch (error) {
      slideError("the imported slide item " + element.id + " could not be built in full", error);
    }
    library?.animationManager.start();
    importedSlides.current = this;
  }

  private build(element: HTMLElement, context: SlideContext, library: PptxLibrary): void {
    const D = context.description as unknown as LooseRecord;
    const drawing = ownRecord(D, element.id);
    if (!drawing) throw new Error("no drawing record");
    this.m_PptxSlideItemC = drawing;
    this.m_PptxSlideItemId = String(drawing["dn"] ?? "");
    const name = this.m_PptxSlideItemId;
    this.m_PptxSlideItemObj = ownRecord(D, name);
    const item = this.m_PptxSlideItemObj ?? {};
    this.m_SlideStartFrame = number(item["from"], 0);
    const transformer = library.transformer;
    const j3 = number(drawing["j3"], 0);
    const j4 = number(drawing["j4"], 0);
    // A size of 0 (or none) leaves the transformer as the previous imported slide set it.
    if (j3 > 0 && j4 > 0) {
      const project = ownRecord(D, "project") ?? {};
      const placement = Array.isArray(project["prm"]) ? (project["prm"] as unknown[]) : [];
      let sx = number(placement[0], 1);
      let sy = number(placement[1], 1);
      const iw = number(project["iw"], j3);
      const ih = number(project["ih"], j4);
      if (Math.abs(j3 - iw) > 1 || Math.abs(j4 - ih) > 1) {
        sx *= iw / j3;
        sy *= ih / j4;
      }
      transformer.Scale(sx, sy);
      transformer.Transform(number(placement[2], 0), number(placement[3], 0));
      const first = !importedSlides.mSlideScaled.has(name);
      if (first) importedSlides.mSlideScaled.set(name, 1);
      transformer.SetCanModifyActuals(first);
    } else {
      transformer.SetCanModifyActuals(!importedSlides.mSlideScaled.has(name));
      importedSlides.mSlideScaled.set(name, 1);
    }
    const effects = ownRecord(drawing, "g4");
    if (!effects) throw new Error("no effect data");
    const runtime = importedSlides.runtime;
    const fps = (): number => {
      const value = Number(runtime?.fps());
      return value > 0 ? value : 30;
    };
    const stage = context.stage as unknown as { m_SlideHasEffects?: boolean };
    library.animationManager.resetData(
      effects["a1"],
      effects["a2"],
      number(item["to"], 0) - this.m_SlideStartFrame,
      fps,
      () => Number(runtime?.speed() ?? 1),
      stage.m_SlideHasEffects === true,
    );
    const timelines = ownRecord(effects, "c3");
    if (timelines) library.registerTriggerTimelines(timelines);
    this.markClickFrames(effects["a1"], fps());
    const doc = element.ownerDocument;
    const wrapper = doc.getElementById("re-" + name + "c");
    if (!wrapper) throw new Error("no wrapper element");
    this.m_PptxSlideItemParentDiv = wrapper;
    const b = Array.isArray(drawing["b"]) ? (drawing["b"] as unknown[]).map((value) => number(value, 0)) : [0, 0, 0, 0];
    SetBounds(wrapper, b);
    const frameSet = doc.getElementById(name);
    if (frameSet) SetBounds(frameSet, [0, 0, 0, 0]);
    this.m_PptxSlideItemDiv = frameSet;
    this.m_ActionList = Array.isArray(drawing["g5"]) ? (drawing["g5"] as unknown[]) : [];
    const list = drawing["c9"];
    if (!Array.isArray(list)) throw new Error("no object list");
    const services: ItemServices = { seekReset: () => library.mSeekReset, responsive: () => false, logError: slideError };
    const input = this.makeInput(runtime);
    if (input) input.bindClick(wrapper);
    const host: CanvasObjectHost = {
      itemName: name,
      drawingName: element.id,
      boxHolder: frameSet,
      input,
      action: (index) => this.GetActionObjFromIndex(index),
      itemElement: element,
      document: doc,
      transformer,
      services,
      images: runtime ? { image: (path) => runtime.image(path) } : null,
      imageList: drawing["pxi"],
      record: (child) => this.getPPTXSlideItemData(child),
      log: slideLog,
    };
    for (const entry of list) {
      if (!entry || typeof entry !== "object") continue;
      const objectName = (entry as LooseRecord)["d1"];
      if (typeof objectName !== "string" || (entry as LooseRecord)["d2"] !== 10) continue;
      const record = this.getPPTXSlideItemData(objectName);
      if (!record) continue;
      // Effects on the object work in the imported slide's coordinates.
      transformer.importedTargets.add(objectName);
      const object = new PptxCanvasWrapper(objectName, record, host);
      this.m_PptxSlideObjs.push(object);
      library.instanceManager.set(objectName, object);
    }
  }

  /** The handlers of the slide's clicks and keys over the connected runtime; null before the part is connected. */
  private makeInput(runtime: ImportedSlidesRuntime | null): CanvasObjectInput | null {
    if (!runtime) return null;
    const wrapperBox = (): { x: number; y: number } => {
      const b = this.m_PptxSlideItemC?.["b"];
      return Array.isArray(b) ? { x: number(b[0], 0), y: number(b[1], 0) } : { x: 0, y: 0 };
    };
    const services: SlideActionServices = {
      sounds: () => importedSlides.sounds,
      openURL: (address) => runtime.openURL(address),
      pointOf: (event) => runtime.pointOf(event),
      origin: wrapperBox,
      delegateClick: (object, x, y) => this.delegateClick(object, x, y),
      moviePaused: () => runtime.moviePaused(),
      playMovie: () => runtime.play(),
    };
    const handlers: SlideInputHandlers = createSlideInput(services);
    return {
      msie: runtime.msie,
      bindClick: (element) => runtime.bindTap(element, handlers.ObjClickHandler),
      bindKeys: (element) => {
        element.addEventListener("keydown", handlers.ObjKeyPressHandler);
        element.addEventListener("keyup", handlers.ObjKeyReleaseHandler);
      },
      executeAction: (object, point) => executeAction(object, point, services),
      fireTrigger: (id) => {
        const timeline = importedSlides.library?.instanceManager.get(id);
        if (timeline instanceof PptxTriggeringDisplayItem) timeline.processTriggers();
      },
    };
  }

  /** Offers a click that the object did not take to the objects below it; true when one took it. */
  delegateClick(object: PptxCanvasWrapper, x: number, y: number): boolean {
    const index = this.m_PptxSlideObjs.findIndex((candidate) => candidate.m_Name === object.m_Name);
    for (let i = index - 1; i >= 0; i--) {
      const below = this.m_PptxSlideObjs[i]!;
      const point = { m_X: 0, m_Y: 0 };
      if (below.isPointInItem(x, y, point) && below.onClick(point)) return true;
    }
    return false;
  }

  /** One frame before each later entry of the main timeline starts; entries in the same frame share one. */
  private markClickFrames(entries: unknown, fps: number): void {
    this.m_OnStageClicks.clear();
    this.m_PausedonFrame = -1;
    if (!Array.isArray(entries)) return;
    for (const entry of entries.slice(1)) {
      const ms = Array.isArray(entry) ? number(entry[0], 0) : 0;
      const frame = this.m_SlideStartFrame + Math.floor((ms * fps) / 1000) - 1;
      this.m_OnStageClicks.set(frame, frame);
    }
  }

  /** The click frames, which the stage keeps as no-skip frames. */
  clickFrames(): number[] {
    return [...this.m_OnStageClicks.keys()];
  }

  appendChild(node: Node): void {
    this.element.appendChild(node);
  }

  removeChild(node: Node): void {
    if (node.parentNode === this.element) this.element.removeChild(node);
  }

  forEachPptxChild(): void {}

  override updateFrame(): void {
    const frame = this.context.movie.currentFrame();
    if (this.m_OnStageClicks.has(frame)) {
      if (this.m_PausedonFrame === frame) return;
      this.m_PausedonFrame = frame;
      importedSlides.runtime?.pause(ReasonForPause.PPTX_PAUSE_FOR_ONCLICK_ANIMATION);
      this.DrawChildrens();
      return;
    }
    this.m_PausedonFrame = -1;
    this.DrawChildrens();
  }

  GetActionObjFromIndex(index: number): unknown {
    return Number.isInteger(index) && index >= 0 && index < this.m_ActionList.length ? this.m_ActionList[index] : null;
  }

  override start(force?: boolean, reason?: number): void {
    super.start(force, reason);
    this.DrawChildrens();
    this.updateFrame();
  }

  DrawChildrens(): void {
    this.m_CurrentFrame = this.context.movie.currentFrame();
    try {
      for (const object of this.m_PptxSlideObjs) object.DrawIfNeeded();
    } catch (error) {
      slideError("the imported slide could not be drawn", error);
    }
  }

  override reset(slideEnded?: boolean): void {
    super.reset(slideEnded);
    try {
      importedSlides.sounds?.StopAllAudios();
    } catch (error) {
      slideError("the imported slide's sounds could not stop", error);
    }
    if (slideEnded === true) this.OnPptxSlideExit();
  }

  OnPptxSlideExit(): void {
    for (const object of this.m_PptxSlideObjs) object.resetObj();
    this.m_PptxSlideObjs = [];
    this.m_PptxSlideItemParentDiv = null;
    this.m_PptxSlideItemC = null;
    this.m_PptxSlideItemObj = null;
    const library = importedSlides.library;
    if (library) {
      library.animationManager.resetData();
      library.instanceManager.clear();
      library.transformer.importedTargets.clear();
    }
    if (importedSlides.current === this) importedSlides.current = null;
    importedSlides.sounds?.StopAllAudios();
  }

  getPPTXSlideItemData(name: string): LooseRecord | null {
    return ownRecord(this.m_PptxSlideItemC, name);
  }
}

/** Registers the mask kinds with the scheduler and the click frames with the no-skip frames. */
export function connectLibrary(library: PptxLibrary): void {
  importedSlides.library = library;
  for (const [code, make] of MASK_KINDS) library.animationManager.extraKinds.set(code, make);
  library.animationManager.extraKinds.set(SOUND_KIND, AnimateSound);
  // A seek back and a trigger timeline that starts over silence the sounds they started.
  library.animationManager.importedSounds = {
    PauseAllMainTimeLineSounds: () => importedSlides.sounds?.PauseAllMainTimeLineSounds(),
    PauseAllAnimTrigTl: (name) => importedSlides.sounds?.PauseAllAnimTrigTl(name),
  };
  connectSoundEffects({
    sounds: () => importedSlides.sounds,
    drawingNameOf: (target) => {
      const object = library.instanceManager.get(target);
      return object instanceof PptxCanvasWrapper ? object.host.drawingName : null;
    },
    movie: () => {
      const runtime = importedSlides.runtime;
      return runtime ? { paused: () => runtime.moviePaused(), pauseReason: () => runtime.pauseReason() } : null;
    },
  });
  library.noSkipFrameSources.add((slide) => {
    const item = importedSlides.current;
    const entries = slide && typeof slide === "object" ? (slide as LooseRecord)["si"] : null;
    const onSlide = Array.isArray(entries) && entries.some((entry) => (entry as LooseRecord | null)?.["n"] === item?.m_PptxSlideItemId);
    return item && onSlide ? item.clickFrames() : [];
  });
}
