/**
 * The playbar's entry points. A course with a playbar gets it from the
 * playbar part; without the part (or for a course without a bar) the
 * stand-in records the settings, hides the element when the course has no
 * bar, gives the movie no insets and reports itself built so that start-up
 * does not wait for it.
 */
import { extendNamespace } from "../core/namespace";
import { isTrue } from "../core/description/truth";
import { partFor } from "../core/runtime/parts";
import type { BuiltPlaybar, PlaybarMovie, PlaybarServices } from "./contract";

export interface PlaybarObject {
  playbarCreated: boolean;
  mainMovie: PlaybarMovie | null;
  MP: { PBP: Record<string, unknown> | undefined };
  [key: string]: unknown;
}

declare module "../core/namespace" {
  interface KzNamespace {
    PB?: PlaybarObject;
    playBarInit: (description: Record<string, Record<string, unknown> | undefined>, services: PlaybarServices) => void;
    setPlaybarCallback: (movie: PlaybarMovie) => void;
    handleMouseOver: () => void;
    handleMouseMove: (event: MouseEvent) => void;
    handleMouseOut: () => void;
  }
}

let playbar: PlaybarObject | null = null;
let built: BuiltPlaybar | null = null;

/** The playbar object once set up (the namespace's `PB`). */
export function playbarObject(): PlaybarObject | null {
  return playbar;
}

export function playBarInit(description: Record<string, Record<string, unknown> | undefined>, services: PlaybarServices): void {
  if (playbar) return;
  const settings = description["playBarProperties"];
  const state: PlaybarObject = { playbarCreated: false, mainMovie: null, MP: { PBP: settings }, hideExitButton: 0 };
  playbar = state;
  extendNamespace({ PB: state });
  const element = services.document.getElementById("playbar");
  const wanted = isTrue(settings?.["hasPlayBar"]) && element !== null;
  const part = partFor("playbar", wanted ? "a playbar" : false);
  if (wanted && part) {
    try {
      built = part.build(description, state, services);
      if (state.mainMovie) built.setMovie(state.mainMovie);
      return;
    } catch (error) {
      services.log("the playbar could not be built: " + String(error));
    }
  }
  if (element && !wanted) element.style.display = "none";
  services.setMovieInsets(0, 0, 0, 0);
  state.playbarCreated = true;
  services.complete();
}

export function setPlaybarCallback(movie: PlaybarMovie): void {
  if (!playbar) return;
  playbar.mainMovie = movie;
  built?.setMovie(movie);
}

export function installPlaybar(): void {
  extendNamespace({
    playBarInit,
    setPlaybarCallback,
    handleMouseOver: () => built?.handleMouseOver(),
    handleMouseMove: (event: MouseEvent) => built?.handleMouseMove(event),
    handleMouseOut: () => built?.handleMouseOut(),
  });
}
