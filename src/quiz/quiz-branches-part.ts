/** The branch-graph part: the slide graph of a branch-aware quiz, its branches, progress and score bounds. */
import { registerPart } from "../core/runtime/parts";
import { quizControllerOf } from "./quiz-controller";
import { QuizSlideGraphManager } from "./quiz-slide-graph";

registerPart({
  name: "quizBranches",
  needs: ["quiz"],
  install: () => ({
    createGraphManager: (controller) => {
      const quiz = quizControllerOf(controller);
      return new QuizSlideGraphManager(quiz.context.description, quiz);
    },
  }),
});
