/**
 * The branch-aware quiz's slide change, for `npm run bench`: a course of 300
 * slides made of 100 right-or-wrong diamonds (slide 3k leads to the right
 * slide 3k+1 or the wrong slide 3k+2, each with a 10-point question, and both
 * lead on to 3k+3), played in headless Chromium. The learner's way runs
 * along the links (0, 1, 3, 4, 6, ...); each step is a slide change of the
 * stage, which enters the slide in the branch graph and searches the way to
 * the end afresh. Reports the median slide change against one tick at 30
 * frames a second, and the median of the graph's own work per change (the
 * jump and the branch upkeep with its search) against 1 ms.
 */
import type { Browser } from "playwright-core";
import type { RuntimeBundle } from "./publish";
import { withCourse } from "./stage-bench";
import { CourseBuilder } from "../test/support/course-builder";
import { branchAware } from "../test/support/course-builder-quiz-labels";

const DIAMONDS = 100;
const FRAMES = 30;
const TICK_PERIOD_MS = Math.round(10000 / 30) / 10;
const GRAPH_BUDGET_MS = 1;

export interface BranchQuizCost {
  slides: number;
  slideChange: { medianMs: number; budgetMs: number; verdict: "pass" | "over"; changes: number };
  graphWork: { medianMs: number; budgetMs: number; verdict: "pass" | "over"; changes: number };
}

function diamondCourse(): ReturnType<CourseBuilder["build"]> {
  const b = new CourseBuilder({ w: 800, h: 600 });
  const links: Record<number, number[]> = {};
  for (let k = 0; k < DIAMONDS; k++) {
    b.slide({ frames: FRAMES });
    for (let side = 0; side < 2; side++) b.clickBoxQuestion(b.slide({ frames: FRAMES }), { action: "" });
    links[3 * k] = [3 * k + 1, 3 * k + 2];
    // The last diamond's two slides end the course.
    if (k < DIAMONDS - 1) links[3 * k + 1] = links[3 * k + 2] = [3 * k + 3];
  }
  return branchAware(b.build(), links);
}

type QuizPage = {
  kz: {
    movie: {
      variables: { setCurrentFrame(frame: number, smooth: boolean): void };
      stage: { updateFrame(reason: number): void };
      playbackController: { GetGraphManager(): { onSlideJump(slide: number): void; updateCurrentBranch(slide: number): void } | null };
    };
  };
};

const median = (samples: number[]): number => {
  const sorted = samples.slice().sort((x, y) => x - y);
  return Number((sorted[Math.floor(sorted.length / 2)] ?? Number.NaN).toFixed(3));
};

export async function benchBranchQuiz(browser: Browser, bundle: RuntimeBundle): Promise<BranchQuizCost> {
  const { changes, graph } = await withCourse(browser, bundle, diamondCourse(), (page) =>
    page.evaluate(
      ({ diamonds, frames }) => {
        const movie = (window as unknown as QuizPage).kz.movie;
        // The right way: 0, 1, 3, 4, ..., each a slide change along a link.
        const way: number[] = [];
        for (let k = 0; k < diamonds; k++) way.push(3 * k, 3 * k + 1);
        const changes: number[] = [];
        for (const slide of way) {
          const start = performance.now();
          movie.variables.setCurrentFrame(slide * frames + 5, false);
          movie.stage.updateFrame(2);
          changes.push(performance.now() - start);
        }
        // The graph's own share, at the middle of the way: the stage's jump and the controller's upkeep, as one change makes them.
        const manager = movie.playbackController.GetGraphManager()!;
        const graph: number[] = [];
        for (let round = 0; round < 101; round++) {
          const slide = round % 2 === 0 ? 150 : 151;
          const start = performance.now();
          manager.onSlideJump(slide);
          manager.updateCurrentBranch(slide);
          graph.push(performance.now() - start);
        }
        return { changes: changes.slice(1), graph };
      },
      { diamonds: DIAMONDS, frames: FRAMES },
    ),
  );
  const change = median(changes);
  const work = median(graph);
  return {
    slides: 3 * DIAMONDS,
    slideChange: { medianMs: change, budgetMs: TICK_PERIOD_MS, verdict: change <= TICK_PERIOD_MS ? "pass" : "over", changes: changes.length },
    graphWork: { medianMs: work, budgetMs: GRAPH_BUDGET_MS, verdict: work <= GRAPH_BUDGET_MS ? "pass" : "over", changes: graph.length },
  };
}
