/**
 * The reporting settings (setters, reset, Lindwave defaults), the completion
 * and success rules, and course-data sending, on a small controller: the
 * settings fields, slides with visited flags, an optional quiz, and a
 * recording adapter.
 */
import { describe, expect, it } from "vitest";
import type { CourseDataController, QuizFigures, TrackingAdapter } from "../../../src/reporting/contract";
import {
  defaultReportingSettings,
  initializeReportingVariables,
  QuizCriteriaEnum,
  ReportingOptionsEnum,
  isTrackedFlag,
  reportingOption,
  ResetReportingOptions,
  sendCompletionFlag,
  sendScoreAsPercent,
  SetLindwaveDefaults,
  SlideViewsTypeEnum,
} from "../../../src/reporting/reporting-settings";
import { GetTotalQuizCompleted, GetTotalQuizPassed, GetTotalQuizSendCompletion, GetTotalQuizStatusAll } from "../../../src/reporting/completion-rules";
import { CanPostResults, ExitCourse, SendCourseData, SendInteractionData } from "../../../src/reporting/course-data";

const FULL_LIST =
  "SetLMSType();SetSendScoreAsPercent();SetTrackingLevel();SetSlideViewPercentage();SetReportingOption();SetSlideViewsForSuccess();SetSlideViewsForCompletion();SetQuizCriteriaForCompletion();SetQuizCriteriaForSuccess();SetCompletionCriteria();SetSuccessCriteria();SetDirectory();SetCourseNode();SetIsTrackedFlag();SetTrackingUrlEncodeVersionAndSession();SetCommitDataOnEverySlide();SetTrackingSendResumeData();SetCmiExitNormalAfterCompletion();";

/** The demo's reporting settings record. */
const RECORD = {
  lmsType: 0,
  reportingOption: 1,
  completionCriteria: 1,
  successCriteria: 1,
  quizCriteriaForCompletion: 0,
  quizCriteriaForSuccess: 0,
  slideViewsForCompletion: 0,
  slideViewsTypeForCompletion: 0,
  slideViewsForSuccess: 0,
  slideViewsTypeForSuccess: 0,
  slideViewPercentage: 100,
  trackingLevel: 0,
  sendScoreAsPercent: true,
  isTrackedFlag: false,
  trackingUrlEncodeVersionAndSession: 1,
  commitDataOnEverySlide: true,
  trackingSendResumeData: true,
  cmiExitNormalAfterCompletion: false,
  lmsInitializationString: FULL_LIST,
};

const OUTSIDE = { inJOVR: false, notInLMS: false };

/**
 * Starts from fresh defaults on every call, because initializeReportingVariables writes into the
 * target it is given. A setting that no setter touches therefore shows its default value, and no
 * test sees another's changes.
 */
function settingsFrom(record: Record<string, unknown>, place = OUTSIDE) {
  const target = defaultReportingSettings();
  initializeReportingVariables(target, record, place);
  return target;
}

describe("the reporting setters", () => {
  // The record holds plain numbers while the settings hold enum values or texts. Zero is a real
  // choice here and not a missing one: trackingLevel 0 becomes "interactions" and quiz criterion 0
  // becomes QuizIsPassed, whereas lmsType 0 gives the empty text.
  it("give the demo's settings: completion only, quiz only, passed, interactions, not tracked", () => {
    expect(settingsFrom(RECORD)).toMatchObject({
      m_reportingOption: ReportingOptionsEnum.completion_only,
      m_completionCriteria: ReportingOptionsEnum.quiz_only,
      m_successCriteria: ReportingOptionsEnum.quiz_only,
      m_completionQuizCriteria: QuizCriteriaEnum.QuizIsPassed,
      m_successQuizCriteria: QuizCriteriaEnum.QuizIsPassed,
      m_trackingLevel: "interactions",
      m_lmsType: "",
      m_isTrackedFlag: false,
      m_sendScoreAsPercent: true,
      m_commitDataOnEverySlide: true,
    });
  });

  // Each row changes one field of RECORD, whose list names the setters for these fields, so the
  // expected value comes from that field's mapping. Record numbers and stored values are different
  // scales: reportingOption 2 is stored as 6, and trackingLevel 1 ends as the number 0 although 0
  // in the record ends as "interactions".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["lmsType 7 is AICC", { lmsType: 7 }, { m_lmsType: "AICC" }],
    ["lmsType 8 is Tovanix", { lmsType: 8 }, { m_lmsType: "Tovanix" }],
    ["lmsType 1 (Tin Can after start-up) is SCORM 2004", { lmsType: 1 }, { m_lmsType: "SCORM2004" }],
    ["trackingLevel 1 leaves the level at 0", { trackingLevel: 1 }, { m_trackingLevel: 0 }],
    ["trackingLevel 2 is score", { trackingLevel: 2 }, { m_trackingLevel: "score" }],
    ["reportingOption 3 is the empty text", { reportingOption: 3 }, { m_reportingOption: "" }],
    ["reportingOption 2 also sends incomplete to passed or failed", { reportingOption: 2 }, { m_reportingOption: 6, m_sendIncompleteToPassedOrFailed: true }],
    ["slideViewsTypeForCompletion 7 is percent", { slideViewsTypeForCompletion: 7 }, { m_completionSlideViewsType: SlideViewsTypeEnum.percent }],
    ["slideViewsTypeForSuccess 1 is number", { slideViewsTypeForSuccess: 1 }, { m_successSlideViewsType: SlideViewsTypeEnum.number }],
    ["an unknown completion criterion keeps -1", { completionCriteria: 9 }, { m_completionCriteria: -1 }],
    ["an unknown quiz criterion is passed", { quizCriteriaForSuccess: 9 }, { m_successQuizCriteria: QuizCriteriaEnum.QuizIsPassed }],
    ["commitDataOnEverySlide 0 is false", { commitDataOnEverySlide: 0 }, { m_commitDataOnEverySlide: false }],
  ])("%s", (_name, change, expected) => {
    expect(settingsFrom({ ...RECORD, ...change })).toMatchObject(expected);
  });

  it("apply only the recognised statements of the list, in order; code in it is never run", () => {
    // The list mixes the shapes the parser has to cope with: a plain call, a foreign call, a
    // setter behind a dotted path with a leading blank, an empty statement, an assignment, an
    // unknown setter name, and a last entry with neither parentheses nor semicolon. SetLMSType and
    // SetTrackingLevel must still take effect, giving "SCORM12" from 2 and "score" from 2.
    const list = "SetLMSType(); alert(1); kz.movie.playbackController.SetTrackingLevel();;window.x=1;SetNotASetter();SetReportingOption";
    const settings = settingsFrom({ ...RECORD, lmsType: 2, trackingLevel: 2, reportingOption: 0, lmsInitializationString: list });
    expect(settings).toMatchObject({ m_lmsType: "SCORM12", m_trackingLevel: "score", m_reportingOption: ReportingOptionsEnum.completion_success });
    expect((globalThis as { x?: unknown }).x).toBeUndefined();
  });

  it("run nothing, and no reset, without a list", () => {
    // Both place flags are set, and either one alone brings on the reset in the next test. The
    // result still equals the untouched defaults, so an empty list ends the work before the
    // setters and before the reset.
    expect(settingsFrom({ ...RECORD, lmsInitializationString: "" }, { inJOVR: true, notInLMS: true })).toEqual(defaultReportingSettings());
  });

  it("are replaced by the reset outside an LMS and inside the JOVR host", () => {
    // Either flag by itself is enough for the reset, so they are tried one at a time.
    for (const place of [
      { inJOVR: true, notInLMS: false },
      { inJOVR: false, notInLMS: true },
    ]) {
      // Option 2 is used because its setter stores 6 and turns m_sendIncompleteToPassedOrFailed
      // on, as the table above shows. Finding completion_success and false here means the reset
      // has the last word over the record.
      expect(settingsFrom({ ...RECORD, reportingOption: 2 }, place)).toMatchObject({
        m_reportingOption: ReportingOptionsEnum.completion_success,
        m_successCriteria: ReportingOptionsEnum.access,
        m_completionCriteria: ReportingOptionsEnum.access,
        m_sendIncompleteToPassedOrFailed: false,
        m_beginSendingSuccessStatus: false,
        m_commitDataOnEverySlide: false,
        m_trackingLevel: 0,
      });
    }
  });

  it("are read back by the getters; the score goes as a percentage except inside the Vorlink server", () => {
    // SetSendCompletionFlag is not part of FULL_LIST, so it is appended; without it the record's
    // sendCompletionFlag of 1 would have no statement that applies it, and the getter could not be
    // expected to answer "completion".
    const settings = settingsFrom({ ...RECORD, isTrackedFlag: true, sendCompletionFlag: 1, lmsInitializationString: FULL_LIST + "SetSendCompletionFlag();" });
    expect([reportingOption(settings), isTrackedFlag(settings), sendCompletionFlag(settings)]).toEqual([
      ReportingOptionsEnum.completion_only,
      true,
      "completion",
    ]);
    // The second argument tells the getter whether the course runs inside the Vorlink server. The
    // stored setting is true in both calls, so the false comes from that argument and the setting
    // itself stays as it was.
    expect([sendScoreAsPercent(settings, false), sendScoreAsPercent(settings, true)]).toEqual([true, false]);
  });

  it("take the Lindwave defaults inside the Vorlink server only", () => {
    const outside = settingsFrom({ ...RECORD, trackingLevel: 2 });
    // The same settings object goes through both calls. The first must leave "score" alone, so
    // that the change to "interactions" after the second can only come from the true argument.
    SetLindwaveDefaults(outside, false);
    expect(outside.m_trackingLevel).toBe("score");
    SetLindwaveDefaults(outside, true);
    expect(outside).toMatchObject({ m_trackingLevel: "interactions", m_sendScoreAsPercent: false, m_completionValueToSend: "default" });
  });
});

/**
 * The three optional flags describe a submit-all attempt. Tests that do not care leave them out,
 * and quizOf compares them with true, so a missing flag reads as false.
 */
interface QuizState {
  passed: boolean;
  answered: boolean;
  finished: boolean;
  starts: number;
  attempts: number;
  score: number;
  lastQuizSlide: number;
  submitAll?: boolean;
  inProgress?: boolean;
  submittedAll?: boolean;
}

/**
 * Builds the quiz figures as live views of the state: each method reads the state when it is
 * called, so a test can change f.quiz between two sends. The state object must be changed in
 * place, since replacing it would leave these functions reading the old one. The score range is
 * fixed at 0 to 30.
 */
function quizOf(state: QuizState): QuizFigures {
  return {
    GetIsPassed: () => state.passed,
    GetScore: () => state.score,
    GetMaxScore: () => 30,
    GetMinScore: () => 0,
    GetNumberOfQuizAttempts: () => state.attempts,
    GetIsInReviewMode: () => false,
    GetIsAttemptFinished: () => state.finished,
    GetQuizBranchAware: () => false,
    GetAnyNonPreTestQuestionAnswered: () => state.answered,
    GetAnyQuestionsAnswered: () => state.answered,
    GetLastSlideInQuizIndex: () => state.lastQuizSlide,
    GetIsSubmitAll: () => state.submitAll === true,
    // This one and the two below are read as properties, not called. They are getters because a
    // plain property would copy the value once, when the quiz is built, and later changes to the
    // state would not be seen.
    get quizNumStarts() {
      return state.starts;
    },
    get quizInProgress() {
      return state.inProgress === true;
    },
    get m_submittedAllQuestions() {
      return state.submittedAll === true;
    },
  };
}

interface Fixture {
  controller: CourseDataController;
  current: number;
  interactions: unknown[][];
  attempts: number[];
  finishes: number;
  visited: Set<number>;
  quiz: QuizState;
  sends: unknown[][];
  flushes: number;
  suspends: number;
}

/**
 * Builds a controller together with the record of what its adapter was told. The given settings
 * are spread after the tracked flag and the LMS type, so a test may override those two; the
 * last-sent snapshot, the adapter, the quiz and the slide names come later and cannot be
 * overridden that way. Without a quiz, the quiz controller is null and HasQuiz answers false.
 */
function fixture(settings: Partial<ReturnType<typeof defaultReportingSettings>>, slides = 4, withQuiz = true): Fixture {
  // The cast is needed because the controller is missing at this point. It is added further down,
  // once the adapter and the quiz figures that refer to this same state exist.
  const state: Fixture = {
    visited: new Set(),
    quiz: { passed: false, answered: false, finished: false, starts: 0, attempts: 2, score: 0, lastQuizSlide: 2 },
    sends: [],
    flushes: 0,
    suspends: 0,
    current: 0,
    interactions: [],
    attempts: [],
    finishes: 0,
  } as unknown as Fixture;
  const names = Array.from({ length: slides }, (_, i) => "Slide" + i);
  // Every method records its call in the state and does nothing else. SendTrackingData and
  // SendInteractionData keep their full argument lists, so tests can check a value by its
  // position, while flushes, suspends and finishes are just counted.
  const adapter = {
    SendTrackingData: (...values: unknown[]) => state.sends.push(values),
    Flush: () => state.flushes++,
    SendSuspendData: () => state.suspends++,
    SendInteractionData: (...values: unknown[]) => state.interactions.push(values),
    SetCurrentAttempt: (attempt: number) => state.attempts.push(attempt),
    Finish: () => state.finishes++,
  } as unknown as TrackingAdapter;
  state.controller = {
    ...defaultReportingSettings(),
    m_isTracked: true,
    m_lmsType: "SCORM12",
    ...settings,
    m_lastCourseDataSent: false,
    m_trackingAdapter: adapter,
    m_quizController: withQuiz ? quizOf(state.quiz) : null,
    m_slideNames: names,
    GetCurrentSlideIndex: () => state.current,
    // The rules ask about a slide by name while the tests mark slides by index, so the name is
    // turned back into its index. A name that is not in the list gives -1, which counts as not
    // visited.
    IsSlideVisited: (name: string) => state.visited.has(names.indexOf(name)),
    // Worked out from the visited set on each call: with four slides, one visited slide gives 25
    // and two give 50. Visiting a slide again changes nothing, because the set holds an index
    // once.
    GetPercentageSlidesSeen: () => (100 * state.visited.size) / names.length,
    GetNumberOfSlidesSeen: () => state.visited.size,
    IsRunningInVorlink: () => false,
    HasQuiz: () => withQuiz,
  };
  return state;
}

/**
 * Evaluates the three rules afresh and returns them in a fixed order: completion text, success
 * text, and whether the completion is to be sent. Assertions pick them by position, so a change of
 * order would break them.
 */
function statuses(f: Fixture): [string, string, boolean] {
  return [GetTotalQuizCompleted(f.controller), GetTotalQuizPassed(f.controller), GetTotalQuizSendCompletion(f.controller)];
}

const { completion_only, completion_success, incompleteToPassedOrFailed, quiz_only, quiz_and_views, views_only, lindwave } = ReportingOptionsEnum;

describe("the completion and success rules", () => {
  it("completion only by the quiz: incomplete until passed, then completed; the passed text stays failed", () => {
    // The success rule is not configured here. The reporting option covers completion alone, so
    // passing the quiz moves the first text from incomplete to completed and leaves the second at
    // failed.
    const f = fixture({ m_reportingOption: completion_only, m_completionCriteria: quiz_only, m_completionQuizCriteria: QuizCriteriaEnum.QuizIsPassed });
    expect(statuses(f)).toEqual(["incomplete", "failed", true]);
    f.quiz.passed = true;
    expect(statuses(f)).toEqual(["completed", "failed", true]);
  });

  // With four slides, the percent row needs 50: slide 0 gives 25 and falls short, slides 0 and 1
  // give 50, so reaching the limit exactly is enough. The number row needs 3: slides 3 and 0 are
  // two, and slide 2 makes three. The order of the visits does not matter.
  it.each([
    [SlideViewsTypeEnum.percent, 50, [0], "incomplete", [0, 1], "completed"],
    [SlideViewsTypeEnum.number, 3, [3, 0], "incomplete", [3, 0, 2], "completed"],
  ])("completion by slide views (type %s, value %s)", (type, value, few, before, enough, after) => {
    const f = fixture({
      m_reportingOption: completion_only,
      m_completionCriteria: views_only,
      m_slideViewsForCompletion: value,
      m_completionSlideViewsType: type,
    });
    for (const index of few) f.visited.add(index);
    expect(GetTotalQuizCompleted(f.controller)).toBe(before);
    for (const index of enough) f.visited.add(index);
    expect(GetTotalQuizCompleted(f.controller)).toBe(after);
  });

  it("completion and success, quiz and views, quiz passed but too few slides: incomplete, and completion not sent", () => {
    const f = fixture({
      m_reportingOption: completion_success,
      m_completionCriteria: quiz_and_views,
      m_slideViewsForCompletion: 100,
      m_completionSlideViewsType: 0,
    });
    // The quiz half of the rule is met and the views half is not: one visited slide of four is 25
    // percent, or a count of 1, and both are below the required 100. Both halves are needed.
    f.quiz.passed = true;
    f.visited.add(0);
    expect(statuses(f)[0]).toBe("incomplete");
    expect(statuses(f)[2]).toBe(false);
  });

  it("a reporting option of the empty text: completed and passed once one slide is seen", () => {
    // The empty text is what the setter stores for reportingOption 3, so this is a setting a
    // course can arrive with. The quiz is never passed here, which shows that the single visited
    // slide decides both texts.
    const f = fixture({ m_reportingOption: "" });
    expect(statuses(f)).toEqual(["incomplete", "failed", true]);
    f.visited.add(2);
    expect(statuses(f)).toEqual(["completed", "passed", true]);
  });

  it("the Lindwave rule on a course without questions: completed and passed only when every slide was seen", () => {
    // Three slides and no quiz. Two visited slides must not be enough, and the third, index 2,
    // turns both texts at once.
    const f = fixture({ m_reportingOption: lindwave }, 3, false);
    f.visited.add(0).add(1);
    expect(statuses(f)).toEqual(["incomplete", "failed", true]);
    f.visited.add(2);
    expect(statuses(f)).toEqual(["completed", "passed", true]);
  });

  it("incomplete to passed or failed with quiz and views: a failed quiz whose last slide was seen begins the success status; a passed one waits for the last slide", () => {
    const f = fixture({
      m_reportingOption: incompleteToPassedOrFailed,
      m_successCriteria: quiz_and_views,
      m_slideViewsForSuccess: 0,
      m_successSlideViewsType: 0,
    });
    // Index 2 is the last slide of the quiz in this fixture and index 3 the last slide of the
    // course. The quiz has not been passed, so having seen slide 2 is enough to begin sending the
    // success status.
    f.visited.add(2);
    GetTotalQuizStatusAll(f.controller);
    expect(f.controller.m_beginSendingSuccessStatus).toBe(true);
    // GetTotalQuizStatusAll recomputes the flag on each call, so it can fall back from true to
    // false. Once the quiz is passed, slide 2 no longer counts and the flag stays false until
    // slide 3 has been seen.
    f.quiz.passed = true;
    GetTotalQuizStatusAll(f.controller);
    expect(f.controller.m_beginSendingSuccessStatus).toBe(false);
    f.visited.add(3);
    GetTotalQuizStatusAll(f.controller);
    expect(f.controller.m_beginSendingSuccessStatus).toBe(true);
  });

  it("a completion value of 'passed' sends no completion whatever the rule says", () => {
    expect(statuses(fixture({ m_reportingOption: completion_only, m_completionValueToSend: "passed" }))[2]).toBe(false);
  });

  it("a completion criterion of completion_success never evaluates true", () => {
    const f = fixture({ m_reportingOption: completion_only, m_completionCriteria: completion_success });
    // The quiz is passed and all four slides are visited, so no condition on the quiz or on the
    // views is left unmet. The result stays incomplete because of the criterion alone.
    f.quiz.passed = true;
    for (let i = 0; i < 4; i++) f.visited.add(i);
    expect(GetTotalQuizCompleted(f.controller)).toBe("incomplete");
  });

  // The fixture allows two attempts, so one start leaves one and two starts use them up. In the
  // last row the limit is -1: a plain comparison would find 5 starts beyond it and report
  // completion, so the rule has to treat -1 as no limit.
  it.each([
    ["passed", { passed: true, starts: 0 }, true],
    ["an attempt left", { passed: false, starts: 1 }, false],
    ["the attempts used", { passed: false, starts: 2 }, true],
    ["unlimited attempts (-1), failed", { passed: false, starts: 5, attempts: -1 }, false],
  ])("passed or attempt limit reached: %s", (_name, quiz, completed) => {
    const f = fixture({
      m_reportingOption: completion_only,
      m_completionCriteria: quiz_only,
      m_completionQuizCriteria: QuizCriteriaEnum.QuizIsPassedOrAttempLimitReached,
    });
    Object.assign(f.quiz, quiz);
    expect(GetTotalQuizCompleted(f.controller) === "completed").toBe(completed);
  });

  // The fixture's quiz controller is null here, so the rules must give an answer without calling
  // it. The answers differ by criterion: a missing quiz cannot be passed or attempted, yet it
  // satisfies the passed-or-limit criterion.
  it("without a quiz controller: passed and attempted are false, passed-or-limit is true", () => {
    const make = (criterion: number) =>
      GetTotalQuizCompleted(
        fixture({ m_reportingOption: completion_only, m_completionCriteria: quiz_only, m_completionQuizCriteria: criterion }, 4, false).controller,
      );
    expect([make(QuizCriteriaEnum.QuizIsPassed), make(QuizCriteriaEnum.QuizIsAttempted), make(QuizCriteriaEnum.QuizIsPassedOrAttempLimitReached)]).toEqual([
      "incomplete",
      "incomplete",
      "completed",
    ]);
  });
});

/** The learner goes to a slide, which is then seen. */
function move(f: Fixture, index: number): void {
  // Both fields have to change. The current index supplies the location that is sent, and the
  // visited set feeds the view figures and the rules; with one of them left behind, a test would
  // describe a state that a learner moving through slides does not produce.
  f.current = index;
  f.visited.add(index);
}

describe("course-data sending", () => {
  // Completion hangs on passing the quiz, so a move to another slide cannot change a status by
  // itself. That keeps the causes of a send apart: location, score and status can be varied one at
  // a time.
  const tracked = { m_reportingOption: completion_only, m_completionCriteria: quiz_only, m_completionQuizCriteria: QuizCriteriaEnum.QuizIsPassed };

  it("flushes the first send whether or not flush was asked; a slide change sends without a flush; a score change flushes", () => {
    const f = fixture(tracked);
    move(f, 0);
    SendCourseData(f.controller, false);
    expect([f.sends.length, f.flushes]).toEqual([1, 1]);
    // Nothing has changed since the first send, so neither counter may move. The comparison is
    // with the snapshot that the first send left in m_lastCourseDataSent.
    SendCourseData(f.controller, false);
    expect([f.sends.length, f.flushes]).toEqual([1, 1]);
    move(f, 1);
    SendCourseData(f.controller, false);
    expect([f.sends.length, f.flushes]).toEqual([2, 1]);
    f.quiz.score = 10;
    SendCourseData(f.controller, false);
    expect([f.sends.length, f.flushes]).toEqual([3, 2]);
    // The values by position: score 10, minimum 0, maximum 30, not as a percentage, location "1"
    // as text, completion, success, and whether completion is sent. The 0.5 is the share of slides
    // seen, two of four, and the last two are the incomplete-to-passed rule and the begin-success
    // flag.
    expect(f.sends[2]).toEqual([10, 0, 30, false, "1", "incomplete", "failed", true, undefined, "", 0.5, false, true]);
  });

  it("a status change flushes, and flush asked always sends and flushes", () => {
    const f = fixture(tracked);
    // This first send leaves a snapshot with the status incomplete. Without it, the next call
    // would flush merely for being the first, and the status change would prove nothing.
    SendCourseData(f.controller, false);
    f.quiz.passed = true;
    SendCourseData(f.controller, false);
    expect(f.sends.at(-1)![5]).toBe("completed");
    // Nothing has changed since the second send, so the third send and the third flush are owed to
    // the flush argument alone.
    SendCourseData(f.controller, true);
    expect([f.sends.length, f.flushes]).toEqual([3, 3]);
  });

  it("holds scores back in a submit-all attempt with answers not submitted: the resume data alone, the last snapshot unchanged", () => {
    const f = fixture(tracked);
    // All three flags matter: submit-all is on, an attempt is running, and its answers have not
    // been submitted. In this state SendTrackingData must not be called, even when a flush is
    // asked for, and m_lastCourseDataSent staying false shows that no snapshot is taken of scores
    // that were not sent.
    Object.assign(f.quiz, { submitAll: true, inProgress: true, submittedAll: false });
    SendCourseData(f.controller, false);
    expect([f.sends.length, f.suspends, f.flushes, f.controller.m_lastCourseDataSent]).toEqual([0, 1, 0, false]);
    // A flushing send commits the resume data too, so the attempt so far reaches the LMS before the unload.
    SendCourseData(f.controller, true);
    expect([f.sends.length, f.suspends, f.flushes, f.controller.m_lastCourseDataSent]).toEqual([0, 2, 1, false]);
  });

  // The results server is sent course data just when a flush is asked for, even on the first call,
  // which for the other LMS type sends anyway. On an untracked course not even the flush argument
  // causes a send.
  it.each([
    ["INTERNALSERVER, no flush: nothing", { m_lmsType: "InternalServer" }, false, 0],
    ["INTERNALSERVER, flush: sent", { m_lmsType: "InternalServer" }, true, 1],
    ["not tracked: nothing", { m_isTracked: false }, true, 0],
  ])("%s", (_name, settings, flush, sends) => {
    const f = fixture({ ...tracked, ...settings });
    SendCourseData(f.controller, flush);
    expect(f.sends.length).toBe(sends);
  });

  it("sends after ten slides even when nothing else changed", () => {
    // Twenty slides, so that slide 10 exists. The first send is made on slide 0 and its snapshot
    // keeps that slideCount.
    const f = fixture(tracked, 20);
    SendCourseData(f.controller, false);
    const last = f.controller.m_lastCourseDataSent as { quizLocation: string; slideCount: number };
    // The location is the slide index: the same location ten slides on can only come from a stale snapshot.
    f.controller.m_lastCourseDataSent = { ...last, quizLocation: "10" };
    // The learner goes from slide 0 to slide 10, which matches the altered location, so the
    // location gives no reason to send. The slideCount kept from the first send is ten slides
    // behind, and that gap brings about the second send.
    move(f, 10);
    SendCourseData(f.controller, false);
    expect(f.sends).toHaveLength(2);
  });

  it("resets apply: outside an LMS the sent statuses follow access", () => {
    const f = fixture(tracked);
    ResetReportingOptions(f.controller);
    // An untracked course sends nothing, so the flag is set again after the reset to let the send
    // go through.
    f.controller.m_isTracked = true;
    move(f, 0);
    SendCourseData(f.controller, false);
    // Positions 5 to 7 are the completion text, the success text and whether completion is sent.
    // The quiz has not been passed, so completed and passed come from the access criteria, which
    // the one visited slide satisfies.
    expect(f.sends[0]!.slice(5, 8)).toEqual(["completed", "passed", false]);
  });
});

describe("interactions, posting and the exit", () => {
  // The same day is given in both formats, so the date that reaches the adapter shows which field
  // was chosen for the LMS type.
  const score = {
    m_interactionID: "Q_1",
    m_objectiveID: "Quiz_1",
    m_interactionType: "choice",
    m_correctAnswersAsString: "a",
    m_chosenAnswersAsString: "b",
    m_isCorrectAsString: "W",
    m_weighting: 10,
    m_latencyAsSeconds: 4000,
    m_curDateAsString: "03/07/2024",
    m_curDateAsString2: "2024/03/07",
    m_curTimeAsSecondsSinceMidnight: 37800,
    m_scoredPoints: 0,
    m_negativeWeight: 0,
  };

  // The attempt number goes to the adapter for SCORM 2004 and not for AICC, hence the empty list
  // in the second row. The expected attempt 1 is the quiz's number of starts, set in the test
  // body.
  it.each([
    ["SCORM 2004 takes the date as MM/DD/YYYY and the attempt", { m_lmsType: "SCORM2004", m_trackingLevel: "interactions" }, 1, "03/07/2024", [1]],
    ["AICC takes the date as YYYY/MM/DD", { m_lmsType: "AICC", m_trackingLevel: "interactions" }, 1, "2024/03/07", []],
    ["the tracking level score sends none", { m_lmsType: "SCORM2004", m_trackingLevel: "score" }, 0, undefined, []],
  ])("%s", (_name, settings, sent, date, attempts) => {
    const f = fixture(settings);
    f.quiz.starts = 1;
    SendInteractionData(f.controller, score, { questionText: "Which?" });
    expect(f.interactions.length).toBe(sent);
    // The date is the ninth argument of SendInteractionData. The optional access is for the row
    // that sends nothing, where undefined is the expected value.
    expect(f.interactions[0]?.[8]).toBe(date);
    expect(f.attempts).toEqual(attempts);
  });

  // The fixture's limit of two attempts applies unless a row overrides it. Posting opens up on a
  // pass or when the last allowed attempt has been started; a limit of -1 is never used up, so a
  // failed learner with unlimited attempts may not post after 5 starts.
  it.each([
    ["passed", { passed: true, starts: 1 }, true],
    ["failed with an attempt left", { passed: false, starts: 1 }, false],
    ["failed after the last allowed attempt was started", { passed: false, starts: 2 }, true],
    ["failed with unlimited attempts (-1)", { passed: false, starts: 5, attempts: -1 }, false],
  ])("results may be posted when %s: %s", (_name, quiz, can) => {
    const f = fixture({});
    Object.assign(f.quiz, quiz);
    expect(CanPostResults(f.controller)).toBe(can);
  });

  it("the exit sends with a flush, then finishes; a results server finishes without the send", () => {
    const f = fixture({ m_reportingOption: completion_only });
    ExitCourse(f.controller);
    expect([f.sends.length, f.flushes, f.finishes]).toEqual([1, 1, 1]);
    // SendCourseData with a flush does send for this LMS type, as the table above shows. Zero
    // sends here therefore mean that ExitCourse leaves out the call and goes straight to Finish.
    const server = fixture({ m_lmsType: "InternalServer" });
    ExitCourse(server.controller);
    expect([server.sends.length, server.finishes]).toEqual([0, 1]);
  });
});
