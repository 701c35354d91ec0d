/** The quiz labels' part: the result slide, question review and quiz progress labels, which the quiz part registers over its controller. */
import { registerPart } from "../core/runtime/parts";
import { registerQuizLabels } from "./quiz-labels";

registerPart({
  name: "quizLabels",
  install: () => ({ register: registerQuizLabels }),
});
