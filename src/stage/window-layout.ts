/**
 * Window layout: the movie's insets, the caption bar's
 * style and the main container centred in the window. Scaling to the window
 * and responsive relayout join here later.
 */
import { extendNamespace, kz } from "../core/namespace";

declare module "../core/namespace" {
  interface KzNamespace {
    adjustWindow: (event?: Event) => void;
    setMovieLeftTopRightBottom: (left: number, top: number, right: number, bottom: number) => void;
    ccInit: (settings: Record<string, unknown> | undefined) => void;
    movieInsets: { left: number; top: number; right: number; bottom: number };
    /** The responsive relayout, with a `ReasonForDrawing` code; made by the responsive layout. */
    adjustResponsiveItems?: (reason?: number) => void;
  }
}

let tocStarted = false;

/** The movie's insets (the playbar's room); a fixed-size course builds its TOC with them. */
export function setMovieLeftTopRightBottom(left: number, top: number, right: number, bottom: number): void {
  kz.movieInsets = { left, top, right, bottom };
  if (!kz.responsive && kz.loadedModules?.toc && !tocStarted) {
    tocStarted = true;
    kz.tocInit?.(kz.D, left, top, right, bottom);
  }
  adjustWindow();
}

/** Centres the main container horizontally in the window. */
export function adjustWindow(_event?: Event): void {
  const container = kz("main_container");
  if (!container || kz.responsive) return;
  const width = container.offsetWidth || (kz("project")?.offsetWidth ?? 0);
  const left = Math.max(0, Math.floor((window.innerWidth - width) / 2));
  container.style.left = left + "px";
}

/** Styles the caption bar from the `ccProperties` record. */
export function ccInit(settings: Record<string, unknown> | undefined): void {
  const bar = kz("cc");
  if (!bar || !settings) return;
  const number = (key: string): number | null => {
    const value = Number(settings[key]);
    return Number.isFinite(value) ? value : null;
  };
  const width = number("w");
  const height = number("h");
  if (width !== null) bar.style.width = width + "px";
  if (height !== null) bar.style.height = height + "px";
  if (typeof settings["c"] === "string") bar.style.backgroundColor = settings["c"];
  const opacity = number("o");
  if (opacity !== null) bar.style.opacity = String(opacity / 100);
  if (typeof settings["tc"] === "string") bar.style.color = settings["tc"];
  if (typeof settings["f"] === "string") bar.style.fontFamily = settings["f"];
  const fontSize = number("fs");
  if (fontSize !== null) bar.style.fontSize = fontSize + "px";
}

export function installWindowLayout(): void {
  extendNamespace({ adjustWindow, setMovieLeftTopRightBottom, ccInit, movieInsets: { left: 0, top: 0, right: 0, bottom: 0 } });
}
