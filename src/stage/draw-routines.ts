/**
 * The draw routines that drawing records name in `sr`: `fd` (the image and
 * caption routine, `frameset_mc_draw`) and `mcd` (the mouse-click marker).
 * A name resolves only in this fixed table; an unknown name resolves to
 * nothing, so the item is drawn by no routine, and is logged once.
 *
 * Every routine is called by the canvas-drawn shape with the same seven
 * arguments (context, image path, item to hide once drawn, whether the item
 * is visible, item name, shadow-or-reflection flag, rotation flag) and
 * returns true when the picture is drawn, false while its image is still
 * loading. The shape sets the context fields of `DrawRoutineFields` before
 * the call.
 *
 * Also here: `tcd`, which recomposes a caption bitmap for a box of another
 * size with its corners unscaled, and `isCaptionItem`.
 */
import { ObjectTypes } from "../core/constants/constants";
import { isTrue } from "../core/description/truth";
import { recordCaughtError } from "../core/runtime/caught-errors";
import { getIntersectionRect } from "../core/runtime/geometry";
import { mouse_click_draw, type ClickMarkerRecord } from "./mouse-click-marker";

type LooseRecord = Record<string, unknown>;
const T = ObjectTypes;

/** The fields the shape puts on the context for the routine to read. */
export interface DrawRoutineFields {
  /** The context has been moved to the item's centre when the item has a shadow, reflection or rotation. */
  centreImage?: boolean;
  /** Offset of the image inside the canvas. */
  tex?: number;
  tey?: number;
  /** The canvas size. */
  width?: number;
  height?: number;
  /** Responsive projects: the breakpoint's crop box. */
  crop?: { x?: unknown; y?: unknown } | null;
}

/** The parts of the 2-D context that the routines use, with the shape's fields. */
export type DrawRoutineContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "clearRect"
  | "fillRect"
  | "translate"
  | "drawImage"
  | "fillStyle"
  | "globalAlpha"
  | "shadowColor"
  | "shadowOffsetX"
  | "shadowOffsetY"
  | "shadowBlur"
  | "beginPath"
  | "closePath"
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "bezierCurveTo"
  | "arc"
  | "fill"
> &
  DrawRoutineFields;

/**
 * A draw routine: true when the picture is drawn (or there is none to draw),
 * false while its image is loading. One marked `paintsOnlyPictures` paints
 * nothing, and does nothing else, without an image path: its canvas needs
 * no drawing context then.
 */
export type DrawRoutine = ((
  context: DrawRoutineContext,
  imagePath: unknown,
  objectToBeHidden: unknown,
  visible: boolean,
  itemName: string,
  shadowOrReflection: boolean,
  rotation: boolean,
) => boolean) & { readonly paintsOnlyPictures?: boolean };

/** Whether the routine paints nothing for the image path: it paints only pictures and the path names none. */
export function paintsNothing(routine: DrawRoutine | null, imagePath: unknown): boolean {
  return routine?.paintsOnlyPictures === true && (typeof imagePath !== "string" || imagePath === "");
}

/** An image entry of the image manager, as the routine reads it. */
export interface DrawImageEntry {
  /** The entry's loading has ended (a failed picture counts as loaded). */
  readonly complete: boolean;
  /** Loaded and not failed; entries without it are drawable once complete. */
  readonly drawable?: boolean;
  readonly nativeImage: unknown;
}

/** What the routines need of the player, handed in by the stage. */
export interface DrawRoutineEnvironment {
  /** A record of the project description by name (own keys only); null when there is none. */
  record(name: string): LooseRecord | null;
  /** The image manager's entry of an image path. */
  imageEntry(path: string): DrawImageEntry | undefined;
  isResponsive(): boolean;
  /** Routine logging (`verbose`). */
  verbose(): boolean;
  /** The drawing-failure console messages (`exceptionalLogs`). */
  exceptionalLogs(): boolean;
  /** The runtime's log. */
  log(line: string): void;
  /** The browser console. */
  consoleLog(line: string): void;
  /** The `hide` command on an item name. */
  hide(itemName: string): void;
  /** `_hide` on an item name: hides the item without running its hide rules. */
  _hide(itemName: string): void;
}

/** The fixed table of draw routines. */
export interface DrawRoutineTable {
  readonly fd: DrawRoutine;
  readonly frameset_mc_draw: DrawRoutine;
  readonly mcd: DrawRoutine;
  /** The routine of a drawing record's `sr`; null for none, and (logged once per name) for a name outside the table. */
  resolve(name: unknown): DrawRoutine | null;
  /** True when the routine would paint nothing for the image path (the picture routine without a picture): its canvas needs no bitmap. */
  paintsNothing(routine: DrawRoutine | null, imagePath: unknown): boolean;
}

// ---- captions ----

const CAPTION_KINDS: ReadonlySet<number> = new Set([
  T.kKZOTCaptionItem,
  T.kKZOTSuccessCaptionItem,
  T.kKZOTFailureCaptionItem,
  T.kKZOTHintCaptionItem,
  T.kKZRolloverCaptionItem,
  T.kKZOTRetryFeedbackItem,
  T.kKZOTTimeoutFeedbackItem,
  T.kKZOTStageCorrectFeedback,
  T.kKZOTStageIncorrectFeedback,
  T.kKZOTStagePartialCorrectFeedback,
]);

/** Whether an object type is one of the caption kinds. */
export function isCaptionItem(type: unknown): boolean {
  return CAPTION_KINDS.has(Number(type));
}

// ---- tcd ----

/** What `tcd` needs of the context. */
export type CaptionContext = Pick<
  CanvasRenderingContext2D,
  "save" | "restore" | "clearRect" | "fillRect" | "translate" | "drawImage" | "fillStyle" | "shadowColor" | "shadowOffsetX" | "shadowOffsetY" | "shadowBlur"
>;

/** A picture's natural size: `naturalWidth` of an image element, else `width`. */
export function pictureSize(picture: unknown): { w: number; h: number } {
  const p = (picture ?? {}) as { naturalWidth?: unknown; naturalHeight?: unknown; width?: unknown; height?: unknown };
  const pick = (natural: unknown, plain: unknown): number => {
    const n = Number(natural);
    if (Number.isFinite(n) && n > 0) return n;
    const m = Number(plain);
    return Number.isFinite(m) && m > 0 ? m : 0;
  };
  return { w: pick(p.naturalWidth, p.width), h: pick(p.naturalHeight, p.height) };
}

/**
 * The size a picture is drawn at in a fixed-size course: its natural size,
 * except that a picture exactly twice its item's box both ways is a
 * double-density picture (sharp on high-density screens and when the course
 * is scaled up) and is drawn into the box.
 */
export function fixedDrawSize(picture: { w: number; h: number }, boxW: number, boxH: number): { w: number; h: number } {
  return boxW > 0 && boxH > 0 && picture.w === 2 * boxW && picture.h === 2 * boxH ? { w: boxW, h: boxH } : picture;
}

/** The fill colour of four components red, green, blue, alpha. */
function rgbaOf(colour: unknown): string {
  const parts = Array.isArray(colour) ? colour : [];
  const component = (index: number, fallback: number): number => {
    const value = Number(parts[index]);
    return Number.isFinite(value) ? value : fallback;
  };
  return "rgba(" + component(0, 0) + "," + component(1, 0) + "," + component(2, 0) + "," + component(3, 1) + ")";
}

/**
 * Paints a caption bitmap of iw x ih into the box (x, y, W, H): its four
 * corners unscaled (half the smaller of bitmap and box each), the centre
 * filled with the caption's colour, and the border rebuilt from strips of
 * the bitmap's middle rows and columns, each overlapping the one before by
 * a pixel. The corners are drawn with the caller's shadow, then again
 * without; the rest has no shadow. Edge strips are drawn only along a side
 * where the box is at least as large as the bitmap: where it is smaller the
 * corners meet and there is no border to rebuild. The context is left as
 * the caller had it.
 */
export function tcd(context: CaptionContext, picture: CanvasImageSource, x: number, y: number, W: number, H: number, colour: unknown): void {
  if (!(W > 0) || !(H > 0)) return;
  const { w: iw, h: ih } = pictureSize(picture);
  context.clearRect(x, y, W, H);
  context.save();
  context.translate(x, y);
  const cw = Math.min(iw, W);
  const ch = Math.min(ih, H);
  const cornerW = Math.ceil(cw / 2);
  const cornerH = Math.ceil(ch / 2);
  const corners: [number, number, number, number][] = [
    [0, 0, 0, 0],
    [Math.floor(iw - cw / 2), 0, Math.floor(W - cw / 2), 0],
    [0, Math.floor(ih - ch / 2), 0, Math.floor(H - ch / 2)],
    [Math.floor(iw - cw / 2), Math.floor(ih - ch / 2), Math.floor(W - cw / 2), Math.floor(H - ch / 2)],
  ];
  const drawCorners = (): void => {
    if (cornerW <= 0 || cornerH <= 0) return;
    for (const [sx, sy, dx, dy] of corners) context.drawImage(picture, sx, sy, cornerW, cornerH, dx, dy, cornerW, cornerH);
  };
  drawCorners();
  context.save();
  context.shadowColor = "#ffffff";
  context.shadowOffsetX = 0;
  context.shadowOffsetY = 0;
  context.shadowBlur = 0;
  drawCorners();
  context.fillStyle = rgbaOf(colour);
  context.fillRect(Math.floor(cw / 2), Math.floor(ch / 2), W - cw + 1, H - ch + 1);
  const hx = cw / 2;
  const hy = ch / 2;
  if (H >= ih && iw > 0) {
    const sourceRow = Math.floor(hy - 1);
    const stripW = Math.ceil(hx);
    let s = 3;
    for (let j = Math.floor(ih - hy - 1) - 1; j < H - hy; ) {
      if (H - j < s) s = H - j;
      context.drawImage(picture, 0, sourceRow, stripW, s, 0, j, stripW, s);
      context.drawImage(picture, Math.floor(iw - hx), sourceRow, stripW, s, Math.floor(W - hx), j, stripW, s);
      s = Math.max(1, Math.min(3, H - j));
      j += Math.max(1, s - 1);
    }
  }
  if (W >= iw && ih > 0) {
    const sourceColumn = Math.floor(hx - 1);
    const stripH = Math.ceil(hy);
    let s = 3;
    for (let e = Math.floor(hx) - 1; e < W - hx; ) {
      if (W - e < s) s = W - e;
      context.drawImage(picture, sourceColumn, 0, s, stripH, e, 0, s, stripH);
      context.drawImage(picture, sourceColumn, Math.floor(ih - hy), s, stripH, e, Math.floor(H - hy), s, stripH);
      s = Math.max(1, Math.min(3, W - e));
      e += Math.max(1, s - 1);
    }
  }
  context.restore();
  context.restore();
}

// ---- the table ----

function numberOf(value: unknown, fallback = 0): number {
  const number = Number(value);
  return value === undefined || value === null || value === "" || !Number.isFinite(number) ? fallback : number;
}

/** Whether the picture itself reports it has loaded (pictures without the flag count as loaded). */
function pictureLoaded(picture: unknown): boolean {
  return !!picture && (picture as { complete?: unknown }).complete !== false;
}

/** Builds the fixed table of draw routines over the player's services. */
export function createDrawRoutines(environment: DrawRoutineEnvironment): DrawRoutineTable {
  const failedLogged = new Set<string>();
  const unknownLogged = new Set<string>();

  /** Paints the loaded picture as step 3 of the image routine lays it out. */
  function paint(context: DrawRoutineContext, picture: CanvasImageSource, item: LooseRecord | null, centred: boolean): void {
    const responsive = environment.isResponsive();
    const W = numberOf(item?.["clientWidth"]);
    const H = numberOf(item?.["clientHeight"]);
    const natural = pictureSize(picture);
    const { w, h } = responsive ? natural : fixedDrawSize(natural, W, H);
    const tex = numberOf(context.tex);
    const tey = numberOf(context.tey);
    const caption = isCaptionItem(item?.["type"]);
    const crop = context.crop && typeof context.crop === "object" ? { x: numberOf(context.crop.x), y: numberOf(context.crop.y) } : null;
    if (centred) {
      const width = numberOf(context.width);
      const height = numberOf(context.height);
      context.clearRect(-width, -height, 2 * width, 2 * height);
      if (!responsive) {
        context.drawImage(picture, -w / 2 + tex, -h / 2 + tey, w, h);
      } else if (caption) {
        tcd(context, picture, -W / 2 + tex, -H / 2 + tey, W, H, item?.["pixelColor"]);
      } else if (crop) {
        context.drawImage(picture, crop.x, crop.y, W, H, -W / 2 + tex, -H / 2 + tey, W, H);
      } else {
        context.drawImage(picture, -W / 2 + tex, -H / 2 + tey, W, H);
      }
      return;
    }
    if (!responsive) {
      context.drawImage(picture, 0, 0, w, h);
    } else if (caption) {
      tcd(context, picture, 0, 0, W, H, item?.["pixelColor"]);
    } else if (crop) {
      const overlap = getIntersectionRect([0, 0, w, h], [crop.x, crop.y, W, H]);
      // An empty overlap has nothing to copy (the context refuses a zero-size source).
      if (overlap.w > 0 && overlap.h > 0) {
        context.drawImage(picture, overlap.l, overlap.t, overlap.w, overlap.h, crop.x < 0 ? -crop.x : 0, crop.y < 0 ? -crop.y : 0, overlap.w, overlap.h);
      }
    } else {
      context.drawImage(picture, 0, 0, W, H);
    }
  }

  /** After a draw (or a failed picture, which counts as drawn): hide the named item, or the item itself when it is not visible. */
  function afterDrawn(path: string, objectToBeHidden: unknown, visible: boolean, itemName: string): void {
    if (typeof objectToBeHidden === "string" && objectToBeHidden !== "") {
      if (environment.verbose()) environment.log("hiding1 " + path);
      environment.hide(objectToBeHidden);
    } else if (!visible) {
      if (environment.verbose()) environment.log("hiding2 " + path);
      environment._hide(itemName);
    }
  }

  const frameset_mc_draw: DrawRoutine = (context, imagePath, objectToBeHidden, visible, itemName, shadowOrReflection, rotation) => {
    // Kept in step with `paintsOnlyPictures` below.
    if (typeof imagePath !== "string" || imagePath === "") return true;
    const path = imagePath;
    const item = environment.record(itemName);
    const entry = environment.imageEntry(path);
    const fixedSize = !environment.isResponsive();
    if (!entry) {
      if (environment.exceptionalLogs() && fixedSize) environment.consoleLog("***** drawing failed. img not found " + path);
      return false;
    }
    if (entry.complete && entry.drawable === false) {
      // The picture failed to load: there is nothing to wait for, so the item counts as drawn, without a picture.
      if (!failedLogged.has(path)) {
        failedLogged.add(path);
        environment.log("image failed to load, drawn without it: " + path);
      }
      afterDrawn(path, objectToBeHidden, visible, itemName);
      return true;
    }
    const picture = entry.nativeImage;
    if (!entry.complete || !pictureLoaded(picture)) {
      if (environment.exceptionalLogs() && fixedSize) environment.consoleLog("**** drawing failed. img incomplete " + path);
      return false;
    }
    if (environment.verbose()) environment.log("drawing completed img " + path);
    const alphaBefore = context.globalAlpha;
    try {
      if (isTrue(item?.["shouldShowDisabledState"])) context.globalAlpha = 0.5;
      const centred = isTrue(context.centreImage) && (shadowOrReflection || rotation);
      paint(context, picture as CanvasImageSource, item, centred);
    } catch (error) {
      recordCaughtError("draw routine fd: " + path, error);
      environment.consoleLog("***** drawing failed. img not found " + path);
      return false;
    } finally {
      context.globalAlpha = alphaBefore;
    }
    afterDrawn(path, objectToBeHidden, visible, itemName);
    return true;
  };

  Object.defineProperty(frameset_mc_draw, "paintsOnlyPictures", { value: true });

  /** The marker takes its radius and colour from the item's drawing record. */
  const mcd: DrawRoutine = (context, _imagePath, _objectToBeHidden, _visible, itemName) => {
    const drawingName = environment.record(itemName)?.["mdi"];
    const marker = typeof drawingName === "string" ? environment.record(drawingName) : null;
    return mouse_click_draw(context, marker as ClickMarkerRecord | null);
  };

  const routines: Readonly<Record<string, DrawRoutine>> = Object.freeze({ fd: frameset_mc_draw, frameset_mc_draw, mcd });

  function resolve(name: unknown): DrawRoutine | null {
    if (name === undefined || name === null || name === "") return null;
    if (typeof name === "string" && Object.prototype.hasOwnProperty.call(routines, name)) return routines[name]!;
    const key = String(name);
    if (!unknownLogged.has(key)) {
      unknownLogged.add(key);
      environment.log("unknown draw routine " + key + ": nothing is drawn with it");
    }
    return null;
  }

  const nothingToPaint = (routine: DrawRoutine | null, imagePath: unknown): boolean => routine === null || paintsNothing(routine, imagePath);

  return { fd: frameset_mc_draw, frameset_mc_draw, mcd, resolve, paintsNothing: nothingToPaint };
}
