/**
 * The movie's adapters to the rest of the page: the LMS driver window, the
 * page and its layout facts, and the hooks that the playbar hangs on its
 * element. Each is resolved at call time, because those parts are made or
 * hooked after the movie.
 */
import { kz } from "../namespace";
import type { LoadedModules, Runtime, RuntimeFlags } from "../runtime/runtime";
import { isBlockedForLMS } from "../runtime/environment-checks";
import type { Timeline } from "../../stage/contract";
import type { PlaybarElement } from "../../playbar/contract";
/** The playbar's hooks on the movie's play and pause. */
export interface MoviePlaybar {
  /** The playbar element's `play` hook, when it has one. */
  play(): void;
  /** The playbar element's `pause` hook, when it has one. */
  pause(): void;
  /** Shows the playbar element, when the playbar module is loaded. */
  showElement(): void;
  /** Shows the playbar through its animator (the movie ended), when it has one. */
  showThroughAnimator(): void;
  /** Starts the animator's timer, when there is one. */
  startAnimatorTimer(): void;
  /** Installs the show-on-hover handlers on the main container when the playbar has an animator. */
  installHoverHandlers(): void;
}

export interface MovieLMSBlock {
  /** True while the outside LMS driver blocks the page. */
  isBlockedForLMS(): boolean;
}

/** The page as the movie touches it. */
export interface MoviePage {
  readonly document: Document | null;
  byId(id: string): HTMLElement | null;
  viewportWidth(): number;
}

export interface MovieEnvironment {
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
  readonly isDevice: boolean;
}

/** The layout facts that the mouse path needs. */
export interface MovieLayout {
  isResponsive(): boolean;
  /** The breakpoint width in force (`ResponsiveProjWidth`). */
  breakpointWidth(): number | undefined;
  /** Whether the current slide's background is cropped at this breakpoint. */
  isSlideBackgroundCropped(): boolean;
  /** The width of the project element in pixels. */
  projectWidth(): number;
}

/** The runtime's hover handlers, which the playbar's show-on-hover calls when they are defined. */
export interface HoverHandlers {
  handleMouseOver?: (event: MouseEvent) => void;
  handleMouseOut?: (event: MouseEvent) => void;
  handleMouseMove?: (event: MouseEvent) => void;
}

/** Reads `blockedForLMS` on the LMS driver window, when there is one. */
export class LMSDriverBlockCheck implements MovieLMSBlock {
  isBlockedForLMS(): boolean {
    return isBlockedForLMS();
  }
}

/** The page through the namespace's element lookup. */
export class PageLookup implements MoviePage {
  get document(): Document | null {
    return typeof document === "undefined" ? null : document;
  }

  byId(id: string): HTMLElement | null {
    return kz(id);
  }

  viewportWidth(): number {
    return typeof window === "undefined" ? 0 : window.innerWidth;
  }
}

/** Calls the playbar element's hooks when the playbar has put them there. */
export class PlaybarElementHooks implements MoviePlaybar {
  constructor(
    private readonly page: MoviePage,
    private readonly environment: MovieEnvironment,
    /** Which chrome modules take part, once start-up has recorded it. */
    private readonly modules: () => LoadedModules | undefined,
    /** The page's hover handlers, looked up when each event comes. */
    private readonly hoverHandlers: () => HoverHandlers = () => ({}),
  ) {}

  private element(): PlaybarElement | null {
    return this.page.byId("playbar") as PlaybarElement | null;
  }

  play(): void {
    const element = this.element();
    if (element && typeof element.play === "function") element.play();
  }

  pause(): void {
    const element = this.element();
    if (element && typeof element.pause === "function") element.pause();
  }

  showElement(): void {
    const element = this.element();
    if (!element) return;
    // Start-up records whether the playbar module takes part; before start-up
    // has run, the module shows itself by its hooks on the element.
    const modules: { playbar?: boolean } | undefined = this.modules();
    const loaded = modules ? modules.playbar === true : typeof element.play === "function";
    if (loaded) element.style.display = "block";
  }

  showThroughAnimator(): void {
    this.element()?.animator?.showPlaybar?.(true);
  }

  startAnimatorTimer(): void {
    this.element()?.animator?.startTimer?.();
  }

  /**
   * With a slide element and a playbar animator: the main container passes
   * mouse-over and mouse-out (and, on desktops, mouse moves) to the
   * runtime's hover handlers, looked up when each event comes so that they
   * may be defined after the first play.
   */
  installHoverHandlers(): void {
    const element = this.element();
    const container = this.page.byId("main_container");
    if (!element?.animator || !container || !this.page.byId("div_Slide")) return;
    const handlers = this.hoverHandlers;
    container.addEventListener("mouseover", (event) => handlers().handleMouseOver?.(event));
    container.addEventListener("mouseout", (event) => handlers().handleMouseOut?.(event));
    if (!this.environment.isDevice) container.addEventListener("mousemove", (event) => handlers().handleMouseMove?.(event));
  }
}

/** The layout facts of the page for the recorded mouse pointer. */
export class PageLayoutFacts implements MovieLayout {
  constructor(
    private readonly page: MoviePage,
    private readonly stage: () => Pick<Timeline, "isSlideBGCropped"> | undefined,
    /** The runtime's responsive flag and breakpoint in force. */
    private readonly runtime: { readonly flags: Pick<RuntimeFlags, "responsive">; readonly layout: Pick<Runtime["layout"], "ResponsiveProjWidth"> },
  ) {}

  isResponsive(): boolean {
    return this.runtime.flags.responsive === true;
  }

  breakpointWidth(): number | undefined {
    return this.runtime.layout.ResponsiveProjWidth;
  }

  isSlideBackgroundCropped(): boolean {
    return this.stage()?.isSlideBGCropped() === true;
  }

  projectWidth(): number {
    return this.page.byId("project")?.clientWidth ?? 0;
  }
}
