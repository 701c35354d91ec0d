/**
 * `PptxAnimatableDisplayItem`: the effect state of one animatable item. Each
 * frame it rebuilds its output from the base values and its attached
 * effects, compares it with the previous frame, asks for a redraw when a
 * drawn slot changed, and writes the geometry as one 2-D matrix on the
 * item's elements. Styles are written only when they change, each element
 * once, under their standard names.
 */
import { type Matrix, matrixMultiply, PptxAnimatableDisplayData, Slot, type SlotValue } from "./display-data";
import type { BackupHolder, EffectBase } from "./effect-base";

/** What the player's display object offers the effects. */
export interface AnimatableHost {
  canvas?: { element?: HTMLCanvasElement; gc: CanvasRenderingContext2D | null } | null;
  actualParent?: HTMLElement | null;
  actualDrawingElement?: HTMLElement | null;
  element?: HTMLElement;
  buttonType?: unknown;
  drawIfNeeded?(force?: boolean, reason?: number): void;
  setTransformOrigin?(element: HTMLElement | null | undefined): void;
}

/** What an item reads of the library while it updates. */
export interface ItemServices {
  seekReset(): boolean;
  responsive(): boolean;
  logError(context: string, error: unknown): void;
}

export interface AttachedEffect {
  readonly effect: EffectBase;
  readonly trigger: string;
}

/** The base values of an item from its bounds and visible flag. */
export function initializeAnimatableDisplayData(bounds: unknown, visibleFlag: unknown): PptxAnimatableDisplayData {
  const data = new PptxAnimatableDisplayData();
  const box = Array.isArray(bounds) ? bounds.map((value) => Number(value) || 0) : [0, 0, 0, 0];
  const [left = 0, top = 0, right = 0, bottom = 0] = box;
  const slots: SlotValue[] = [[0, 255, 0, 1], [], [], [], 0, 0, 0, 0, 0, 1];
  slots[Slot.width] = right - left;
  slots[Slot.height] = bottom - top;
  slots[Slot.centreX] = (left + right) / 2;
  slots[Slot.centreY] = (top + bottom) / 2;
  slots[Slot.opacity] = 1;
  slots[Slot.rotation] = 0;
  slots[Slot.skewX] = 0;
  slots[Slot.visible] = !(visibleFlag === 0 || visibleFlag === "0");
  slots[Slot.skewY] = 0;
  data.mData = slots;
  return data;
}

/** The matrix text of the output against the base: skew first, then rotation, scale and translation. */
export function transformMatrix(o: readonly SlotValue[], b: readonly SlotValue[]): Matrix {
  const angle = (Number(o[Slot.rotation]) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const R = [cos, sin, -sin, cos, 0, 0];
  // An axis whose base size is 0 (a horizontal or vertical line) has no scale: it keeps its size.
  const baseWidth = Number(b[Slot.width]);
  const baseHeight = Number(b[Slot.height]);
  const sx = baseWidth === 0 ? 1 : Number(o[Slot.width]) / baseWidth;
  const sy = baseHeight === 0 ? 1 : Number(o[Slot.height]) / baseHeight;
  const S = [sx, 0, 0, sy, 0, 0];
  const K = [1, Number(o[Slot.skewY]), Number(o[Slot.skewX]), 1, 0, 0];
  const T = [1, 0, 0, 1, Number(o[Slot.centreX]) - Number(b[Slot.centreX]), Number(o[Slot.centreY]) - Number(b[Slot.centreY])];
  return matrixMultiply(matrixMultiply(matrixMultiply(T, S), R), K);
}

export function matrixText(m: readonly number[]): string {
  return "matrix(" + m.map((value) => value.toFixed(6)).join(",") + ")";
}

export class PptxAnimatableDisplayItem implements BackupHolder {
  readonly mUniqueName: string;
  mTriggerTimelineId: string | undefined;
  mDisplayData: PptxAnimatableDisplayData;
  mOutDisplayData: PptxAnimatableDisplayData;
  mCurrentDisplayData: PptxAnimatableDisplayData;
  mAnimationList = new Map<string, EffectBase[]>();
  mOrderedAnimationList: AttachedEffect[] = [];
  mForceUpdateFrameData = true;
  m_TransformMatrix: Matrix | null = null;
  m_DrawingC: HTMLElement | null = null;
  m_Context: CanvasRenderingContext2D | null = null;
  /** The output slots as the last applied effect left them, for effects that have not started yet. */
  displayDataBackup: SlotValue[] | null = null;
  private readonly host: AnimatableHost;
  /** The elements the last transform was written to. */
  private transformedParent: HTMLElement | null = null;
  private transformedDrawing: HTMLElement | null = null;
  /** The drawing element whose transform origin was set last. */
  private originSetFor: HTMLElement | null | undefined = undefined;
  private readonly services: ItemServices;
  /** What was last written, per element, so that only changes are written. */
  private readonly written = new WeakMap<HTMLElement, { transform?: string; opacity?: string; visibility?: string }>();

  constructor(host: AnimatableHost, uniqueName: string, data: PptxAnimatableDisplayData, services: ItemServices) {
    this.host = host;
    this.mUniqueName = uniqueName;
    this.services = services;
    this.mDisplayData = data;
    this.mOutDisplayData = new PptxAnimatableDisplayData(data);
    this.mCurrentDisplayData = new PptxAnimatableDisplayData(data);
  }

  toString(): string {
    return this.mUniqueName;
  }

  addAnimation(effect: EffectBase, trigger: string): void {
    let list = this.mAnimationList.get(trigger);
    if (!list) this.mAnimationList.set(trigger, (list = []));
    list.push(effect);
    this.mOrderedAnimationList.push({ effect, trigger });
  }

  getAnimations(trigger: string): EffectBase[] | undefined {
    return this.mAnimationList.get(trigger);
  }

  removeAnimations(trigger: string): boolean {
    if (!this.mAnimationList.has(trigger)) return false;
    this.mAnimationList.delete(trigger);
    this.mOrderedAnimationList = this.mOrderedAnimationList.filter((entry) => entry.trigger !== trigger);
    return true;
  }

  completeRunningAnimations(trigger: string): boolean {
    const list = this.mAnimationList.get(trigger);
    if (!list) return false;
    let running = false;
    for (const effect of list) running = effect.fforward() || running;
    return running;
  }

  private dropEffect(entry: AttachedEffect): void {
    this.mOrderedAnimationList = this.mOrderedAnimationList.filter((other) => other !== entry);
    const list = this.mAnimationList.get(entry.trigger);
    if (list) list.splice(list.indexOf(entry.effect) >>> 0, 1);
  }

  restoreBackup(output: PptxAnimatableDisplayData): boolean {
    const backup = this.displayDataBackup;
    if (!backup) return false;
    const data = output.mData;
    for (let i = 0; i < backup.length; i++) data[i] = backup[i]!;
    output.mDataRelative.length = 0;
    return true;
  }

  takeBackup(_output: PptxAnimatableDisplayData): void {
    // The previous frame's finished output is what the item showed last.
    this.displayDataBackup = this.mCurrentDisplayData.mData.slice();
  }

  /** Rebuilds the output: [changed since the previous frame, redraw wanted though no drawn slot changed]. */
  updateFrameData(): [boolean, boolean] {
    let force = this.mForceUpdateFrameData;
    const previous = this.mCurrentDisplayData;
    const output = this.mOutDisplayData;
    // The two data sets swap roles, so that neither is copied twice.
    this.mCurrentDisplayData = output;
    this.mOutDisplayData = previous;
    previous.copyFrom(this.mDisplayData);
    const o = previous.mData;
    const b = this.mDisplayData.mData;
    for (const entry of this.mOrderedAnimationList) {
      try {
        force = entry.effect.applyEffect(o, previous, b) || force;
      } catch (error) {
        // An effect that fails is dropped, so that it is reported once and the others run on.
        this.dropEffect(entry);
        this.services.logError("the effect " + String(entry.effect.mEffectID) + " on " + this.mUniqueName + " failed and was dropped", error);
      }
    }
    force = force || this.services.seekReset();
    previous.roundoff();
    const equal = previous.isequals(output);
    const slotRedraw = previous.mRedraw;
    previous.mRedraw = slotRedraw || force;
    this.mForceUpdateFrameData = false;
    return [!equal, !slotRedraw && force];
  }

  updateEffects(flag?: boolean): void {
    if (!flag) return;
    try {
      const first = this.m_TransformMatrix === null;
      const [changed] = this.updateFrameData();
      const o = this.mOutDisplayData.mData;
      const host = this.host;
      const canvas = host.canvas;
      if (canvas) {
        this.m_Context = canvas.gc;
        this.m_DrawingC = canvas.gc?.canvas ?? canvas.element ?? null;
        if (this.m_DrawingC && o[Slot.visible] === false) o[Slot.opacity] = 0;
      } else if (host.actualDrawingElement) {
        this.m_DrawingC = host.actualDrawingElement;
      } else if (this.services.responsive() && host.buttonType === "textButton" && host.element) {
        this.m_DrawingC = host.element;
      }
      if (this.mOutDisplayData.mRedraw && typeof host.drawIfNeeded === "function") host.drawIfNeeded();
      // The item's elements may be made anew (a relayout): their styles are written again.
      const elements = host.actualParent ?? null;
      const fresh = elements !== this.transformedParent || this.m_DrawingC !== this.transformedDrawing;
      if (changed || first || fresh) this.transformObject();
    } catch (error) {
      this.services.logError("the effects of " + this.mUniqueName + " could not be applied", error);
    }
  }

  /** Writes the output's matrix, origin, opacity and visibility where they changed. */
  transformObject(): void {
    const o = this.mOutDisplayData.mData;
    const b = this.mDisplayData.mData;
    this.transformedParent = this.host.actualParent ?? null;
    this.transformedDrawing = this.m_DrawingC;
    const matrix = transformMatrix(o, b);
    this.m_TransformMatrix = matrix;
    const text = matrixText(matrix);
    const parent = this.host.actualParent ?? null;
    if (parent) this.write(parent, "transform", text);
    const drawing = this.m_DrawingC;
    // The origin follows the item's record, which changes only with the breakpoint.
    if (drawing !== this.originSetFor || this.services.responsive()) {
      this.originSetFor = drawing;
      this.host.setTransformOrigin?.(drawing);
    }
    if (drawing) {
      const holder = drawing.parentElement;
      if (holder && holder !== parent) this.write(holder, "transform", text);
      this.write(drawing, "opacity", String(o[Slot.opacity]));
    }
    if (this.m_Context && drawing) this.write(drawing, "visibility", o[Slot.visible] === false ? "hidden" : "visible");
  }

  private write(element: HTMLElement, name: "transform" | "opacity" | "visibility", value: string): void {
    let last = this.written.get(element);
    if (!last) this.written.set(element, (last = {}));
    if (last[name] === value) return;
    last[name] = value;
    element.style[name] = value;
  }

  /**
   * Draws the masks of this frame over what the item drew on its surface:
   * the newest effect first, stopping at the first that drew one. A mask that
   * fails is reported and the walk goes on.
   */
  drawMask(context: CanvasRenderingContext2D, width: number, height: number): void {
    const o = this.mOutDisplayData.mData;
    const list = this.mOrderedAnimationList;
    for (let i = list.length - 1; i >= 0; i--) {
      try {
        if (list[i]!.effect.applyMask(context, o, width, height)) return;
      } catch (error) {
        this.services.logError("the mask of " + String(list[i]!.effect.mEffectID) + " on " + this.mUniqueName + " could not be drawn", error);
      }
    }
  }

  destroy(): void {
    for (const { effect } of this.mOrderedAnimationList) effect.destroy();
    this.mOrderedAnimationList = [];
    this.mAnimationList.clear();
    this.mDisplayData.destroy();
    this.mOutDisplayData.destroy();
    this.mCurrentDisplayData.destroy();
  }
}
