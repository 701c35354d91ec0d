/** The quiz part: the quiz controller, the question objects, the branch graph and the question pools. */
import { registerPart } from "../core/runtime/parts";
import type { QuizController as QuizControllerContract } from "./contract";
import { PoolManager } from "./pool-manager";
import { createQuestion } from "./question";
import { JOVRQuizController, QuizController } from "./quiz-controller";
import { QuizSlideGraphManager } from "./quiz-slide-graph";

function quizControllerOf(controller: QuizControllerContract): QuizController {
  if (!(controller instanceof QuizController)) throw new Error("the question objects need the quiz part's controller");
  return controller;
}

registerPart({
  name: "quiz",
  install: () => ({
    createQuizController: (context) => (context.runningInJOVR ? new JOVRQuizController(context) : new QuizController(context)),
    createQuestion: (questionName, slideName, controller) => createQuestion(questionName, slideName, quizControllerOf(controller)),
    createGraphManager: (controller) => {
      const quiz = quizControllerOf(controller);
      return new QuizSlideGraphManager(quiz.context.description, quiz);
    },
    createPoolManager: (description, shouldRandomize) => new PoolManager(description, shouldRandomize),
  }),
});
