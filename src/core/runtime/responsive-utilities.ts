/**
 * Responsive measuring and style helpers, the breakpoint helpers and the
 * caption bar's position. Breakpoint resolution itself (turning a style record
 * into an element's position and size) belongs to the responsive layout.
 */
import { extendNamespace, kz } from "../namespace";
import { rCSSProps, rKZLinkProps, rKZProps } from "../constants/constants";
import { applyTransform } from "./element-helpers";
import { createRuntime, type Runtime, type RuntimeFlags } from "./runtime";

/** A breakpoint style record; the responsive layout gives its keys their meaning. */
export type ResponsiveStyleRecord = Record<string, unknown>;

/** The part of a drawing record that the accessibility text and fluid font read. */
export interface AccessibleDrawingRecord {
  /** Accessible text: one text, or a map from breakpoint width to text. */
  accstr?: string | Record<string, string | undefined> | null;
  /** Extra accessible text. */
  traccstr?: string | null;
}

export interface FluidFontRecord {
  /** Window width up to which the font follows the width. */
  winW?: number | string;
  /** Width at which the font has its authored size. */
  expw?: number | string;
}

/** Applies a style record to an element (the responsive layout's `applyResponsiveStyles`). */
export type StyleApplier = (element: HTMLElement, style: ResponsiveStyleRecord, resolveLinks?: boolean) => void;

declare module "../namespace" {
  interface KzNamespace {
    /** The course is responsive (breakpoint layouts). */
    responsive?: boolean;
    /** The breakpoint widths of a responsive course, ascending. */
    responsiveWidths?: number[];
    /** The breakpoint width in force. */
    ResponsiveProjWidth?: number;
    /** The largest breakpoint width. */
    RespDefaultBptW?: number;
    /** The widest the project is laid out. */
    responsiveMaxWidth?: number | null;
    getAccessibilityString: typeof getAccessibilityString;
    createTempElemAndGetBoundingRect: typeof createTempElemAndGetBoundingRect;
    getInterpolatedFontSize: typeof getInterpolatedFontSize;
    resetStyles: typeof resetStyles;
    getMinMaxHeight: typeof getMinMaxHeight;
    createResponsiveStyleObj: typeof createResponsiveStyleObj;
    getCurrentBreakpointWidth: typeof getCurrentBreakpointWidth;
    getCurrentBreakPointID: typeof getCurrentBreakPointID;
    updateResponsiveGlobals: typeof updateResponsiveGlobals;
    setCCPosition: typeof setCCPosition;
    scaleItem: typeof scaleItem;
  }
}

/** What the breakpoint helpers read and keep: the description, the responsive flag, the breakpoint state and the movie's caption bar. */
export type BreakpointState = Pick<Runtime, "description" | "layout" | "movie"> & { flags: Pick<RuntimeFlags, "responsive"> };

// Until the main script installs the page's runtime, a blank one: not responsive, no breakpoints.
let state: BreakpointState = createRuntime();

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function projectSettings(): Record<string, unknown> | undefined {
  return state.description["project"];
}

/**
 * The accessible text of a drawing record: `accstr` (for a map, its entry for
 * the breakpoint width in force), then a space and `traccstr` when that is
 * present; "" without a record or `accstr`.
 */
export function getAccessibilityString(record: AccessibleDrawingRecord | null | undefined): string {
  if (!record?.accstr) return "";
  const accessible = record.accstr;
  let text = typeof accessible === "string" ? accessible : (accessible[String(state.layout.ResponsiveProjWidth)] ?? "");
  if (isPresent(record.traccstr) && record.traccstr !== "") text += " " + record.traccstr;
  return text;
}

/**
 * Appends an empty block to the parent (default "div_Slide"), styles it with
 * the style record, measures it and removes it again. The style applier is the
 * responsive layout's `applyResponsiveStyles`; without one the block is
 * measured unstyled.
 */
export function createTempElemAndGetBoundingRect(
  style: ResponsiveStyleRecord,
  parent?: HTMLElement | null,
  resolveLinks?: boolean,
  applyStyles?: StyleApplier,
): DOMRect {
  const host = parent ?? kz("div_Slide") ?? document.body;
  const probe = document.createElement("div");
  host.appendChild(probe);
  try {
    applyStyles?.(probe, style, resolveLinks);
    return probe.getBoundingClientRect();
  } finally {
    probe.remove();
  }
}

/**
 * A fluid font size: the size itself when the window is wider than the
 * record's `winW`; otherwise the size scaled by the width over `expw`.
 */
export function getInterpolatedFontSize(record: FluidFontRecord, fontSize: number, width: number): number {
  if (window.innerWidth > Number(record.winW)) return fontSize;
  return (fontSize * width) / Number(record.expw);
}

/** Clears the position and size that a breakpoint style set on the element. */
export function resetStyles(element: HTMLElement | null | undefined): void {
  if (!element) return;
  for (const property of rCSSProps) element.style.setProperty(property, "");
}

/**
 * The minimum and maximum heights of a style record in pixels (responsive
 * courses only): `mh` and `Mh` of `rpmm`, a percentage taken of `sh` (or of
 * the project element's height), otherwise pixels. A missing or empty bound
 * gives not-a-number.
 */
export function getMinMaxHeight(style: ResponsiveStyleRecord | null | undefined): { minH: number; maxH: number } | undefined {
  if (!state.flags.responsive) return undefined;
  const sh = style?.["sh"];
  const baseHeight = isPresent(sh) && sh !== "" ? Number(sh) : (kz("project")?.clientHeight ?? 0);
  const bounds = (style?.["rpmm"] ?? {}) as Record<string, unknown>;
  const toPixels = (value: unknown): number => {
    const text = String(value ?? "");
    return text.includes("%") ? (parseFloat(text) / 100) * baseHeight : parseFloat(text);
  };
  return { minH: toPixels(bounds["mh"]), maxH: toPixels(bounds["Mh"]) };
}

/**
 * A breakpoint style record from a template and values for the keys `p`, `l`,
 * `t`, `r`, `b`, `w`, `h`, `apr`, `cr`, `rpmm`, `sh` in that order. With a
 * template only its (truthy) keys are set; without one every key that has a
 * value. The template's link keys (when set) and its `ipiv` are carried over.
 * Keys whose value is absent are left out.
 */
export function createResponsiveStyleObj(template: ResponsiveStyleRecord | null | undefined, ...values: unknown[]): ResponsiveStyleRecord {
  const style: ResponsiveStyleRecord = {};
  const count = Math.min(values.length, rKZProps.length);
  for (let i = 0; i < count; i++) {
    const key: string = rKZProps[i]!;
    const value = values[i];
    if (value === undefined) continue;
    if (template && !template[key]) continue;
    style[key] = value;
  }
  if (template) {
    for (const key of rKZLinkProps) {
      if (isPresent(template[key])) style[key] = template[key];
    }
    if (template["ipiv"] !== undefined) style["ipiv"] = template["ipiv"];
  }
  return style;
}

/**
 * The breakpoint width for a window width: the first breakpoint that is at
 * least the width, clamped to the first and last. Absent without breakpoints.
 */
export function getCurrentBreakpointWidth(width: number): number | undefined {
  const widths = state.layout.responsiveWidths;
  if (!widths || widths.length === 0) return undefined;
  const first = widths[0] as number;
  const last = widths[widths.length - 1] as number;
  if (width <= first) return first;
  if (width >= last) return last;
  return widths.find((w) => w >= width) ?? last;
}

/** The id of the breakpoint in force (its key in `breakpointIdToWidthMap`); absent when none matches. */
export function getCurrentBreakPointID(): string | undefined {
  const map = projectSettings()?.["breakpointIdToWidthMap"] as Record<string, unknown> | undefined;
  const breakpoint = state.layout.ResponsiveProjWidth;
  if (!map || typeof map !== "object" || !isPresent(breakpoint)) return undefined;
  return Object.keys(map).find((id) => Number(map[id]) === breakpoint);
}

/**
 * Refreshes the breakpoint globals of a responsive course from the window's
 * width: the largest breakpoint, the breakpoint in force and, when unset, the
 * widest layout width.
 */
export function updateResponsiveGlobals(): void {
  const layout = state.layout;
  const widths = layout.responsiveWidths;
  if (!state.flags.responsive || !widths || widths.length === 0) return;
  layout.RespDefaultBptW = widths[widths.length - 1];
  layout.ResponsiveProjWidth = getCurrentBreakpointWidth(window.innerWidth);
  if (!isPresent(layout.responsiveMaxWidth)) {
    const maxWidth = projectSettings()?.["maxWidth"];
    layout.responsiveMaxWidth = isPresent(maxWidth) ? Number(maxWidth) : undefined;
  }
}

/**
 * Places the movie's caption bar: it takes pointer events and the project's
 * left; responsive, it sits at the bottom of the project; otherwise its bottom
 * is the inset in pixels.
 */
export function setCCPosition(bottomInset: number): void {
  const bar = state.movie?.cc;
  if (!bar) return;
  const project = kz("project");
  bar.style.pointerEvents = "auto";
  if (project) bar.style.left = project.style.left || project.offsetLeft + "px";
  if (state.flags.responsive) {
    bar.style.top = (project?.clientHeight ?? 0) - bar.clientHeight + "px";
  } else {
    bar.style.bottom = bottomInset + "px";
  }
}

/** Scales an element on both axes, through the one transform helper that applies the vendor names. */
export function scaleItem(element: HTMLElement | null | undefined, xFactor: number, yFactor: number): void {
  applyTransform(element, "scaleX(" + xFactor + ") scaleY(" + yFactor + ")");
}

export function installResponsiveUtilities(over: BreakpointState): void {
  state = over;
  extendNamespace({
    getAccessibilityString,
    createTempElemAndGetBoundingRect,
    getInterpolatedFontSize,
    resetStyles,
    getMinMaxHeight,
    createResponsiveStyleObj,
    getCurrentBreakpointWidth,
    getCurrentBreakPointID,
    updateResponsiveGlobals,
    setCCPosition,
    scaleItem,
  });
}
