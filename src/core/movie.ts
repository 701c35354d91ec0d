/**
 * The movie: the course's one frame clock and its play, pause and jump.
 * This first form only carries what start-up and exit use.
 */
import { extendNamespace } from "./namespace";

export class Movie {
  readonly element: HTMLElement | null;
  playing = false;
  /** The reporting controller, made by the quiz-library initialisation. */
  playbackController?: unknown;

  constructor(element: HTMLElement | null) {
    this.element = element;
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }
}

declare module "./namespace" {
  interface KzNamespace {
    movie?: Movie;
    Movie: typeof Movie;
  }
}

export function installMovie(): void {
  extendNamespace({ Movie });
}
