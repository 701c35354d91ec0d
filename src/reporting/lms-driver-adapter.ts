/**
 * The tracking adapter that reports through the outside LMS driver: course
 * data become status, score, bookmark and resume-data calls, each answered
 * question one record call. For AICC every call waits in a queue that lets
 * one call out per 100 ms tick.
 *
 * Every flush commits (a closed tab keeps what was sent), and with the
 * course's "commit on every slide" setting every send commits too. A call
 * that throws is logged and the rest go on; a call the driver answers false
 * is not counted as sent.
 */
import type { TimerHandle } from "../core/runtime/clock";
import type { InteractionResultValue, MatchingPair, ResponseIdentifier } from "../platform/lms-driver";
import type { AdapterSpecificData, DriverAdapterServices, InteractionDescription } from "./contract";
import { plainIdentifier } from "../platform/scorm-driver";
import { FormatDate, FormatTime, TrackingAdapter } from "./tracking-adapter";

export type { DriverAdapterServices } from "./contract";

/** The period of the AICC call queue. */
export const AICC_QUEUE_PERIOD_MS = 100;

/** The reporting-option enumeration's members, as the adapter names them. */
const REPORTING_OPTION_NAMES: Readonly<Record<number, string>> = {
  5: "completion_success",
  7: "completion_only",
  6: "incompleteToPassedOrFailed",
  0: "lindwave",
};

/**
 * Only the first letter of each entry decides a match, so no two entries may share one: t, c, f,
 * m, p, s, l and n here, and c, w, u and n in the list below.
 */
const INTERACTION_TYPES = "true-false,choice,fill-in,matching,performance,sequencing,likert,numeric";
const INTERACTION_RESULTS = "correct,wrong,unanticipated,neutral";

/** The driver calls the adapter may make, with how many of its values each takes. */
const CALLS: Readonly<Record<string, number>> = {
  RecordMultipleChoiceInteraction: 8,
  RecordSequencingInteraction: 8,
  RecordFillInInteraction: 8,
  RecordLongFillInInteraction: 8,
  RecordMatchingInteraction: 8,
  RecordLikertInteraction: 8,
  RecordTrueFalseInteraction: 9,
  SetPassed: 1,
  SetFailed: 1,
  SetReachedEnd: 1,
  CommitData: 1,
  SetPointBasedScore: 3,
  SetBookmark: 1,
  SetDataChunk: 1,
};

/** The first token of a comma list whose first letter is the value's, in lower case; else the value. */
export function AICCTokenToSCORMToken(tokens: string, value: unknown): unknown {
  // Null and undefined become empty text here and are handed back untouched, so a missing value
  // never matches a token.
  const first = String(value ?? "")
    .charAt(0)
    .toLowerCase();
  if (first === "") return value;
  return tokens.split(",").find((token) => token.charAt(0) === first) ?? value;
}

/**
 * The long fill-in must be caught before the token lookup, because its first letter would turn it
 * into "likert". "C" becomes "choice", while "hotspot" and "widget" match no first letter and come
 * back unchanged, which is how they reach their own cases in SendInteractionData.
 */
export function NormalizeInteractionType(type: unknown): string {
  if (type === undefined || type === null || type === "") return "other";
  if (String(type).toLowerCase() === "long-fill-in") return "long-fill-in";
  return String(AICCTokenToSCORMToken(INTERACTION_TYPES, type));
}

/**
 * "W" is first widened to "wrong" and then renamed "incorrect". A result that already says
 * "incorrect" has no token starting with i and passes through as it is.
 */
export function NormalizeInteractionResult(result: unknown): string {
  const token = String(AICCTokenToSCORMToken(INTERACTION_RESULTS, result));
  return token === "wrong" ? "incorrect" : token;
}

/** Letters, digits and @ * _ + - . / stay; other characters become %XX, or %uXXXX beyond code 255. */
export function escapeLocation(text: string): string {
  // A space becomes %20, "é" (code 233) becomes %E9 and "€" becomes %u20AC.
  let escaped = "";
  for (const char of text) {
    if (/[A-Za-z0-9@*_+\-./]/.test(char)) {
      escaped += char;
      continue;
    }
    // The outer loop walks whole code points, so a character beyond the basic plane arrives as two
    // code units. Each unit is written on its own: U+1F600 gives %uD83D%uDE00.
    for (let i = 0; i < char.length; i++) {
      const code = char.charCodeAt(i);
      escaped += code <= 255 ? "%" + code.toString(16).toUpperCase().padStart(2, "0") : "%u" + code.toString(16).toUpperCase().padStart(4, "0");
    }
  }
  return escaped;
}

/**
 * One waiting AICC call. The name has to be a key of CALLS, or ProcessLMSCalls drops the call when
 * its tick comes.
 */
interface QueuedCall {
  function_str: string;
  argsArr: unknown[];
}

/**
 * Calls meant for the driver's record, status, score and data functions all go through SCORMbuild,
 * which runs them at once or queues them for AICC; both ways end in ProcessLMSCalls. Only loading,
 * starting, finishing and building identifiers touch the driver outside that path.
 */
export class SCORM_DriverAdapter extends TrackingAdapter {
  m_cmiEntryValue = "";
  m_cmiExitValue = "";
  m_ExitNormal: unknown = false;
  /**
   * Decides two things: whether Initialize sets the driver's exit flags, and whether interaction
   * and objective identifiers go out as given or reduced by plainIdentifier.
   */
  readonly m_isScorm: boolean;
  m_reportingOption: unknown = undefined;
  AICCQueue: QueuedCall[] | undefined;
  /**
   * Undefined means no tick is running. AddToQueue relies on this to start at most one timer, so
   * whoever clears the interval must also reset this field.
   */
  AICCLMSCallTimer: TimerHandle | undefined;
  /** The driver calls the driver accepted, by name, in order. */
  readonly m_callsSent: string[] = [];
  /** Nothing reached the driver since the last commit. */
  private committed = true;
  /** Whether a score was ever given: a course without one sends none. */
  private scoreGiven = false;

  constructor(
    isScorm: boolean,
    protected readonly driverServices: DriverAdapterServices,
  ) {
    super(driverServices);
    this.m_isScorm = isScorm;
  }

  SetExitNormal(value: unknown): void {
    this.m_ExitNormal = value;
  }

  GetExitNormal(): unknown {
    return this.m_ExitNormal;
  }

  SetReportingOption(option: unknown): void {
    this.m_reportingOption = option;
  }

  GetReportingOption(): string {
    // The option may be a number or numeric text: 6 and "6" both give
    // "incompleteToPassedOrFailed". An undefined option becomes NaN, finds no name and gives the
    // empty string.
    return REPORTING_OPTION_NAMES[Number(this.m_reportingOption)] ?? "";
  }

  /**
   * Has to run before the Initialize call that starts the driver, since that call reads both
   * values to set the exit flags. Missing data leaves both undefined.
   */
  override SetAdapterSpecificData(data: AdapterSpecificData): void {
    this.SetExitNormal(data?.exitNormal);
    this.SetReportingOption(data?.reportingOption);
  }

  /**
   * Can be called repeatedly: the driver is asked again until m_initialized is true, after which
   * the call only reports true. Undefined means there is no answer yet, which differs from false.
   */
  override Initialize(): boolean | undefined {
    if (this.m_initialized !== true) {
      const driver = this.driverServices.driver();
      let loaded = false;
      try {
        loaded = driver?.IsLoaded() === true;
      } catch (error) {
        this.driverServices.fault("LMS driver IsLoaded failed", error);
      }
      // A missing driver, one still loading and one whose IsLoaded threw are treated alike:
      // nothing is changed, so a later call can try again.
      if (!driver || !loaded) return undefined;
      this.SetInitialized(this.driverServices.startAnswer());
      if (this.m_isScorm) {
        // Only the exact value true counts as a normal exit. In the incomplete-to-passed-or-failed
        // mode it switches EXIT_NORMAL_IF_PASSED and suspending stays off; in the other modes it
        // switches EXIT_SUSPEND_IF_COMPLETED the opposite way, so an exitNormal of false gives
        // suspend true.
        const exitNormal = this.m_ExitNormal === true;
        if (this.GetReportingOption() === "incompleteToPassedOrFailed") {
          driver.EXIT_SUSPEND_IF_COMPLETED = false;
          driver.EXIT_NORMAL_IF_PASSED = exitNormal;
        } else {
          driver.EXIT_SUSPEND_IF_COMPLETED = !exitNormal;
          driver.EXIT_NORMAL_IF_PASSED = false;
        }
      }
    }
    return this.m_initialized === true ? true : this.m_initialized === false ? false : undefined;
  }

  override SetScore(raw?: unknown, min?: unknown, max?: unknown): void {
    // A score of 0 counts as given. The flag is never reset, so once a score has been seen every
    // later SendTrackingData sends the score call.
    if (raw !== undefined && raw !== null) this.scoreGiven = true;
    super.SetScore(raw, min, max);
  }

  override SetTrackingData(
    quizScore: unknown,
    quizMinScore: unknown,
    quizMaxScore: unknown,
    sendScoreAsPercent: boolean,
    quizLocation: unknown,
    quizCompleted: unknown,
    quizPassed: unknown,
    quizSendCompletion: unknown,
    quizTime: unknown,
    quizState: unknown,
    progressMeasure?: unknown,
    sendIncompleteToPassedOrFailed?: unknown,
  ): void {
    // Only undefined and null are absent; 0, false and the empty string are values and get stored.
    const given = (value: unknown): boolean => value !== undefined && value !== null;
    this.setScoreOf(quizScore, quizMinScore, quizMaxScore, sendScoreAsPercent, true);
    if (given(progressMeasure)) this.SetProgressMeasure(Number(progressMeasure));
    if (given(quizLocation)) this.SetLessonLocation(quizLocation);
    // The success value is left out only when quizSendCompletion is true and the
    // incomplete-to-passed-or-failed rule is off.
    if (sendIncompleteToPassedOrFailed === true) this.SetLessonStatus(quizCompleted, quizPassed);
    else if (quizSendCompletion === true) this.SetLessonStatus(quizCompleted);
    else this.SetLessonStatus(quizCompleted, quizPassed);
    this.SetTimeInSession(quizTime);
    if (given(quizState)) this.SetLessonData(quizState);
  }

  /** The slide's label, escaped, or "Slide_" and the slide's number. */
  override SetLessonLocation(location: unknown): void {
    const label = this.driverServices.slideLabel();
    // The location is a slide index counted from zero and often arrives as text. Number() makes
    // the addition numeric: "4" gives "Slide_5", where joining text would give "Slide_41".
    this.m_lessonLocation = label !== "" ? escapeLocation(label) : "Slide_" + (Number(location) + 1);
  }

  override SendTrackingData(
    quizScore: unknown,
    quizMinScore: unknown,
    quizMaxScore: unknown,
    sendScoreAsPercent: boolean,
    quizLocation: string,
    quizCompleted: string,
    quizPassed: string,
    quizSendCompletion: boolean,
    quizTime: unknown,
    quizState: string,
    progressMeasure: number,
    sendIncompleteToPassedOrFailed: boolean,
    beginSendingSuccessStatus: boolean,
  ): void {
    // The values are stored first, because everything below reads the adapter's own state (success
    // status, lesson status, scores, location) and not the arguments.
    this.SetTrackingData(
      quizScore,
      quizMinScore,
      quizMaxScore,
      sendScoreAsPercent,
      quizLocation,
      quizCompleted,
      quizPassed,
      quizSendCompletion,
      quizTime,
      quizState,
      progressMeasure,
      sendIncompleteToPassedOrFailed,
    );
    const { fireEvent } = this.services;
    const data = { quizId: this.services.quizId() };
    // In this mode the lesson status is not consulted. A pass sends SetPassed alone but fires both
    // events. Any other success status, even an unset one, sends SetFailed once
    // beginSendingSuccessStatus is true, and before that no status call goes out.
    if (sendIncompleteToPassedOrFailed) {
      if (this.m_success_status === "passed") {
        fireEvent("PASSED", data);
        fireEvent("COMPLETED");
        this.SCORMbuild("SetPassed", [""]);
      } else if (beginSendingSuccessStatus) {
        fireEvent("FAILED", data);
        this.SCORMbuild("SetFailed", [""]);
      }
    } else {
      // Completion and success are checked separately here, so a completed and passed course sends
      // SetReachedEnd and then SetPassed. A success status other than "passed" or "failed" sends
      // nothing.
      if (this.GetLessonStatus() === "completed") {
        this.SCORMbuild("SetReachedEnd", [""]);
        fireEvent("COMPLETED");
      }
      if (this.m_success_status === "passed") {
        this.SCORMbuild("SetPassed", [""]);
        fireEvent("PASSED", data);
      } else if (this.m_success_status === "failed") {
        this.SCORMbuild("SetFailed", [""]);
        fireEvent("FAILED", data);
      }
    }
    // The driver call takes the maximum before the minimum, unlike SetTrackingData: a score of 80
    // between 0 and 100 goes out as 80, 100, 0.
    if (this.scoreGiven) this.SCORMbuild("SetPointBasedScore", [this.GetScoreRaw(), this.GetScoreMax(), this.GetScoreMin()]);
    this.SCORMbuild("SetBookmark", [this.GetLessonLocation()]);
    this.sendResumeText();
    // The commit comes last so that it covers the status, score, bookmark and resume data above
    // it. In the AICC queue it keeps that place.
    if (this.driverServices.commitDataOnEverySlide()) this.commit();
  }

  private sendResumeText(): void {
    if (!this.m_lessonDataTracked_bln) return;
    const text = this.services.resumeText();
    if (text === "") return;
    this.SCORMbuild("SetDataChunk", [text]);
    this.services.fireResumeData(text);
  }

  /**
   * The text given is only stored as lesson data; what goes to the driver is the text from
   * resumeText(). Unlike sendResumeText this fires no resume-data event, and it does not commit,
   * so a caller that needs the data kept must call Flush afterwards.
   */
  override SendSuspendData(text: string): void {
    if (text !== undefined && text !== null) this.SetLessonData(text);
    if (!this.m_lessonDataTracked_bln) return;
    const resume = this.services.resumeText();
    if (resume !== "") this.SCORMbuild("SetDataChunk", [resume]);
  }

  private commit(): void {
    this.SCORMbuild("CommitData", [""]);
  }

  /** Commits what was sent since the last commit. */
  override Flush(): void {
    // When SendTrackingData has already committed because of the every-slide setting, the flush
    // that follows finds nothing new and makes no second commit.
    if (!this.committed) this.commit();
  }

  override Finish(): boolean | undefined {
    // Commits whatever the flag says, and before the driver's Finish, since nothing can be stored
    // after the session is closed.
    this.commit();
    const driver = this.driverServices.driver();
    if (!driver) return undefined;
    let result: unknown = false;
    try {
      result = driver.Finish();
    } catch (error) {
      this.driverServices.fault("LMS driver Finish failed", error);
    }
    // If Finish threw, the result is still false, so the adapter reports itself unfinished and
    // stays initialized.
    return this.SetFinishedBln(result);
  }

  SetTrackingComplete(): boolean | undefined {
    return this.Finish();
  }

  /**
   * Takes a boolean or the words "true" and "false" in any case; anything else, such as 1 or
   * undefined, counts as not finished. m_initialized becomes the opposite of the answer, so after
   * a successful finish Initialize would start the driver again.
   */
  SetFinishedBln(value: unknown): boolean {
    let finished: boolean;
    if (typeof value === "boolean") finished = value;
    else if (typeof value === "string" && /^(true|false)$/i.test(value)) finished = value.toLowerCase() === "true";
    else finished = false;
    this.m_initialized = !finished;
    return finished;
  }

  FormatTimestamp(seconds: unknown): string {
    return this.FormatDate() + "T" + FormatTime(seconds);
  }

  /** "correct" is true, "wrong" and "incorrect" false, "unanticipated" and "neutral" the driver's constants. */
  ConvertToInteractionResultConstant(word: unknown): InteractionResultValue {
    // An unknown word gives undefined and is logged only in verbose mode; it does not stop the
    // interaction from being recorded. The two constants are read from the driver at the time of
    // the call.
    const text = String(word ?? "").toLowerCase();
    if (text === "correct") return true;
    if (text === "wrong" || text === "incorrect") return false;
    const driver = this.driverServices.driver();
    if (text === "unanticipated") return driver?.INTERACTION_RESULT_UNANTICIPATED;
    if (text === "neutral") return driver?.INTERACTION_RESULT_NEUTRAL;
    if (this.driverServices.verbose()) this.driverServices.log("Could not find appropriate token for interaction result! -" + String(word));
    return undefined;
  }

  override SendInteractionData(
    interactionID: unknown,
    objectiveID: unknown,
    interactionType: unknown,
    correctAnswers: unknown,
    chosenAnswers: unknown,
    result: unknown,
    weighting: unknown,
    latency: unknown,
    date: unknown,
    timeOfDay: unknown,
    _scoredPoints: unknown,
    _negativeWeight: unknown,
    description: InteractionDescription | undefined,
  ): void {
    const driver = this.driverServices.driver();
    // An interaction without an identifier is dropped whole, since the driver's record would have
    // nothing to be filed under.
    if (!driver || !this.m_interactionDataTracked_bln || interactionID === undefined || interactionID === null || interactionID === "") return;
    const chosen = chosenAnswers === undefined || chosenAnswers === null ? "" : String(chosenAnswers);
    const correctText = correctAnswers === undefined || correctAnswers === null ? "" : String(correctAnswers);
    // Splitting an empty string would give one empty answer, so no answer is made an empty list.
    // "a;c" gives two parts.
    const learnerParts = chosen !== "" ? chosen.split(";") : [];
    const correctParts = correctText !== "" ? correctText.split(";") : [];
    const type = NormalizeInteractionType(interactionType);
    const normalizedResult = NormalizeInteractionResult(result);
    // Holds the question only while it is being sent; the list is emptied at the end of this
    // method, once the call has been run or queued.
    this.m_interaction_ary.push({
      interactionID_str: interactionID,
      objectiveID_str: objectiveID,
      type_str: type,
      correctResponse_str: correctParts,
      studentResponse_str: learnerParts,
      result_str: normalizedResult,
      weight_int: weighting,
      latency_str: Number(latency),
      description_texts: description,
      date_str: FormatDate(date === undefined || date === null || date === "" ? undefined : date, this.services.today()),
      time_str: this.FormatTimestamp(timeOfDay === undefined || timeOfDay === null || timeOfDay === "" ? 0 : timeOfDay),
    });
    const questionText = description?.questionText ?? "";
    const resultValue = this.ConvertToInteractionResultConstant(normalizedResult);
    const objectiveText = objectiveID === undefined || objectiveID === null ? "" : String(objectiveID);
    // AICC identifiers carry the question text; like SCORM 1.2's they take letters, digits, "_" and "-" only.
    const objective = this.m_isScorm || objectiveText === "" ? objectiveText : plainIdentifier(objectiveText);
    const id = this.m_isScorm ? String(interactionID) : plainIdentifier(interactionID);
    // The four values that close every record call. With the identifier, the learner's answer, the
    // result and the correct answer before them they make the eight that CALLS allows, so their
    // order must not change.
    const tail = [questionText, weighting, latency, objective];
    // Identifiers are built by the driver straight away, even for AICC, so a queued call already
    // holds finished objects.
    const identifier = (short: string, long: string): ResponseIdentifier => driver.CreateResponseIdentifier(short, long);
    const answers = description?.answerTexts;
    switch (type) {
      case "choice":
      case "hotspot":
      case "widget": {
        const map = answers?.answerTextMap;
        // With the map { b: "Paris" } the part "b" goes out as the pair "b" and "Paris". A part
        // without a text, and every hotspot part, is used as its own long form.
        const text = (part: string): string => (type === "hotspot" ? part : map && typeof map[part] === "string" ? map[part]! : part);
        const learner = learnerParts.map((part) => identifier(part, text(part)));
        const correct = correctParts.map((part) => identifier(part, text(part)));
        this.SCORMbuild("RecordMultipleChoiceInteraction", [id, learner, resultValue, correct, ...tail]);
        break;
      }
      case "true-false":
        this.SCORMbuild("RecordTrueFalseInteraction", [id, chosen !== "", resultValue, correctText !== "", ...tail, date]);
        break;
      case "fill-in":
      case "long-fill-in": {
        // A long fill-in keeps its type where the driver records one; else it goes as a fill-in.
        const long = type === "long-fill-in" && typeof driver.RecordLongFillInInteraction === "function";
        // The date makes nine values, but CALLS lets eight through for both names, so
        // ProcessLMSCalls cuts it off. Only the true-false call takes nine and passes its date on.
        this.SCORMbuild(long ? "RecordLongFillInInteraction" : "RecordFillInInteraction", [id, chosen, resultValue, correctText, ...tail, date]);
        break;
      }
      case "matching": {
        // Works on the whole answer text, not on the parts split at semicolons. "a.1,b.2" gives
        // two pairs, a with 1 and b with 2; a side with no text in the description uses its
        // identifier as its text.
        const pairs = (text: string): MatchingPair[] =>
          text === ""
            ? []
            : text.split(",").map((pair) => {
                const [source = "", target = ""] = pair.split(".");
                const left = answers?.left?.[source];
                const right = answers?.right?.[target];
                return new driver.MatchingResponse(identifier(source, left ? left : source), identifier(target, right ? right : target));
              });
        this.SCORMbuild("RecordMatchingInteraction", [id, pairs(chosen), resultValue, pairs(correctText), ...tail]);
        break;
      }
      case "sequencing":
        // One identifier stands for the whole sequence on each side: its short form is the first
        // character of the answer text, its long form the description's response text, or empty
        // when there is none.
        this.SCORMbuild("RecordSequencingInteraction", [
          id,
          identifier(chosen.charAt(0), answers?.learner_response ?? ""),
          resultValue,
          identifier(correctText.charAt(0), answers?.correct_response ?? ""),
          ...tail,
        ]);
        break;
      case "likert":
        // Neither the judged result nor the correct answer is passed: true and null take their
        // places, which keeps the remaining values in position.
        this.SCORMbuild("RecordLikertInteraction", [id, identifier(chosen.charAt(0), chosen), true, null, ...tail]);
        break;
      // "performance", "numeric", "other" and unknown types have no record call, so nothing
      // reaches the driver for them.
      default:
        break;
    }
    this.m_interaction_ary = [];
  }

  /** Runs a driver call at once, or queues it for AICC. */
  SCORMbuild(name: string, values: unknown[]): void {
    if (!this.driverServices.driver()) return;
    // The flag follows what was last handed on, not what the driver accepted, and for AICC it
    // changes when the call is queued. With no driver the method has already returned and the flag
    // keeps its value.
    this.committed = name === "CommitData";
    if (this.driverServices.isAICC()) this.AddToQueue(name, values);
    else this.ProcessLMSCalls(name, values);
  }

  /** One call of the closed set on the driver; a throw is logged and the next call goes on. */
  ProcessLMSCalls(name: string, values: unknown[]): void {
    const count = CALLS[name];
    const driver = this.driverServices.driver();
    // A name outside CALLS is ignored, so a new driver call must be added there with its value
    // count before it can go out.
    if (count === undefined || !driver) return;
    const args = values.slice(0, count);
    if (this.driverServices.verbose()) {
      this.driverServices.log(
        "kz.LMSDriverHolder." + name + "(" + args.map((value) => (typeof value === "string" ? "'" + value + "'" : String(value))).join(",") + ")",
      );
    }
    try {
      const operation = (driver as unknown as Record<string, (...values: unknown[]) => unknown>)[name];
      if (typeof operation !== "function") return;
      const answer = operation.apply(driver, args);
      // Both false and the text "false" in any case count as refusal. A driver function that
      // returns nothing counts as accepted.
      if (answer !== false && String(answer).toLowerCase() !== "false") this.m_callsSent.push(name);
    } catch (error) {
      this.driverServices.fault("LMS driver call " + name + " failed", error);
    }
  }

  AddToQueue(name: string, values: unknown[]): void {
    if (!this.AICCQueue) this.AICCQueue = [];
    this.AICCQueue.push({ function_str: name, argsArr: values });
    // A running timer picks the new call up. Three calls queued together at 0 ms go out at 100,
    // 200 and 300 ms.
    if (this.AICCLMSCallTimer !== undefined) return;
    const clock = this.driverServices.clock;
    this.AICCLMSCallTimer = clock.setInterval(() => {
      const next = this.AICCQueue?.shift();
      // The timer stops on the first tick that finds the queue empty, one period after the last
      // call. A call added in between waits for that tick, which keeps the spacing.
      if (!next) {
        if (this.AICCLMSCallTimer !== undefined) clock.clearInterval(this.AICCLMSCallTimer);
        this.AICCLMSCallTimer = undefined;
        return;
      }
      this.ProcessLMSCalls(next.function_str, next.argsArr);
    }, AICC_QUEUE_PERIOD_MS);
  }

  /** Sends every waiting call at once, in order. */
  override ClearPendingCalls(): void {
    const queue = this.AICCQueue;
    if (!this.driverServices.driver() || !queue || queue.length === 0) return;
    // The timer is stopped and its field reset before the loop, so no tick competes for the queue
    // and the next AddToQueue can start a new one.
    if (this.AICCLMSCallTimer !== undefined) this.driverServices.clock.clearInterval(this.AICCLMSCallTimer);
    this.AICCLMSCallTimer = undefined;
    // Counted beforehand, so a call queued while these run is not drawn into this loop; it waits
    // for the new timer that AddToQueue starts.
    const waiting = queue.length;
    for (let i = 0; i < waiting; i++) {
      const next = queue.shift();
      if (next) this.ProcessLMSCalls(next.function_str, next.argsArr);
    }
  }
}
