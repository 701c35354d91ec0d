/*
 * Checks what happens when course variables are written and read: which commands reach the movie,
 * what the event bus announces and which value comes back. Most tests build a fixture with
 * makeVariables, write a variable, then compare the journal kept by the targets, the bus changes
 * and the values read. A later group runs the same variables over MovieCommandTargets and a
 * recording movie, so the movie's own calls are compared instead. Journal and bus add up during a
 * test, which is why atFrame empties both after its setup. The command table is shared between
 * tests, so registered slide commands are removed again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kz } from "../../../../src/core/namespace";
import { SteppedClock } from "../../../../src/core/runtime/clock";
import { actionCommandTable } from "../../../../src/core/movie/action-interpreter";
import type { ReasonForPauseCode, ReasonForPlayCode } from "../../../../src/core/constants/constants";
import { MovieCommandTargets, type CommandMovie } from "../../../../src/core/variables/command-targets";
import type { QuizController } from "../../../../src/quiz/contract";
import type { PlaybackController } from "../../../../src/reporting/contract";
import { NoQuizController } from "../../../../src/quiz/stand-in";
import { testReportingContext } from "../../../support/reporting-context";
import { PlaybackController as CoursePlaybackController } from "../../../../src/reporting/playback-controller";
import { VideoManager } from "../../../../src/media/video-channel-pool";
import { QuietAudioManager as AudioManager } from "../../../support/quiet-audio-manager";
import type { Timeline } from "../../../../src/stage/contract";
import type { LiveSlideRecord } from "../../../../src/core/description/records/slide";
import { JournalTargets } from "./journal-targets";
import { plainCourse } from "../../../support/course-builder";
import { makeVariables, resetNamespace, type VariablesFixture } from "./variables-fixture";

// Registered outside the describe blocks, so it follows the tests of all of them. The fixture
// publishes its course description on the namespace, and a leftover one would reach the next test.
afterEach(resetNamespace);

/** Three 30-frame slides: Slide1000 (1-30), Slide1001 (31-60), Slide1002 (61-90). */
function atFrame(frame: number, playing = false): VariablesFixture {
  // The frame is set through the underscore name, which stores it without a jump command. Journal
  // and bus are emptied last, so neither this write nor the optional play shows up in what a test
  // compares.
  const fixture = makeVariables();
  fixture.write("_kzInfoCurrentFrame", frame);
  if (playing) fixture.targets.play();
  // Setting the length empties the same array the targets go on pushing to; a new array here would
  // need the targets to be told of it.
  fixture.targets.journal.length = 0;
  fixture.bus.clear();
  return fixture;
}

// The table pairs both name families, kz and vq, with true and false values. A false value leaves
// most commands undone, but mute takes 0 as unmute, and exit runs for 0 as well.
describe("command variables perform their commands", () => {
  // variable, value written, frame before, playing before, commands carried out, frame after
  it.each<[string, unknown, number, boolean, string[], number]>([
    ["kzCmndNextSlide", 1, 1, false, ["jumpToNextSlide", "jumpToFrame:31", "play"], 31],
    ["kzCmndNext", true, 1, false, ["jumpToNextSlide", "jumpToFrame:31", "play"], 31],
    ["vqcmndNextSlide", "yes", 40, false, ["jumpToNextSlide", "jumpToFrame:61", "play"], 61],
    ["vqcmndNext", 0, 1, false, [], 1],
    ["kzCmndPreviousSlide", 1, 45, false, ["jumpToPreviousSlide", "jumpToFrame:1", "play"], 1],
    ["kzCmndPrevious", 1, 75, false, ["jumpToPreviousSlide", "jumpToFrame:31", "play"], 31],
    ["kzCmndPause", 1, 10, true, ["pause:8"], 10],
    ["vqcmndPause", 0, 10, true, [], 10],
    ["kzCmndResume", 1, 10, false, ["play"], 10],
    ["kzCmndRewindAndStop", 1, 45, true, ["jumpToFrame:1", "pause:7"], 1],
    ["vqcmndRewindAndPlay", 1, 45, false, ["rewind", "jumpToFrame:1", "play:3"], 1],
    ["kzCmndGotoFrame", 45, 10, true, ["pause:14", "jumpToFrame:45"], 45],
    ["vqcmndGotoFrame", 999, 10, true, ["pause:14", "jumpToFrame refused:999", "play"], 10],
    ["kzCmndGotoFrame", 999, 10, false, ["pause:14", "jumpToFrame refused:999"], 10],
    ["kzCmndGotoFrame", "abc", 10, true, [], 10],
    ["vqcmndGotoFrameAndResume", "20", 50, false, ["jumpToFrame:20", "play"], 20],
    ["kzCmndGotoSlide", 2, 1, false, ["jumpToFrame:61"], 61],
    ["vqcmndGotoSlide", 3, 1, false, ["play"], 1],
    ["kzCmndGotoSlide", -1, 1, false, ["play"], 1],
    ["kzCmndGotoSlide", 1.5, 1, false, [], 1],
    ["kzCmndGotoSlideAndResume", 1, 1, false, ["jumpToFrame:31", "play"], 31],
    ["kzCmndGotoSlideByUIDAndResume", 1002, 1, false, ["jumpToFrame:61", "play"], 61],
    ["kzCmndGotoSlideByUIDAndResume", "77", 1, false, [], 1],
    ["kzCmndNextOnReview", 1, 1, false, ["jumpToNextSlide", "jumpToFrame:31", "play"], 31],
    ["kzCmndPreviousOnReview", 1, 45, false, ["jumpToPreviousSlide", "jumpToFrame:1", "play"], 1],
    ["kzCmndNextOnReview", 0, 1, false, [], 1],
    ["kzCmndVolume", 50, 1, false, ["setMediaVolume:0.5"], 1],
    ["kzCmndVolume", 250, 1, false, ["setMediaVolume:1"], 1],
    ["kzCmndVolume", "-5", 1, false, ["setMediaVolume:0"], 1],
    ["kzCmndVolume", "loud", 1, false, [], 1],
    ["kzCmndMute", 1, 1, false, ["muteMedia:1"], 1],
    ["vqcmndMute", 0, 1, false, ["muteMedia:0"], 1],
    ["kzCmndFastForward", 1, 1, false, ["setSpeed:2", "resetFPS", "pauseAudio:0"], 1],
    ["kzCmndExit", 1, 1, false, ["exit"], 1],
    ["vqcmndExit", 0, 1, false, ["exit"], 1],
    ["kzInfoCurrentSlide", 3, 1, false, [], 1],
    ["kzInfoCurrentFrame", 50, 1, false, [], 1],
  ])("%s = %j at frame %i (playing: %s)", (name, value, frame, playing, commands, frameAfter) => {
    // Slide indexes in the table count from 0: index 2 is the third slide, so it jumps to frame
    // 61. Index 3 is past the end and -1 before the start, and both just play, while 1.5 does
    // nothing. Volumes are divided by 100 and kept within 0 and 1: 50 gives 0.5, 250 gives 1 and
    // "-5" gives 0.
    const fixture = atFrame(frame, playing);
    fixture.write(name, value);
    // The whole journal is compared, so an extra command or a changed order fails too. For
    // go-to-frame the order shows the rule: pause first, then jump, and play again only when the
    // jump was refused and the movie had been playing.
    expect(fixture.targets.journal).toEqual(commands);
    // A refused jump must leave the frame alone: writing 999 at frame 10 still reads 10.
    expect(fixture.read("kzInfoCurrentFrame")).toBe(frameAfter);
  });
});

describe("what command variables store, announce and read", () => {
  it("a false next-slide write stores 0 and announces all four names without moving", () => {
    const { write, read, bus, vm, targets } = atFrame(1);
    write("kzCmndNextSlide", 0);
    // The manager returns the stored value. Reading the same name through the page gives null
    // further down, so the two ways of reading must not be swapped.
    expect(vm.getVariableValue("kzCmndNextSlide")).toBe(0);
    expect(targets.journal).toEqual([]);
    // One write makes one change, which carries all four names in its notify list, rather than one
    // change for each name. objectContaining leaves the other fields of the event open.
    expect(bus.changes()).toEqual([
      expect.objectContaining({
        varName: "kzCmndNextSlide",
        newVal: 0,
        notify: ["kzCmndNextSlide", "kzCmndNext", "vqcmndNextSlide", "vqcmndNext"],
      }),
    ]);
    // The next-slide names read null even though 0 is stored, unlike the previous-slide names in
    // the following test.
    expect(read("kzCmndNext")).toBeNull();
    expect(read("kzCmndNextSlide")).toBeNull();
  });

  it("the previous-slide names read the stored value of kzCmndPreviousSlide", () => {
    const { write, read } = atFrame(45);
    // Written under a vq name, the value is kept under kzCmndPreviousSlide, and the other names
    // read it from there.
    write("vqcmndPrevious", 1);
    expect(read("kzCmndPreviousSlide")).toBe(1);
    expect(read("kzCmndPrevious")).toBe(1);
  });

  it("a slide index past the last slide plays the movie and stores true in kzCmndResume", () => {
    const { write, vm, read } = atFrame(1);
    // The course has slides 0 to 2, so 3 is the first index past the end.
    write("kzCmndGotoSlide", 3);
    expect(vm.getVariableValue("kzCmndResume")).toBe(true);
    expect(read("kzCmndResume")).toBe(true);
    // Playing turns kzCmndPause to false although nothing was written to it, because it reads the
    // movie's state.
    expect(read("kzCmndPause")).toBe(false);
  });

  it("an accepted go-to-frame announces with an empty name; a refused one announces nothing", () => {
    const { write, bus } = atFrame(10, true);
    write("kzCmndGotoFrame", 999);
    // The refused jump pauses the movie and plays it again, yet none of that may appear as a
    // variable change.
    expect(bus.changes()).toEqual([]);
    write("kzCmndGotoFrame", 45);
    // The change for the command itself has an empty varName, so the filter separates it from any
    // change the move to frame 45 announces under a frame name.
    const announced = bus.changes().filter((change) => change["varName"] === "");
    // The notify list, not varName, tells listeners which variables are meant. toEqual treats a
    // field that is undefined like one that is absent, so this does not settle whether oldVal is
    // there.
    expect(announced).toEqual([{ kinzoraVersion: "9.0.0", varName: "", newVal: 45, notify: ["kzCmndGotoFrame", "vqcmndGotoFrame"] }]);
  });

  it("the volume keeps the value as written while the media get it divided by 100", () => {
    const { write, read, targets } = atFrame(1);
    write("kzCmndVolume", 250);
    // 250 divided by 100 is 2.5, which the media get as 1, but the variable still reads 250. A
    // script that reads its own volume back sees what it wrote.
    expect(read("kzCmndVolume")).toBe(250);
    expect(targets.mediaVolume()).toBe(1);
    write("kzCmndVolume", "loud");
    // Text that is no number changes nothing, so the earlier 250 stays.
    expect(read("kzCmndVolume")).toBe(250);
  });

  it("mute announces the audio manager's muted flag and both names", () => {
    const { write, bus, read } = atFrame(1);
    write("vqcmndMute", 1);
    // The event carries the muted flag as a boolean, whereas the variable keeps the 1 that was
    // written.
    expect(bus.named("KZMovieAudioMute").map((event) => event.data)).toEqual([true]);
    expect(bus.changes()[0]).toMatchObject({ varName: "kzCmndMute", newVal: 1, notify: ["kzCmndMute", "vqcmndMute"] });
    expect(read("kzCmndMute")).toBe(1);
    // The bus is not emptied between the two writes, so the list compared below holds the event of
    // the first write followed by that of the second.
    write("kzCmndMute", "1");
    // The audio manager mutes for true or a number above 0 only.
    expect(bus.named("KZMovieAudioMute").map((event) => event.data)).toEqual([true, false]);
  });

  it("fast forward cycles the speed 1, 2, 4, 1 and announces the new frame rate each time", () => {
    const { write, bus, targets, read } = atFrame(12);
    // Starting at speed 1, the three writes give 2, 4 and 1. At 30 frames a second the announced
    // rates are therefore 60, 120 and 30.
    for (let i = 0; i < 3; i++) write("kzCmndFastForward", 1);
    expect(targets.getSpeed()).toBe(1);
    const rates = bus.changes().filter((change) => change["varName"] === "");
    expect(rates.map((change) => change["newVal"])).toEqual([60, 120, 30]);
    // String joins the notify list with commas, so one comparison covers both names and their
    // order.
    expect(rates.every((change) => String(change["notify"]) === "kzInfoFPS,vqinfoFPS")).toBe(true);
    // Back at normal speed, the media are sought to the movie's frame, here the 12 that atFrame
    // set. At raised speed the audio is paused instead, as the fast-forward row of the table
    // shows.
    expect(targets.journal.slice(-3)).toEqual(["setSpeed:1", "resetFPS", "seekMediaTo:12"]);
    expect(read("kzCmndFastForward")).toBeNull();
  });

  it("pause and resume read the movie's state", () => {
    const { write, read } = atFrame(1);
    // The fixture starts without playing, so pause reads true before anything has been written to
    // it.
    expect(read("kzCmndPause")).toBe(true);
    write("kzCmndResume", 1);
    expect(read("kzCmndResume")).toBe(true);
    write("vqcmndPause", 1);
    // Resume was written as 1 but reads false after the pause: these reads follow the movie and
    // not the last value written.
    expect(read("vqcmndResume")).toBe(false);
    expect(read("kzCmndPause")).toBe(true);
  });
});

describe("the frame and slide write paths", () => {
  class RecordingTargets extends JournalTargets {
    elapsedRestarts = 0;
    /**
     * Counts the calls and leaves out the inherited behaviour, since the test needs only the
     * number of restarts.
     */
    override resetElapsedTime(): void {
      this.elapsedRestarts++;
    }
  }

  it("keep the previous frame, announce both frame names and restart the elapsed time unless smooth", () => {
    const targets = new RecordingTargets();
    const { write, read, bus } = makeVariables({ targets });
    // Clearing after the fixture is built keeps anything announced while building out of the exact
    // list below.
    bus.clear();
    write("_kzInfoCurrentFrame", 12);
    // The object form carries the frame together with the smoothAdvance flag. A plain number, as
    // in the write before, counts as a jump and restarts the elapsed time; the smooth step does
    // not, hence one restart for two writes.
    write("_vqinfoCurrentFrame", { currFrame: 13, smoothAdvance: true });
    expect(read("kzInfoCurrentFrame")).toBe(13);
    expect(read("vqinfoCurrentFrame")).toBe(13);
    expect(read("kzInfoPrevFrame")).toBe(12);
    // The underscore names are for writing: they read null, and the frame is read under the name
    // without the underscore.
    expect(read("_kzInfoCurrentFrame")).toBeNull();
    expect(targets.elapsedRestarts).toBe(1);
    // Each write announces the previous frame before the current one. Starting at frame 1, writing
    // 12 gives previous 1 and current 12, then writing 13 gives previous 12 and current 13.
    expect(bus.changes().map((change) => [change["varName"], change["newVal"], String(change["notify"])])).toEqual([
      ["kzInfoPrevFrame", 1, ""],
      ["kzInfoCurrentFrame", 12, "kzInfoCurrentFrame,vqinfoCurrentFrame"],
      ["kzInfoPrevFrame", 12, ""],
      ["kzInfoCurrentFrame", 13, "kzInfoCurrentFrame,vqinfoCurrentFrame"],
    ]);
  });

  it("refuse a frame that is no number", () => {
    const { write, read } = makeVariables();
    // The check applies to currFrame inside the object form as well, and the frame stays at its
    // starting value of 1.
    write("_kzInfoCurrentFrame", { currFrame: "later" });
    expect(read("kzInfoCurrentFrame")).toBe(1);
  });

  it("store the slide values under the names without the underscore", () => {
    const { write, read } = makeVariables();
    write("_kzInfoCurrentSlide", 3);
    write("_kzInfoCurrentSlideLabel", "Summary");
    write("_kzInfoPrevSlide", 1);
    write("_kzInfoLastVisitedSlide", 2);
    expect([read("kzInfoCurrentSlide"), read("kzInfoCurrentSlideLabel"), read("kzInfoPrevSlide"), read("kzInfoLastVisitedSlide")]).toEqual([
      3,
      "Summary",
      1,
      2,
    ]);
    // The index is the slide number less one, so slide 3 has index 2.
    expect(read("kzInfoCurrentSlideIndex")).toBe(2);
    // vqinfoCurrentSlide counts from 0 like the index, while kzInfoCurrentSlide counts from 1. The
    // two are not aliases, unlike most kz and vq pairs here.
    expect(read("vqinfoCurrentSlide")).toBe(2);
  });
});

describe("information variables", () => {
  // The expected values follow from the fixture's default course of three 30-frame slides: 3
  // slides, 90 frames and 30 frames a second. The quiz rows show what is read when no quiz gives
  // an answer, such as 0 points, not passed and a scope slide of -1.
  it.each<[string, unknown]>([
    ["KinzoraVersion", "9.0.0"],
    ["kzInfoFPS", 30],
    ["vqinfoFPS", 30],
    ["kzInfoFrameCount", 90],
    ["kzInfoSlideCount", 3],
    ["vqinfoSlideCount", 3],
    ["kzInfoSlidesInProject", 3],
    ["vqinfoSlidesInProject", 3],
    ["vqinfoCurrentSlideInProject", 0],
    ["kzInfoIsStandalone", false],
    ["kzInfoCurrentSlideIndex", 0],
    ["kzInfoCurrentSlideType", "Normal Slide"],
    ["kzInfoMobileOS", 0],
    ["kzInfoCurrentTime", "hh:mm:ss"],
    ["kzQuizInfoPointsscored", 0],
    ["kzInfoPercentage", 0],
    ["kzQuizInfoPassFail", false],
    ["kzInReviewMode", false],
    ["kzQuizInfoTotalUnansweredQuestions", 0],
    ["kzQuizScopeSlide", -1],
    ["kzCmndTOCVisible", false],
  ])("%s reads %j in a course without quiz", (name, value) => {
    expect(makeVariables().read(name)).toEqual(value);
  });

  it("ignores writes", () => {
    const { write, read, bus } = makeVariables();
    for (const name of ["kzInfoAuthor", "kzInfoCurrentSlide", "kzInfoFPS", "KinzoraVersion", "kzInfoWebsite"]) {
      // The value is read first, so the test holds for whatever the fixture supplies and needs no
      // expected value for each name.
      const before = read(name);
      write(name, "changed");
      expect(read(name)).toEqual(before);
    }
    // Looks at all fired events and not just the changes, so an ignored write must stay entirely
    // silent.
    expect(bus.fired).toEqual([]);
  });

  it("reads the course's own values of system variables", () => {
    // The fourth entry of a definition is the variable's length, as the 1000 read below shows. The
    // course has two slides, so reading 29 proves that its own value wins over a count of the
    // slides.
    const course = plainCourse(2).variable(["kzInfoAuthor", "Ada", 1, 15, 0]).variable(["kzInfoSlidesInProject", 29, 1, 1000, 0]);
    const { read, vm } = makeVariables({ course });
    expect(read("kzInfoAuthor")).toBe("Ada");
    expect(read("kzInfoSlidesInProject")).toBe(29);
    expect(vm.getVariableLength("kzInfoSlidesInProject")).toBe(1000);
  });

  it("the current slide type is empty without a current slide", () => {
    // With no slides there is neither a current slide nor a first slide to fall back on.
    expect(makeVariables({ course: plainCourse(0) }).read("kzInfoCurrentSlideType")).toBe("");
  });

  it("before the first slide loads, number, index, label and type all name slide 1; once slides load, the loaded one", () => {
    const course = plainCourse(0);
    course.slide({ label: "Welcome", record: { st: "Normal Slide" } });
    course.slide({ label: "Quiz", record: { st: "Question Slide", qnq: 0 } });
    /** A stage that has loaded no slide until told. */
    class WaitingTargets extends JournalTargets {
      loaded = false;
      /**
       * Null until the flag is set, then the inherited answer, which lets one fixture show both
       * states.
       */
      override currentSlide() {
        return this.loaded ? super.currentSlide() : null;
      }
    }
    const targets = new WaitingTargets();
    const { read, write } = makeVariables({ course, targets });
    // A function, so each call reads the four variables afresh, before and after the slide loads.
    const slideInfo = () => [read("kzInfoCurrentSlide"), read("kzInfoCurrentSlideIndex"), read("kzInfoCurrentSlideLabel"), read("kzInfoCurrentSlideType")];
    // Number 1 and index 0 must go with the label and type of the same slide, or a page would show
    // mixed details before the first play.
    expect(slideInfo()).toEqual([1, 0, "Welcome", "Normal Slide"]);
    // What the stage writes as it loads slide 2.
    targets.loaded = true;
    write("_kzInfoCurrentFrame", 31);
    write("_kzInfoCurrentSlide", 2);
    write("_kzInfoCurrentSlideLabel", "Quiz");
    expect(slideInfo()).toEqual([2, 1, "Quiz", "Question Slide"]);
  });

  it.each<[string, unknown, unknown]>([
    ["a normal slide", { st: "Normal Slide" }, "Normal Slide"],
    ["a question slide", { st: "Question Slide", qnq: 0 }, "Question Slide"],
    ["a knowledge-check question slide", { st: "Question Slide", qnq: 1 }, "Normal Slide"],
  ])("the current slide type of %s", (_case, record, type) => {
    // The qnq of the slide record picks the question: 0 finds one with ikc false, 1 finds one with
    // ikc true. Another number would give null.
    class QuestionTargets extends JournalTargets {
      override questionObject(questionNumber: number) {
        // The slide type reads only the record's knowledge-check flag.
        return ([{ questionData: { ikc: false } }, { questionData: { ikc: true } }][questionNumber] ?? null) as never;
      }
    }
    const course = plainCourse(0);
    course.slide({ record: record as Record<string, unknown> });
    const { read } = makeVariables({ course, targets: new QuestionTargets() });
    // A question slide whose question has ikc set reads as a normal slide, so the type depends on
    // the question and not on the record's st alone.
    expect(read("kzInfoCurrentSlideType")).toBe(type);
  });

  it.each<[string, number, string, number | string]>([
    ["a desktop", 1, "Mozilla/5.0 (X11; Linux x86_64)", 0],
    ["an iPad", 2, "Mozilla/5.0 (iPad; CPU OS 7_1_2 like Mac OS X)", 1],
    ["an Android phone", 3, "Mozilla/5.0 (Linux; Android 10)", 2],
    ["a Kindle", 4, "Silk/3.0", "other"],
    ["a desktop naming Windows Phone", 1, "Mozilla/5.0 (Windows Phone 8.0)", "windows_phone"],
    ["BlackBerry on webOS (the last word wins)", 1, "BlackBerry webOS", "webos"],
  ])("kzInfoMobileOS on %s", (_case, device, userAgent, expected) => {
    // Both the device number and the user agent are supplied as functions, and both count: device
    // 1 reads 0 with a plain Linux agent but "windows_phone" when the agent names that system.
    expect(makeVariables({ device: () => device, userAgent: () => userAgent }).read("kzInfoMobileOS")).toBe(expected);
  });
});

describe("quiz variables with a quiz controller", () => {
  // Replaces just the two controllers, so movie commands still go to the journal.
  class QuizTargets extends JournalTargets {
    constructor(
      readonly quiz: QuizController,
      readonly playback: PlaybackController,
    ) {
      super();
    }
    override quizController(): QuizController {
      return this.quiz;
    }
    override playbackController(): PlaybackController {
      return this.playback;
    }
  }

  /** The course's quiz and playback controllers with the answers a test gives them. */
  function quizFixture(quiz: Partial<QuizController>, playback: Partial<PlaybackController> = {}): VariablesFixture {
    // The test's answers are laid over real controllers with Object.assign. Methods a test leaves
    // out keep their own behaviour, so each test names just the answers it depends on.
    return makeVariables({
      targets: new QuizTargets(
        Object.assign(new NoQuizController({}, () => []), quiz),
        Object.assign(new CoursePlaybackController(testReportingContext({})), playback),
      ),
    });
  }

  it("read the controller's scores and round percentages with halves up", () => {
    // The number of unanswered questions comes from the playback controller, the other answers
    // from the quiz controller.
    const { read } = quizFixture(
      {
        GetScore: () => 1,
        GetMaxScore: () => 8,
        GetPretestScore: () => 5,
        GetMaxPretestScore: () => 8,
        GetTotalCorrectQuestions: () => 4,
        GetTotalPretestCorrectQuestions: () => 2,
        GetIsPassed: () => true,
        GetIsInReviewMode: () => true,
      },
      { GetTotalUnansweredQuestions: () => 3 },
    );
    expect(read("kzQuizInfoPointsscored")).toBe(1);
    // 1 of 8 points is 12.5 percent, and the half goes up. The pretest below does the same with 5
    // of 8.
    expect(read("kzInfoPercentage")).toBe(13); // 12.5
    expect(read("kzQuizInfoPretestPointsscored")).toBe(5);
    expect(read("kzQuizInfoPretestScorePercentage")).toBe(63); // 62.5
    expect(read("kzQuizInfoPreTestMaxScore")).toBe(8);
    expect(read("kzQuizInfoTotalCorrectAnswers")).toBe(4);
    expect(read("kzQuizInfoPreTestTotalCorrectAnswers")).toBe(2);
    expect(read("kzQuizInfoTotalUnansweredQuestions")).toBe(3);
    expect(read("kzQuizInfoPassFail")).toBe(true);
    expect(read("kzInReviewMode")).toBe(true);
  });

  it("a written score is stored and announced while reads still come from the controller", () => {
    const { read, write, vm, bus } = quizFixture({ GetScore: () => 7, GetMaxScore: () => 0 });
    write("kzQuizInfoPointsscored", 99);
    // The manager holds the written 99, while the page read below still asks the controller and
    // gets 7.
    expect(vm.getVariableValue("kzQuizInfoPointsscored")).toBe(99);
    expect(bus.changes()[0]).toMatchObject({ varName: "kzQuizInfoPointsscored", newVal: 99 });
    expect(read("kzQuizInfoPointsscored")).toBe(7);
    // With a maximum score of 0 the percentage is 0, not the result of dividing 7 by 0.
    expect(read("kzInfoPercentage")).toBe(0);
  });

  it("next and previous on review go to the quiz's neighbouring question slides in review mode", () => {
    // The answers are slide indexes from 0, and -1 means there is no such question slide.
    const quiz = { GetIsInReviewMode: () => true, GetNextQuestionSlideNumber: () => 2, GetPreviousQuestionSlideNumber: () => -1 };
    const fixture = quizFixture(quiz);
    fixture.write("_kzInfoCurrentFrame", 35);
    fixture.targets.journal.length = 0;
    fixture.write("kzCmndNextOnReview", 1);
    // Index 2 is the slide starting at frame 61. The journal has no jumpToNextSlide, which shows
    // that the quiz's target was used and not the neighbouring slide.
    expect(fixture.targets.journal).toEqual(["jumpToFrame:61", "play"]);
    fixture.targets.journal.length = 0;
    // No earlier question slide: an ordinary previous slide.
    fixture.write("kzCmndPreviousOnReview", 1);
    // The first command left the movie at frame 61, so the ordinary previous slide starts at frame
    // 31.
    expect(fixture.targets.journal).toEqual(["jumpToPreviousSlide", "jumpToFrame:31", "play"]);
  });

  it("entering the quiz scope hides the playbar when the quiz asks for it, outside review mode", () => {
    let review = false;
    // GetIsInReviewMode reads the variable at each call, so changing it later switches the mode
    // without a new fixture. The controller is built here and not by quizFixture because the test
    // also looks at its m_showPlaybar.
    const quiz = Object.assign(new NoQuizController({}, () => []), { GetHidePlaybarInQuiz: () => true, GetIsInReviewMode: () => review });
    const { vm, read, bus } = makeVariables({ targets: new QuizTargets(quiz, new CoursePlaybackController(testReportingContext({}))) });
    vm.setInQuizScope(true);
    expect(read("kzCmndShowPlaybar")).toBe(0);
    expect(quiz.m_showPlaybar).toBe(false);
    expect(read("kzInQuizScope")).toBe(true);
    review = true;
    // Setting the scope to the value it already has still works out the playbar again; with review
    // mode on, it is shown.
    vm.setInQuizScope(true);
    expect(read("kzCmndShowPlaybar")).toBe(1);
    expect(bus.named("KZPlaybarStateChanged").map((event) => event.data)).toEqual([
      { visible: false, locked: false },
      { visible: true, locked: false },
    ]);
    vm.setQuizScopeSlide(4);
    expect(read("kzQuizScopeSlide")).toBe(4);
  });

  it("go to the quiz scope slide hands the value to the quiz controller", () => {
    const asked: unknown[] = [];
    // void drops the number push returns, so the replaced method answers undefined.
    const { write } = quizFixture({ GotoQuizScopeSlide: (value: unknown) => void asked.push(value) });
    write("kzCmndGotoQuizScopeSlide", 2);
    expect(asked).toEqual([2]);
  });
});

describe("the location variable", () => {
  it("exists only when location is watched, and runs the course's location action once the movie has played", () => {
    const course = plainCourse(2).record("geoProps", { geoAct: "kzCmndResume = 1;" });
    const unwatched = makeVariables({ course, geoLocation: false });
    // Tests for the property itself, since reading a missing one would give undefined without an
    // error.
    expect("kzInfoGeoLocation" in unwatched.page).toBe(false);

    const { write, read, targets, bus } = makeVariables({ course, geoLocation: true });
    write("kzInfoGeoLocation", "home");
    expect(read("kzInfoGeoLocation")).toBe("home");
    // The movie has not played yet, so the location is stored but its action does not run.
    expect(targets.journal).toEqual([]);
    targets.play();
    write("kzInfoGeoLocation", "office");
    // The journal records the action's text and does not carry it out, so no second play follows.
    expect(targets.journal).toEqual(["play", "executeAction:kzCmndResume = 1;"]);
    // Both writes are announced, including the one made before the movie had played.
    expect(bus.changes().map((change) => change["newVal"])).toEqual(["home", "office"]);
  });
});

describe("the commands on the page's movie and media managers", () => {
  /** The stage as these commands read it: its slide list and current slide. */
  function stageAt(currentSlide: Partial<LiveSlideRecord> | null): Timeline {
    // The cast is needed because the object has just the two members these commands read. A null
    // currentSlide means that no slide has loaded.
    return { slides: ["Slide1000", "Slide1001", "Slide1002"], currentSlide } as unknown as Timeline;
  }

  /** A movie with the members of the real one that the commands use (the compiler checks them against `Movie`), recording each call. */
  class PageMovie implements CommandMovie {
    readonly calls: string[] = [];
    paused = true;
    virgin = true;
    speed = 1;
    fps = 30;
    startTime: number | undefined = undefined;
    now = 5000;
    /**
     * The arrow function looks up now at each call, so a test moves the movie's time by changing
     * that field.
     */
    clock = Object.assign(new SteppedClock(), { now: () => this.now });
    stage: Timeline | undefined = stageAt(null);
    cc: HTMLElement | null = null;
    questionObjs = [];
    playbackController = null;
    /**
     * The audio pause is written to the movie's own list, which makes its order among the movie's
     * calls visible.
     */
    am: AudioManager = Object.assign(new AudioManager(), { pause: (reason: number | undefined) => void this.calls.push("am.pause:" + reason) });
    vdm: VideoManager = new VideoManager();
    /** The frames a jump is accepted to. */
    acceptJumpsTo = (frame: number | string): boolean => typeof frame === "number" && frame >= 1 && frame <= 90;

    play(reason?: ReasonForPlayCode): boolean {
      this.calls.push(reason === undefined ? "play" : "play:" + reason);
      // Only the first play sets startTime; playing again after a pause leaves the start of the
      // elapsed time where it was.
      if (this.virgin) {
        this.virgin = false;
        this.startTime = this.now;
      }
      this.paused = false;
      return true;
    }
    pause(reason?: ReasonForPauseCode): void {
      this.calls.push("pause:" + reason);
      this.paused = true;
    }
    jumpToFrame(frame: number | string): boolean {
      // Recorded before the answer is worked out, so refused jumps appear in the list as well.
      this.calls.push("jumpToFrame:" + frame);
      return this.acceptJumpsTo(frame);
    }
    rewind(): void {
      this.calls.push("rewind");
    }
    resetFPS(): void {
      // Records the resulting rate, so resetFPS:60 also proves that the speed was set to 2 before
      // this call.
      this.calls.push("resetFPS:" + this.fps * this.speed);
    }
    resetMovieElapsedTime(): void {
      this.calls.push("resetMovieElapsedTime");
    }
    executeAction(text: unknown): void {
      this.calls.push("executeAction:" + String(text));
    }
  }

  let movie: PageMovie;
  /** The running player's targets over the page movie; the slide commands are the command set's. */
  function movieVariables(options: Parameters<typeof makeVariables>[0] = {}): VariablesFixture {
    // targets comes after the spread options and so replaces any the caller passes. The cast only
    // satisfies the fixture's type: these targets keep no journal, and the tests look at
    // movie.calls instead.
    return makeVariables({
      ...options,
      targets: new MovieCommandTargets(movie, {
        // The fixture makes the course's description `kz.D`.
        get description() {
          // Read when asked for, because this object is created before makeVariables has published
          // the description.
          return kz.D!;
        },
        commands: actionCommandTable,
        element: (id) => document.getElementById(id),
        adjustSkins: () => undefined,
        exit: () => undefined,
      }) as unknown as JournalTargets,
    });
  }
  beforeEach(() => {
    movie = new PageMovie();
    // The command set's next slide, as the stage registers it: the next slide's first frame, then play.
    actionCommandTable.register("jumpToNextSlide", () => {
      // Plays only after an accepted jump, the rule the refused-jump test below relies on.
      if (movie.jumpToFrame(31)) movie.play();
    });
  });
  afterEach(() => {
    // The table outlives a test, and a command left in it would be used in place of the targets'
    // own jump in later tests.
    actionCommandTable.unregister("jumpToNextSlide");
  });

  // variable, value written, the movie's calls (the write path's restart of the elapsed time left out)
  it.each<[string, unknown, string[]]>([
    ["kzCmndResume", 1, ["play"]],
    ["kzCmndPause", 1, ["pause:8"]],
    ["kzCmndRewindAndPlay", 1, ["rewind"]],
    ["kzCmndRewindAndStop", 1, ["jumpToFrame:1", "pause:7"]],
    ["kzCmndGotoFrame", 45, ["pause:14", "jumpToFrame:45"]],
    ["kzCmndGotoFrame", 500, ["pause:14", "jumpToFrame:500"]],
    ["kzCmndGotoFrameAndResume", 20, ["jumpToFrame:20", "play"]],
    ["kzCmndGotoSlide", 1, ["jumpToFrame:31"]],
    ["kzCmndGotoSlideAndResume", 2, ["jumpToFrame:61", "play"]],
    ["kzCmndNextSlide", 1, ["jumpToFrame:31", "play"]],
    ["kzCmndFastForward", 1, ["resetFPS:60", "am.pause:0"]],
  ])("%s = %j calls the movie's own operations", (name, value, calls) => {
    const { write } = movieVariables();
    // Drops whatever building the variables recorded, so the list starts with the write under
    // test.
    movie.calls.length = 0;
    write(name, value);
    expect(movie.calls.filter((call) => call !== "resetMovieElapsedTime")).toEqual(calls);
  });

  it("a refused jump does not play, and go-to-frame plays again a movie that was playing", () => {
    const { write } = movieVariables();
    movie.acceptJumpsTo = () => false;
    write("kzCmndNextSlide", 1);
    expect(movie.calls).toEqual(["jumpToFrame:31"]);
    // Set directly, since calling play would add an entry to the list being compared.
    movie.paused = false;
    movie.calls.length = 0;
    write("kzCmndGotoFrame", 12);
    expect(movie.calls).toEqual(["pause:14", "jumpToFrame:12", "play"]);
  });

  it("the speed of fast forward is the movie's, and so is the frame rate it announces", () => {
    const { write, read } = movieVariables();
    write("kzCmndFastForward", 1);
    write("kzCmndFastForward", 1);
    expect(movie.speed).toBe(4);
    // Two writes take the speed from 1 to 2 to 4, and 30 times 4 is 120.
    expect(read("kzInfoFPS")).toBe(120);
  });

  it("the slide type comes from the stage's current slide record; before the first slide loads, from the slide kzInfoCurrentSlide numbers", () => {
    const { read } = movieVariables();
    // The course waits for its first play: slide 1, index 0, and the type and label of slide 1 agree with them.
    expect([read("kzInfoCurrentSlide"), read("kzInfoCurrentSlideIndex"), read("kzInfoCurrentSlideType"), read("kzInfoCurrentSlideLabel")]).toEqual([
      1,
      0,
      "Normal Slide",
      "Slide1000",
    ]);
    // The type differs from those of the course's slides, so it can only come from the stage.
    // Replacing the stage after the fixture is built also shows that it is looked up at each read.
    movie.stage = stageAt({ st: "Drag Slide" });
    expect(read("kzInfoCurrentSlideType")).toBe("Drag Slide");
  });

  it("media managers without channels keep the volume and the mute flag the commands give them", () => {
    const { write, bus } = movieVariables();
    write("kzCmndVolume", 40);
    // 40 divided by 100 goes to the audio and the video manager alike.
    expect([movie.am.volume, movie.vdm.volume]).toEqual([0.4, 0.4]);
    write("kzCmndMute", 1);
    expect([movie.am.muted, movie.vdm.muted]).toEqual([true, true]);
    // The managers' own rule: true, or a number above 0, mutes; the text "1" does not.
    write("kzCmndMute", "1");
    expect([movie.am.muted, movie.vdm.muted]).toEqual([false, false]);
    expect(bus.named("KZMovieAudioMute").map((event) => event.data)).toEqual([true, false]);
  });

  it("media managers with their own operations get the volume and the mute flag through them", () => {
    const { write, bus } = movieVariables();
    const given: unknown[] = [];
    const audio = new AudioManager();
    // Object.assign returns audio itself, so movie.am and audio are one object. The managers are
    // replaced after the fixture is built, and the writes still reach the new ones.
    movie.am = Object.assign(audio, {
      setVolume: (volume: number) => void given.push(["am.setVolume", volume]),
      mute: (flag: unknown) => {
        given.push(["am.mute", flag]);
        // The mute event reports the audio manager's flag, so the replaced method has to set it;
        // without this line the event below would not carry true.
        audio.muted = true;
      },
    });
    movie.vdm = Object.assign(new VideoManager(), {
      setVolume: (volume: number) => void given.push(["vdm.setVolume", volume]),
      mute: (flag: unknown) => void given.push(["vdm.mute", flag]),
    });
    write("kzCmndVolume", 250);
    write("vqcmndMute", "yes");
    // The volume arrives already limited, 250 as 1, but the mute value is passed on as written,
    // and audio comes before video for both.
    expect(given).toEqual([
      ["am.setVolume", 1],
      ["vdm.setVolume", 1],
      ["am.mute", "yes"],
      ["vdm.mute", "yes"],
    ]);
    expect(bus.named("KZMovieAudioMute").map((event) => event.data)).toEqual([true]);
  });

  it("the elapsed time counts on the movie's clock from its first play", () => {
    const { write, read, clock, timers } = movieVariables();
    movie.play();
    write("_registerForUpdateTimeBasedSystemVariables", 1);
    expect(read("kzInfoElapsedTimeMS")).toBe(0);
    // Moves the movie's time from 5000 to 6234.4. The difference from the first play is 1234.4,
    // which reads as 1234 whole milliseconds.
    movie.now += 1234.4;
    // The local clock may be set back meanwhile; the elapsed time is not.
    clock.advance(-60_000);
    timers.fire();
    expect(read("kzInfoElapsedTimeMS")).toBe(1234);
  });
});

describe("the slide commands of the command set", () => {
  afterEach(() => {
    actionCommandTable.unregister("jumpToNextSlide");
    actionCommandTable.unregister("jumpToPreviousSlide");
  });

  it("are used once registered, in place of the stand-in's own jumps", () => {
    const called: string[] = [];
    actionCommandTable.register("jumpToNextSlide", () => called.push("next"));
    actionCommandTable.register("jumpToPreviousSlide", () => called.push("previous"));
    const { write, targets } = atFrame(40);
    write("kzCmndNext", 1);
    write("vqcmndPrevious", true);
    expect(called).toEqual(["next", "previous"]);
    // The empty journal shows that the registered commands fully replace the targets' own jumps,
    // including their play.
    expect(targets.journal).toEqual([]);
  });
});
