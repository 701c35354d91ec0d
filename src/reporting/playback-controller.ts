/**
 * The reporting part's playback controller: over the slide list, the current
 * slide and the navigation check of the controller every course has, it
 * applies the course's reporting set-up list (a closed list of setters, never
 * run as text), writes and reads the resume data, and once the course is
 * tracked holds the adapter to the LMS driver, through which the course data
 * and the interactions are sent.
 */
import { log } from "../core/runtime/log";
import { isTrue, nameList } from "../core/description/truth";
import type { ProjectDescription } from "../core/description/records/description";
import { part } from "../core/runtime/parts";
import { QuizState, ResumeDataError, hasResumeData } from "./resume-codec";
import type {
  AdapterSpecificData,
  CourseDataController,
  DriverWindowServices,
  InteractionDescription,
  InteractionScore,
  ReportingOptionValue,
  ReportingSettings,
  TrackingAdapter,
  TrackingServices,
} from "./contract";
import { ownEntry, slideRecord } from "../core/description/records/lookup";
import { sendsSlideData } from "./slide-navigation";
import { ResetReportingOptions as resetOutsideLMS } from "./reporting-settings";
import { type ReportingContext, SlidePlaybackController } from "./slide-controller";

export type { ReportingContext } from "./slide-controller";
export { questionEventDataOf } from "./slide-controller";

/** The criteria the JOVR host chose through its interface object; each absent until the host sets it. */
export interface HostReportingCriteria {
  readonly successCriteria?: number | undefined;
  readonly quizCriteriaForSuccess?: number | undefined;
  readonly slideViewsForSuccess?: number | undefined;
  readonly slideViewsTypeForSuccess?: number | undefined;
  readonly completionCriteria?: number | undefined;
  readonly quizCriteriaForCompletion?: number | undefined;
  readonly slideViewsForCompletion?: number | undefined;
  readonly slideViewsTypeForCompletion?: number | undefined;
}

/**
 * The number a variable's value is kept as: a whole number 0 or more, a
 * text of digits, a boolean (1 or 0), or an absent value (0). Every other
 * value (negative, fractional, not finite, any other text) travels as text,
 * which the codec can always write.
 */
function wholeNumberValue(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  if (typeof value === "boolean") return value ? 1 : 0;
  // Only digits read as a number: blanks, signs, fractions and other forms keep their text.
  const number = typeof value === "number" ? value : typeof value === "string" && /^\d+$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(number) && number >= 0 && !Object.is(number, -0) ? number : null;
}

/** What a text that does not fit the LMS leaves out, step by step. */
const RESUME_FORMS = [
  { poolSlotsOnly: false, times: true, judgedAnswers: true },
  { poolSlotsOnly: true, times: true, judgedAnswers: true },
  { poolSlotsOnly: true, times: false, judgedAnswers: true },
  { poolSlotsOnly: true, times: false, judgedAnswers: false },
] as const;
type ResumeForm = (typeof RESUME_FORMS)[number];

type Settings = Record<string, unknown>;

export class PlaybackController extends SlidePlaybackController implements CourseDataController {
  /** The reporting settings record, absent when the project has none. */
  m_QuizReportingData: Settings | undefined;
  m_completionValueToSend = "default";
  m_successSlideViewsType = -1;
  m_completionSlideViewsType = -1;
  m_completionQuizCriteria = -1;
  m_successQuizCriteria = -1;
  m_successCriteria = -1;
  m_completionCriteria = -1;
  m_slideViewsForCompletion = -1;
  m_slideViewsForSuccess = -1;
  m_sendIncompleteToPassedOrFailed = false;
  m_beginSendingSuccessStatus = true;
  m_sendScoreAsPercent = false;
  m_trackingLevel: string | number = 0;
  m_completionSlideViewPercentage: unknown = 100;
  m_reportingOption: ReportingOptionValue = 0;
  m_companyName: unknown = "";
  m_departmentName: unknown = "";
  m_courseName: unknown = "";
  m_courseNode: unknown = "";
  m_emailAddress: unknown = "";
  m_internalServerURL: unknown = "";
  m_OrvendelDelimeter: unknown = undefined;
  m_trackingUrlEncodeVersionAndSession = true;
  m_trackingCharsToNotUrlEncode: unknown = "";
  m_trackingSendResumeData = true;
  m_commitDataOnEverySlide = false;
  m_CmiExitNormalAfterCompletion: unknown = true;
  m_lastCourseDataSent: unknown = false;
  /** The slide a resumed learner goes on at, until the movie enters a slide; -1 otherwise. */
  private m_restoredSlideIndex = -1;
  /** The last resume text that fitted the LMS's limit. */
  private m_lastResumeText = "";

  constructor(context: ReportingContext) {
    super(context);
    const settings = ownEntry(context.description, "quizReportingData");
    this.m_QuizReportingData = settings && typeof settings === "object" ? (settings as Settings) : undefined;
  }

  /**
   * Runs the reporting setters in the order the course lists them, then the
   * reset inside the JOVR host or outside an LMS. A script without the
   * reporting part reports nowhere: the settings keep their defaults.
   */
  override InitializeReportingVariables(place: { readonly inJOVR: boolean; readonly notInLMS: boolean }): void {
    part("reporting")?.InitializeReportingVariables(this, this.m_QuizReportingData, place);
  }

  /**
   * Writes the resume data: the slide, every slide's visited flag and pool
   * slot, the quiz's part (with question slides only) and the user variables.
   */
  saveQuizState(state: QuizState, form: ResumeForm = RESUME_FORMS[0]): void {
    const description = this.context.description as ProjectDescription;
    // Left before the movie entered the restored slide, the learner keeps that slide.
    state.writeNumber(Math.max(0, this.m_restoredSlideIndex >= 0 ? this.m_restoredSlideIndex : this.currentSlideIndex));
    for (const name of this.m_slideNames) {
      const slide = slideRecord(description, name);
      if (!slide) continue;
      state.writeBoolean(isTrue(slide.v));
      const pool = typeof slide.pn === "string" ? slide.pn : "";
      state.writeString(pool);
      state.writeNumber(pool !== "" ? this.poolSlot(pool, name, slide as unknown as Record<string, unknown>) : form.poolSlotsOnly ? 0 : 999);
    }
    const quiz = this.m_quizController;
    const quizResume = part("quizResume");
    if (quiz && quizResume && this.HasQuiz()) quizResume.saveState(quiz, state, form);
    const variables = this.context.userVariables();
    state.writeNumber(variables.length);
    for (const { name, value } of variables) {
      state.writeString(name);
      const number = wholeNumberValue(value);
      state.writeNumber(number === null ? 0 : 1);
      if (number === null) state.writeString(String(value));
      else state.writeNumber(number);
    }
  }

  /** The position of a drawn slide in its pool's slide list (the last match), 999 without one. */
  private poolSlot(pool: string, name: string, slide: Record<string, unknown>): number {
    const record = ownEntry(this.context.description, pool) as Record<string, unknown> | undefined;
    const slides = record ? nameList(record["pqs"]) : [];
    const question = typeof slide["qs"] === "string" ? ownEntry(this.context.description, slide["qs"]) : undefined;
    const slot = slides.lastIndexOf(name);
    return question !== undefined && slot >= 0 ? slot : 999;
  }

  /**
   * The stored form of the resume data, within the LMS's limit: when the
   * full text is too long, slides without a pool write slot 0, then the
   * times are left out, then the answers of judged questions. When even
   * that does not fit, the last text that fitted is kept.
   */
  override ResumeText(limit: number): string {
    for (const form of RESUME_FORMS) {
      const state = new QuizState();
      state.init();
      this.saveQuizState(state, form);
      const text = state.toString();
      if (text.length <= limit) {
        this.m_lastResumeText = text;
        return text;
      }
    }
    log("The resume data does not fit the LMS's " + limit + " characters; the last data that fitted is kept.");
    return this.m_lastResumeText;
  }

  /**
   * Reads the resume data back: the pool draw before the quiz is built, then
   * the quiz's part, the user variables without events, and the slide to
   * resume on last. A damaged text restores nothing: the course starts
   * fresh. Answers whether the text was applied.
   *
   * For a course already running (`running`), the quiz is built and its
   * pools drawn: the text applies only when it saved the same draw, and
   * nothing is built again.
   */
  restoreQuizFromState(state: QuizState, running = false): boolean {
    const description = this.context.description as ProjectDescription;
    let slideIndex: number;
    const visited: [Record<string, unknown>, boolean][] = [];
    const draws: [number, string][] = [];
    const pools = running ? undefined : this.context.poolManager?.();
    if (pools) {
      const gone = pools.removeEmptyPlaceholders();
      this.m_slideNames = this.m_slideNames.filter((name) => !gone.includes(name));
    }
    try {
      slideIndex = state.readNumber();
      this.m_slideNames.forEach((name, index) => {
        const slide = slideRecord(description, name);
        if (!slide) return;
        visited.push([slide as unknown as Record<string, unknown>, state.readBoolean()]);
        state.readString();
        const slot = state.readNumber();
        const pool = typeof slide.pn === "string" ? slide.pn : "";
        if (pool === "") return;
        const record = ownEntry(this.context.description, pool) as Record<string, unknown> | undefined;
        const drawn = record ? nameList(record["pqs"])[slot] : undefined;
        if (typeof drawn === "string" && drawn !== "") draws.push([index, drawn]);
      });
    } catch (error) {
      if (!(error instanceof ResumeDataError)) throw error;
      log("The resume data cannot be read (" + error.message + "); the course starts afresh.");
      if (!running) this.context.continueQuizLibraryInit();
      return false;
    }
    if (running) {
      if (draws.some(([index, drawn]) => this.m_slideNames[index] !== drawn)) {
        log("The resume data saved another draw of the question pools than the running course holds; it is not applied.");
        return false;
      }
      draws.length = 0;
    }
    for (const [index, drawn] of draws) {
      const placeholder = this.m_slideNames[index] as string;
      this.m_slideNames[index] = drawn;
      const record = ownEntry(this.context.description, placeholder);
      if (pools && record && typeof record === "object") pools.updateSlideData(drawn, index, record as Record<string, unknown>, placeholder);
    }
    pools?.updateMainMovieData();
    if (!running) this.context.continueQuizLibraryInit();
    try {
      const quiz = this.m_quizController;
      const quizResume = part("quizResume");
      const applyQuiz = quiz && quizResume && this.HasQuiz() ? quizResume.readState(quiz, state) : undefined;
      const count = state.readNumber();
      const variables: [string, unknown][] = [];
      for (let index = 0; index < count; index += 1) {
        const name = state.readString();
        const kind = state.readNumber();
        variables.push([name, kind === 0 ? state.readString() : state.readNumber()]);
      }
      if (!state.atEnd()) throw new ResumeDataError("The resume data goes on after its last field.");
      if (slideIndex >= this.GetNumSlides()) throw new ResumeDataError("The saved slide " + slideIndex + " lies outside the course.");
      for (const [slide, flag] of visited) slide["v"] = flag;
      applyQuiz?.();
      for (const [name, value] of variables) this.context.restoreUserVariable(name, value);
      this.UpdateRestoredSlideIndex(slideIndex);
      return true;
    } catch (error) {
      if (!(error instanceof ResumeDataError)) throw error;
      log("The resume data cannot be read (" + error.message + "); the course starts afresh.");
      return false;
    }
  }

  /** The slide to resume on: the next one when every question of the saved one was judged (not in submit-all), never past the last. */
  UpdateRestoredSlideIndex(index: number): void {
    const count = this.context.stageSlides()?.length ?? this.GetNumSlides();
    let slide = index;
    const last = slide >= count - 1;
    const quiz = this.m_quizController;
    if (!last && quiz && !quiz.GetIsSubmitAll() && quiz.GetIsSlideJudged(slide)) slide += 1;
    const names = this.context.stageSlides() ?? this.m_slideNames;
    const record = slide >= 0 && slide < names.length ? slideRecord(this.context.description as ProjectDescription, names[slide] as string) : undefined;
    const from = Number(record?.from);
    const main = ownEntry(this.context.description, "project_main") as Record<string, unknown> | undefined;
    if (main && Number.isFinite(from)) main["currentFrame"] = from;
    if (record) this.m_restoredSlideIndex = slide;
  }

  /**
   * Applies the stored resume text once at start-up, when quiz reporting is
   * on and the course keeps resume data; otherwise, or when the text cannot
   * be read, start-up goes on as on a fresh start. The movie then takes the
   * restored start frame.
   */
  override RestoreQuizState(): void {
    const text = this.context.storedResumeText();
    const applies = hasResumeData(text) && this.GetQuizController().GetIsReportingEnabled() && (!this.m_QuizReportingData || this.m_trackingSendResumeData);
    if (applies) {
      const state = new QuizState();
      state.init();
      state.fromString(text);
      this.restoreQuizFromState(state);
    } else {
      this.context.continueQuizLibraryInit();
    }
    this.context.resumeAtRestoredSlide();
  }

  /**
   * Applies the stored resume text to the course already running (the LMS
   * answered after the course had started without it). Answers whether it
   * was applied; the movie then goes to `GetRestoredQuizSlide()`.
   */
  override RestoreRunningQuizState(): boolean {
    const text = this.context.storedResumeText();
    const applies = hasResumeData(text) && this.GetQuizController().GetIsReportingEnabled() && (!this.m_QuizReportingData || this.m_trackingSendResumeData);
    if (!applies) return false;
    const state = new QuizState();
    state.init();
    state.fromString(text);
    return this.restoreQuizFromState(state, true);
  }

  /** The first frame of the slide to resume on, -1 when nothing was restored. */
  /** What every adapter is given: the page's services and the quiz's identity and pass. */
  protected trackingServices(): TrackingServices {
    return {
      ...this.context.pageTracking(),
      quizId: () => ownEntry(ownEntry(this.context.description, "quizzingData"), "quizID"),
      quizPassed: () => this.m_quizController?.GetIsPassed() === true,
    };
  }

  /** The results-server adapter, from the reporting part; null without the part. */
  private makeResultsServerAdapter(): TrackingAdapter | null {
    const reporting = part("reporting");
    if (!reporting) return null;
    const strings = this.m_QuizReportingData ?? {};
    return reporting.makeResultsServerAdapter({
      ...this.trackingServices(),
      ...this.context.resultsServerPage(),
      strings,
      postSettings: () => ({
        companyName: this.m_companyName,
        departmentName: this.m_departmentName,
        courseName: this.m_courseName,
        serverURL: this.m_internalServerURL,
      }),
    });
  }

  /** Sets up a new adapter and makes it the controller's. */
  protected useAdapter(adapter: TrackingAdapter, specific: AdapterSpecificData): void {
    adapter.SetLessonDataTracked(this.m_QuizReportingData ? this.m_trackingSendResumeData : true);
    adapter.SetAdapterSpecificData(specific);
    adapter.Initialize();
    this.m_trackingAdapter = adapter;
  }

  /**
   * The adapter to the LMS driver: SCORM for the SCORM types, AICC's queue
   * otherwise; for the results server the adapter that posts its document.
   * The Vorlink server's adapter is not made here: such a course stays
   * without one.
   */
  override CreateTrackingAdapter(lms: DriverWindowServices | null): void {
    const reporting = part("reporting");
    const type = this.m_lmsType.toUpperCase();
    if (this.LMSIsAlternateReporting() && !this.IsRunningInVorlink()) {
      const adapter = this.makeResultsServerAdapter();
      if (adapter) this.useAdapter(adapter, {});
      else this.m_trackingIsOn = false;
      return;
    }
    if (!reporting || !lms || this.IsRunningInVorlink()) {
      this.m_trackingIsOn = false;
      return;
    }
    const isScorm = type.includes("SCORM");
    const adapter = reporting.makeLMSDriverAdapter(isScorm, {
      ...lms,
      clock: lms.clock,
      quizId: () => ownEntry(ownEntry(this.context.description, "quizzingData"), "quizID"),
      quizPassed: () => this.m_quizController?.GetIsPassed() === true,
      isAICC: () => this.LMSIsAICC(),
      commitDataOnEverySlide: () => this.m_commitDataOnEverySlide,
      slideLabel: () => {
        const label = slideRecord(this.context.description as ProjectDescription, this.currentSlide)?.lb;
        return label === undefined || label === null ? "" : String(label);
      },
    });
    const specific: AdapterSpecificData = isScorm ? { exitNormal: this.m_CmiExitNormalAfterCompletion, reportingOption: this.m_reportingOption } : {};
    this.useAdapter(adapter, specific);
  }

  /** Sends the driver calls still waiting in the adapter's queue at once (at the unload). */
  /** The course data, through the reporting part; without the part nothing is sent. */
  override SendCourseData(flush: boolean): void {
    part("reporting")?.SendCourseData(this, flush);
  }

  /** A judged question's interaction, through the reporting part. */
  override SendInteractionData(record: unknown, texts: unknown): void {
    part("reporting")?.SendInteractionData(this, record as InteractionScore, (texts || undefined) as InteractionDescription | undefined);
  }

  /** Whether the quiz results may be posted; false without the reporting part. */
  override CanPostResults(): boolean {
    return part("reporting")?.CanPostResults(this) ?? false;
  }

  /** Posts the quiz results to the results server, once they may be posted: a flushing course-data send. */
  override PostQuizResults(): void {
    if (!this.m_isTracked || !this.LMSIsAlternateReporting() || !this.CanPostResults()) return;
    this.SendCourseData(true);
  }

  /** "KZQuestionSubmit" for a question's score record, fired whether or not the course is tracked. */
  override SetCurrentSlide(slideIndex: number): void {
    const name = this.GetSlideNameAtIndex(slideIndex);
    // Once the movie enters a slide, that slide is where the learner is.
    this.m_restoredSlideIndex = -1;
    if (name === this.currentSlide) return;
    const adapter = this.m_trackingAdapter;
    if (name !== undefined && adapter && this.m_isTracked && sendsSlideData(this.m_lmsType)) adapter.SendSlideView(slideIndex);
    super.SetCurrentSlide(slideIndex);
  }
}

/**
 * The controller made inside the JOVR host: the host chooses the completion
 * and success criteria, and the course is always tracked, through the base
 * adapter, whose status events and resume text go to the host.
 */
export class JOVRPlaybackController extends PlaybackController {
  constructor(
    context: ReportingContext,
    private readonly hostCriteria: () => HostReportingCriteria | null | undefined,
  ) {
    super(context);
    this.ResetReportingOptions();
  }

  /** The setters the course lists, then this host's reset (not the reset outside an LMS). */
  override InitializeReportingVariables(place: { readonly inJOVR: boolean; readonly notInLMS: boolean }): void {
    part("reporting")?.InitializeReportingVariables(this, this.m_QuizReportingData, place, () => this.ResetReportingOptions());
  }

  /** The host's criteria, as its interface object holds them now, and the fixed values of this host: the values outside an LMS where it keeps them. */
  ResetReportingOptions(): void {
    const host = this.hostCriteria() ?? {};
    // The host's table leaves the resume-data flag as the course set it.
    const sendResumeData = this.m_trackingSendResumeData;
    resetOutsideLMS(this);
    this.m_trackingSendResumeData = sendResumeData;
    // The host may leave a criterion unset: it stays absent, and the rules count it as not met.
    const target = this as unknown as Record<keyof ReportingSettings, unknown>;
    target.m_slideViewsForSuccess = host.slideViewsForSuccess;
    target.m_slideViewsForCompletion = host.slideViewsForCompletion;
    target.m_completionCriteria = host.completionCriteria;
    target.m_successCriteria = host.successCriteria;
    target.m_successQuizCriteria = host.quizCriteriaForSuccess;
    target.m_completionQuizCriteria = host.quizCriteriaForCompletion;
    target.m_completionSlideViewsType = host.slideViewsTypeForCompletion;
    target.m_successSlideViewsType = host.slideViewsTypeForSuccess;
    this.m_sendCourseDataWithInteractionData = true;
    this.m_beginSendingSuccessStatus = true;
    this.m_isTrackedFlag = true;
    this.m_isTracked = true;
    this.m_trackingIsOn = true;
    this.m_CmiExitNormalAfterCompletion = true;
    this.m_commitDataOnEverySlide = true;
  }

  /** The host keeps the course's data: tracking goes on whatever the flag, without an LMS driver. */
  override SetIsTracked(_flag: boolean, lms: DriverWindowServices | null): void {
    this.m_trackingIsOn = true;
    if (!this.m_trackingAdapter) this.CreateTrackingAdapter(lms);
  }

  /** The base adapter, whatever the LMS type; without the reporting part nothing is reported. */
  override CreateTrackingAdapter(_lms: DriverWindowServices | null): void {
    const reporting = part("reporting");
    if (reporting) this.useAdapter(reporting.makeTrackingAdapter(this.trackingServices()), {});
    else this.m_trackingIsOn = false;
  }
}
