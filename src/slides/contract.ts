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
}

/** The imported slides part: registers the item kind and the mask effects when it installs. */
export interface ImportedSlidesPart {
  connect(runtime: ImportedSlidesRuntime): void;
}
