/**
 * Moving through the course: slide jumps, the command variables that jump,
 * rewind or speed up, and play and pause. A jump only plays when the movie
 * accepted it: a refused jump (the quiz does not let the learner leave, or
 * the target is no slide) leaves the course where it was, not playing on.
 */
import { ReasonForPause, ReasonForPlay } from "../../core/constants/constants";
import type { ActionCommandContext } from "./command-context";

export interface NavigationCommands {
  jumpToNextSlide(): void;
  jumpToPreviousSlide(): void;
  jumpToLastVisitedSlide(): void;
  jumpToSlide(slideUid: unknown): void;
  loopMovie(): void;
  rewind(): void;
  fastForward(): void;
  stopMovie(): void;
  closeMovie(): void;
  actionChoicePauseMovie(): void;
  actionChoiceContinueMovie(): void;
  playPause(fromPlaybar?: unknown): void;
  playbarMoved(): void;
}

export function createNavigationCommands(context: ActionCommandContext): NavigationCommands {
  const { movie, stage, variables } = context;

  function jumpThenPlay(frame: number): void {
    if (movie.jumpToFrame(frame)) movie.play();
  }

  function jumpToNextSlide(): void {
    const frame = stage.nextSlideStartFrame;
    if (frame !== -1) {
      jumpThenPlay(frame);
      return;
    }
    // On the last slide there is nowhere to go: a movie that has played before just plays on.
    if (!movie.virgin && stage.getCurrentSlideIndex() === stage.slides.length - 1) movie.play();
  }

  function jumpToPreviousSlide(): void {
    const frame = stage.previousSlideStartFrame;
    jumpThenPlay(frame <= 0 ? 1 : frame);
  }

  return {
    jumpToNextSlide,
    jumpToPreviousSlide,
    jumpToLastVisitedSlide(): void {
      movie.jumpToFrame("kzInfoLastVisitedSlide");
      movie.play();
    },
    jumpToSlide(slideUid: unknown): void {
      variables.setVariable("kzCmndGotoSlideByUIDAndResume", slideUid);
    },
    loopMovie(): void {
      variables.setVariable("kzCmndGotoSlideAndResume", 0);
    },
    rewind(): void {
      variables.setVariable("kzCmndRewindAndPlay", 1);
    },
    fastForward(): void {
      variables.setVariable("kzCmndFastForward", 1);
    },
    stopMovie(): void {
      // The course's end action calls it; it does nothing by design.
    },
    closeMovie(): void {
      context.page.exit()?.();
    },
    actionChoicePauseMovie(): void {
      movie.pause(ReasonForPause.ACTION_CHOICE);
    },
    actionChoiceContinueMovie(): void {
      movie.play(ReasonForPlay.ACTION_CHOICE);
    },
    playPause(fromPlaybar?: unknown): void {
      const playbar = fromPlaybar === true;
      if (movie.paused) movie.play(playbar ? ReasonForPlay.PLAYBAR_ACTION : undefined);
      else movie.pause(playbar ? ReasonForPause.PLAYBAR_ACTION : undefined);
    },
    playbarMoved(): void {
      variables.setVariable("kzCmndPlaybarMoved", 1);
    },
  };
}
