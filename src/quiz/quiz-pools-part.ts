/** The question-pools part: the pools a course draws its question slides from, drawn afresh or as the resume data saved them. */
import { registerPart } from "../core/runtime/parts";
import { PoolManager } from "./pool-manager";

registerPart({
  name: "quizPools",
  needs: ["quiz"],
  install: () => ({
    createPoolManager: (description, shouldRandomize) => new PoolManager(description, shouldRandomize),
  }),
});
