/**
 * Window layout: places the course in the window and keeps it placed.
 *
 * A fixed-size course keeps its authored size, grown by the playbar's and
 * the table of contents' insets and framed by the border; with `shc` the
 * whole main container is scaled to fit the window (either way, larger or
 * smaller), keeping its aspect ratio, and centred. Pointer positions come
 * back through `getScaledPosition`, the inverse of that scaling.
 *
 * A responsive course spans the window up to `maxWidth`, takes its height
 * from the current slide's breakpoint style, and on every resize or
 * orientation change lays out the chrome again and redraws every started
 * item, unless the breakpoint, the window's width and the project's size
 * are those the items were last drawn for (and the slide has no effects,
 * which start over from the places the drawing gives). A pictured canvas
 * that the relayout resizes shows its picture in its new box at once and is
 * painted at its new size in the relayout's frame or one of the two after
 * it (repaint-queue.ts). On phones and tablets a resize waits 500 ms for the browser's own
 * resize to settle, and none runs while the learner types or has the slide
 * pinch-zoomed.
 *
 * Sizes are read from inline styles, never measured: the project element is
 * hidden until the movie starts, so a measurement would give 0.
 */
import { deferMeasurement, projectClientSize, runLayoutPass } from "./layout-pass";
import { extendNamespace, kz } from "../core/namespace";
import type { Runtime, RuntimeFlags } from "../core/runtime/runtime";
import { ReasonForDrawing, ReasonForPause, ReasonForPlay } from "../core/constants/constants";
import { env, type Environment } from "../core/constants/environment";
import { isTrue, nameList, numberOr } from "../core/description/truth";
import { elementRecord, ownEntry } from "../core/description/records/lookup";
import { getRuntimeClock, type ClockSource } from "../core/runtime/clock";
import { ConvertColorToRGBA } from "../core/runtime/element-helpers";
import { setCCPosition, updateResponsiveGlobals } from "../core/runtime/responsive-utilities";
import { getInnerWidth } from "../core/runtime/page-layout";
import { EventListeners } from "../core/events/event-manager";
import type { EventBus } from "../core/events/event-table";
import { effectsLibrary } from "../effects/inert-effects";
import type { AudioManager } from "../media/contract";
import type { PlaybarElement } from "../playbar/contract";
import type { InteractionManager } from "./interaction-manager";
import { getCorrectBreakpoint, setSlideHeightSource } from "./breakpoints";
import { RELAYOUT_SHARE_UNITS, runRepaintShare } from "./repaint-queue";

type LooseRecord = Record<string, unknown>;
type Description = Record<string, LooseRecord | undefined>;

/** Id of "KZItemDrawingCompleteEvent" listeners. */
const ITEM_DRAWING_COMPLETE_ID = 26;
/** How long a device resize, an iOS blur and the gesture icon wait. */
export const SETTLE_DELAY_MS = 500;
/** Width of the play image. */
const PLAY_IMAGE_SIZE = 96;

// --- What the layout works on ---

/** The movie as the layout moves and pauses it. */
export interface LayoutMovie {
  readonly paused: boolean;
  readonly virgin: boolean;
  offset: number;
  topOffset: number;
  m_scaleFactor: number;
  autoplayimagew: number;
  autoplayimageh: number;
  play(reason?: number): unknown;
  pause(reason?: number): void;
}

/** A display object as the responsive relayout redraws it. */
export interface ResponsiveDrawable {
  readonly element: HTMLElement;
  isStarted: boolean;
  isDrawn: boolean;
  visible: boolean;
  children: readonly ResponsiveDrawable[];
  drawForResponsive?(force: boolean, reason: number): boolean;
  saveState?(breakpoint: number): void;
  /** Video items: shows the native video element (present) or hides and pauses it (absent at the breakpoint). */
  setPresentAtBreakpoint?(present: boolean): void;
}

/** The stage as the layout reads it. */
export interface LayoutStage {
  readonly currentSlide: object | null;
  readonly lastFrame: number;
  getSlideIndexForFrame(frame: number): number;
  getCurrentSlideIndex(): number;
  getSlideNameForIndex(index: number): string;
  getCurrentSlideInteractionManager(): InteractionManager | null;
  /** The stage's frame sets, each with its display objects. */
  readonly children: readonly ResponsiveDrawable[];
}

/** What the responsive relayout asks of parts of the player it does not own; each may be absent. */
export interface ResponsiveHooks {
  /** Lays the slide's background element and canvas out again. */
  relayoutSlideBackground?(slide: LooseRecord): void;
  /** Refreshes an item's variable text (its frame-set element). */
  updateVarText?(element: HTMLElement, show: boolean, drawing: boolean): void;
  /** Moves motion paths to the frame. */
  syncMotionToFrame?(frame: number, force: boolean): void;
  /** The question slide's custom objects and review area. */
  adjustQuestion?(): void;
  /** The sounds of items that a breakpoint shows or leaves out. */
  audio?: Pick<AudioManager, "showHideObjectAudio" | "playPauseEventAudio">;
}

/** The runtime state the layout reads and keeps: the description, its flags, the layout state, the page elements and the chrome. */
export type LayoutState = Pick<Runtime, "description" | "layout" | "page" | "chrome"> & {
  flags: Pick<RuntimeFlags, "responsive" | "shouldScale" | "useg" | "lpp" | "lpm">;
};

/** The runtime that start-up connects the layout to. */
export interface LayoutRuntime {
  movie: LayoutMovie;
  stage: LayoutStage | null;
  events: Pick<EventBus, "fireEvent">;
  currentFrame(): number;
  /** Loads a slide's assets again (prefetch ring). */
  loadSlideAssets(index: number): void;
  hooks?: ResponsiveHooks;
}

/** The page facts the layout reads; tests hand in their own. */
export interface LayoutPlatform {
  environment: Pick<Environment, "isDevice" | "isIOS">;
  clock: ClockSource;
}

let runtime: LayoutRuntime | null = null;
let platform: LayoutPlatform | null = null;
let state: LayoutState | null = null;

/** The state the layout was installed over. */
function layoutState(): LayoutState {
  if (!state) throw new Error("The window layout is used before it is installed.");
  return state;
}

/** Start-up connects the layout to the movie, stage and events it made. */
export function connectWindowLayout(connection: LayoutRuntime): void {
  runtime = connection;
}

/** Tests hand in a device classification and a stepped clock. */
export function setLayoutPlatform(facts: LayoutPlatform | null): void {
  platform = facts;
}

function environment(): Pick<Environment, "isDevice" | "isIOS"> {
  return platform?.environment ?? env;
}

function clock(): ClockSource {
  return platform?.clock ?? getRuntimeClock();
}

function description(): Description {
  return layoutState().description as Description;
}

function flags(): LayoutState["flags"] {
  return layoutState().flags;
}

function layout(): LayoutState["layout"] {
  return layoutState().layout;
}

function page(): LayoutState["page"] {
  return layoutState().page;
}

function chrome(): LayoutState["chrome"] {
  return layoutState().chrome;
}

function settings(name: string): LooseRecord | undefined {
  return description()[name] ?? undefined;
}

function fire(name: "KZWindowResized" | "KZWindowResizeCompleted" | "KZOrientationChanged" | "KZOrientationChangeCompleted"): void {
  runtime?.events.fireEvent(name);
}

/** The inline size or position of an element in pixels; 0 when absent. */
function inline(element: HTMLElement | null | undefined, property: "width" | "height" | "left" | "top"): number {
  const value = parseFloat(element?.style[property] ?? "");
  return Number.isFinite(value) ? value : 0;
}

function px(value: number): string {
  return value + "px";
}

// --- The fitting's state ---

/** The main container's size and place before and after scaling; the movie keeps the scale factor and offsets. */
export interface StageFit {
  oldMainContainerW: number;
  oldMainContainerH: number;
  newMainContainerW: number;
  newMainContainerH: number;
  oldMainContainerL: number;
  oldMainContainerT: number;
  newMainContainerL: number;
  newMainContainerT: number;
  /** The last `SetScaleAndPosition` scaled. */
  scaled: boolean;
}

export const stageFit: StageFit = {
  oldMainContainerW: 0,
  oldMainContainerH: 0,
  newMainContainerW: 0,
  newMainContainerH: 0,
  oldMainContainerL: 0,
  oldMainContainerT: 0,
  newMainContainerL: 0,
  newMainContainerT: 0,
  scaled: false,
};

/** The scale and place of a w × h box fitted into a Wi × Hi window, left-top origin, centred, rounded. */
export function fitToWindow(w: number, h: number, Wi: number, Hi: number): { scale: number; width: number; height: number; left: number; top: number } {
  const sx = w > 0 ? Wi / w : 1;
  const sy = h > 0 ? Hi / h : 1;
  const scale = Math.min(sx, sy);
  const width = Math.round(scale * w);
  const height = Math.round(scale * h);
  return { scale, width, height, left: Math.max(0, Math.round((Wi - width) / 2)), top: Math.max(0, Math.round((Hi - height) / 2)) };
}

/** Scales the main container to fit the window (fixed-size courses with `shc`); true when it scaled. */
export function SetScaleAndPosition(): boolean {
  const main = kz("main_container");
  const movie = runtime?.movie;
  const w = inline(main, "width");
  const h = inline(main, "height");
  stageFit.oldMainContainerW = w;
  stageFit.oldMainContainerH = h;
  if (movie) movie.m_scaleFactor = 1;
  stageFit.scaled = false;
  if (!flags().shouldScale || !main) return false;
  const fit = fitToWindow(w, h, window.innerWidth, window.innerHeight);
  if (movie) movie.m_scaleFactor = fit.scale;
  stageFit.newMainContainerW = fit.width;
  stageFit.newMainContainerH = fit.height;
  stageFit.oldMainContainerL = inline(main, "left");
  stageFit.oldMainContainerT = inline(main, "top");
  stageFit.newMainContainerL = fit.left;
  stageFit.newMainContainerT = fit.top;
  main.style.left = px(fit.left);
  main.style.top = px(fit.top);
  if (movie) {
    movie.offset = fit.left;
    movie.topOffset = fit.top;
  }
  const style = main.style as unknown as Record<string, string>;
  for (const name of ["transformOrigin", "webkitTransformOrigin", "MozTransformOrigin", "msTransformOrigin", "OTransformOrigin"]) style[name] = "left top";
  for (const name of ["transform", "webkitTransform", "MozTransform", "msTransform", "OTransform"]) style[name] = "scale(" + fit.scale + ")";
  main.style.position = "fixed";
  document.body.style.overflow = "hidden";
  stageFit.scaled = true;
  return true;
}

/** A page position as a position in the unscaled project. */
export function getScaledPosition(x: number, y: number): { X: number; Y: number } {
  if (flags().responsive) return { X: x, Y: y };
  const movie = runtime?.movie;
  if (!stageFit.scaled || !flags().shouldScale) return { X: x - (movie?.offset ?? 0), Y: y - (movie?.topOffset ?? 0) };
  const fx = stageFit.newMainContainerW > 0 ? (x - stageFit.newMainContainerL) / stageFit.newMainContainerW : 0;
  const fy = stageFit.newMainContainerH > 0 ? (y - stageFit.newMainContainerT) / stageFit.newMainContainerH : 0;
  const X = Math.round(stageFit.oldMainContainerW * fx);
  const Y = Math.round(stageFit.oldMainContainerH * fy);
  const container = kz("project_container");
  const project = kz("project");
  return { X: X - (inline(container, "left") + inline(project, "left")), Y: Y - (inline(container, "top") + inline(project, "top")) };
}

// --- Insets, border and the background band ---

/**
 * A fixed-size course's main container takes the project container's size,
 * plus the border when there is one, before anything centres it.
 */
function sizeMainContainer(): void {
  const main = kz("main_container");
  const container = kz("project_container");
  if (!main || !container) return;
  const border = settings("borderProperties");
  if (border && isTrue(border["hasBorder"]) && chrome().loadedModules?.border) {
    const w = numberOr(border["w"], 0);
    const h = numberOr(border["h"], 0);
    if (w > 0 && h > 0) {
      main.style.width = px(w);
      main.style.height = px(h);
      return;
    }
  }
  main.style.width = px(inline(container, "width"));
  main.style.height = px(inline(container, "height"));
}

/** Makes room for the playbar and the table of contents (fixed-size courses). */
export function setMovieLeftTopRightBottom(left: number, top: number, right: number, bottom: number): void {
  // The movie's insets as last given (the playbar's room).
  layout().movieInsets = { left, top, right, bottom };
  if (flags().responsive) return;
  const container = kz("project_container");
  const main = kz("main_container");
  const project = kz("project");
  if (container) {
    container.style.width = px(inline(container, "width") + left + right);
    container.style.height = px(inline(container, "height") + top + bottom);
  }
  sizeMainContainer();
  if (main) main.style.left = px(Math.max(0, (getInnerWidth() - inline(main, "width")) / 2));
  const movie = runtime?.movie;
  if (movie) movie.topOffset += top + inline(container, "top");
  if (project) {
    project.style.top = px(top);
    project.style.left = px(inline(project, "left") + left);
  }
  if (chrome().loadedModules?.toc) chrome().tocInit?.(layoutState().description, left, top, right, bottom);
  updateBorderPosition(description(), false);
  adjustWindow();
}

function playbarHeight(): number {
  return numberOr(settings("playBarProperties")?.["playBarHeight"], 0);
}

/** Places the main container, the border and the project container. */
export function updateBorderPosition(D: Description, fromBorderSetUp: boolean): void {
  const border = D["borderProperties"];
  if (!border) return;
  const main = kz("main_container");
  const container = kz("project_container");
  const frame = kz("projectBorder");
  const playbar = D["playBarProperties"] ?? {};
  const pbH = playbarHeight();
  const position = numberOr(playbar["position"], 3);
  const overlaid = isTrue(playbar["overlay"]);
  const hasPlaybar = isTrue(playbar["hasPlayBar"]) && chrome().loadedModules?.playbar === true;
  if (!isTrue(border["hasBorder"]) && !flags().responsive) {
    if (main && container) {
      main.style.left = container.style.left;
      main.style.top = container.style.top;
      main.style.width = container.style.width;
      main.style.height = container.style.height;
    }
    return;
  }
  layout().lBorderW = numberOr(layout().lBorderW, 0);
  layout().tBorderW = numberOr(layout().tBorderW, 0);
  layout().rBorderW = numberOr(layout().rBorderW, 0);
  layout().bBorderW = numberOr(layout().bBorderW, 0);
  if (!fromBorderSetUp) addAndUpdateProjectBackgroundDiv(D);
  const project = kz("project");
  if (flags().responsive) {
    if (project) {
      project.style.width = "auto";
      project.style.height = "auto";
      project.style.left = layout().lBorderW + "%";
      project.style.right = layout().rBorderW + "%";
      project.style.top = layout().tBorderW + "%";
      project.style.bottom = layout().bBorderW + "%";
    }
    return;
  }
  const grow = (key: "w" | "h", by: number): void => {
    const size = numberOr(border[key], 0) + by;
    border[key] = size;
    const property = key === "w" ? "width" : "height";
    if (main) main.style[property] = px(size);
    if (frame) frame.style[property] = px(size);
  };
  const sidePlaybar = hasPlaybar && !overlaid && (position === 0 || position === 2);
  // Horizontal.
  if (fromBorderSetUp) {
    if (main && container) main.style.left = px(inline(container, "left") - layout().lBorderW);
  } else if (sidePlaybar) {
    if (position === 0) {
      if (pbH > layout().lBorderW) {
        grow("w", pbH - layout().lBorderW);
        layout().lBorderW = pbH;
      }
      if (container) container.style.left = px(layout().lBorderW - pbH);
      if (main) main.style.left = px(inline(main, "left") + pbH / 2);
    } else {
      if (pbH > layout().rBorderW) {
        grow("w", pbH - layout().rBorderW);
        layout().rBorderW = pbH;
      }
      if (container) container.style.left = px(layout().lBorderW);
      if (main) main.style.left = px(inline(main, "left") - pbH / 2);
    }
  } else if (container) {
    container.style.left = px(layout().lBorderW);
  }
  // Vertical.
  if (position !== 1 || !hasPlaybar) {
    if (hasPlaybar && position === 3 && !overlaid && pbH > layout().bBorderW) {
      grow("h", pbH - layout().bBorderW);
      layout().bBorderW = pbH;
    }
    if (container) container.style.top = px(layout().tBorderW);
  } else if (overlaid) {
    if (container) container.style.top = px(layout().tBorderW);
  } else {
    if (pbH > layout().tBorderW) {
      grow("h", pbH - layout().tBorderW);
      layout().tBorderW = pbH;
    }
    if (container) container.style.top = px(layout().tBorderW - pbH);
  }
}

/** The project background band behind the playbar. */
export function addAndUpdateProjectBackgroundDiv(D: Description): void {
  let band = kz("proj_bg");
  const project = D["project"] ?? {};
  if (!band) {
    const toc = kz("toc");
    band = document.createElement("div");
    band.id = "proj_bg";
    const colour = project["prjBgColor"];
    if (typeof colour === "string") band.style.backgroundColor = colour;
    band.style.display = "none";
    band.style.cssFloat = "left";
    band.style.position = "absolute";
    if (toc?.parentElement) toc.parentElement.insertBefore(band, toc);
    else kz("main_container")?.appendChild(band);
  }
  const playbar = D["playBarProperties"] ?? {};
  if (flags().responsive || !isTrue(playbar["hasPlayBar"])) return;
  const pbH = playbarHeight();
  const position = numberOr(playbar["position"], 3);
  const w = numberOr(project["w"], 0);
  const h = numberOr(project["h"], 0);
  const playbarLeft = inline(kz("playbar"), "left");
  if (position === 0 || position === 2) {
    band.style.width = px(pbH);
    band.style.height = px(h);
    band.style.top = "0px";
    band.style.left = px(position === 0 ? playbarLeft : playbarLeft + w);
  } else {
    band.style.width = px(w);
    band.style.height = px(pbH);
    band.style.left = px(playbarLeft);
    band.style.top = px(position === 1 ? 0 : h);
  }
  const side = [layout().lBorderW, layout().tBorderW, layout().rBorderW, layout().bBorderW][position] ?? 0;
  if (Number(side) === 0) band.style.display = "block";
}

// --- The window's resize and orientation handler ---

/** The focused text input, if any. */
function focusedTextInput(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement) return active;
  if (active instanceof HTMLInputElement && active.type === "text") return active;
  return null;
}

function isSlideZoomed(): boolean {
  const slide = kz("div_Slide") as (HTMLElement & { scaleFactor?: number }) | null;
  const factor = slide?.scaleFactor;
  return factor !== undefined && factor !== null && factor !== 1;
}

/** The window's resize and orientation-change handler, and the layout entry after start-up and inset changes. */
export function adjustWindow(event?: Event): void {
  __adjustWindow(event);
  if (flags().lpp) updateCurtain();
}

/** The layout work of `adjustWindow`. */
export function __adjustWindow(event?: Event): void {
  const device = environment().isDevice;
  const project = settings("project") ?? {};
  const w = numberOr(project["w"], 0);
  const h = numberOr(project["h"], 0);
  const gestures = page().gesturesDiv;
  if (flags().useg && gestures) gestures.style.position = flags().responsive || window.innerWidth < w ? "fixed" : "absolute";
  placePlayImages(w, h);
  if (flags().responsive && device) placeDevicePlaybar();
  const resize = event?.type === "resize";
  if (resize) {
    fire("KZWindowResized");
    if (device) {
      const input = focusedTextInput();
      if (input) {
        holdLayoutWhileTyping(input);
        return;
      }
      if (flags().responsive) {
        const playbar = kz("playbar");
        if (playbar) {
          playbar.style.top = "";
          playbar.style.position = "fixed";
        }
        if (isSlideZoomed()) return;
        clock().setTimeout(() => {
          window.scrollTo(0, 0);
          adjustResponsiveItems();
          fire("KZWindowResizeCompleted");
        }, SETTLE_DELAY_MS);
        return;
      }
    }
  } else {
    focusedTextInput()?.blur();
    fire("KZOrientationChanged");
  }
  window.scrollTo(0, 0);
  if (flags().responsive) {
    adjustResponsiveItems();
    fire(resize ? "KZWindowResizeCompleted" : "KZOrientationChangeCompleted");
    const effects = effectsLibrary();
    if (typeof effects.resetAnimationsDueToResizeOrOrientationChange === "function") {
      effects.resetAnimationsDueToResizeOrOrientationChange();
      const stage = runtime?.stage;
      if (stage && runtime && runtime.currentFrame() >= stage.lastFrame) {
        effects.updateAnimationManager();
        effects.forceRedraw?.();
      }
    }
    return;
  }
  const scaled = SetScaleAndPosition();
  if (!scaled) {
    const main = kz("main_container");
    const inner = getInnerWidth();
    const left = Math.max(0, (inner - inline(main, "width")) / 2);
    if (main) main.style.left = px(left);
    const movie = runtime?.movie;
    if (movie) movie.offset = left + (movie.m_scaleFactor || 1) * (inline(kz("project"), "left") + inline(kz("project_container"), "left"));
  } else if (flags().useg && gestures && runtime?.movie.virgin) {
    gestures.style.display = "none";
    clock().setTimeout(() => (gestures.style.display = "block"), SETTLE_DELAY_MS);
  }
  const blocker = kz("blockUserInteraction");
  if (blocker) {
    blocker.style.width = "100%";
    blocker.style.height = "100%";
  }
  fire(resize ? "KZWindowResizeCompleted" : "KZOrientationChangeCompleted");
}

/** No relayout while the learner types: the on-screen keyboard resizes the window. */
function holdLayoutWhileTyping(input: HTMLElement): void {
  const main = kz("main_container");
  if (!environment().isIOS) {
    if (main) main.style.position = "absolute";
    document.body.style.overflow = "scroll";
    if (!flags().responsive) {
      window.scrollTo(inline(document.body, "left"), inline(document.body, "top"));
    } else {
      const playbar = kz("playbar");
      if (playbar) {
        playbar.style.top = px(kz("project")?.clientHeight ?? 0);
        playbar.style.position = "absolute";
      }
    }
    return;
  }
  if (!flags().responsive) return;
  const former = input.onblur;
  input.onblur = function (this: GlobalEventHandlers, blurEvent: FocusEvent) {
    clock().setTimeout(() => {
      adjustSkins();
      (chrome().m_gestureHandler as { fitMovie?: () => void } | null | undefined)?.fitMovie?.();
    }, SETTLE_DELAY_MS);
    input.onblur = former;
    return former ? former.call(this, blurEvent) : undefined;
  };
}

function placePlayImages(w: number, h: number): void {
  const play = page().playImage;
  if (play) {
    const fitsW = w <= window.innerWidth || flags().shouldScale;
    const fitsH = h <= window.innerHeight || flags().shouldScale;
    play.style.left = px(((fitsW ? w : window.innerWidth) - PLAY_IMAGE_SIZE) / 2);
    play.style.top = px(((fitsH ? h : window.innerHeight) - PLAY_IMAGE_SIZE) / 2);
  }
  const autoplay = page().autoplayImage;
  const movie = runtime?.movie;
  if (autoplay && movie) {
    autoplay.style.left = px((w - movie.autoplayimagew) / 2);
    autoplay.style.top = px((h - movie.autoplayimageh) / 2);
  }
}

/** A responsive course on a device: the playbar sits under the slide, or at the window's bottom when the slide is taller. */
function placeDevicePlaybar(): void {
  const playbar = kz("playbar");
  if (!playbar) return;
  playbar.style.position = "fixed";
  const slide = currentSlideRecord();
  if (!runtime?.stage || !slide) {
    playbar.style.bottom = "0px";
    return;
  }
  const style = slideStyleAt(slide, getCorrectBreakpoint(window.innerWidth));
  const need = numberOr(parseFloat(String(style?.["h"] ?? "")), 0) + playbar.clientHeight;
  playbar.style.bottom = px(need >= window.innerHeight ? 0 : window.innerHeight - need);
}

// --- The curtain that asks for an upright phone ---

const curtain = { element: null as HTMLElement | null, showing: false, pausedMovie: false };

/** A window shaped like a phone held sideways. */
export function isLandscapePhone(width: number, height: number): boolean {
  return width > 320 && width < 800 && width > height && height > 0 && width / height > 4 / 3;
}

const CURTAIN_EVENTS = ["click", "dblclick", "mousedown", "mousemove", "mouseup", "mouseover", "mouseout", "touchstart", "touchmove", "touchend"];

function makeCurtain(): HTMLElement {
  const block = document.createElement("div");
  block.className = "curtain";
  Object.assign(block.style, { position: "fixed", left: "0px", top: "0px", width: "100%", height: "100%", zIndex: "100000", backgroundColor: "#808080" });
  const stop = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
  };
  for (const name of CURTAIN_EVENTS) block.addEventListener(name, stop, { passive: false });
  const message = document.createElement("div");
  message.className = "curtainMsg";
  Object.assign(message.style, { display: "table-cell", verticalAlign: "middle", textAlign: "center" });
  const text = flags().lpm;
  message.textContent = typeof text === "string" ? text : "";
  block.appendChild(message);
  document.body.appendChild(block);
  return block;
}

function updateCurtain(): void {
  const landscape = isLandscapePhone(window.innerWidth, window.innerHeight);
  const movie = runtime?.movie;
  if (landscape && !curtain.showing) {
    if (movie && !movie.paused) {
      movie.pause(ReasonForPause.BAD_ORIENTATION);
      curtain.pausedMovie = movie.paused;
    }
    if (!curtain.element) curtain.element = makeCurtain();
    curtain.element.style.display = "table";
    curtain.showing = true;
  } else if (!landscape && curtain.showing) {
    if (curtain.pausedMovie) movie?.play(ReasonForPlay.ORIENTATION_OK);
    if (curtain.element) curtain.element.style.display = "none";
    curtain.showing = false;
    curtain.pausedMovie = false;
  }
}

// --- The responsive layout ---

function currentSlideRecord(): LooseRecord | null {
  const stage = runtime?.stage;
  if (!stage) return null;
  if (stage.currentSlide) return stage.currentSlide as LooseRecord;
  const index = stage.getSlideIndexForFrame(runtime!.currentFrame());
  // Before the clock reaches the first frame the first slide is the one to lay out.
  const name = index >= 0 ? stage.getSlideNameForIndex(index) : (nameList(settings("project_main")?.["slides"])[0] ?? "");
  return name !== "" ? (elementRecord(description(), name) ?? null) : null;
}

/** The slide's style record for a breakpoint width (from its drawing record's `css`). */
function slideStyleAt(slide: LooseRecord, width: number | undefined): LooseRecord | null {
  if (width === undefined) return null;
  const drawingName = typeof slide["mdi"] === "string" ? slide["mdi"] : "";
  const drawing = drawingName !== "" ? elementRecord(description(), drawingName) : null;
  const entry = ownEntry(drawing?.["css"], String(width));
  return entry && typeof entry === "object" ? (entry as LooseRecord) : null;
}

function playbarShowsOnHover(): boolean {
  return isTrue(settings("playBarProperties")?.["showOnHover"]) && Boolean((kz("playbar") as PlaybarElement | null)?.animator);
}

/** The playbar's height as it takes room below the slide: 0 when it shows on hover. */
function playbarRoom(): number {
  if (playbarShowsOnHover()) return 0;
  return kz("playbar")?.clientHeight ?? 0;
}

/** The slide's height at a width's breakpoint, plus the playbar (responsive only). */
export function getCurrentSlideResponsiveHeight(width: number): number {
  if (!flags().responsive) return 0;
  let slide = currentSlideRecord();
  if (!runtime?.stage) {
    const first = nameList(settings("project_main")?.["slides"])[0];
    slide = first ? (elementRecord(description(), first) ?? null) : null;
  }
  if (!slide) return playbarRoom();
  const style = slideStyleAt(slide, getCorrectBreakpoint(width));
  const height = parseFloat(String(style?.["h"] ?? ""));
  return (Number.isFinite(height) ? height : 0) + playbarRoom();
}

/** The project takes the height of the slide at the breakpoint in force. */
export function adjustProjectHeight(slide: LooseRecord | null | undefined): void {
  if (!flags().responsive || !slide) return;
  const current = slideStyleAt(slide, layout().ResponsiveProjWidth);
  const widest = slideStyleAt(slide, layout().RespDefaultBptW);
  const widestHeight = parseFloat(String(widest?.["h"] ?? ""));
  if (Number.isFinite(widestHeight)) layout().RespDefaultBptH = widestHeight;
  const project = kz("project");
  const container = kz("project_container");
  const slideElement = kz("div_Slide");
  if (slideElement) {
    slideElement.style.width = "100%";
    slideElement.style.height = "100%";
  }
  const h = current?.["h"];
  if (project && typeof h === "string" && h !== "") project.style.height = h;
  let projectHeight = projectClientSize(project).H;
  if (projectHeight === 0) projectHeight = numberOr(parseFloat(String(h ?? "")), 0);
  const total = projectHeight + playbarRoom();
  if (container) container.style.height = px(total);
  const tall = total > window.innerHeight;
  for (const id of ["main_container", "kzDocument"]) {
    const element = kz(id);
    if (element) element.style.height = tall ? px(total) : "100%";
  }
}

/**
 * The responsive chrome: playbar, table of contents, caption bar and play
 * images. What it measures (the project, the playbar, the slide's foot, the
 * play image) is read before it writes any of their styles, so that the
 * page is laid out once for it, not once per element.
 */
export function adjustSkins(reason: number = ReasonForDrawing.kOrientationChangeOrResize): void {
  if (!flags().responsive) return;
  const project = kz("project");
  const { W: projectW, H: projectH } = projectClientSize(project);
  const playbar = kz("playbar");
  const pb = chrome().PB as { playbarCreated?: boolean; rootObj?: { layoutPlaybar?: (relayout: boolean) => void } } | undefined;
  const animator = (playbar as PlaybarElement | null)?.animator;
  const placesPlaybar = playbar !== null && pb?.playbarCreated === true;
  if (placesPlaybar && reason === ReasonForDrawing.kOrientationChangeOrResize) pb.rootObj?.layoutPlaybar?.(true);
  // The reads.
  const bar = page().ccdv;
  const playbarH = placesPlaybar || bar ? (playbar?.clientHeight ?? 0) : 0;
  const hover = placesPlaybar && playbarShowsOnHover();
  let playbarLeft = 0;
  let slideBottom = 0;
  if (placesPlaybar) {
    // Under the project, which its container may have moved (a centred project).
    playbarLeft = (project?.getBoundingClientRect().left ?? 0) - (playbar.offsetParent?.getBoundingClientRect().left ?? 0);
    if (hover) {
      animator?.resetStartEndValForResponsive?.();
      slideBottom = kz("div_Slide")?.getBoundingClientRect().bottom ?? 0;
    }
  }
  const play = page().playImage;
  const playSize = play ? { w: play.clientWidth, h: play.clientHeight } : null;
  // The writes.
  if (placesPlaybar) {
    const sum = projectH + playbarH;
    playbar.style.bottom = px(sum < window.innerHeight && projectH > 0 ? window.innerHeight - sum : 0);
    playbar.style.left = px(playbarLeft);
    if (hover) {
      playbar.style.bottom = "";
      // Shown over the slide's foot and hidden just below it, where the animator slides it.
      playbar.style.top = px(animator?.playbarHidden ? slideBottom : slideBottom - playbarH);
      playbar.style.position = "absolute";
    } else {
      playbar.style.position = "fixed";
    }
    for (const name of ["transform", "webkitTransform"]) (playbar.style as unknown as Record<string, string>)[name] = "scale(1)";
  }
  chrome().tocRoot?.adjustTOC?.();
  if (bar) {
    bar.style.width = px(projectW);
    setCCPosition(playbarH);
  }
  if (play && playSize) {
    const wide = projectW > window.innerWidth;
    const tall = projectH > window.innerHeight;
    play.style.left = px(((wide ? window.innerWidth : projectW) - playSize.w) / 2);
    play.style.top = px(((tall ? window.innerHeight : projectH) - playSize.h) / 2);
  }
  const autoplay = page().autoplayImage;
  const movie = runtime?.movie;
  if (autoplay && movie) {
    autoplay.style.left = px((projectW - movie.autoplayimagew) / 2);
    autoplay.style.top = px((projectH - movie.autoplayimageh) / 2);
  }
}

/** Every display object under the stage's frame sets, depth first. */
function* displayObjects(objects: readonly ResponsiveDrawable[]): Generator<ResponsiveDrawable> {
  for (const object of objects) {
    yield object;
    if (object.children.length > 0) yield* displayObjects(object.children);
  }
}

/** An item's presence at the breakpoint in force, with what the relayout needs to show it or leave it out. */
interface Presence {
  readonly object: ResponsiveDrawable;
  readonly item: LooseRecord;
  readonly present: boolean;
  /** The item was left out at the former breakpoint (so showing it now is news). */
  readonly cameBack: boolean;
}

/**
 * The item's presence (`ipiv`) in its drawing record's style for the
 * breakpoint; null when the object has no style for it or no item record
 * (found through the drawing record's `dn`, or its `actid`).
 */
function presenceAt(object: ResponsiveDrawable, former: number | undefined, breakpoint: number | undefined): Presence | null {
  if (breakpoint === undefined) return null;
  const D = description();
  const drawing = elementRecord(D, object.element.id);
  const styles = drawing?.["css"];
  const style = ownEntry(styles, String(breakpoint)) as LooseRecord | undefined;
  if (!drawing || !style || typeof style !== "object") return null;
  const itemName = typeof drawing["dn"] === "string" ? drawing["dn"] : typeof drawing["actid"] === "string" ? drawing["actid"] : "";
  const item = itemName === "" ? null : elementRecord(D, itemName);
  if (!item) return null;
  const previous = former === undefined ? undefined : (ownEntry(styles, String(former)) as LooseRecord | undefined);
  const cameBack = previous !== undefined && previous !== null && typeof previous === "object" && !isTrue(previous["ipiv"]);
  return { object, item, present: isTrue(style["ipiv"]), cameBack };
}

/**
 * A video present at the breakpoint shows its native element, an absent one
 * is hidden and paused; an absent item's object sound is hidden and its
 * event sound paused. The sounds are shown and played again only for an
 * item that comes back (left out at the former breakpoint): a resize within
 * a breakpoint, or a slide change, must not restart them from their start.
 */
function showPresence({ object, item, present, cameBack }: Presence): void {
  object.setPresentAtBreakpoint?.(present);
  const audio = runtime?.hooks?.audio;
  if (!audio) return;
  const objectSound = typeof item["ia"] === "string" ? item["ia"] : "";
  const eventSound = typeof item["iea"] === "string" ? item["iea"] : "";
  if (present) {
    if (!cameBack) return;
    if (objectSound !== "") audio.showHideObjectAudio(objectSound, true);
    if (eventSound !== "") audio.playPauseEventAudio(eventSound, true);
  } else {
    if (objectSound !== "") audio.showHideObjectAudio(objectSound, false);
    if (eventSound !== "") audio.playPauseEventAudio(eventSound, false);
  }
}

/** The layout each object was last drawn for by a relayout: the breakpoint, the window's width and the project's size. */
const drawnFor = new WeakMap<ResponsiveDrawable, string>();

/** Every started item is drawn, and was drawn by a relayout for the layout. */
function allDrawnFor(frameSets: readonly ResponsiveDrawable[], drawnLayout: string): boolean {
  for (const object of displayObjects(frameSets)) {
    if (!object.isStarted || typeof object.drawForResponsive !== "function") continue;
    if (!object.isDrawn || drawnFor.get(object) !== drawnLayout) return false;
  }
  return true;
}

/**
 * The responsive relayout: the breakpoint for the window, the project's
 * size, the chrome, and every started item redrawn, unless the items were
 * all drawn by a relayout for the same breakpoint, window width and project
 * size.
 */
export function adjustResponsiveItems(reason: number = ReasonForDrawing.kOrientationChangeOrResize): void {
  if (!flags().responsive) return;
  const stage = runtime?.stage ?? null;
  const interaction = stage?.getCurrentSlideInteractionManager() ?? null;
  interaction?.saveResponsiveInteractionState(reason);
  const former = layout().ResponsiveProjWidth;
  updateResponsiveGlobals();
  const breakpoint = layout().ResponsiveProjWidth;
  const container = kz("project_container");
  const project = kz("project");
  const main = kz("main_container");
  // The course spans the window: the main container and the project take its width.
  if (main) main.style.width = "100%";
  if (project) project.style.width = "100%";
  if (container) {
    const inner = window.innerWidth;
    const cap = layout().responsiveMaxWidth;
    if (cap !== undefined && cap !== null && Number.isFinite(cap) && inner > cap && breakpoint !== undefined) {
      container.style.width = px(breakpoint);
      container.style.left = px((inner - breakpoint) / 2);
    } else {
      container.style.width = "100%";
      container.style.left = "0px";
    }
  }
  const slide = currentSlideRecord();
  let projectSize = { W: 0, H: 0 };
  // The project's size, read once its width and height are written, serves the slide's background and the chrome.
  runLayoutPass(() => {
    if (slide) {
      adjustProjectHeight(slide);
      runtime?.hooks?.relayoutSlideBackground?.(slide);
    }
    adjustSkins(reason);
    projectSize = projectClientSize(project);
  });
  const resized = reason === ReasonForDrawing.kOrientationChangeOrResize;
  const drawnLayout = [breakpoint, window.innerWidth, projectSize.W, projectSize.H].join(" ");
  // A resize that changes none of what the items are drawn for (the window's height alone, say) leaves their drawings,
  // and the links between them, as they are. A slide with effects is drawn again: the effects start over from the
  // places the drawing gives the items.
  const animated = slide !== null && effectsLibrary().hasAnimationInfo(slide);
  const redraw = !resized || animated || !stage || !allDrawnFor(stage.children, drawnLayout);
  const drawingComplete = EventListeners[ITEM_DRAWING_COMPLETE_ID];
  if (drawingComplete && redraw) drawingComplete.length = 0;
  const currentIndex = stage ? stage.getCurrentSlideIndex() : -1;
  if (resized && currentIndex >= 0) runtime?.loadSlideAssets(currentIndex);
  let allDrawn = true;
  if (stage) {
    runLayoutPass(() => {
      for (const object of displayObjects(stage.children)) {
        if (!object.isStarted) continue;
        if (typeof object.drawForResponsive === "function" && redraw) {
          if (former !== undefined) object.saveState?.(former);
          object.drawForResponsive(true, ReasonForDrawing.kOrientationChangeOrResize);
          drawnFor.set(object, drawnLayout);
        }
        const presence = presenceAt(object, former, breakpoint);
        if (!presence) continue;
        if (object.visible) showPresence(presence);
        if (typeof object.drawForResponsive === "function" && !object.isDrawn) allDrawn = false;
      }
      // The resized canvases paint over this frame and the next ones. This frame's share runs with the items' paints
      // (the round after their measures), before the round that reads their drawn boxes: one layout serves both.
      deferMeasurement(() => deferMeasurement(() => runRepaintShare(clock(), RELAYOUT_SHARE_UNITS)));
    });
    runtime?.hooks?.adjustQuestion?.();
    const update = runtime?.hooks?.updateVarText;
    if (update) for (const frameSet of stage.children) update(frameSet.element, true, true);
    const frame = runtime?.currentFrame() ?? 0;
    if (frame > 0) runtime?.hooks?.syncMotionToFrame?.(frame, true);
  }
  interaction?.adjustResponsiveInteraction(reason);
  if (!allDrawn && stage && runtime) {
    const index = stage.getSlideIndexForFrame(runtime.currentFrame());
    if (index >= 0) runtime.loadSlideAssets(index);
  }
}

// --- Playbar toggle and caption bar ---

let playbarShown = false;

/** Shows or hides the playbar (swipe gestures). */
export function togglePlaybarShowHide(): void {
  const playbar = kz("playbar");
  // A course variable: a property of the page's global object.
  if (!playbar || !isTrue((globalThis as { kzInfoHasPlaybar?: unknown }).kzInfoHasPlaybar)) return;
  const animator = (playbar as PlaybarElement).animator;
  if (animator) {
    const stage = runtime?.stage;
    animator.showPlaybar(Boolean(stage && runtime && runtime.currentFrame() >= stage.lastFrame));
    return;
  }
  playbar.style.display = playbarShown ? "none" : "block";
  playbarShown = !playbarShown;
  adjustSkins();
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** Styles the caption bar from the `ccProperties` record: the bar's size, and the colours and font on its text block. */
export function ccInit(record: LooseRecord | undefined): void {
  const bar = kz("cc");
  if (!bar || !record) return;
  const number = (key: string): number | null => {
    const value = Number(record[key]);
    return record[key] !== undefined && record[key] !== null && record[key] !== "" && Number.isFinite(value) ? value : null;
  };
  const width = number("w");
  const height = number("h");
  if (width !== null) bar.style.width = px(width);
  if (height !== null) bar.style.height = px(height);
  const block = bar.firstElementChild as HTMLElement | null;
  if (block) {
    const colour = record["c"];
    const opacity = number("o");
    // Only the background is see-through: the caption text keeps its full colour.
    if (typeof colour === "string" && HEX_COLOUR.test(colour)) block.style.backgroundColor = ConvertColorToRGBA(colour, opacity === null ? 1 : opacity / 100);
    if (typeof record["f"] === "string") block.style.fontFamily = record["f"];
    const size = number("fs");
    if (size !== null) block.style.fontSize = px(size);
    if (typeof record["tc"] === "string") block.style.color = record["tc"];
  }
  const movie = runtime?.movie as ({ ccText?: Element | null; ccLines?: number } & object) | undefined;
  if (movie) {
    movie.ccText = block?.firstElementChild ?? null;
    movie.ccLines = numberOr(record["lc"], 0);
  }
  const project = kz("project");
  bar.style.left = project?.style.left || "0px";
  bar.style.bottom = "0px";
}

declare module "../core/namespace" {
  interface KzNamespace {
    adjustWindow: (event?: Event) => void;
    __adjustWindow: (event?: Event) => void;
    SetScaleAndPosition: () => boolean;
    getScaledPosition: (x: number, y: number) => { X: number; Y: number };
    setMovieLeftTopRightBottom: (left: number, top: number, right: number, bottom: number) => void;
    addAndUpdateProjectBackgroundDiv: (description: Description) => void;
    adjustProjectHeight: (slide: LooseRecord | null | undefined) => void;
    /** The responsive relayout, with a `ReasonForDrawing` code. */
    adjustResponsiveItems?: (reason?: number) => void;
    getCurrentSlideResponsiveHeight: (width: number) => number;
    togglePlaybarShowHide: () => void;
    ccInit: (settings: LooseRecord | undefined) => void;
    movieInsets: { left: number; top: number; right: number; bottom: number };
    /** Set by a host page or build: ask for an upright phone. */
    lpp?: unknown;
    /** The curtain's message. */
    lpm?: unknown;
    RespDefaultBptH?: number;
  }
}

export function installWindowLayout(over: LayoutState): void {
  state = over;
  setSlideHeightSource(getCurrentSlideResponsiveHeight);
  extendNamespace({
    adjustWindow,
    __adjustWindow,
    SetScaleAndPosition,
    getScaledPosition,
    setMovieLeftTopRightBottom,
    updateBorderPosition,
    addAndUpdateProjectBackgroundDiv,
    adjustProjectHeight,
    adjustSkins,
    adjustResponsiveItems,
    getCurrentSlideResponsiveHeight,
    togglePlaybarShowHide,
    ccInit,
    movieInsets: { left: 0, top: 0, right: 0, bottom: 0 },
  });
}
