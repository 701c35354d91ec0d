/**
 * The quiz's navigation rules as every move meets them: the playback
 * controller's walk (`AllowedToGoToSlide`) over the quiz's leave and enter
 * checks, the review arrows' targets, and whether all questions are
 * answered.
 */
import { describe, expect, it } from "vitest";
import { QuestionStatusEnum } from "../../../src/core/constants/constants";
import type { Question } from "../../../src/quiz/question";
import { attemptLimitReached } from "../../../src/quiz/navigation-rules";
import { fakeGraph, type QuizFixture, quizFixture, type SlideSpec } from "./quiz-fixture";

type Rec = Record<string, unknown>;

/** Intro, two question slides, the score slide (the scope's end), an end slide. */
const QUIZ: SlideSpec[] = [{}, { questions: [{}] }, { questions: [{}] }, {}, {}];
/**
 * Slide numbers count from 0. Slide 3 is the score slide, the quiz's last slide and the scope's
 * end at once, so a case that moves from 3 to 4 meets the rules of the scope's end.
 */
const QUIZ_SETTINGS: Rec = { firstSlideInQuiz: 1, lastSlideInQuiz: 3, anyScoreSlide: 3, quizScopeEndSlide: 3, numQuizAttemptsAllowed: 1 };

/**
 * The case's settings are spread last: a key given as undefined also replaces the default, which
 * is how a case leaves out the number of attempts.
 */
function quiz(settings: Rec = {}, slides: SlideSpec[] = QUIZ): QuizFixture {
  return quizFixture(slides, { ...QUIZ_SETTINGS, ...settings });
}

/** Answers the question (one attempt used) and ends it judged. */
function answer(question: Question, right = true): void {
  question.setQuestionStatus(right ? QuestionStatusEnum.CORRECT : QuestionStatusEnum.INCORRECT);
  question.setCurrentAttempt(question.currentAttempt + 1);
  question.endQuestion(true);
}

/** Enters each slide in turn, as the movie would, answering the questions named. */
function walk(fixture: QuizFixture, slides: number[], answered: number[] = []): void {
  for (const slide of slides) {
    fixture.enter(slide);
    for (const question of fixture.quiz.GetQuestionsOnSlide(slide) as unknown as Question[]) {
      // The list holds question numbers within the quiz, not slide numbers, both counted from 0:
      // in QUIZ question 0 is on slide 1 and question 1 on slide 2.
      if (answered.includes(question.getQuestionNumberInQuiz())) answer(question);
    }
  }
}

describe("moves through the quiz", () => {
  // A row holds a name, a maker, the slide left, the slide wanted and the expected code, where the
  // empty text means allowed. The maker runs inside the case, so each case starts from a fixture
  // of its own.
  it.each<[string, () => QuizFixture, number, number, string]>([
    [
      "a course of knowledge checks only allows every entry",
      () => quiz({ questionAdvance: "mustAnswer" }, [{}, { questions: [{ ikc: 1 }] }, { questions: [{ ikc: 1 }] }, {}, {}]),
      0,
      3,
      "",
    ],
    [
      "mustAnswer: forward over two unanswered question slides is refused",
      () => quiz({ questionAdvance: "mustAnswer" }),
      0,
      4,
      "QUIZ_ERROR_MUST_ANSWER_QUESTION",
    ],
    [
      "mustAnswer: an answered question lets its slide go",
      () => {
        const fixture = quiz({ questionAdvance: "mustAnswer" });
        walk(fixture, [1], [0]);
        return fixture;
      },
      1,
      2,
      "",
    ],
    [
      "mustAnswer: refused at the first unanswered slide passed, the answered one before it let go",
      () => {
        // The move from 1 to 4 also passes slide 2, whose question 1 is open, so the refusal comes
        // from a slide in between and not from the one being left.
        const fixture = quiz({ questionAdvance: "mustAnswer" });
        walk(fixture, [1], [0]);
        return fixture;
      },
      1,
      4,
      "QUIZ_ERROR_MUST_ANSWER_QUESTION",
    ],
    [
      "mustAnswer: a knowledge check on the slide lets it go unanswered",
      () => quiz({ questionAdvance: "mustAnswer" }, [{}, { questions: [{ ikc: 1 }] }, { questions: [{}] }, {}, {}]),
      1,
      2,
      "",
    ],
    [
      "mustAnswer: a pretest slide is always left",
      () => quiz({ questionAdvance: "mustAnswer" }, [{}, { questions: [{ ipq: 1 }] }, { questions: [{}] }, {}, {}]),
      1,
      2,
      "",
    ],
    [
      "mustAnswer: backward over unanswered slides from a plain slide is free",
      () => {
        const fixture = quiz({ questionAdvance: "mustAnswer" });
        // Slide 4 holds no question, so nothing binds the learner there, and mustAnswer does not
        // hold the move for slides 3 to 1 on the way back.
        fixture.enter(4);
        return fixture;
      },
      4,
      0,
      "",
    ],
    [
      "backward off: the current question slide may not be left backward",
      () => {
        const fixture = quiz();
        // The learner stands on slide 2 with an attempt running, and the refusal is about
        // direction: the next case differs only in allowBackwardMovement and is let go.
        walk(fixture, [1, 2]);
        return fixture;
      },
      2,
      0,
      "QUIZ_ERROR_CANNOT_MOVE_BACKWARD_IN_QUIZ",
    ],
    [
      "backward on: the current question slide is left backward",
      () => {
        const fixture = quiz({ allowBackwardMovement: true });
        walk(fixture, [1, 2]);
        return fixture;
      },
      2,
      0,
      "",
    ],
    [
      "backward off, in review: left backward",
      () => {
        const fixture = quiz();
        walk(fixture, [1, 2]);
        fixture.quiz.SetIsInReviewMode(true);
        return fixture;
      },
      2,
      1,
      "",
    ],
    [
      "mustAnswer with submit all: question slides are left unanswered",
      () => quiz({ questionAdvance: "mustAnswer", submitAll: true, anyScoreSlide: -1, quizScopeEndSlide: 2, lastSlideInQuiz: 2 }),
      0,
      2,
      "",
    ],
    [
      "mustAnswer with submit all: the scope's end holds forward until the answers are submitted",
      () => {
        // With no score slide, question slide 2 is itself the scope's end, so it holds the learner
        // although submit all lets question slides be left unanswered.
        const fixture = quiz({ questionAdvance: "mustAnswer", submitAll: true, anyScoreSlide: -1, quizScopeEndSlide: 2, lastSlideInQuiz: 2 });
        walk(fixture, [1, 2]);
        // This flag alone does not count as submitted; the next case adds m_submittedAllQuestions,
        // and only then is the move allowed.
        fixture.quiz.m_HandledSubmitAll = true;
        return fixture;
      },
      2,
      3,
      "QUIZ_ERROR_MUST_ANSWER_QUESTION",
    ],
    [
      "mustAnswer with submit all: the scope's end lets go once submitted",
      () => {
        const fixture = quiz({ questionAdvance: "mustAnswer", submitAll: true, anyScoreSlide: -1, quizScopeEndSlide: 2, lastSlideInQuiz: 2 });
        walk(fixture, [1, 2]);
        fixture.quiz.m_HandledSubmitAll = true;
        fixture.quiz.m_submittedAllQuestions = true;
        return fixture;
      },
      2,
      3,
      "",
    ],
    [
      "mustTake, nothing answered in the first attempt: the last question slide holds forward",
      () => {
        const fixture = quiz({ quizAdvance: "mustTake" });
        // Slide 2 is the last question slide, and both questions were passed without an answer, so
        // leaving forward would end the quiz untaken.
        walk(fixture, [1, 2]);
        return fixture;
      },
      2,
      3,
      "QUIZ_ERROR_MUST_TAKE_QUIZ",
    ],
    [
      "mustTake, one answer: the last question slide lets go",
      () => {
        const fixture = quiz({ quizAdvance: "mustTake" });
        // One answer anywhere in the quiz is enough: it is question 0 on slide 1 that counts, not
        // the question on the slide being left.
        walk(fixture, [1, 2], [0]);
        return fixture;
      },
      2,
      3,
      "",
    ],
    [
      "mustTake, nothing answered in a second attempt: the last question slide lets go",
      () => {
        const fixture = quiz({ quizAdvance: "mustTake", numQuizAttemptsAllowed: 3 });
        walk(fixture, [1, 2, 3]);
        // Leaving the score slide ends the first attempt, so the walk after it starts the second.
        // Three attempts are allowed to keep the attempt limit out of the way.
        fixture.quiz.LeaveSlide(3);
        walk(fixture, [1, 2]);
        return fixture;
      },
      2,
      3,
      "",
    ],
    [
      "mustPass, below the pass mark: the scope's end holds forward",
      () => {
        const fixture = quiz({ quizAdvance: "mustPass", passingScore: 20 });
        // One right answer does not reach 20; the case at the pass mark answers both questions and
        // meets it.
        walk(fixture, [1, 2, 3], [0]);
        return fixture;
      },
      3,
      4,
      "QUIZ_ERROR_MUST_PASS_QUIZ",
    ],
    [
      "mustPass, below the pass mark: the scope's end is left backward",
      () => {
        // Backward movement and a second attempt are allowed here so that no other rule refuses
        // the move, leaving the pass rule, which holds the scope's end forward only.
        const fixture = quiz({ quizAdvance: "mustPass", passingScore: 20, allowBackwardMovement: true, numQuizAttemptsAllowed: 2 });
        walk(fixture, [1, 2, 3], [0]);
        return fixture;
      },
      3,
      2,
      "",
    ],
    [
      "mustPass, at the pass mark: the scope's end lets go",
      () => {
        const fixture = quiz({ quizAdvance: "mustPass", passingScore: 20 });
        walk(fixture, [1, 2, 3], [0, 1]);
        return fixture;
      },
      3,
      4,
      "",
    ],
    [
      "the unseen score slide at the scope's end is not skipped in an attempt",
      () => {
        const fixture = quiz({ allowSkipAnyScoreSlide: false });
        // Both questions are answered, so the jump from 2 to 4 is refused only for passing over
        // slide 3, the score slide.
        walk(fixture, [1, 2], [0, 1]);
        return fixture;
      },
      2,
      4,
      "QUIZ_ERROR_MUST_SEE_SCORE_SLIDE",
    ],
    [
      "the score slide may be skipped where the course allows it",
      () => {
        const fixture = quiz();
        walk(fixture, [1, 2], [0, 1]);
        return fixture;
      },
      2,
      4,
      "",
    ],
    ["the score slide is not entered outside an attempt", () => quiz(), 0, 3, "QUIZ_ERROR_MUST_START_QUIZ_TO_SEE_SCORE_SLIDE"],
    [
      "the score slide is entered outside an attempt in review",
      () => {
        const fixture = quiz();
        fixture.quiz.SetIsInReviewMode(true);
        return fixture;
      },
      0,
      3,
      "",
    ],
    [
      "from the score slide after the last attempt, a question slide only with review allowed",
      () => {
        // The walk uses the single attempt allowed. Backward movement is on, so the refusal is for
        // the attempts and not for the direction.
        const fixture = quiz({ allowBackwardMovement: true });
        walk(fixture, [1, 2, 3]);
        return fixture;
      },
      3,
      1,
      "QUIZ_ERROR_TOO_MANY_QUIZ_ATTEMPTS",
    ],
    [
      "from the score slide after the last attempt, with review allowed",
      () => {
        const fixture = quiz({ allowBackwardMovement: true, allowReviewMode: true });
        walk(fixture, [1, 2, 3]);
        return fixture;
      },
      3,
      1,
      "",
    ],
    [
      "attempts used up, no attempt running: a question slide is not entered",
      () => {
        const fixture = quiz();
        walk(fixture, [1, 2, 3]);
        // Leaving the scope's end towards 4 ends the attempt, and slide 4 is then entered as the
        // movie would, so the question slide is asked for with no attempt running.
        fixture.quiz.LeaveSlide(3, 4);
        fixture.enter(4);
        return fixture;
      },
      4,
      1,
      "QUIZ_ERROR_TOO_MANY_QUIZ_ATTEMPTS",
    ],
    [
      "unlimited attempts (-1): a question slide is entered from the score slide",
      () => {
        const fixture = quiz({ numQuizAttemptsAllowed: -1, allowBackwardMovement: true });
        walk(fixture, [1, 2, 3]);
        return fixture;
      },
      3,
      1,
      "",
    ],
    [
      "unlimited attempts (-1): a question slide is entered after the attempt ended",
      () => {
        const fixture = quiz({ numQuizAttemptsAllowed: -1 });
        walk(fixture, [1, 2, 3]);
        fixture.quiz.LeaveSlide(3, 4);
        fixture.enter(4);
        return fixture;
      },
      4,
      1,
      "",
    ],
    [
      "no number of attempts in the settings: the quiz is entered, and again after an attempt",
      () => {
        // An explicit undefined displaces the 1 in QUIZ_SETTINGS, and a missing number must behave
        // as no limit, not as 0.
        const fixture = quiz({ numQuizAttemptsAllowed: undefined });
        walk(fixture, [1, 2, 3]);
        fixture.quiz.LeaveSlide(3, 4);
        fixture.enter(4);
        return fixture;
      },
      4,
      1,
      "",
    ],
  ])("%s", (_case, make, from, to, code) => {
    const fixture = make();
    expect(fixture.reporting.AllowedToGoToSlide(from, to)).toBe(code);
  });

  it("a refusal changes nothing: the same move is refused again, and the questions stay as they were", () => {
    const fixture = quiz({ questionAdvance: "mustAnswer" });
    walk(fixture, [1]);
    // Taken before the two requests: asking is not moving, so a refused request must not start an
    // attempt or touch the question.
    const before = [fixture.quiz.quizInProgress, fixture.quiz.quizNumStarts, fixture.questions[0]!.state];
    expect(fixture.reporting.AllowedToGoToSlide(1, 2)).toBe("QUIZ_ERROR_MUST_ANSWER_QUESTION");
    expect(fixture.reporting.AllowedToGoToSlide(1, 2)).toBe("QUIZ_ERROR_MUST_ANSWER_QUESTION");
    expect([fixture.quiz.quizInProgress, fixture.quiz.quizNumStarts, fixture.questions[0]!.state]).toEqual(before);
  });

  // The limit is reached at the count itself, 1 of 1, and beyond it, 2 of 1. With 0 allowed it is
  // reached before any start; with -1 it is not reached even after 5.
  it.each<[number, number, boolean]>([
    [0, 1, false],
    [1, 1, true],
    [2, 1, true],
    [0, 0, true],
    [5, -1, false],
    [0, -1, false],
  ])("%s attempts started of %s allowed: limit reached %s", (started, allowed, reached) => {
    expect(attemptLimitReached(started, allowed)).toBe(reached);
  });

  it("the last question slide of the quiz lies between its first and last slides", () => {
    // Slide 3 is within the bounds but has no question, so 2 is the answer; moving the last slide
    // to 1 cuts slide 2 off, and a first slide of -1 gives -1.
    expect(quiz().quiz.GetLastQuestionSlideInQuiz()).toBe(2);
    expect(quiz({ lastSlideInQuiz: 1 }).quiz.GetLastQuestionSlideInQuiz()).toBe(1);
    expect(quiz({ firstSlideInQuiz: -1 }).quiz.GetLastQuestionSlideInQuiz()).toBe(-1);
  });
});

describe("review arrows", () => {
  /** Intro, a question, a knowledge check, a question, the score slide, an end slide. */
  const REVIEW: SlideSpec[] = [{}, { questions: [{}] }, { questions: [{ ikc: 1 }] }, { questions: [{}] }, {}, {}];

  // After the name come the current slide, extra settings, the next target and the previous one;
  // -1 stands for no target. From slide 1 the next target steps over the knowledge check on 2 and
  // is 3, and from 3 the previous one steps back over it to 1.
  it.each<[string, number, Rec, number, number]>([
    ["from the intro: the first question, none before", 0, {}, 1, -1],
    ["a knowledge check is passed over", 1, {}, 3, -1],
    ["on the last question: the score slide after it", 3, {}, 4, 1],
    ["on the last question without a score slide: none", 3, { anyScoreSlide: -1 }, -1, 1],
    ["on a knowledge check: back one slide", 2, {}, 3, 1],
    ["on the score slide", 4, {}, -1, 3],
  ])("%s", (_case, current, settings, next, previous) => {
    const fixture = quizFixture(REVIEW, { firstSlideInQuiz: 1, lastSlideInQuiz: 4, anyScoreSlide: 4, quizScopeEndSlide: 4, ...settings });
    fixture.reporting.current = current;
    expect([fixture.quiz.GetNextQuestionSlideNumber(), fixture.quiz.GetPreviousQuestionSlideNumber()]).toEqual([next, previous]);
  });

  it("with a branch graph: the next target on the current branch, the previous on the completion branch or the slide before it there", () => {
    const fixture = quizFixture(REVIEW, { firstSlideInQuiz: 1, lastSlideInQuiz: 4, anyScoreSlide: 4, quizScopeEndSlide: 4 });
    // The object is kept and changed further down: the graph goes by its lists as they are at the
    // call, so a new completion branch takes effect without a new graph.
    const branches = { current: [0, 3, 4], completion: [0, 2, 3] };
    fixture.reporting.graph = fakeGraph(branches);
    fixture.reporting.current = 0;
    // Slide 1 is not on the current branch.
    expect(fixture.quiz.GetNextQuestionSlideNumber()).toBe(3);
    fixture.reporting.current = 3;
    // Only a knowledge check lies before slide 3 on the completion branch: the slide before it there.
    expect(fixture.quiz.GetPreviousQuestionSlideNumber()).toBe(2);
    branches.completion = [0, 1, 2, 3];
    expect(fixture.quiz.GetPreviousQuestionSlideNumber()).toBe(1);
  });
});

describe("all questions answered", () => {
  /** Intro, a pretest, a knowledge check, a graded question, an unweighted one, the score slide. */
  const MIXED: SlideSpec[] = [{}, { questions: [{ ipq: 1 }] }, { questions: [{ ikc: 1 }] }, { questions: [{}] }, { questions: [{ w: undefined }] }, {}];

  // By number, question 0 is the pretest, 1 the knowledge check, 2 the graded one and 3 the
  // unweighted one, so answering 0 and 2 covers all that count.
  function mixed(settings: Rec = {}): QuizFixture {
    return quizFixture(MIXED, { firstSlideInQuiz: 1, lastSlideInQuiz: 5, anyScoreSlide: 5, quizScopeEndSlide: 5, ...settings });
  }

  /** Marks the slides visited (as the stage does) while entering them. */
  function visit(fixture: QuizFixture, slides: number[], answered: number[]): void {
    // A graded question's slide without this flag counts as not done, so it is set for the slides
    // named before any is entered.
    for (const slide of slides) (fixture.D["Slide" + slide] as Rec)["v"] = true;
    walk(fixture, slides, answered);
  }

  // The rows give settings, slides visited, question numbers answered and the result. Slides 1 and
  // 2 alone fail because graded slide 3 is unvisited; leaving out slide 2 does no harm, as it
  // holds only a knowledge check.
  it.each<[string, Rec, number[], number[], boolean]>([
    ["every slide visited, the pretest and the graded question answered", {}, [1, 2, 3, 4], [0, 2], true],
    ["the graded question unanswered", {}, [1, 2, 3, 4], [0], false],
    ["the open pretest unanswered", {}, [1, 2, 3, 4], [2], false],
    ["the knowledge check and the unweighted question never hold it back", {}, [1, 2, 3, 4], [0, 2], true],
    ["a question slide not visited", {}, [1, 2], [0], false],
    ["an unvisited knowledge-check slide does not count", {}, [1, 3, 4], [0, 2], true],
    ["no quiz bounds: answered", { firstSlideInQuiz: -1 }, [], [], true],
  ])("%s", (_case, settings, slides, answered, expected) => {
    const fixture = mixed(settings);
    visit(fixture, slides, answered);
    expect(fixture.quiz.GetAllQuestionsAnswered()).toBe(expected);
  });

  it("a closed pretest no longer counts", () => {
    const fixture = mixed();
    // Only the graded question is answered, so the pretest is the one thing holding the result
    // back until it is closed.
    visit(fixture, [1, 2, 3, 4], [2]);
    expect(fixture.quiz.GetAllQuestionsAnswered()).toBe(false);
    fixture.quiz.m_PretestQuestionsDisabled = true;
    expect(fixture.quiz.GetAllQuestionsAnswered()).toBe(true);
  });

  it("in submit all, an answer left on a slide counts without a judgement", () => {
    const fixture = quizFixture([{ questions: [{}] }, { questions: [{}] }, {}], {
      firstSlideInQuiz: 0,
      lastSlideInQuiz: 2,
      anyScoreSlide: 2,
      quizScopeEndSlide: 2,
      submitAll: true,
    });
    for (const slide of [0, 1]) {
      (fixture.D["Slide" + slide] as Rec)["v"] = true;
      fixture.enter(slide);
      const question = fixture.questions[slide]!;
      // Only the status is set; endQuestion() is not called here, so the judgement has to come
      // from leaving the slide.
      question.setQuestionStatus(QuestionStatusEnum.CORRECT);
      fixture.quiz.LeaveSlide(slide, slide + 1);
    }
    expect(fixture.questions.map((question) => question.getWasJudged())).toEqual([true, true]);
    expect(fixture.quiz.GetAllQuestionsAnswered()).toBe(true);
    fixture.questions[1]!.setQuestionStatus(QuestionStatusEnum.INCOMPLETE);
    // Both questions were judged, yet taking the answer back makes the result false: in submit all
    // a past judgement is not enough.
    fixture.questions[1]!.m_questionScore!.m_answersIncomplete = true;
    expect(fixture.quiz.GetAllQuestionsAnswered()).toBe(false);
  });

  it("branch-aware: every weighted question on the completion branch answered", () => {
    const fixture = quizFixture([{ questions: [{}] }, { questions: [{}] }, { questions: [{}] }, {}], {
      quizBranchAware: true,
      firstSlideInQuiz: 0,
      lastSlideInQuiz: 3,
      anyScoreSlide: 3,
    });
    fixture.reporting.graph = fakeGraph({ current: [0, 2, 3], completion: [0, 2, 3] });
    walk(fixture, [0, 2], [0, 2]);
    expect(fixture.quiz.GetAllQuestionsInBranchAnswered()).toBe(true);
    // Slide 1, off the branch, was never visited: the branch's answer stands.
    expect(fixture.quiz.GetAllQuestionsAnswered()).toBe(true);
    const unanswered = quizFixture([{ questions: [{}] }, { questions: [{}] }, {}], { quizBranchAware: true });
    unanswered.reporting.graph = fakeGraph({ current: [0, 1], completion: [0, 1] });
    // Question 1 on slide 1 is on the branch and open, which is enough for false.
    walk(unanswered, [0, 1], [0]);
    expect(unanswered.quiz.GetAllQuestionsInBranchAnswered()).toBe(false);
  });
});
