/** The quiz's resume-data part: the attempt state, the score records and the branches a reporting course keeps for the learner's return. */
import { registerPart } from "../core/runtime/parts";
import { QuizController } from "./quiz-controller";
import { readQuizControllerState, saveQuizControllerState } from "./quiz-resume";

registerPart({
  name: "quizResume",
  needs: ["quiz"],
  install: () => ({
    // Only the quiz part's controller has a share to keep; any other writes and reads nothing.
    saveState: (quiz, state, options) => {
      if (quiz instanceof QuizController) saveQuizControllerState(quiz, state, options);
    },
    readState: (quiz, state) => (quiz instanceof QuizController ? readQuizControllerState(quiz, state) : () => {}),
  }),
});
