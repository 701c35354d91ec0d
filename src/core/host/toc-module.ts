/**
 * What the player calls on the table-of-contents module and reads of it.
 * The module draws into the page element `toc`; it takes part only when the
 * course has a TOC (`hasTOC` of `project`), the page has that element and
 * the module has installed its entries here. Without it, nothing waits for
 * a TOC and no slide starts from a TOC entry.
 */
import type { Movie } from "../movie/movie";
import type { EventManager } from "../events/event-manager";

/** One entry of the TOC; `link` is the number after "Slide" in its slide record's name. */
export interface TocEntry {
  link: number | string;
}

/** The namespace record `toc` that the module sets. */
export interface TocRecord {
  tocCreated?: boolean;
  /** The project description, with `tocProperties` and the slide records. */
  movieProperties?: Record<string, unknown>;
  rootObj?: {
    tocEntries?: TocEntry[];
    adjustTOC?: () => void;
    showVideo?: (show: boolean) => void;
  };
  tocPersistanceManager?: { lastVisitedEntry?: number };
}

/** The animator of the `toc` element, which the TOC commands toggle. */
export interface TocAnimator {
  showTOC(): void;
  hideTOC(): void;
  isVisible: boolean;
  direction: number;
}

declare module "../namespace" {
  interface KzNamespace {
    /** Builds the TOC; once built the module sets `toc.tocCreated` and calls `complete`. */
    tocInit?: (description: unknown, left: number, top: number, right: number, bottom: number) => void;
    /** Lets the module drive the movie through `play`, `pause` and `jumpToFrame`. */
    setTOCCallback?: (movie: Movie, events: EventManager) => void;
    toc?: TocRecord;
  }
}

/** Whether the TOC module is present in this page: it has set its entry. */
export function tocModuleLoaded(tocInit: unknown): boolean {
  return typeof tocInit === "function";
}

/** Whether the TOC reports itself built (start-up's completion waits for it when the module takes part). */
export function tocBuilt(toc: TocRecord | undefined): boolean {
  return toc?.tocCreated === true;
}

/**
 * The first frame of the slide last visited through a self-paced TOC, or
 * null: only with `hasSelfPaced`, a last visited entry and a slide record
 * "Slide" + that entry's `link`.
 */
export function tocResumeFrame(description: Record<string, Record<string, unknown> | undefined>, toc: TocRecord | undefined): number | null {
  const settings = description["tocProperties"];
  if (!toc || !settings?.["hasSelfPaced"]) return null;
  const last = toc.tocPersistanceManager?.lastVisitedEntry;
  if (typeof last !== "number" || last < 0) return null;
  const entry = toc.rootObj?.tocEntries?.[last];
  if (!entry) return null;
  const slide = description["Slide" + String(entry.link)];
  const from = Number(slide?.["from"]);
  return slide && Number.isFinite(from) ? from : null;
}
