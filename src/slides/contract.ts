/**
 * What the slides imported from presentations ask of the runtime, and what
 * their part offers the core.
 */

/** The slice of the runtime the imported slides read, handed over once the movie exists. */
export interface ImportedSlidesRuntime {
  fps(): number;
  speed(): number;
  /** Pauses the movie with the reason code. */
  pause(reason: number): void;
  /** A slide picture of the movie's images by path; null when the movie has none. */
  image(path: string): { readonly picture: CanvasImageSource; readonly loaded: boolean } | null;
  moviePaused(): boolean;
  /** The reason of the movie's last pause. */
  pauseReason(): number | undefined;
  /** Plays the movie (a click that no object took on a paused slide). */
  play(): void;
  /** The player's `openURL`: web, mail and relative addresses, in a new window without a handle on this page. */
  openURL(address: string): void;
  /** The event's point in the project's unscaled pixels, as the click routing measures it. */
  pointOf(event: Event): { X: number; Y: number };
  /** Binds a tap (a click, or the gesture recogniser's tap with gestures on). */
  bindTap(element: HTMLElement, handler: (event: Event) => void): void;
  /** The browser is old Internet Explorer, whose boxes carry their label as hidden text. */
  readonly msie: boolean;
}

/** The movie as the imported slides' part reads it to make their runtime. */
export interface ImportedSlidesMovie {
  readonly fps: number;
  readonly speed: number;
  readonly paused: boolean;
  readonly reasonForPause: number | undefined;
  pause(reason: never): void;
  play(): unknown;
}

/** A picture of the movie's image manager as the slides read it. */
export interface ImportedSlidesPicture {
  readonly failed?: boolean;
  readonly nativeImage: unknown;
  readonly complete: boolean;
}

/** What the core hands the imported slides' part once the movie exists; the part makes the slides' runtime of it. */
export interface ImportedSlidesPage {
  readonly movie: ImportedSlidesMovie;
  /** A picture of the movie's images by path. */
  picture(path: string): ImportedSlidesPicture | undefined;
  openURL(address: string): void;
  /** The gesture handler's event readers, read when a click is placed. */
  gestureReader(): unknown;
}

/** The imported slides part: registers the item kind and the mask effects when it installs. */
export interface ImportedSlidesPart {
  connect(page: ImportedSlidesPage): void;
}
