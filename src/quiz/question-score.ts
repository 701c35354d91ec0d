/**
 * The score record of one question: what reporting and review need of it
 * (slide and question numbers, times, tries, the judged, correct, partial
 * and incomplete flags, points, interaction type and ids, the answers as
 * texts, one answer record per option and a question-specific part).
 */

/** One answer option's record: its id, and whether it was chosen and is correct ("1"/"0", or texts for a short answer). */
export class AnswerScore {
  m_answerID = "";
  m_chosenAnswer = "";
  m_correctAnswer = "";
}

/** The order in which the answers were shown (every type but "hotspot"). */
export class ChoiceQuestionSpecificScore {
  m_answerOrderArrayAsString = "";
  reset(): void {
    this.m_answerOrderArrayAsString = "";
  }
}

/** The clicked spots of a hot-spot question. */
export class HotSpotQuestionSpecificScore {
  m_hotSpotNamesArrayAsString = "";
  m_hotSpot_xchordsAsString = "";
  m_hotSpot_ychordsAsString = "";
  m_hotSpotIsCorrect = "";
  m_BreakPointWidth = "";
  reset(): void {
    this.m_hotSpotNamesArrayAsString = "";
    this.m_hotSpot_xchordsAsString = "";
    this.m_hotSpot_ychordsAsString = "";
    this.m_hotSpotIsCorrect = "";
    this.m_BreakPointWidth = "";
  }
}

export type QuestionSpecificScore = ChoiceQuestionSpecificScore | HotSpotQuestionSpecificScore;

/** Scoring types: SURVEY 0, PRETEST 1, GRADED 2. */
export class QuestionScore {
  m_slideNum: number | undefined = undefined;
  m_startTime: number | undefined = undefined;
  m_endTime: number | undefined = undefined;
  m_interactionType: string | undefined = undefined;
  m_objectiveID: unknown = undefined;
  m_interactionID: string | undefined = undefined;
  m_weighting: unknown = undefined;
  m_negativeWeight: unknown = 0;
  m_answerScores: AnswerScore[] = [];
  m_numTries = 0;
  m_answersIncomplete = true;
  m_answeredCorrectly = false;
  m_pausedMsecs = 0;
  m_questionNumInQuiz = -1;
  m_wasJudged: boolean | undefined = undefined;
  m_isPretestQuestion = false;
  m_isKnowledgeCheck = false;
  m_escapeAnswers = true;
  m_questionSpecificScore: QuestionSpecificScore | undefined = undefined;
  m_restoredFromLMS = false;
  m_scoringType = 0;
  m_scoredPoints = 0;
  m_maxTries = -1;
  m_chosenAnswersAsString = "";
  m_correctAnswersAsString = "";
  m_isCorrectAsString = "";
  m_descriptionTexts: unknown = "";
  /** The time the learner took to answer, in milliseconds as the LMS driver takes it (the name is the record's own). */
  m_latencyAsSeconds = 0;
  m_latencyAsString = "";
  m_curDateAsString = "";
  m_curDateAsString2 = "";
  m_curTimeAsSecondsSinceMidnight = 0;
  m_isShuffled = false;
  m_partiallyCorrect = false;

  /** Stores the type and makes the question-specific part that fits it, once. */
  setinteractionType(type: string): void {
    this.m_interactionType = type;
    this.createQuestionSpecificScore();
  }
  getinteractionType(): string | undefined {
    return this.m_interactionType;
  }
  createQuestionSpecificScore(): void {
    if (this.m_questionSpecificScore) return;
    this.m_questionSpecificScore = this.m_interactionType === "hotspot" ? new HotSpotQuestionSpecificScore() : new ChoiceQuestionSpecificScore();
  }
  getquestionSpecificScore(): QuestionSpecificScore | undefined {
    return this.m_questionSpecificScore;
  }
  getisCorrectAsString(): "C" | "W" {
    return this.m_answeredCorrectly ? "C" : "W";
  }
  /** The points when judged, else 0. */
  getscore(): number {
    return this.m_wasJudged === true ? this.m_scoredPoints : 0;
  }
  getslideNum(): number | undefined {
    return this.m_slideNum;
  }
  getquestionNumInQuiz(): number {
    return this.m_questionNumInQuiz;
  }
  getQuestionScoringType(): number {
    return this.m_scoringType;
  }
  getWeighting(): unknown {
    return this.m_weighting;
  }
  getweighting(): unknown {
    return this.m_weighting;
  }
  getanswersIncomplete(): boolean {
    return this.m_answersIncomplete;
  }
  getAnswersIncomplete(): boolean {
    return this.m_answersIncomplete;
  }
  getansweredCorrectly(): boolean {
    return this.m_answeredCorrectly;
  }
  getscoredPoints(): number {
    return this.m_scoredPoints;
  }
  getmaxTries(): number {
    return this.m_maxTries;
  }
  getnumTries(): number {
    return this.m_numTries;
  }
  getNumTries(): number {
    return this.m_numTries;
  }
  getinteractionID(): string | undefined {
    return this.m_interactionID;
  }
  getobjectiveID(): unknown {
    return this.m_objectiveID;
  }
  getwasJudged(): boolean {
    return this.m_wasJudged === true;
  }
  getdescriptionText(): unknown {
    return this.m_descriptionTexts;
  }
  getisPretestQuestion(): boolean {
    return this.m_isPretestQuestion;
  }
  setQuestionDatafromQuestion(objectiveID: unknown, interactionID: string, weighting: unknown, negativeWeight: unknown): void {
    this.m_objectiveID = objectiveID;
    this.m_interactionID = interactionID;
    this.m_weighting = weighting;
    this.m_negativeWeight = negativeWeight;
  }

  /** A retake: no answers, no tries, no times, not judged, and an empty question-specific part. */
  resetScore(): void {
    this.m_answerScores = [];
    this.m_numTries = 0;
    this.m_startTime = undefined;
    this.m_endTime = undefined;
    this.m_answeredCorrectly = false;
    this.m_answersIncomplete = false;
    this.m_pausedMsecs = 0;
    this.m_wasJudged = false;
    this.m_questionSpecificScore?.reset();
  }
}

function twoDigits(value: number): string {
  return value < 10 ? "0" + value : String(value);
}

/** Local date as month/day/year and as year/month/day, and the seconds since local midnight. */
export function dateTexts(now: Date): { monthDayYear: string; yearMonthDay: string; secondsSinceMidnight: number } {
  const month = twoDigits(now.getMonth() + 1);
  const day = twoDigits(now.getDate());
  const year = String(now.getFullYear());
  return {
    monthDayYear: month + "/" + day + "/" + year,
    yearMonthDay: year + "/" + month + "/" + day,
    secondsSinceMidnight: 3600 * now.getHours() + 60 * now.getMinutes() + now.getSeconds(),
  };
}
