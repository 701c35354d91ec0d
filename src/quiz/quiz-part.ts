/** The quiz part: the quiz controller and the question objects; the quiz labels join it when the script holds their part. */
import { part, registerPart, whenPartArrives } from "../core/runtime/parts";
import { Question } from "./question";
import { createQuestionOfKind } from "./question-kinds";
import { getQuestionObject } from "./question-lookup";
import { JOVRQuizController, QuizController, quizControllerOf } from "./quiz-controller";
import { bindQuizButtonTap, quizButtonHandler, runQuizClickFunction } from "./quiz-buttons";
import { registerDisplayKind } from "../stage/object-factory";
import { adjustPositionWithAnswerArea, ShortAnswer } from "./short-answer";

registerPart({
  name: "quiz",
  install: () => {
    registerDisplayKind("shortAnswer", (element, context) => new ShortAnswer(element, context));
    // The labels reach the course's one quiz controller once the playback controller made it;
    // when they come in the second script, they register once it has run.
    let made: QuizController | null = null;
    whenPartArrives("quizLabels", () =>
      part("quizLabels")?.register({
        quiz: () => made,
        questionOf: (name) => {
          const question = made ? getQuestionObject(made.context, name) : undefined;
          return question instanceof Question ? question : null;
        },
      }),
    );
    return {
      createQuizController: (context) => {
        made = context.runningInJOVR ? new JOVRQuizController(context) : new QuizController(context);
        return made;
      },
      createQuestion: (questionName, slideName, controller) => createQuestionOfKind(questionName, slideName, quizControllerOf(controller)),
      runQuizClickFunction: (controller, alias, element) => runQuizClickFunction(quizControllerOf(controller), alias, element),
      quizButtonHandler: (controller, kind, element) => quizButtonHandler(quizControllerOf(controller), kind, element),
      bindQuizButtonTap: (controller, element) => bindQuizButtonTap(quizControllerOf(controller), element),
      adjustPositionWithAnswerArea: (page, style, element, areaName, noBorder) => adjustPositionWithAnswerArea(page, style, element, areaName, noBorder),
    };
  },
});
