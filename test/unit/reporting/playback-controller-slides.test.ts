/*
 * Checks how the playback controller keeps the slide list and the current slide, asks the quiz
 * before a move, counts visited slides and names the LMS type. Most tests get a controller from
 * controllerFor, which builds a plain course, puts it in the namespace, swaps in a quiz that
 * records its calls and then runs the two initialize steps in that order. Tests then move the
 * controller and compare the quiz's whole call list, so an extra call fails as surely as a missing
 * one. The namespace is shared state: the course is reset after each test, while a test that sets
 * the movie clears it itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { extendNamespace, kz } from "../../../src/core/namespace";
import { installLog } from "../../../src/core/runtime/log";
import type { ProjectDescription } from "../../../src/core/description/project-description";
import { PlaybackController } from "../../../src/reporting/playback-controller";
import { NoQuizController as QuizController } from "../../../src/quiz/stand-in";
import { testReportingContext } from "../../support/reporting-context";
import type { TrackingAdapter } from "../../../src/reporting/contract";
import { plainCourse } from "../../support/course-builder";
import { resetPartsForTests } from "../../../src/core/runtime/parts";

// A course published for an LMS carries the reporting part, which runs the reporting setters.
beforeAll(async () => {
  resetPartsForTests();
  await import("../../../src/reporting/reporting-part");
});
afterAll(() => resetPartsForTests());

/** A quiz controller with navigation rules that records what it is told. */
class RecordingQuiz extends QuizController {
  readonly calls: string[] = [];
  /**
   * No slide has the index -1, so every slide may be left until a test names one here.
   */
  refuseLeaving = -1;
  override CanLeaveSlide(index: number, backward: boolean): string {
    this.calls.push(`leave? ${index}${backward ? " back" : ""}`);
    // An empty text means the move is allowed; any other text is the key of the message that
    // refuses it.
    return index === this.refuseLeaving ? "QUIZ_ERROR_MUST_ANSWER" : "";
  }
  override CanEnterSlide(index: number): string {
    this.calls.push(`enter? ${index}`);
    return "";
  }
  override SubmitAllDialogShown(): boolean {
    return false;
  }
  override LeaveSlide(from: number, to?: number): boolean {
    this.calls.push(`LeaveSlide ${from} ${to}`);
    return false;
  }
  override EnterCurrentSlide(index: number): void {
    this.calls.push(`EnterCurrentSlide ${index}`);
  }
}

function controllerFor(
  slides: number,
  reporting: Record<string, unknown> = {},
): { controller: PlaybackController; quiz: RecordingQuiz; D: ProjectDescription } {
  installLog();
  const D = plainCourse(slides).record("quizReportingData", reporting).build().D as ProjectDescription;
  extendNamespace({ D, IsRunningInVorlink: () => false });
  // The context reads the movie and the Vorlink check from the namespace at each call and keeps no
  // copy. That is why a test can replace either one after the controller has been built.
  const controller = new PlaybackController(
    testReportingContext(D, { questionObjs: () => kz.movie?.questionObjs ?? [], isRunningInVorlink: () => kz.IsRunningInVorlink() }),
  );
  const quiz = new RecordingQuiz(D as never, () => []);
  // Put in before the two initialize steps, so they already work with the recording quiz. They add
  // nothing to its calls, and the tests rely on starting from an empty list.
  controller.m_quizController = quiz;
  controller.InitializeReportingVariables({ inJOVR: false, notInLMS: false });
  controller.InitializePlaybackController();
  return { controller, quiz, D };
}

afterEach(() => {
  extendNamespace({ D: {} as ProjectDescription });
});

describe("the playback controller's slides and navigation", () => {
  it("lists the slides in stage order and answers names by index, nothing outside the list", () => {
    const { controller, D } = controllerFor(3);
    const names = String((D["project_main"] as { slides: string }).slides).split(",");
    expect(controller.GetSlideNames()).toEqual(names);
    expect(controller.GetSlideNameAtIndex(2)).toBe(names[2]);
    expect(controller.GetSlideNameAtIndex(3)).toBeUndefined();
    expect(controller.GetSlideNameAtIndex(-1)).toBeUndefined();
  });

  it("sets the current slide once: a second call with the same index sends no view and enters nothing", () => {
    const { controller, quiz } = controllerFor(3);
    const views: number[] = [];
    controller.m_trackingAdapter = { SendSlideView: (index: number) => views.push(index) } as unknown as TrackingAdapter;
    // The adapter and the tracked flag are set by hand, without SetIsTracked, so the stub stays in
    // place and SendSlideView is the one method it has to offer.
    controller.m_isTracked = true;
    controller.SetCurrentSlide(1);
    controller.SetCurrentSlide(1);
    expect(views).toEqual([1]);
    // Setting a slide enters it but does not leave the old one; LeaveSlide comes from
    // LeaveCurrentSlide, which the caller has to call itself.
    expect(quiz.calls).toEqual(["EnterCurrentSlide 1"]);
    expect(controller.GetCurrentSlideIndex()).toBe(1);
    expect(controller.GetCurrentSlide()).toBe(controller.GetSlideNameAtIndex(1));
  });

  it("sends no slide view for email or the results server", () => {
    // The stub and the tracked flag are the same as in the test above, so it is type 9, the
    // results server, that holds the slide view back.
    const { controller } = controllerFor(2, { lmsInitializationString: "kz.movie.playbackController.SetLMSType();", lmsType: 9 });
    const views: number[] = [];
    controller.m_trackingAdapter = { SendSlideView: (index: number) => views.push(index) } as unknown as TrackingAdapter;
    controller.m_isTracked = true;
    controller.SetCurrentSlide(1);
    expect(controller.GetLMSType()).toBe("InternalServer");
    expect(controller.LMSIsAlternateReporting()).toBe(true);
    expect(views).toEqual([]);
  });

  it.each([
    { name: "a missing target", target: undefined as unknown as number },
    { name: "a negative target", target: -2 },
    { name: "the current index", target: 0 },
  ])("LeaveCurrentSlide with $name calls nothing", ({ target }) => {
    const { controller, quiz } = controllerFor(3);
    controller.LeaveCurrentSlide(target);
    expect(quiz.calls).toEqual([]);
    // A valid target afterwards shows that the recorder works and that the ignored call left the
    // current slide at 0.
    controller.LeaveCurrentSlide(2);
    expect(quiz.calls).toEqual(["LeaveSlide 0 2"]);
  });

  it("asks every slide passed and the target, and stops at the first refusal", () => {
    const { controller, quiz } = controllerFor(6);
    expect(controller.AllowedToGoToSlide(2, 5)).toBe("");
    // From 2 to 5 the quiz is asked to leave 2, 3 and 4, and to enter 5 last. Slides 3 and 4 are
    // passed over but not asked about entering.
    expect(quiz.calls).toEqual(["leave? 2", "leave? 3", "leave? 4", "enter? 5"]);
    quiz.calls.length = 0;
    quiz.refuseLeaving = 3;
    expect(controller.AllowedToGoToSlide(2, 5)).toBe("QUIZ_ERROR_MUST_ANSWER");
    // The refusal at 3 ends the walk, so neither slide 4 nor the target is asked.
    expect(quiz.calls).toEqual(["leave? 2", "leave? 3"]);
    // A move to the same slide is allowed without a walk, while a start outside the list gives an
    // error text of its own and does not throw.
    expect(controller.AllowedToGoToSlide(3, 3)).toBe("");
    expect(controller.AllowedToGoToSlide(-1, 2)).toBe("QUIZ_ERROR_BAD_SLIDE_NUM");
  });

  it("with the quiz stand-in, every move is allowed and the graph manager is nothing", () => {
    installLog();
    extendNamespace({ D: plainCourse(3).build().D as ProjectDescription });
    const controller = new PlaybackController(testReportingContext(kz.D));
    controller.InitializePlaybackController();
    expect(controller.AllowedToGoToSlide(0, 2)).toBe("");
    expect(controller.GetGraphManager()).toBe(null);
    expect(() => controller.SetCurrentSlide(2)).not.toThrow();
  });

  it("gives 25 for one visited slide of four, unrounded figures, and false without slides", () => {
    const { controller, D } = controllerFor(4);
    // A slide counts as seen through the v value on its own record in the description. One of four
    // slides gives 25.
    (D[controller.GetSlideNameAtIndex(1)!] as { v?: number }).v = 1;
    expect(controller.GetPercentageSlidesSeen()).toBe(25);
    expect(controller.GetNumberOfSlidesSeen()).toBe(1);
    expect(controller.GetAllSlidesSeen()).toBe(false);
    (D[controller.GetSlideNameAtIndex(2)!] as { v?: number }).v = 1;
    (D[controller.GetSlideNameAtIndex(3)!] as { v?: number }).v = 1;
    // Taking the last name off leaves slides 0, 1 and 2, of which 1 and 2 are seen: 2 of 3, or
    // 66.67 when rounded. The controller must return the unrounded figure.
    controller.m_slideNames.pop();
    expect(controller.GetPercentageSlidesSeen()).toBeCloseTo(200 / 3, 12);
    controller.m_slideNames.length = 0;
    // An empty list would mean a division by zero, so the answer is false and not a number;
    // callers have to allow for both.
    expect(controller.GetPercentageSlidesSeen()).toBe(false);
  });

  it("HasQuiz with the graded-only flag counts only present questions that are not knowledge checks", () => {
    const { controller } = controllerFor(2);
    const check = { getIsKnowledgeCheck: () => true };
    const graded = { getIsKnowledgeCheck: () => false };
    // The question list may have gaps, so undefined and null entries must be skipped before a
    // question is asked whether it is a knowledge check.
    extendNamespace({ movie: { questionObjs: [undefined, check, null, check] } as never });
    expect(controller.HasQuiz(true)).toBe(false);
    extendNamespace({ movie: { questionObjs: [undefined, check, graded] } as never });
    expect(controller.HasQuiz(true)).toBe(true);
    controller.GetQuizController().AddQuestionSlideNames("x");
    expect(controller.HasQuiz()).toBe(true);
    // The shared afterEach resets just the course, so the movie is cleared here.
    extendNamespace({ movie: undefined as never });
  });

  // Codes 4 and 7 both end up as the text AICC, so the code cannot be told from the text
  // afterwards.
  it.each([
    [4, "AICC", true],
    [7, "AICC", true],
    [2, "SCORM12", false],
  ])("lmsType %s gives the text %s (AICC: %s)", (code, text, aicc) => {
    const { controller } = controllerFor(1, { lmsInitializationString: "kz.movie.playbackController.SetLMSType();", lmsType: code });
    expect(controller.m_lmsType).toBe(text);
    expect(controller.LMSIsAICC()).toBe(aicc);
  });

  it("inside the Vorlink server the LMS type text becomes LINDWAVE", () => {
    const { controller } = controllerFor(1, { lmsInitializationString: "kz.movie.playbackController.SetLMSType();", lmsType: 4 });
    // Switched after the controller was set up as type 4, so the text has to change from AICC on a
    // controller already in use. LMSIsAICC follows the new text and turns false.
    extendNamespace({ IsRunningInVorlink: () => true });
    expect(controller.IsRunningInVorlink()).toBe(true);
    expect(controller.m_lmsType).toBe("LINDWAVE");
    expect(controller.LMSIsAICC()).toBe(false);
    expect(kz.IsRunningInVorlink()).toBe(true);
  });
});
