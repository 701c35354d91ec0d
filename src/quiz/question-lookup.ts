/**
 * From a record that carries a question number (`qnq`: a question record, a
 * slide record with a question, or an item counted in the quiz) to the
 * question's number, its record name and its object.
 */
import type { QuestionObject, QuizContext } from "./contract";
import { ownEntry } from "../core/description/records/lookup";

type Lists = Pick<QuizContext, "description" | "questionObjs" | "questionNames">;

/** The record's `qnq`; -1 when the record is missing or carries no whole number. */
export function getQuestionNumberInQuiz(lists: Pick<QuizContext, "description">, name: string): number {
  const record = ownEntry(lists.description, name) as Record<string, unknown> | undefined;
  if (!record || typeof record !== "object") return -1;
  const number = Number(record["qnq"]);
  return Number.isInteger(number) && number >= 0 ? number : -1;
}

export function getQuestionObjectName(lists: Lists, name: string): string | undefined {
  const number = getQuestionNumberInQuiz(lists, name);
  return number >= 0 ? lists.questionNames()[number] : undefined;
}

export function getQuestionObject(lists: Lists, name: string): QuestionObject | undefined {
  const number = getQuestionNumberInQuiz(lists, name);
  return number >= 0 ? (lists.questionObjs()[number] ?? undefined) : undefined;
}
