/**
 * The playbar as the player has it so far: it records the playbar settings and, since
 * no buttons are drawn yet, hides its element and reports itself built so
 * that start-up does not wait for it.
 */
import { extendNamespace, kz } from "../core/namespace";
import { isTrue } from "../core/description/truth";
import type { Movie } from "../core/movie/movie";

export interface PlaybarObject {
  playbarCreated: boolean;
  mainMovie: Movie | null;
  MP: { PBP: Record<string, unknown> | undefined };
}

declare module "../core/namespace" {
  interface KzNamespace {
    PB?: PlaybarObject;
    playBarInit: (description: Record<string, Record<string, unknown> | undefined>) => void;
    setPlaybarCallback: (movie: Movie) => void;
  }
}

let initialised = false;

export function playBarInit(description: Record<string, Record<string, unknown> | undefined>): void {
  if (initialised) return;
  initialised = true;
  const settings = description["playBarProperties"];
  const playbar: PlaybarObject = { playbarCreated: false, mainMovie: kz.movie ?? null, MP: { PBP: settings } };
  kz.PB = playbar;
  const element = kz("playbar");
  if (element && !isTrue(settings?.["hasPlayBar"])) element.style.display = "none";
  kz.setMovieLeftTopRightBottom(0, 0, 0, 0);
  playbar.playbarCreated = true;
  kz.complete();
}

export function setPlaybarCallback(movie: Movie): void {
  if (kz.PB) kz.PB.mainMovie = movie;
}

export function installPlaybar(): void {
  extendNamespace({ playBarInit, setPlaybarCallback });
}
