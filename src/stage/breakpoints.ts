/**
 * The breakpoint in force in a responsive course: the breakpoint width for a
 * window width, the style record of an item at that breakpoint, and the
 * current slide's height at a width, which the stage fitting supplies. The
 * stage and the responsive part both read these; placing elements by a
 * style record is the responsive part's (responsive-styles.ts).
 */
import { ownEntry } from "../core/description/records/lookup";
import type { ResponsiveStyleRecord } from "../core/runtime/responsive-utilities";
import type { Runtime } from "../core/runtime/runtime";

type BreakpointState = { readonly layout: Pick<Runtime["layout"], "responsiveWidths" | "ResponsiveProjWidth"> };

/** The runtime's breakpoint list and breakpoint in force; until the main script installs the page's, none. */
let breakpoints: BreakpointState = { layout: { responsiveWidths: undefined, ResponsiveProjWidth: undefined } };

/** The main script hands in the runtime whose layout holds the breakpoints. */
export function installBreakpoints(over: BreakpointState): void {
  breakpoints = over;
}

/** The breakpoint width the layout is at (`ResponsiveProjWidth`), when one is set. */
export function breakpointInForce(): number | undefined {
  return breakpoints.layout.ResponsiveProjWidth;
}

/** The breakpoint width for a window width: ≤ the first gives the first, ≥ the last the last, else the first at least as wide. */
export function breakpointFor(widths: readonly number[] | null | undefined, width: number): number | undefined {
  if (!widths || widths.length === 0) return undefined;
  const first = widths[0]!;
  const last = widths[widths.length - 1]!;
  if (width <= first) return first;
  if (width >= last) return last;
  return widths.find((candidate) => candidate >= width) ?? last;
}

/** The breakpoint width for a window width, from the course's breakpoint list. */
export function getCorrectBreakpoint(width: number): number | undefined {
  return breakpointFor(breakpoints.layout.responsiveWidths, width);
}

/** The style record in force: the entry for `ResponsiveProjWidth` when set, else for the window's breakpoint. */
export function getResponsiveCSS(map: unknown): ResponsiveStyleRecord | undefined {
  if (!map || typeof map !== "object") return undefined;
  const widths = breakpoints.layout.responsiveWidths;
  if (!widths || widths.length === 0) return undefined;
  const width = breakpoints.layout.ResponsiveProjWidth ?? getCorrectBreakpoint(window.innerWidth);
  if (width === undefined) return undefined;
  const entry = ownEntry(map, String(width));
  return entry && typeof entry === "object" ? (entry as ResponsiveStyleRecord) : undefined;
}

/** Slide height at a width's breakpoint, plus the playbar; supplied by the stage fitting. */
let slideHeightAt: (width: number) => number = () => 0;

/** The stage fitting hands in how tall the current slide is at a width. */
export function setSlideHeightSource(source: (width: number) => number): void {
  slideHeightAt = source;
}

/** How tall the current slide is at a width's breakpoint, plus the playbar. */
export function slideHeightAtWidth(width: number): number {
  return slideHeightAt(width);
}
