/**
 * The tracking adapter for a results server ("Tovanix", "InternalServer").
 * It keeps score, status, session time and every interaction of the page,
 * and when the playback controller flushes it posts one results document,
 * an XML text, to the server as a form post. Once a post succeeded it posts
 * no more; a failed one leaves every interaction for the next flush.
 *
 * The post runs in the background, one at a time, and gives up after
 * `RESULTS_POST_TIMEOUT_MS`: a silent server must not freeze the page.
 * Meanwhile the playbar stays hidden and the table of contents locked,
 * until the learner closes the result dialog (or cancels the name dialog).
 *
 * What the learner and the course name travels as data: values are escaped
 * for XML and for the form, variable names that are no XML names are left
 * out, and the file name keeps only letters, digits, "-" and "_" of each of
 * its parts, so that no name can point the server at another path.
 */
import type { TimerHandle } from "../core/runtime/clock";
import type { LearnerDetailsBox } from "../playbar/contract";
import type { AdapterSpecificData, InteractionDescription, ResultsServerServices } from "./contract";
import { escapeResumeText } from "./resume-codec";
import { FormatDate, FormatTime, TrackingAdapter } from "./tracking-adapter";

/** How long a post may wait for the server's answer. */
export const RESULTS_POST_TIMEOUT_MS = 30_000;

/** The reporting texts the adapter copies from the settings record. */
export const RESULTS_SERVER_STRING_KEYS = [
  "ISRUnknownErrorStr",
  "ISRResultPostedStr",
  "ISROkStr",
  "ISRPostResultStr",
  "ISRResultCalculatedStr",
  "ISREnterNameStr",
  "ISREmailIDStr",
  "ISRSendStr",
  "ISRNoConnectionErrorStr",
  "ISRWrongURLErrorStr",
  "ISRLoginErrorStr",
  "ISRConnectingStr",
  "ISRStatusStr",
  "ISRErrorStr",
] as const;

/** One interaction as the results document lists it. */
export interface ResultsInteraction {
  interactionID_str: string;
  objectiveID_str: string;
  type_str: string;
  correctResponse_str: string;
  studentResponse_str: string;
  result_str: string;
  weight_int: string;
  latency_str: string;
  description_texts: InteractionDescription | undefined;
  date_str: string;
  time_str: string;
  currentAttempt: number;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** A value as XML attribute text: "&", "<", ">" and the double quote as entities. */
export function xmlAttribute(value: unknown): string {
  return text(value).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * Whether a text can stand as an element name: a letter or "_" first, then
 * letters, digits, "_", "-" and "."; no colon (it would name a namespace).
 */
export function isXMLName(name: string): boolean {
  return /^[\p{L}_][\p{L}\p{N}_.-]*$/u.test(name);
}

/**
 * A form value: the percent escape of the resume text, and "+" as "%2B",
 * since a form decoder reads a kept "+" as a blank.
 */
export function escapeFormValue(value: unknown): string {
  return escapeResumeText(text(value)).replace(/\+/g, "%2B");
}

/** A part of the file name: letters, digits, "-" and "_" kept, every other run of characters one "_". */
export function fileNamePart(value: unknown): string {
  return text(value).replace(/[^\p{L}\p{N}_-]+/gu, "_");
}

/** The form body of a post: the five fields in their order, every value escaped. */
export function resultsFormBody(fields: { company: unknown; department: unknown; course: unknown; fileName: unknown; document: unknown }): string {
  return (
    "CompanyName=" +
    escapeFormValue(fields.company) +
    "&DepartmentName=" +
    escapeFormValue(fields.department) +
    "&CourseName=" +
    escapeFormValue(fields.course) +
    "&Filename=" +
    escapeFormValue(fields.fileName) +
    "&Filedata=" +
    escapeFormValue(fields.document)
  );
}

/** Every element of the document is followed by a carriage return and a tab, except the closing `Course`. */
const SEPARATOR = "\r\t";

export class InternalServerAdapter extends TrackingAdapter {
  m_cmiEntryValue = "";
  m_cmiExitValue = "";
  m_ExitNormal: unknown = false;
  m_reportingOption: unknown = undefined;
  m_StudentID = "";
  m_StudentName = "";
  m_resultsAlreadyPosted = false;
  m_strings: Record<string, string> = {};
  m_sendScoreAsPercent = false;
  m_resultXML = "";
  m_inputDialog: LearnerDetailsBox | null = null;
  m_errorDialog: ReturnType<ResultsServerServices["makeResultBox"]> | null = null;
  dataModified_bln = false;
  /** Every interaction of the page, in the order recorded. */
  override m_interaction_ary: ResultsInteraction[] = [];
  /** A post is on its way: further flushes wait for its answer. */
  m_postInFlight = false;

  constructor(private readonly server: ResultsServerServices) {
    super(server);
    for (const key of RESULTS_SERVER_STRING_KEYS) this.m_strings[key] = text(server.strings[key]);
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

  GetReportingOption(): unknown {
    return this.m_reportingOption;
  }

  override SetAdapterSpecificData(data: AdapterSpecificData): void {
    this.SetExitNormal(data?.exitNormal);
    this.SetReportingOption(data?.reportingOption);
  }

  override Initialize(): boolean {
    this.m_initialized = true;
    return true;
  }

  GetTrackingData(): void {
    this.m_trackingDataLoaded_bln = true;
  }

  GetTrackingDataCore(): void {
    this.GetTrackingData();
  }

  override SendTrackingData(
    quizScore: unknown,
    quizMinScore: unknown,
    quizMaxScore: unknown,
    sendScoreAsPercent: boolean,
    quizLocation: string,
    quizCompleted: string,
    quizPassed: string,
    _quizSendCompletion: boolean,
    quizTime: unknown,
    quizState: string,
    progressMeasure: number,
    sendIncompleteToPassedOrFailed: boolean,
    beginSendingSuccessStatus: boolean,
  ): void {
    this.m_sendScoreAsPercent = sendScoreAsPercent;
    this.SetResultsData(
      quizScore,
      quizMinScore,
      quizMaxScore,
      sendScoreAsPercent,
      quizLocation,
      quizCompleted,
      quizPassed,
      quizTime,
      quizState,
      progressMeasure,
      sendIncompleteToPassedOrFailed,
      beginSendingSuccessStatus,
    );
    this.dataModified_bln = true;
  }

  /** The course data as the document reports it; the success status is not kept. */
  SetResultsData(
    quizScore: unknown,
    quizMinScore: unknown,
    quizMaxScore: unknown,
    sendScoreAsPercent: boolean,
    quizLocation: unknown,
    quizCompleted: unknown,
    quizPassed: unknown,
    quizTime: unknown,
    quizState: unknown,
    progressMeasure: unknown,
    sendIncompleteToPassedOrFailed: boolean,
    beginSendingSuccessStatus: boolean,
  ): void {
    const given = (value: unknown): boolean => value !== undefined && value !== null;
    this.setScoreOf(quizScore, quizMinScore, quizMaxScore, sendScoreAsPercent, true);
    if (given(progressMeasure)) this.SetProgressMeasure(Number(progressMeasure));
    if (given(quizLocation)) this.SetLessonLocation(quizLocation);
    let status = quizCompleted;
    if (sendIncompleteToPassedOrFailed) {
      if (quizPassed === "passed" || beginSendingSuccessStatus) status = quizPassed;
    }
    this.SetLessonStatus(status);
    this.SetTimeInSession(quizTime);
    if (given(quizState)) this.SetLessonData(quizState);
  }

  override Flush(): void {
    this.PostQuizResults();
  }

  override Finish(): boolean {
    this.m_initialized = false;
    return true;
  }

  SetTrackingComplete(): boolean {
    return this.Finish();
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
    scoredPoints: unknown,
    negativeWeight: unknown,
    description: InteractionDescription | undefined,
  ): void {
    if (this.m_interactionDataTracked_bln && !blank(interactionID)) {
      this.SetInteractionData(
        interactionID,
        objectiveID,
        interactionType,
        correctAnswers,
        chosenAnswers,
        result,
        weighting,
        latency,
        date,
        timeOfDay,
        scoredPoints,
        negativeWeight,
        description,
      );
    }
    this.dataModified_bln = true;
  }

  override SetInteractionData(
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
    let id = text(interactionID);
    let type = text(interactionType);
    let correct = text(correctAnswers);
    let chosen = text(chosenAnswers);
    if (type === "likert") {
      correct = " ";
      id = id.replace(/ /g, "_");
    } else if (type === "hotspot") {
      type = "choice";
    } else if (type === "sequencing") {
      correct = text(description?.answerTexts?.correct_response);
      chosen = text(description?.answerTexts?.learner_response);
    }
    const milliseconds = Number(latency);
    const seconds = Number(timeOfDay);
    this.m_interaction_ary.push({
      interactionID_str: id,
      objectiveID_str: text(objectiveID),
      type_str: type,
      correctResponse_str: correct,
      studentResponse_str: chosen,
      result_str: text(result),
      weight_int: text(weighting),
      description_texts: description,
      latency_str: blank(latency) || milliseconds === 0 || Number.isNaN(milliseconds) ? FormatTime(0) : FormatTime(milliseconds / 1000),
      date_str: FormatDate(blank(date) ? undefined : date, this.server.today()),
      time_str: blank(timeOfDay) || seconds === 0 || Number.isNaN(seconds) ? FormatTime(0) : FormatTime(seconds),
      currentAttempt: this.m_currentAttempt,
    });
  }

  /** "YYYY-MM-DDTHH:MM:SS" of a date; nothing here calls it. */
  FormatTimestamp(date: Date): string {
    const two = (value: number): string => String(value).padStart(2, "0");
    return (
      date.getFullYear() +
      "-" +
      two(date.getMonth() + 1) +
      "-" +
      two(date.getDate()) +
      "T" +
      two(date.getHours()) +
      ":" +
      two(date.getMinutes()) +
      ":" +
      two(date.getSeconds())
    );
  }

  // --- Posting ---

  /**
   * Posts the results document: at once when the course knows the learner's
   * ID, else after the name dialog. Nothing once a post succeeded, nor while
   * one is on its way.
   */
  PostQuizResults(): void {
    if (this.m_resultsAlreadyPosted) return;
    if (this.m_postInFlight) {
      this.server.log("Post results: a post is already on its way; this one waits for its answer.");
      return;
    }
    this.server.log("Post results");
    this.m_resultXML = "<Course>" + SEPARATOR;
    const id = text(this.server.readVariable("kzQuizInfoStudentID"));
    if (id === "") {
      this.m_inputDialog = this.CreateInputDialog();
      this.m_inputDialog.show();
    } else {
      this.m_StudentName = text(this.server.readVariable("kzQuizInfoStudentName"));
      this.m_StudentID = id;
      this.SendDataToURL();
    }
    this.holdPage(true);
    this.dataModified_bln = false;
  }

  /** The playbar hidden and the table of contents locked, or both given back. */
  private holdPage(hold: boolean): void {
    this.server.writeVariable("kzCmndShowPlaybar", !hold);
    this.server.writeVariable("kzLockTOC", hold);
  }

  CreateInputDialog(): LearnerDetailsBox {
    const box = this.server.makeLearnerBox(this.m_strings);
    box.registerFirstButtonHandler(() => {
      box.hide();
      this.holdPage(false);
    });
    // Once the results are on their way the page stays held until the learner closes the result dialog.
    box.registerSecondButtonHandler(() => {
      if (!this.HandleInputDialog()) this.holdPage(false);
    });
    return box;
  }

  /** Sends once the learner gave a name or an address; with neither the dialog stays. True when it sent. */
  HandleInputDialog(): boolean {
    const box = this.m_inputDialog;
    if (!box) return false;
    const name = box.getLearnerName();
    const id = box.getLearnerID();
    if (name === "" && id === "") return false;
    this.m_StudentName = name;
    this.m_StudentID = id;
    box.hide();
    this.SendDataToURL();
    return true;
  }

  SendDataToURL(): void {
    if (this.m_StudentName === "") this.m_StudentName = this.m_StudentID;
    if (this.m_StudentID === "") this.m_StudentID = this.m_StudentName;
    let lesson = text(this.server.readVariable("kzInfoProjectName"));
    if (lesson === "") lesson = this.server.projectName();
    this.BuildResultXML(lesson);
    const fileName = fileNamePart(lesson) + "_" + fileNamePart(this.m_StudentName) + "_" + fileNamePart(this.server.readVariable("kzInfoEpochMS")) + ".xml";
    this.PostNormalRequest(this.m_resultXML, fileName);
  }

  /** Completes the document begun by `PostQuizResults`. */
  BuildResultXML(lesson: string): void {
    const settings = this.server.postSettings();
    this.m_resultXML += this.BuildResultXMLBodyCore(settings, lesson) + this.BuildReportingVariablesXML() + this.BuildInteractionsNode() + "</Course>";
  }

  BuildXMLRootNode(): string {
    return "";
  }

  private leaf(name: string, value: unknown): string {
    return "<" + name + ' value="' + xmlAttribute(value) + '"/>' + SEPARATOR;
  }

  private open(name: string): string {
    return "<" + name + ">" + SEPARATOR;
  }

  private close(name: string): string {
    return "</" + name + ">" + SEPARATOR;
  }

  BuildResultXMLBodyCore(settings: ReturnType<ResultsServerServices["postSettings"]>, lesson: string): string {
    return (
      this.leaf("CompanyName", settings.companyName) +
      this.leaf("DepartmentName", settings.departmentName) +
      this.leaf("CourseName", settings.courseName) +
      this.leaf("LearnerName", this.m_StudentName) +
      this.leaf("LearnerID", this.m_StudentID) +
      this.leaf("LessonName", lesson) +
      this.leaf("QuizAttempts", this.server.readVariable("kzQuizInfoAttempts")) +
      this.leaf("TotalQuestions", this.server.readVariable("kzQuizInfoTotalQuestionsPerProject"))
    );
  }

  /** The listed course variables; a name that cannot be an element name is left out, and logged. */
  BuildReportingVariablesXML(): string {
    let xml = this.open("Variables");
    for (const name of this.m_adapterReportingVariables) {
      if (name === "") continue;
      if (!isXMLName(name)) {
        this.server.log('Post results: the reporting variable "' + name + '" is no XML name; left out of the document.');
        continue;
      }
      xml += this.leaf(name, this.server.readVariable(name));
    }
    return xml + this.close("Variables");
  }

  BuildInteractionsNode(): string {
    let xml = this.open("Result") + this.open("CoreData");
    xml += this.leaf("Status", this.GetLessonStatus());
    xml += this.leaf("Location", this.GetLessonLocation());
    if (this.m_sendScoreAsPercent) {
      xml += this.leaf("Score", this.GetScore(true));
    } else {
      xml += this.leaf("RawScore", this.GetScoreRaw()) + this.leaf("MaxScore", this.GetScoreMax()) + this.leaf("MinScore", this.GetScoreMin());
    }
    xml += this.leaf("SessionTime", this.GetTimeInSession());
    xml += this.close("CoreData") + this.open("InteractionData");
    if (this.m_interactionDataTracked_bln) {
      for (const record of this.m_interaction_ary) xml += this.BuildResultXMLBodyInteraction(record);
    }
    return xml + this.close("InteractionData") + this.close("Result");
  }

  BuildResultXMLBodyInteraction(record: ResultsInteraction): string {
    return (
      this.open("Interactions") +
      this.leaf("Date", record.date_str) +
      this.leaf("InteractionTime", record.time_str) +
      this.leaf("InteractionID", record.interactionID_str) +
      this.leaf("ObjectiveID", record.objectiveID_str) +
      this.leaf("InteractionType", record.type_str) +
      this.leaf("CorrectResponse", record.correctResponse_str) +
      this.leaf("StudentResponse", record.studentResponse_str) +
      this.leaf("Result", record.result_str) +
      this.leaf("Weight", record.weight_int) +
      this.leaf("Latency", record.latency_str) +
      this.leaf("Attempt", record.currentAttempt) +
      this.close("Interactions")
    );
  }

  /**
   * Posts the form in the background. Status 200 marks the results posted;
   * any other status, a refused or failed request, or no answer within
   * `RESULTS_POST_TIMEOUT_MS`, shows the failure message.
   */
  PostNormalRequest(document: string, fileName: string): void {
    const settings = this.server.postSettings();
    const url = text(settings.serverURL);
    const body = resultsFormBody({
      company: settings.companyName,
      department: settings.departmentName,
      course: settings.courseName,
      fileName,
      document,
    });
    const abort = new AbortController();
    let settled = false;
    let timer: TimerHandle | undefined;
    const finish = (status: number | null, why: string): void => {
      if (settled) return;
      settled = true;
      this.m_postInFlight = false;
      if (timer !== undefined) this.server.clock.clearTimeout(timer);
      if (status === 200) {
        this.m_resultsAlreadyPosted = true;
        this.ShowResultDialog(true);
      } else {
        this.server.log("Post results failed: " + why);
        this.ShowResultDialog(false);
      }
    };
    this.m_postInFlight = true;
    timer = this.server.clock.setTimeout(() => {
      abort.abort();
      finish(null, "no answer within " + RESULTS_POST_TIMEOUT_MS / 1000 + " s");
    }, RESULTS_POST_TIMEOUT_MS);
    let request: Promise<number>;
    try {
      request = this.server.post(url, body, abort.signal);
    } catch (error) {
      finish(null, error instanceof Error ? error.message : String(error));
      return;
    }
    request.then(
      (status) => finish(status, "the server answered " + status),
      (error: unknown) => finish(null, error instanceof Error ? error.message : String(error)),
    );
  }

  ShowResultDialog(success: boolean): void {
    const box = this.server.makeResultBox();
    this.m_errorDialog = box;
    box.setMessageText((success ? this.m_strings["ISRResultPostedStr"] : this.m_strings["ISRUnknownErrorStr"]) ?? "");
    // Without a label of its own the button keeps the box's.
    const ok = this.m_strings["ISROkStr"] ?? "";
    if (ok !== "") box.setFirstButtonText(ok);
    box.registerFirstButtonHandler(() => {
      box.hide();
      this.holdPage(false);
    });
    box.show();
  }
}
