/*
 * Checks when the playback controller has a branch graph to offer and how that graph feeds its
 * figure for slides seen. The controller is built over a small hand-made project description that
 * its reporting and quiz contexts share. The graph is handed out once the course has baq, a slide
 * graph and a question slide name, and asking again gives the same object. Jumps reported to the
 * graph then decide the percentage the controller returns.
 */
import { describe, expect, it } from "vitest";
import "../../../src/quiz/quiz-part";
import "../../../src/quiz/quiz-branches-part";
import { PlaybackController } from "../../../src/reporting/playback-controller";
import { QuizController } from "../../../src/quiz/quiz-controller";
import { QuizSlideGraphManager } from "../../../src/quiz/quiz-slide-graph";
import { testQuizContext, testReportingContext } from "../../support/reporting-context";

/** Three slides in a chain, the middle one with a question slide name once asked. */
function controllerFor(keys: Record<string, unknown>): PlaybackController {
  // The case's keys come last in the spread, so they can replace a default entry as well as add
  // one.
  const D: Record<string, unknown> = {
    project_main: { slides: "A,B,C" },
    A: { si: [] },
    B: { si: [] },
    C: { si: [] },
    quizzingData: {},
    ...keys,
  };
  const controller = new PlaybackController(testReportingContext(D, { quizContext: () => testQuizContext(D) }));
  controller.InitializePlaybackController();
  return controller;
}

const GRAPH = {
  sgMgr: {
    ri: 0,
    sg: [
      [0, [[1, [2, 0, 23]]]],
      [1, [[2, [2, 0, 23]]]],
    ],
  },
};

describe("the reporting controller's branch graph", () => {
  it("is the quiz part's, made once the quiz has question slides, for a branch-aware course with a slide graph", () => {
    const controller = controllerFor({ baq: 1, ...GRAPH });
    expect(controller.GetQuizController()).toBeInstanceOf(QuizController);
    expect(controller.GetGraphManager()).toBe(null);
    controller.GetQuizController().AddQuestionSlideNames("B");
    const graph = controller.GetGraphManager();
    expect(graph).toBeInstanceOf(QuizSlideGraphManager);
    expect(controller.GetGraphManager()).toBe(graph);
    graph!.initialize();
    // Slides 0 and 1 are seen and slide 2 is not: two of three, 200 / 3.
    for (const slide of [0, 1]) graph!.onSlideJump(slide);
    expect(controller.GetPercentageSlidesSeen()).toBeCloseTo(200 / 3, 12);
  });

  it.each<[string, Record<string, unknown>]>([
    ["without baq", GRAPH],
    ["without a slide graph", { baq: 1 }],
  ])("is nothing %s", (_case, keys) => {
    const controller = controllerFor(keys);
    // The name is added here too, so the missing key is the only reason left for null.
    controller.GetQuizController().AddQuestionSlideNames("B");
    expect(controller.GetGraphManager()).toBe(null);
  });

  it("a graph that cannot tell (NaN) counts as 0 slides seen", () => {
    const controller = controllerFor({
      baq: 1,
      sgMgr: {
        ri: 0,
        sg: [
          [
            0,
            [
              [1, []],
              [2, []],
            ],
          ],
          [1, [[3, []]]],
        ],
      },
    });
    controller.GetQuizController().AddQuestionSlideNames("B");
    controller.GetGraphManager()!.initialize();
    // The graph answers with the text "NaN", not the number, and the controller has to turn that
    // into 0.
    expect(controller.GetGraphManager()!.getSlideViewPercentage()).toBe("NaN");
    expect(controller.GetPercentageSlidesSeen()).toBe(0);
  });
});
