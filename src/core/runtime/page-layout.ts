/**
 * Small shared page-layout steps: the window's inner width,
 * cached lookups of the page skeleton's containers, the stacking of slide
 * items above each other, and the gesture hint.
 */
import { extendNamespace, kz } from "../namespace";
import { bindTap, unbindTap } from "./element-helpers";
import { createRuntime, type Runtime, type RuntimeFlags } from "./runtime";

/** The width used when the window reports none. */
export const DEFAULT_INNER_WIDTH = 640;

declare module "../namespace" {
  interface KzNamespace {
    /** The last width returned by `getInnerWidth`. */
    offsetInnerWidth: number;
    /** Cached element "main_container" (`projectContainer` and `project` are slots of the constants). */
    mainContainer: HTMLElement | null;
    getInnerWidth: typeof getInnerWidth;
    getProjectContainer: typeof getProjectContainer;
    getMainContainer: typeof getMainContainer;
    getProject: typeof getProject;
    addDivObjectAsPerRestOfProjectItem: typeof addDivObjectAsPerRestOfProjectItem;
    addRewrapObjectAsPerRestOfProjectItem: typeof addRewrapObjectAsPerRestOfProjectItem;
    moveDivElemToTop: typeof moveDivElemToTop;
    moveRewrapElemToTop: typeof moveRewrapElemToTop;
    showGesturesHint: typeof showGesturesHint;
    closeGesturesHint: typeof closeGesturesHint;
  }
}

/** What the page-layout steps read and keep: the inner width, the cached containers and the gestures flag. */
export type PageLayoutState = Pick<Runtime, "layout" | "page"> & { flags: Pick<RuntimeFlags, "useg"> };

// Until the main script installs the page's runtime, a blank one.
let state: PageLayoutState = createRuntime();

/** The window's inner width, or 640 when it reports none or 0; kept in `offsetInnerWidth`. */
export function getInnerWidth(): number {
  const width = typeof window === "undefined" ? 0 : window.innerWidth;
  state.layout.offsetInnerWidth = width || DEFAULT_INNER_WIDTH;
  return state.layout.offsetInnerWidth;
}

/** The element "project_container", looked up on first use. */
export function getProjectContainer(): HTMLElement | null {
  const page = state.page;
  if (!page.projectContainer) page.projectContainer = kz("project_container");
  return page.projectContainer;
}

/** The element "main_container", looked up on first use. */
export function getMainContainer(): HTMLElement | null {
  const page = state.page;
  if (!page.mainContainer) page.mainContainer = kz("main_container");
  return page.mainContainer;
}

/** The element "project", looked up on first use. */
export function getProject(): HTMLElement | null {
  const page = state.page;
  if (!page.project) page.project = kz("project");
  return page.project;
}

/** The slide element "div_Slide", which holds the slide's items. */
function slideElement(): HTMLElement | null {
  return kz("div_Slide");
}

/** The slide element's first child, which holds the wrapped items. */
function rewrapHolder(): Element | null {
  return slideElement()?.firstElementChild ?? null;
}

/** Appends the element to the slide element "div_Slide"; nothing without one. */
export function addDivObjectAsPerRestOfProjectItem(element: Node): void {
  slideElement()?.appendChild(element);
}

/** Appends the element to the slide element's first child; nothing when it has none. */
export function addRewrapObjectAsPerRestOfProjectItem(element: Node): void {
  rewrapHolder()?.appendChild(element);
}

/**
 * Brings the element above every other slide item. Without a slide element
 * the element stays where it is: taking it out first would drop it from the
 * page with nowhere to put it back.
 */
export function moveDivElemToTop(element: Node): void {
  const holder = slideElement();
  if (!holder) return;
  element.parentNode?.removeChild(element);
  holder.appendChild(element);
}

/** Brings the wrapped element above every other item of the slide's first child; left in place without one. */
export function moveRewrapElemToTop(element: Node): void {
  const holder = rewrapHolder();
  if (!holder || holder === element) return;
  element.parentNode?.removeChild(element);
  holder.appendChild(element);
}

/** Shows "gestureHint" when gestures are on; a tap on it closes it. */
export function showGesturesHint(): void {
  const hint = kz("gestureHint");
  if (!state.flags.useg || !hint) return;
  hint.style.display = "block";
  hint.style.zIndex = "10";
  bindTap(hint, closeGesturesHint);
}

/** Removes the hint's tap handler and hides it. */
export function closeGesturesHint(): void {
  const hint = kz("gestureHint");
  if (!hint) return;
  unbindTap(hint);
  hint.style.display = "none";
}

export function installPageLayout(over: PageLayoutState): void {
  state = over;
  over.layout.offsetInnerWidth = DEFAULT_INNER_WIDTH;
  over.page.mainContainer = null;
  extendNamespace({
    getInnerWidth,
    getProjectContainer,
    getMainContainer,
    getProject,
    addDivObjectAsPerRestOfProjectItem,
    addRewrapObjectAsPerRestOfProjectItem,
    moveDivElemToTop,
    moveRewrapElemToTop,
    showGesturesHint,
    closeGesturesHint,
  });
}
