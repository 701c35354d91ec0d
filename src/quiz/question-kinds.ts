/** The question object of a record's kind (`qtp`): short answers have their own; the other kinds as `createQuestion` makes them. */
import { ownEntry } from "../core/description/records/lookup";
import { createQuestion, type Question } from "./question";
import type { QuizController } from "./quiz-controller";
import { ShortAnswerQuestion } from "./short-answer-question";

export function createQuestionOfKind(questionName: string, slideName: string, controller: QuizController): Question {
  const record = ownEntry(controller.context.description, questionName) as Record<string, unknown> | undefined;
  if (record?.["qtp"] === "ShortAnswer") return new ShortAnswerQuestion(questionName, slideName, controller);
  return createQuestion(questionName, slideName, controller);
}
