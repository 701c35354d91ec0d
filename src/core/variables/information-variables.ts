/**
 * The information and quiz variables: read-only values the player reports
 * (author, current slide, frame rate, score ...), and the quiz variables that
 * the quiz writes and authors show. Writes to information variables are
 * ignored.
 */
import { Devices } from "../constants/constants";
import { isTrue } from "../description/truth";
import type { QuizController } from "../../quiz/contract";
import { enterSystem, framesPerSecond, storedValue, type SystemVariableContext } from "./system-variable-context";
import { TIME_VARIABLES } from "./time-refresh";
import { toFiniteNumber } from "./value-rules";

/** Information variables that read their stored value. */
const STORED_INFORMATION = [
  "kzInfoAuthor",
  "kzInfoCompany",
  "kzInfoEmail",
  "kzInfoWebsite",
  "kzInfoCopyright",
  "kzInfoProjectName",
  "kzInfoDescription",
  "kzInfoCurrentFrame",
  "kzInfoPrevFrame",
  "kzInfoPrevSlide",
  "kzInfoLastVisitedSlide",
  "kzInfoCurrentSlide",
  "kzInfoCurrentSlideLabel",
  "kzInfoHasPlaybar",
  "kzInfoCourseID",
  "kzInfoCourseName",
  "kzQuizScopeSlide",
  "kzInQuizScope",
  ...TIME_VARIABLES,
];

/** Quiz variables whose write stores and announces under their own name and whose read is the stored value. */
const STORED_QUIZ = [
  "kzQuizInfoLastSlidePointScored",
  "kzQuizInfoQuestionSlideType",
  "kzQuizInfoAnswerChoice",
  "kzQuizInfoMaxAttemptsOnCurrentQuestion",
  "kzQuizInfoPointsPerQuestionSlide",
  "kzQuizInfoNegativePointsOnCurrentQuestionSlide",
  "kzQuizInfoQuestionSlideTiming",
  "kzQuizInfoQuizPassPoints",
  "kzQuizInfoQuizPassPercent",
  "kzQuizInfoTotalProjectPoints",
  "kzQuizInfoNoQuestionsPerQuiz",
  "kzQuizInfoTotalQuizPoints",
  "kzQuizInfoAttempts",
  "kzQuizInfoTotalQuestionsPerProject",
  "kzQuizInfoPreTestTotalQuestions",
];

/** Whether the player runs on a mobile system: 0 when not, 1 on iOS, 2 on Android, otherwise the system's name. */
export function getMobileOS(device: unknown, userAgent: string): number | string {
  let mobile = device !== Devices.DESKTOP;
  let name = "other";
  const agent = userAgent.toLowerCase();
  for (const word of ["blackberry", "symbian", "smartphone", "windows ce", "windows phone", "webos"]) {
    if (agent.includes(word)) {
      mobile = true;
      name = word.replace(/ /g, "_");
    }
  }
  if (!mobile) return 0;
  if (device === Devices.IDEVICE) return 1;
  if (device === Devices.ANDROID) return 2;
  return name;
}

/** A number from a quiz controller operation; `fallback` without a quiz controller or for a non-number. */
function quizNumber(quiz: QuizController | null, read: (quiz: QuizController) => number, fallback = 0): number {
  if (!quiz) return fallback;
  return toFiniteNumber(read(quiz)) ?? fallback;
}

/** 100 × part ÷ whole rounded to a whole number (halves up); 0 when the whole is 0 or missing. */
function percentage(part: number, whole: number): number {
  return whole === 0 || !Number.isFinite(whole) ? 0 : Math.round((100 * part) / whole);
}

export interface InformationSources {
  /** The detected device code (`device` of the namespace). */
  device: () => unknown;
  userAgent: () => string;
}

export function installInformationVariables(context: SystemVariableContext, sources: InformationSources): void {
  const { announcer, store, targets } = context;
  const stored = (name: string) => storedValue(context, name);
  const quiz = () => targets.quizController();

  /**
   * The slide the information variables describe: the stage's current slide,
   * else (before the first slide is loaded: a course waiting for its first
   * play) the slide that `kzInfoCurrentSlide` numbers, so that its number,
   * index, label and type always name one slide.
   */
  const describedSlide = (): Record<string, unknown> | null => {
    const current = targets.currentSlide();
    if (current) return current;
    const number = toFiniteNumber(store.get("kzInfoCurrentSlide")) ?? 1;
    const name = targets.slideNames()[number - 1];
    return name === undefined ? null : (targets.record(name) ?? null);
  };

  for (const name of STORED_INFORMATION) {
    if (name !== "kzInfoCurrentSlideLabel") enterSystem(context, [name], null, stored(name));
  }
  // Written at each slide load; before the first one, the label of the slide the number names.
  const storedLabel = stored("kzInfoCurrentSlideLabel");
  enterSystem(context, ["kzInfoCurrentSlideLabel"], null, () => {
    if (targets.currentSlide()) return storedLabel();
    const slide = describedSlide();
    return slide ? (slide["lb"] ?? "") : storedLabel();
  });
  enterSystem(context, ["vqinfoCurrentFrame"], null, stored("kzInfoCurrentFrame"));
  enterSystem(context, ["KinzoraVersion"], null, () => announcer.kinzoraVersion());
  // The course's slide count as the course defines it.
  enterSystem(context, ["kzInfoSlidesInProject", "vqinfoSlidesInProject"], null, () => store.get("kzInfoSlidesInProject") ?? 0);
  enterSystem(context, ["vqinfoCurrentSlideInProject"], null, () => 0);
  enterSystem(context, ["kzInfoFPS", "vqinfoFPS"], null, () => framesPerSecond(context));
  enterSystem(context, ["kzInfoFrameCount"], null, () => targets.record("project_main")?.["to"]);
  enterSystem(context, ["kzInfoCurrentSlideIndex", "vqinfoCurrentSlide"], null, () => (toFiniteNumber(store.get("kzInfoCurrentSlide")) ?? 1) - 1);
  enterSystem(context, ["kzInfoSlideCount", "vqinfoSlideCount"], null, () => targets.slideNames().length);
  enterSystem(context, ["kzInfoIsStandalone"], null, () => false);
  enterSystem(context, ["kzInfoCurrentSlideType"], null, () => {
    const slide = describedSlide();
    if (!slide) return "";
    const type = slide["st"] ?? "";
    if (type === "Question Slide") {
      const number = toFiniteNumber(slide["qnq"]);
      const question = number === null ? null : targets.questionObject(number);
      if (question?.questionData && isTrue(question.questionData.ikc)) return "Normal Slide";
    }
    return type;
  });
  enterSystem(context, ["kzInfoMobileOS"], null, () => getMobileOS(sources.device(), sources.userAgent()));
  enterSystem(context, ["kzQuizInfoPretestPointsscored"], null, () => quizNumber(quiz(), (q) => q.GetPretestScore()));
  enterSystem(context, ["kzQuizInfoPretestScorePercentage"], null, () => {
    const controller = quiz();
    const score = quizNumber(controller, (q) => q.GetPretestScore());
    const maximum = quizNumber(controller, (q) => q.GetMaxPretestScore());
    return score > 0 && maximum > 0 ? percentage(score, maximum) : 0;
  });
  enterSystem(context, ["kzQuizInfoPassFail"], null, () => {
    return quiz()?.GetIsPassed() ?? false;
  });
  enterSystem(context, ["kzInReviewMode"], null, () => quiz()?.GetIsInReviewMode() === true);
  enterSystem(context, ["kzQuizInfoPreTestMaxScore"], null, () => quizNumber(quiz(), (q) => q.GetMaxPretestScore()));

  const quizWrite = (name: string) => (value: unknown) => announcer.svvi(name, value, [name]);
  for (const name of STORED_QUIZ) enterSystem(context, [name], quizWrite(name), stored(name));
  enterSystem(context, ["kzQuizInfoQuestionPartialScoreOn"], quizWrite("kzQuizInfoQuestionPartialScoreOn"), () =>
    isTrue(store.get("kzQuizInfoQuestionPartialScoreOn")),
  );
  enterSystem(context, ["kzQuizInfoPointsscored"], quizWrite("kzQuizInfoPointsscored"), () => quizNumber(quiz(), (q) => q.GetScore()));
  enterSystem(context, ["kzQuizInfoTotalCorrectAnswers"], quizWrite("kzQuizInfoTotalCorrectAnswers"), () =>
    quizNumber(quiz(), (q) => q.GetTotalCorrectQuestions()),
  );
  enterSystem(context, ["kzQuizInfoPreTestTotalCorrectAnswers"], quizWrite("kzQuizInfoPreTestTotalCorrectAnswers"), () =>
    quizNumber(quiz(), (q) => q.GetTotalPretestCorrectQuestions()),
  );
  enterSystem(context, ["kzQuizInfoTotalUnansweredQuestions"], quizWrite("kzQuizInfoTotalUnansweredQuestions"), () => {
    const controller = targets.playbackController();
    return controller ? (toFiniteNumber(controller.GetTotalUnansweredQuestions()) ?? 0) : 0;
  });
  enterSystem(context, ["kzInfoPercentage"], quizWrite("kzInfoPercentage"), () => {
    const controller = quiz();
    return percentage(
      quizNumber(controller, (q) => q.GetScore()),
      quizNumber(controller, (q) => q.GetMaxScore()),
    );
  });
}

/** `kzInfoGeoLocation`: stored like a quiz variable; a change after the first play runs the course's location action. */
export function installGeoLocationVariable(context: SystemVariableContext, locationAction: () => string): void {
  const { announcer, store, targets } = context;
  enterSystem(
    context,
    ["kzInfoGeoLocation"],
    (value) => {
      announcer.svvi("kzInfoGeoLocation", value, ["kzInfoGeoLocation"]);
      const action = locationAction();
      if (targets.hasPlayed() && action !== "") targets.executeAction(action);
    },
    () => store.get("kzInfoGeoLocation") ?? "",
  );
}
