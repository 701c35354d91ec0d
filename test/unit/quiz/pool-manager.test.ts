/*
 * Checks how PoolManager fills question placeholders from a pool, and how a saved draw comes back
 * through PlaybackController. Tests build a new course description for each run, since the draw
 * rewrites that object in place: its lists, the frame ranges and the items on the slides. On a
 * fresh start the draw comes before the controller is initialized; on a resume the controller
 * starts over the placeholders and the restore puts the draw in. Saved state crosses from one
 * course to the other only as the m_state string. The last suite follows the slide sounds along
 * both paths.
 */
import { describe, expect, it } from "vitest";
import { PoolManager } from "../../../src/quiz/pool-manager";
import { PlaybackController } from "../../../src/reporting/playback-controller";
import { QuizState } from "../../../src/reporting/resume-codec";
import { testReportingContext } from "../../support/reporting-context";
import { assignSlideAudioNames } from "../../../src/core/startup/runtime-init";

type Rec = Record<string, any>;

/**
 * Intro (frames 1-30), two graded placeholders of one pool, a survey
 * placeholder with nothing to draw, and an end slide. The pool's slides
 * come on frame axes of their own, 20 and 40 frames long.
 */
function pooledCourse(): Rec {
  // The extra keys are spread last, so a slide that passes its own si replaces the empty default.
  const slide = (from: number, to: number, extra: Rec = {}) => ({ si: [], from, to, ...extra });
  return {
    project_main: { slides: "Intro,P_rqNicerq1,P2,Survey,End", questions: "P_rqNicerq1,P2,Survey", pools: ["Pool"], to: 150 },
    Intro: slide(1, 30, { si: ["IntroText"] }),
    IntroText: { from: 1, to: 30 },
    P_rqNicerq1: slide(31, 60, { pn: "Pool", qnq: 0, w: 7, oid: "obj1" }),
    P2: slide(61, 90, { pn: "Pool", qnq: 1, w: 9, oid: "obj2" }),
    Survey: slide(91, 120, { pn: "Pool", qnq: 2, is: 1 }),
    End: slide(121, 150, { si: ["EndText"] }),
    EndText: { from: 121, to: 150, pa: 121 },
    Pool: { pqs: ["A", "B", "C"], rgqs: [0, 1, 2], rsqs: [] },
    A: slide(1, 20, { qs: "Aq", si: ["AText"] }),
    AText: { from: 1, to: 20 },
    Aq: { w: 1 },
    B: slide(1, 40, { qs: "Bq" }),
    Bq: { w: 1 },
    C: slide(1, 20, { qs: "Cq" }),
    Cq: { w: 1 },
  };
}

/** A draw that leaves a three-entry list in its order: each position swaps with itself. */
function keepOrder(): () => number {
  // For a shuffle that goes from the last position down, 0.9 of 3 gives index 2, 0.5 of 2 gives
  // index 1 and 0.1 of 1 gives index 0.
  const steps = [0.9, 0.5, 0.1];
  // The counter lives in the closure and wraps after three calls, so each course takes its own
  // keepOrder() and starts at the first step.
  let step = 0;
  return () => steps[step++ % steps.length]!;
}

function ranges(D: Rec): [string, number, number][] {
  // List and frames are read at call time, in list order, so the result shows the course as it
  // stands after a draw or a restore. A listed name without a record throws here.
  return String(D["project_main"].slides)
    .split(",")
    .map((name) => [name, D[name].from, D[name].to]);
}

describe("question pools", () => {
  it("draw two different slides for two placeholders, take out the one with nothing to draw, and keep the frames abutting", () => {
    const D = pooledCourse();
    new PoolManager(D, () => true).randomizePools(keepOrder());
    expect(D["Pool"].rgqs).toEqual([0, 1, 2]);
    // Each slide keeps its length and starts one frame after the slide before it: A has 20 frames,
    // 31 to 50, B has 40, 51 to 90, and End keeps its 30, 91 to 120. The course shrinks from 150
    // to 120 frames.
    expect(ranges(D)).toEqual([
      ["Intro", 1, 30],
      ["A", 31, 50],
      ["B", 51, 90],
      ["End", 91, 120],
    ]);
    expect(D["project_main"]).toMatchObject({ questions: "Aq,Bq", to: 120 });
    // The drawn slides take the placeholders' numbers and settings; the items move with their slides.
    expect([D["A"].qnq, D["Aq"].w, D["Aq"].oid, D["B"].qnq, D["Bq"].w]).toEqual([0, 7, "obj1", 1, 9]);
    // Each question is also found under its name followed by its qnq, so Aq with qnq 0 answers to
    // Aq0.
    expect([D["Aq0"], D["Bq1"]]).toEqual([D["Aq"], D["Bq"]]);
    // Items shift by the same distance as their slide: AText by +30 with A, EndText by -30 with
    // End, and pa moves along with from and to.
    expect([D["AText"].from, D["AText"].to, D["EndText"].from, D["EndText"].to, D["EndText"].pa]).toEqual([31, 50, 91, 120, 91]);
    // The placeholder named with "rq" gives the drawn slide another name.
    expect(D["Nice"]).toBe(D["A"]);
  });

  it("never draws a slide twice: a placeholder past the end of its draw list is taken out", () => {
    const D = pooledCourse();
    // The draw list holds indexes into pqs. With the single entry 2 the first placeholder gets C,
    // and P2 finds no second entry.
    D["Pool"].rgqs = [2];
    new PoolManager(D, () => true).randomizePools(() => 0);
    expect(ranges(D).map(([name]) => name)).toEqual(["Intro", "C", "End"]);
  });

  it("does not draw for a resumed learner; the resume puts the saved draw in place", () => {
    const first = pooledCourse();
    new PoolManager(first, () => true).randomizePools(keepOrder());
    // Changed after the draw, this list would give B, A, and the second course's [2, 1, 0] would
    // give C, B. The restored A, B can therefore come only from the saved state.
    first["Pool"].rgqs = [1, 0, 2];
    const drawn = new PlaybackController(testReportingContext(first));
    drawn.InitializePlaybackController();
    const state = new QuizState();
    drawn.saveQuizState(state);

    const second = pooledCourse();
    second["Pool"].rgqs = [2, 1, 0];
    const pools = new PoolManager(second, () => false);
    pools.randomizePools();
    // Without a draw the placeholders stay in the list, even Survey, which has nothing to draw.
    expect(ranges(second).map(([name]) => name)).toEqual(["Intro", "P_rqNicerq1", "P2", "Survey", "End"]);
    const resumed = new PlaybackController(testReportingContext(second, { poolManager: () => pools }));
    resumed.InitializePlaybackController();
    const back = new QuizState();
    back.fromString(state.m_state);
    expect(resumed.restoreQuizFromState(back)).toBe(true);
    expect(resumed.GetSlideNames()).toEqual(["Intro", "A", "B", "End"]);
    expect(ranges(second)).toEqual(ranges(first));
    expect(second["project_main"].to).toBe(120);
  });

  it("applies saved data to a course already running only when it holds the same draw", () => {
    const saved = pooledCourse();
    new PoolManager(saved, () => true).randomizePools(keepOrder());
    const writer = new PlaybackController(testReportingContext(saved));
    writer.InitializePlaybackController();
    const state = new QuizState();
    writer.saveQuizState(state);
    // The first course repeats the saved draw of A and B; the constant 0.5 leads to another draw,
    // so the saved data is refused.
    for (const [random, applies] of [
      [keepOrder(), true],
      [() => 0.5, false],
    ] as const) {
      const running = pooledCourse();
      new PoolManager(running, () => true).randomizePools(random);
      const controller = new PlaybackController(testReportingContext(running));
      controller.InitializePlaybackController();
      // The copy keeps the comparison below honest: a list changed in place would otherwise be
      // compared with itself.
      const names = controller.GetSlideNames().slice();
      const back = new QuizState();
      back.fromString(state.m_state);
      expect(controller.restoreQuizFromState(back, true)).toBe(applies);
      // Nothing is drawn or built again.
      expect(controller.GetSlideNames()).toEqual(names);
    }
  });
});

describe("slide sounds of a course with pools", () => {
  /** The pooled course with a sound on the intro and the end slide, and one in the pool's data for A and for B. */
  function withSounds(): Rec {
    const D = pooledCourse();
    Object.assign(D, {
      IntroAudio: { from: 1, to: 30 },
      EndAudio: { from: 121, to: 150 },
      AAudio: { from: 1, to: 20 },
      BAudio: { from: 1, to: 40 },
    });
    // The list starts without the pool's sounds. After the draw AAudio and BAudio stand at indexes
    // 1 and 2, the rsi values of their placeholders.
    D["project_main"].slideAudios = "IntroAudio,EndAudio";
    D["A"].audioName = "AAudio";
    D["B"].audioName = "BAudio";
    D["P_rqNicerq1"].rsi = 1;
    D["P2"].rsi = 2;
    return D;
  }
  /** What start-up does: each slide of the list takes its sound from the list of slide sounds. */
  const assign = (D: Rec) => assignSlideAudioNames(D, String(D["project_main"].slides).split(","), String(D["project_main"].slideAudios).split(","));
  // A slide without a sound gives undefined entries instead of throwing, so a lost assignment
  // shows up in the comparison.
  const sounds = (D: Rec) =>
    String(D["project_main"].slides)
      .split(",")
      .map((name) => [name, D[name].audioName, D[D[name].audioName]?.from, D[D[name].audioName]?.to]);

  it("inserts the drawn slides' sounds at their places and keeps every sound on its slide's frames, fresh and resumed", () => {
    const fresh = withSounds();
    new PoolManager(fresh, () => true).randomizePools(keepOrder());
    assign(fresh);
    // The sounds must follow the order of the slides, because assign hands both lists over side by
    // side.
    expect(fresh["project_main"].slideAudios).toBe("IntroAudio,AAudio,BAudio,EndAudio");
    const expected = [
      ["Intro", "IntroAudio", 1, 30],
      ["A", "AAudio", 31, 50],
      ["B", "BAudio", 51, 90],
      ["End", "EndAudio", 91, 120],
    ];
    expect(sounds(fresh)).toEqual(expected);

    const writer = new PlaybackController(testReportingContext(fresh));
    writer.InitializePlaybackController();
    const state = new QuizState();
    writer.saveQuizState(state);
    const resumed = withSounds();
    const pools = new PoolManager(resumed, () => false);
    // On a resume start-up gives the sounds while the list still holds the placeholders.
    assign(resumed);
    const controller = new PlaybackController(testReportingContext(resumed, { poolManager: () => pools }));
    controller.InitializePlaybackController();
    const back = new QuizState();
    back.fromString(state.m_state);
    expect(controller.restoreQuizFromState(back)).toBe(true);
    expect(resumed["project_main"].slideAudios).toBe("IntroAudio,AAudio,BAudio,EndAudio");
    // The same expected rows serve both paths, so a resumed course must end with the very names
    // and frames of the fresh one, although its sounds were assigned before the draw was known.
    expect(sounds(resumed)).toEqual(expected);
  });
});
