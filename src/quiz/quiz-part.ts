/** The quiz part: the quiz controller, the question objects, the branch graph and the question pools. */
import { registerPart } from "../core/runtime/parts";
import type { QuizController as QuizControllerContract } from "./contract";
import { PoolManager } from "./pool-manager";
import { createQuestionOfKind } from "./question-kinds";
import { JOVRQuizController, QuizController } from "./quiz-controller";
import { QuizSlideGraphManager } from "./slide-graph";
import { bindQuizButtonTap, quizButtonHandler, runQuizClickFunction } from "./quiz-buttons";
import { registerDisplayKind } from "../stage/object-factory";
import { adjustPositionWithAnswerArea, ShortAnswer } from "./short-answer";

function quizControllerOf(controller: QuizControllerContract): QuizController {
  if (!(controller instanceof QuizController)) throw new Error("the question objects need the quiz part's controller");
  return controller;
}

registerPart({
  name: "quiz",
  install: () => {
    registerDisplayKind("shortAnswer", (element, context) => new ShortAnswer(element, context));
    return {
      createQuizController: (context) => (context.runningInJOVR ? new JOVRQuizController(context) : new QuizController(context)),
      createQuestion: (questionName, slideName, controller) => createQuestionOfKind(questionName, slideName, quizControllerOf(controller)),
      createGraphManager: (controller) => new QuizSlideGraphManager(quizControllerOf(controller).context.description),
      createPoolManager: (description, shouldRandomize) => new PoolManager(description, shouldRandomize),
      runQuizClickFunction: (controller, alias, element) => runQuizClickFunction(quizControllerOf(controller), alias, element),
      quizButtonHandler: (controller, kind, element) => quizButtonHandler(quizControllerOf(controller), kind, element),
      bindQuizButtonTap: (controller, element) => bindQuizButtonTap(quizControllerOf(controller), element),
      adjustPositionWithAnswerArea: (page, style, element, areaName, noBorder) => adjustPositionWithAnswerArea(page, style, element, areaName, noBorder),
    };
  },
});
