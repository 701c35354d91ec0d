/**
 * The slide list that an embedding host reads (`getKZSlideData`): one record
 * per slide of the course, in playing order, with its number, title, ideal
 * playing time and whether it is a question slide or the last slide.
 *
 * Also the typed lookups of the playback controller and its quiz controller,
 * which the quiz-button rules of review mode share.
 */
import { extendNamespace } from "../namespace";
import type { Runtime } from "../runtime/runtime";
import { numberOr } from "../description/truth";
import { slideNames, slideRecord } from "../description/records/lookup";
import type { PlaybackController } from "../../reporting/contract";
import type { QuizController } from "../../quiz/contract";

/** One slide as a host sees it. */
export interface KZSlideSummary {
  /** Position in the slide list, from 1. */
  slideNumber: number;
  /** The slide's label (`lb`). */
  title: string;
  /** The slide's length in seconds at the current frame rate. */
  idealTime: number;
  isQuestionSlide: boolean;
  /** True for the last record only. */
  isEndSlide: boolean;
}

/** What the slide list and the review-mode rules ask of the quiz controller. */
export type QuizControllerQueries = Pick<QuizController, "GetIsInReviewMode" | "GetSlideType">;

/** What the review-mode rules ask of the playback controller. */
export type ResultsPostingQueries = Pick<PlaybackController, "GetLMSType" | "CanPostResults">;

/** The runtime's movie and description; until the main script installs the page's, none. */
let source: Pick<Runtime, "movie" | "description"> | { readonly movie: undefined; readonly description: undefined } = {
  movie: undefined,
  description: undefined,
};

/** The movie's playback controller, or null before the quiz library has made it. */
export function currentPlaybackController(): PlaybackController | null {
  return source.movie?.playbackController ?? null;
}

/** The playback controller's quiz controller, or null. */
export function currentQuizController(): QuizController | null {
  return currentPlaybackController()?.GetQuizController() ?? null;
}

/** Whether the slide at `index` holds a question, as the quiz controller sees it. */
function isQuestionSlideAt(quiz: QuizControllerQueries | null, index: number): boolean {
  return quiz ? quiz.GetSlideType(index) === "Question" : false;
}

/** The movie's frame rate (`kzInfoFPS`), else the project's, else 0. */
function framesPerSecond(): number {
  const movieRate = source.movie?.kzInfoFPS;
  if (typeof movieRate === "number" && movieRate > 0) return movieRate;
  const projectRate = numberOr(source.description?.project?.["fps"], 0);
  return Math.max(projectRate, 0);
}

/**
 * The slide list for an embedding host. A slide name without a record is
 * logged and left out (the numbers of the others keep their positions); a
 * course without slides gives the empty list.
 */
export function getKZSlideData(): KZSlideSummary[] {
  const D = source.description;
  if (!D) return [];
  const rate = framesPerSecond();
  const quiz = currentQuizController();
  const list: KZSlideSummary[] = [];
  slideNames(D).forEach((name, index) => {
    const record = slideRecord(D, name, `project_main.slides[${index}]`);
    if (!record) return;
    const frames = numberOr(record.to, NaN) - numberOr(record.from, NaN) + 1;
    list.push({
      slideNumber: index + 1,
      title: record.lb === undefined || record.lb === null ? "" : String(record.lb),
      // A slide without a usable range or a course without a frame rate plays for no time, never NaN.
      idealTime: rate > 0 && frames > 0 ? frames / rate : 0,
      isQuestionSlide: isQuestionSlideAt(quiz, index),
      isEndSlide: false,
    });
  });
  const last = list[list.length - 1];
  if (last) last.isEndSlide = true;
  return list;
}

declare module "../namespace" {
  interface KzNamespace {
    getKZSlideData: typeof getKZSlideData;
  }
}

export function installSlideSummary(over: Pick<Runtime, "movie" | "description">): void {
  source = over;
  extendNamespace({ getKZSlideData });
}
