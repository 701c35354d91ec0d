/**
 * The command variables: writing one performs its command (next slide, pause,
 * mute, go to frame ...), then stores and announces the value under the
 * command's first name with all its names as notify list. Also the write
 * paths through which the movie and the stage report the current frame and
 * slide.
 */
import { log } from "../runtime/log";
import { ReasonForPause } from "../constants/constants";
import { isTrue } from "../description/truth";
import { enterSystem, fireBusEvent, framesPerSecond, storedValue, type SystemVariableContext } from "./system-variable-context";
import { toFiniteNumber } from "./value-rules";
import { writeCurrentFrame } from "./frame-variables";

/**
 * Each list is used twice, as the names registered and as the notify list, so a listener on one
 * alias also hears a write made through another.
 */
const NEXT_SLIDE_NAMES = ["kzCmndNextSlide", "kzCmndNext", "vqcmndNextSlide", "vqcmndNext"];
const PREVIOUS_SLIDE_NAMES = ["kzCmndPreviousSlide", "kzCmndPrevious", "vqcmndPreviousSlide", "vqcmndPrevious"];

/** A frame argument: a frame number, or the text naming the last visited slide. */
function frameArgument(value: unknown): number | string | null {
  // This one text is passed on unchanged because `jumpToFrame` accepts a string; other input must
  // convert to a finite number, and null tells the caller to refuse the write.
  if (value === "kzInfoLastVisitedSlide") return value;
  return toFiniteNumber(value);
}

/**
 * Only logs: the caller has to return by itself, before anything is stored or announced. Quoting
 * the value keeps an empty or blank text visible in the message.
 */
function refuse(name: string, value: unknown, expected: string): void {
  log(name + " takes " + expected + "; the value " + JSON.stringify(String(value)) + " is ignored.");
}

/** Shows or hides the playbar (`kzCmndShowPlaybar`). */
export function setShowPlaybar(context: SystemVariableContext, value: unknown): void {
  const { targets } = context;
  const quiz = targets.quizController();
  // Set before the page elements are looked up, so the quiz controller learns the state even on a
  // page without a playbar.
  if (quiz) quiz.m_showPlaybar = isTrue(value);
  const playbar = targets.element("playbar");
  if (playbar) {
    const background = targets.element("playbarBkGrnd");
    // Playbar and background change together or not at all; the skins are fitted again in both
    // cases, as long as the playbar element exists.
    if (background) {
      const shown = isTrue(value);
      playbar.style.display = shown ? "block" : "none";
      background.style.visibility = shown ? "visible" : "hidden";
    }
    targets.adjustSkins();
  }
  context.announcer.svvi("kzCmndShowPlaybar", value, ["kzCmndShowPlaybar"]);
  fireBusEvent(context, "KZPlaybarStateChanged", { visible: isTrue(value), locked: false });
}

/** Fast forward (`kzCmndFastForward`): the play speed goes 1, 2, 4 and back to 1, on every write. */
export function setFastForward(context: SystemVariableContext, value: unknown): void {
  const { targets } = context;
  const speed = targets.getSpeed();
  // The written value plays no part here, so writing false steps the speed too. A speed other than
  // 1 or 2 falls back to 1, which is how 4 closes the cycle.
  const next = speed === 1 ? 2 : speed === 2 ? 4 : 1;
  targets.setSpeed(next);
  // Has to follow `setSpeed`, because the frame timer restarts at the rate in force at that
  // moment.
  targets.resetFPS();
  // Sound is paused at speeds 2 and 4 while the frames run on, so on the return to 1 the media are
  // moved to the frame reached by then, or to frame 1 when none is stored.
  if (next === 1) {
    const frame = toFiniteNumber(context.store.get("kzInfoCurrentFrame")) ?? 1;
    targets.seekMediaTo(frame);
  } else {
    targets.pauseAudio(ReasonForPause.PLAYBAR_ACTION);
  }
  // A refresh that has not been started yet stays off; changing the speed does not start it.
  if (context.timeRefresh.isRunning) context.timeRefresh.restart();
  // Announced without storing, since `kzInfoFPS` is computed from the current rate on every read.
  context.announcer.announce(framesPerSecond(context), ["kzInfoFPS", "vqinfoFPS"]);
  context.announcer.svvi("kzCmndFastForward", value, ["kzCmndFastForward"]);
}

/**
 * Shared by the slide index commands. The index counts from 0, and the first of `announceNames`
 * also serves as the variable name in log messages. With five slides, 0 to 4 are jumps, -1 and 5
 * resume play, and 1.5 is refused.
 */
function goToSlide(context: SystemVariableContext, value: unknown, resume: boolean, announceNames: string[]): void {
  const { targets } = context;
  const index = toFiniteNumber(value);
  if (index === null) {
    refuse(announceNames[0]!, value, "a slide index");
    return;
  }
  const slides = targets.slideNames();
  // Tested before the whole-number check, so with five slides 4.5 counts as past the end and
  // resumes instead of being refused. An empty slide list makes the upper limit -1, so every index
  // ends up here.
  if (index < 0 || index > slides.length - 1) {
    // Past either end the course simply goes on.
    context.accessors.write("kzCmndResume", true);
    return;
  }
  if (!Number.isInteger(index)) {
    refuse(announceNames[0]!, value, "a whole slide index");
    return;
  }
  // A slide whose record is absent or has no numeric `from` causes neither a jump nor play, yet
  // the write is still announced below.
  const from = toFiniteNumber(targets.record(slides[index]!)?.["from"]);
  if (from !== null) {
    targets.jumpToFrame(from);
    if (resume) targets.play();
  }
  context.announcer.announce(value, announceNames);
}

/**
 * Registers each command with a writer and a reader. A reader from `stored` returns the last
 * stored value, while the pause, resume and table of contents readers ask the player for its live
 * state. Commands that build on another command write it through `accessors`, so its own storing
 * and announcing happen as well.
 */
export function installCommandVariables(context: SystemVariableContext): void {
  const { announcer, accessors, targets } = context;
  const stored = (name: string) => storedValue(context, name);

  enterSystem(
    context,
    ["kzCmndVolume"],
    (value) => {
      const number = toFiniteNumber(value);
      if (number === null) {
        refuse("kzCmndVolume", value, "a number from 0 to 100");
        return;
      }
      // Percent becomes the 0 to 1 range of the media managers and is clamped: 50 gives 0.5, 150
      // gives 1, -20 gives 0. The clamping affects the managers only; the variable is given the
      // value as written.
      targets.setMediaVolume(Math.min(1, Math.max(0, number / 100)));
      announcer.svvi("kzCmndVolume", value, ["kzCmndVolume"]);
    },
    stored("kzCmndVolume"),
  );

  const muteNames = ["kzCmndMute", "vqcmndMute"];
  enterSystem(
    context,
    muteNames,
    (value) => {
      // The event carries the audio manager's resulting flag, whereas the variable keeps the value
      // that was written.
      const muted = targets.muteMedia(value);
      fireBusEvent(context, "KZMovieAudioMute", muted);
      announcer.svvi("kzCmndMute", value, muteNames);
    },
    stored("kzCmndMute"),
  );

  enterSystem(
    context,
    ["kzCmndCC"],
    (value) => {
      const bar = targets.captionBar();
      if (bar) {
        // An empty visibility removes the inline setting, so the style sheet decides again.
        if (isTrue(value)) {
          bar.style.visibility = "";
          bar.style.pointerEvents = "auto";
        } else {
          bar.style.visibility = "hidden";
        }
      }
      announcer.svvi("kzCmndCC", value, ["kzCmndCC", "vqcmndCC"]);
    },
    stored("kzCmndCC"),
  );
  // Has no writer of its own and reads what `kzCmndCC` stored; being in that command's notify
  // list, it still reaches its listeners.
  enterSystem(context, ["vqcmndCC"], null, stored("kzCmndCC"));

  enterSystem(
    context,
    NEXT_SLIDE_NAMES,
    (value) => {
      // A false value moves nowhere but is still stored and announced; the other true/false
      // commands below follow the same pattern unless noted.
      if (isTrue(value)) targets.jumpToNextSlide();
      announcer.svvi("kzCmndNextSlide", value, NEXT_SLIDE_NAMES);
    },
    null,
  );
  enterSystem(
    context,
    PREVIOUS_SLIDE_NAMES,
    (value) => {
      if (isTrue(value)) targets.jumpToPreviousSlide();
      announcer.svvi("kzCmndPreviousSlide", value, PREVIOUS_SLIDE_NAMES);
    },
    stored("kzCmndPreviousSlide"),
  );

  // In review mode the step goes to the neighbouring question slide: a controller answer of 7
  // becomes a write of 7 to `kzCmndGotoSlideAndResume`. A negative or non-numeric answer, no quiz
  // controller, or being outside review mode falls back to the ordinary next or previous command.
  const onReview = (value: unknown, forward: boolean): void => {
    if (!isTrue(value) || !targets.hasMovie()) return;
    const quiz = targets.quizController();
    if (quiz && isTrue(quiz.GetIsInReviewMode())) {
      const slide = toFiniteNumber(forward ? quiz.GetNextQuestionSlideNumber() : quiz.GetPreviousQuestionSlideNumber());
      if (slide !== null && slide >= 0) {
        accessors.write("kzCmndGotoSlideAndResume", slide);
        return;
      }
    }
    accessors.write(forward ? "kzCmndNextSlide" : "kzCmndPreviousSlide", value);
  };
  enterSystem(context, ["kzCmndNextOnReview"], (value) => onReview(value, true), null);
  enterSystem(context, ["kzCmndPreviousOnReview"], (value) => onReview(value, false), null);

  const playbarMovedNames = ["kzCmndPlaybarMoved", "vqcmndPlaybarMoved"];
  enterSystem(context, playbarMovedNames, (value) => announcer.svvi("kzCmndPlaybarMoved", value, playbarMovedNames), stored("kzCmndPlaybarMoved"));

  enterSystem(context, ["kzCmndShowPlaybar"], (value) => setShowPlaybar(context, value), stored("kzCmndShowPlaybar"));
  enterSystem(context, ["kzCmndFastForward"], (value) => setFastForward(context, value), null);

  const rewindAndPlayNames = ["kzCmndRewindAndPlay", "vqcmndRewindAndPlay"];
  enterSystem(
    context,
    rewindAndPlayNames,
    (value) => {
      if (isTrue(value)) targets.rewind();
      announcer.svvi("kzCmndRewindAndPlay", value, rewindAndPlayNames);
    },
    stored("kzCmndRewindAndPlay"),
  );

  const rewindAndStopNames = ["kzCmndRewindAndStop", "vqcmndRewindAndStop"];
  enterSystem(
    context,
    rewindAndStopNames,
    (value) => {
      if (isTrue(value)) {
        // The answer to the jump is not consulted, so the movie is paused even when frame 1 is not
        // accepted.
        targets.jumpToFrame(1);
        targets.pause(ReasonForPause.MOVIE_REWIND_STOP);
      }
      announcer.svvi("kzCmndRewindAndStop", value, rewindAndStopNames);
    },
    stored("kzCmndRewindAndStop"),
  );

  const gotoFrameNames = ["kzCmndGotoFrame", "vqcmndGotoFrame"];
  enterSystem(
    context,
    gotoFrameNames,
    (value) => {
      const frame = frameArgument(value);
      if (frame === null) {
        refuse("kzCmndGotoFrame", value, "a frame number");
        return;
      }
      // Must be read before the pause below, which would otherwise hide whether the movie was
      // running. A rejected jump then resumes only a movie that had been playing, and announces
      // nothing.
      const wasPlaying = !targets.isPaused();
      targets.pause(ReasonForPause.KZCMNDGOTOFRAME);
      if (targets.jumpToFrame(frame)) {
        announcer.announce(value, gotoFrameNames);
      } else if (wasPlaying) {
        targets.play();
      }
    },
    null,
  );

  const gotoFrameAndResumeNames = ["kzCmndGotoFrameAndResume", "vqcmndGotoFrameAndResume"];
  enterSystem(
    context,
    gotoFrameAndResumeNames,
    (value) => {
      const frame = frameArgument(value);
      if (frame === null) {
        refuse("kzCmndGotoFrameAndResume", value, "a frame number");
        return;
      }
      // Unlike `kzCmndGotoFrame`, play and the announcement follow whether or not the jump is
      // accepted.
      targets.jumpToFrame(frame);
      targets.play();
      announcer.announce(value, gotoFrameAndResumeNames);
    },
    null,
  );

  const gotoSlideNames = ["kzCmndGotoSlide", "vqcmndGotoSlide"];
  enterSystem(context, gotoSlideNames, (value) => goToSlide(context, value, false, gotoSlideNames), null);
  enterSystem(context, ["kzCmndGotoSlideAndResume"], (value) => goToSlide(context, value, true, ["kzCmndGotoSlideAndResume"]), null);

  enterSystem(
    context,
    ["kzCmndGotoSlideByUIDAndResume"],
    (value) => {
      // The value completes a record name, so 123 looks up `Slide123`. Other types, unknown slides
      // and records without a numeric `from` are dropped without a log entry.
      if (typeof value !== "string" && typeof value !== "number") return;
      const from = toFiniteNumber(targets.record("Slide" + String(value))?.["from"]);
      if (from === null) return;
      targets.jumpToFrame(from);
      targets.play();
      announcer.announce(value, ["kzCmndGotoSlideByUIDAndResume"]);
    },
    null,
  );

  const resumeNames = ["kzCmndResume", "vqcmndResume"];
  enterSystem(
    context,
    resumeNames,
    (value) => {
      if (isTrue(value)) targets.play();
      // Writing false does not pause, and a later read reports whether the movie is running, not
      // the value stored here.
      announcer.svvi("kzCmndResume", value, resumeNames);
    },
    () => !targets.isPaused(),
  );

  const pauseNames = ["kzCmndPause", "vqcmndPause"];
  enterSystem(
    context,
    pauseNames,
    (value) => {
      if (isTrue(value)) targets.pause(ReasonForPause.KZCMNDPAUSE);
      announcer.svvi("kzCmndPause", value, pauseNames);
    },
    () => targets.isPaused(),
  );

  const exitNames = ["kzCmndExit", "vqcmndExit"];
  enterSystem(
    context,
    exitNames,
    (value) => {
      // Announced first, so listeners hear of the exit before the page's exit runs. The value is
      // not tested: any write exits.
      announcer.svvi("kzCmndExit", value, exitNames);
      targets.exit();
    },
    stored("kzCmndExit"),
  );

  enterSystem(
    context,
    ["kzLockTOC"],
    (value) => {
      // Both table of contents events carry visibility and lock together, so each writer reads the
      // flag it does not own from the other variable.
      announcer.svvi("kzLockTOC", value, ["kzLockTOC"]);
      fireBusEvent(context, "KZTocStateChanged", {
        visible: isTrue(accessors.read("kzCmndTOCVisible")),
        locked: isTrue(value),
      });
    },
    stored("kzLockTOC"),
  );

  enterSystem(
    context,
    ["kzCmndTOCVisible"],
    (value) => {
      // Without the element, or when the table of contents is not an overlay, the write has no
      // effect at all: nothing is stored, announced or fired.
      if (!targets.element("toc") || !targets.tocIsOverlay()) return;
      const animator = targets.tocAnimator();
      // A missing animator skips only the showing or hiding; the value is still stored and the
      // event still fires.
      if (animator) {
        if (isTrue(value)) animator.showTOC?.();
        else animator.hideTOC?.();
      }
      announcer.svvi("kzCmndTOCVisible", value, ["kzCmndTOCVisible"]);
      fireBusEvent(context, "KZTocStateChanged", {
        visible: isTrue(value),
        locked: isTrue(accessors.read("kzLockTOC")),
      });
    },
    () => {
      if (!targets.element("toc")) return false;
      const animator = targets.tocAnimator();
      if (!animator) return false;
      const visible = animator.isVisible;
      // `isVisible` may be a plain value or a method; a method is called on the animator so that
      // its `this` stays right.
      return typeof visible === "function" ? (visible as () => unknown).call(animator) : visible;
    },
  );

  const infoNames = ["kzCmndInfo", "vqcmndInfo"];
  enterSystem(context, infoNames, (value) => announcer.svvi("kzCmndInfo", value, infoNames), stored("kzCmndInfo"));

  enterSystem(
    context,
    ["kzCmndGotoQuizScopeSlide"],
    (value) => {
      // Passed straight to the quiz controller, with nothing stored or announced; without a
      // controller the write does nothing.
      targets.quizController()?.GotoQuizScopeSlide(value);
    },
    null,
  );

  // The written value is ignored; `CourseFrameVariables` writes 1 here merely to start the
  // refresh.
  enterSystem(context, ["_registerForUpdateTimeBasedSystemVariables"], () => context.timeRefresh.start(), null);

  installWritePaths(context);
}

/** The write paths of the movie and the stage; reading them yields null. */
function installWritePaths(context: SystemVariableContext): void {
  const { announcer } = context;
  enterSystem(
    context,
    ["_kzInfoCurrentFrame", "_vqinfoCurrentFrame"],
    (value) => {
      // Accepts a bare frame or a record with `currFrame` and `smoothAdvance`. A bare frame counts
      // as a move that is not smooth, so it restarts the movie's elapsed time.
      let frame: unknown = value;
      let smoothAdvance = false;
      // The null test is needed because `typeof null` is also "object"; null then goes on to the
      // number check.
      if (value !== null && typeof value === "object") {
        const advance = value as { currFrame?: unknown; smoothAdvance?: unknown };
        frame = advance.currFrame;
        smoothAdvance = isTrue(advance.smoothAdvance);
      }
      const number = toFiniteNumber(frame);
      if (number === null) {
        refuse("_kzInfoCurrentFrame", frame, "a frame number");
        return;
      }
      writeCurrentFrame(context, number, smoothAdvance);
    },
    null,
  );
  for (const path of ["_kzInfoPrevSlide", "_kzInfoLastVisitedSlide", "_kzInfoCurrentSlide", "_kzInfoCurrentSlideLabel"]) {
    // Dropping the underscore gives the public name, `_kzInfoPrevSlide` becoming
    // `kzInfoPrevSlide`. The public names are registered without a writer, so these paths are how
    // their stored values get set.
    const name = path.slice(1);
    enterSystem(context, [path], (value) => announcer.svvi(name, value, [name]), null);
  }
}
