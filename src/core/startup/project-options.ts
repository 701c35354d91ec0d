/**
 * The project options applied once during the pre-initialisation: the
 * autoplay picture and play button, the course password prompt and the
 * preloader picture. The movie's `handleProjectOptions` runs them and then
 * starts the preload of the project images.
 *
 * The password prompt (the password part, password-panel.ts) keeps the
 * course, the playbar and the table of contents hidden until the right
 * password is typed; only then is `passwordAccepted` set, which lets
 * `complete` announce and start the course. A protected course whose script
 * lacks the part stays closed.
 */
import { kz } from "../namespace";
import { env } from "../constants/environment";
import { isTrue, numberOr } from "../description/truth";
import { log } from "../runtime/log";
import type { DigestRoutine } from "../../platform/sha1";
import { partFor, type PasswordPage, type PasswordPanelView } from "../runtime/parts";
import type { Runtime, RuntimeFlags } from "../runtime/runtime";

type Settings = Record<string, unknown>;

export interface AutoplayPictureSize {
  autoplayimagew: number;
  autoplayimageh: number;
}

/** Options for binding the platform's touch-gesture recogniser to an element. */
export interface GestureRecogniserOptions {
  ignoreMouseEvents: boolean;
  minTransformScale: number;
  dragBlockHorizontal: boolean;
  dragBlockVertical: boolean;
  dragMinDistance: number;
}

declare module "../namespace" {
  interface KzNamespace {
    /** The platform's touch-gesture recogniser, when the page has one: binds itself to an element. */
    touchGestureRecogniser?: (element: HTMLElement, options: GestureRecogniserOptions) => unknown;
    /** The gesture code's event binding, when it is loaded. */
    registerGestureEvent?: (element: HTMLElement, gesture: string, handler: (event: Event) => void) => void;
  }
}

function hide(element: HTMLElement | null): void {
  if (!element) return;
  element.style.display = "none";
  element.style.visibility = "hidden";
}

function setVisibility(ids: readonly string[], visibility: "hidden" | "visible"): void {
  for (const id of ids) {
    const element = kz(id);
    if (element) element.style.visibility = visibility;
  }
}

/** What the options read and set of the page: the description, the gestures flag and the password's acceptance, and the entries other modules publish. */
export interface OptionsPage {
  readonly runtime: Pick<Runtime, "description"> & { readonly flags: Pick<RuntimeFlags, "useg" | "passwordAccepted"> };
  /** The page's own digest routine, when it supplies one. */
  sha1(): (new () => DigestRoutine) | undefined;
  touchGestureRecogniser(): unknown;
  registerGestureEvent(): ((element: HTMLElement, gesture: string, handler: (event: Event) => void) => void) | undefined;
  /** Start-up's completion, which announces the course once everything is ready. */
  complete(): void;
}

// Until the main script installs the page's, a page without a course.
let page: OptionsPage | null = null;

function optionsPage(): OptionsPage {
  if (!page) throw new Error("The project options are used before they are installed.");
  return page;
}

/** Links the options to the page. */
export function installProjectOptions(over: OptionsPage): void {
  page = over;
}

function projectMain(): Settings {
  return (optionsPage().runtime.description["project_main"] ?? {}) as Settings;
}

/** The password panel while it is shown; null before, without a password, and once the password is accepted. */
let openPanel: PasswordPanelView | null = null;

export function passwordPanel(): PasswordPanelView | null {
  return openPanel?.container.isConnected ? openPanel : null;
}

/** The autoplay step; returns the autoplay picture size that the layout centres. */
function applyAutoplayOption(main: Settings): AutoplayPictureSize {
  const size: AutoplayPictureSize = { autoplayimagew: 0, autoplayimageh: 0 };
  const autoplayImage = kz("autoplayImage") as HTMLImageElement | null;
  if (isTrue(main["autoplay"])) {
    if (!env.isDevice) hide(kz("autoplayDiv"));
    else hide(autoplayImage);
  } else if (typeof main["autoplayFileName"] === "string" && main["autoplayFileName"] !== "" && autoplayImage) {
    autoplayImage.src = main["autoplayFileName"];
    autoplayImage.style.opacity = "0.7";
    size.autoplayimagew = numberOr(main["autoplayimagew"], 0);
    size.autoplayimageh = numberOr(main["autoplayimageh"], 0);
  } else {
    hide(autoplayImage);
  }
  return size;
}

/** The page as the password panel sees it. */
const passwordPage: PasswordPage = {
  digestRoutine: () => {
    // Only a routine the page brought replaces the panel's own.
    const own: unknown = optionsPage().sha1();
    return typeof own === "function" ? (own as new () => DigestRoutine) : undefined;
  },
  gestureRecogniser: () =>
    optionsPage().runtime.flags.useg ? (optionsPage().touchGestureRecogniser() as ReturnType<PasswordPage["gestureRecogniser"]>) : undefined,
  registerGestureEvent: () => optionsPage().registerGestureEvent(),
  accepted: () => {
    setVisibility(["project", "playbar", "toc"], "visible");
    optionsPage().runtime.flags.passwordAccepted = true;
    if (typeof window !== "undefined" && typeof window.scrollTo === "function") {
      try {
        window.scrollTo(0, 0);
      } catch {
        // Some embedding frames refuse scrolling; the course opens all the same.
      }
    }
    optionsPage().complete();
  },
};

/** The password step: the panel for a protected course, else the course is open at once. */
function applyPasswordOption(main: Settings): void {
  const container = kz("pwdv");
  const page = optionsPage();
  if (isTrue(main["pprtd"])) {
    page.runtime.flags.passwordAccepted = false;
    if (!container) {
      log("This course is password protected but the page has no password panel (pwdv); the course stays closed.");
      return;
    }
    // Without the password part the course stays closed: nothing can open it.
    openPanel = partFor("password", "a password (it stays closed)")?.open(container, main, passwordPage) ?? null;
    openPanel?.field.focus();
    setVisibility(["project", "playbar", "toc"], "hidden");
  } else {
    openPanel = null;
    hide(container);
    page.runtime.flags.passwordAccepted = true;
    // During the pre-initialisation this does nothing yet; start-up calls it again.
    page.complete();
  }
}

/** Autoplay and password steps; returns the autoplay picture size. */
export function applyProjectOptions(main: Settings = projectMain()): AutoplayPictureSize {
  const size = applyAutoplayOption(main);
  applyPasswordOption(main);
  return size;
}

/** The preloader picture, and the "Loading..." text unless a custom picture replaces it. */
function applyPreloaderOption(main: Settings = projectMain()): void {
  const preloader = kz("preloaderImage") as HTMLImageElement | null;
  const path = main["preloaderFileName"];
  if (isTrue(main["preloader"]) && typeof path === "string" && path !== "" && preloader) {
    preloader.src = path;
    if (!path.includes("loading.gif")) hide(kz("loadingString"));
  } else {
    hide(preloader);
  }
}

/**
 * Autoplay, password and preloader steps; returns the autoplay picture size.
 * The movie's `handleProjectOptions` runs this and then preloads the project images.
 */
export function handleProjectOptions(): AutoplayPictureSize {
  const main = projectMain();
  const size = applyProjectOptions(main);
  applyPreloaderOption(main);
  return size;
}
