/**
 * Short entry points to the movie that the stage, the effects library and
 * the text links use: the project's frame rate without the speed factor,
 * whether the movie plays, and following a text link.
 *
 * A text link runs its record's action; while the movie is paused, the
 * statements that would resume it (the first write of 1 to `kzCmndResume`
 * and the first `actionChoiceContinueMovie`) are taken out of the parsed
 * program first, so following a link never starts a paused movie. The text
 * itself is never edited: a statement that merely contains those words, or
 * a string argument holding them, stays as it is.
 */
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord } from "../core/description/records/lookup";
import type { ActionInterpreter } from "../core/movie/action-interpreter";
import { withoutContinueStatements } from "../core/movie/action-interpreter";
import type { Movie } from "../core/movie/movie";
import { log, logError } from "../core/runtime/log";

declare module "../core/namespace" {
  interface KzNamespace {
    getKzInfoOriginalFPS?: () => number;
    getKzIsPlaying?: () => boolean;
    hyperlinkClick?: (linkName: string) => void;
  }
}

export type GlueMovie = Pick<Movie, "fps" | "paused" | "executeAction">;

/** The interpreter's two halves: a link reads its text first and runs what remains. */
export type LinkActions = Pick<ActionInterpreter, "prepare" | "run">;

export interface MovieGlueParts {
  readonly movie: GlueMovie;
  readonly actions: LinkActions;
  readonly description: ProjectDescription;
}

/** The project's frame rate, without the speed factor. */
export function getKzInfoOriginalFPS(movie: Pick<Movie, "fps">): number {
  return movie.fps;
}

/** True while the movie is not paused. */
export function getKzIsPlaying(movie: Pick<Movie, "paused">): boolean {
  return !movie.paused;
}

/** Runs the on-success action of a text link's record; a paused movie stays paused. */
export function hyperlinkClick(linkName: string, parts: MovieGlueParts): void {
  const record = elementRecord(parts.description, linkName);
  if (!record) return;
  const text = record["oca"];
  if (!parts.movie.paused) {
    parts.movie.executeAction(text);
    return;
  }
  if (typeof text !== "string" || text === "") return;
  try {
    const prepared = parts.actions.prepare(text);
    if (!prepared.ok) {
      log("action refused: " + prepared.reason + " [" + text + "]");
      return;
    }
    parts.actions.run(withoutContinueStatements(prepared.program));
  } catch (error) {
    logError("the link " + linkName + " could not run its action", error);
  }
}

/** The entry points as the namespace carries them, bound to one movie. */
export function movieGlue(parts: MovieGlueParts): {
  getKzInfoOriginalFPS: () => number;
  getKzIsPlaying: () => boolean;
  hyperlinkClick: (linkName: string) => void;
} {
  return {
    getKzInfoOriginalFPS: () => getKzInfoOriginalFPS(parts.movie),
    getKzIsPlaying: () => getKzIsPlaying(parts.movie),
    hyperlinkClick: (linkName) => hyperlinkClick(linkName, parts),
  };
}
