/**
 * Each course's main script holds the core and exactly the parts its
 * description needs, read from esbuild's account of what went into it; and
 * no source module is in two of the published scripts.
 */
import { buildSync } from "esbuild";
import { beforeAll, describe, expect, it } from "vitest";
import {
  bundleRuntime,
  coursePartsOf,
  courseScriptsFor,
  importedNames,
  LATE_SCRIPT,
  latePartsOf,
  MAIN_SCRIPT,
  mainEntrySource,
  modulesInOutput,
  ROOT,
  type RuntimeBundle,
} from "../../../tools/publish";
import { autoShape } from "../../support/course-builder-shapes";
import { PART_NAMES, type PartName } from "../../../src/core/runtime/parts";
import { DEMO, readCourse, RESPONSIVE_DEMO } from "../../support/course-files";
import { plainCourseWithFiles } from "../../support/plain-course";
import { CourseBuilder, ObjectTypes, plainCourse } from "../../support/course-builder";
import { animated, slideEffects } from "../../support/course-builder-effects";
import { importedSlide } from "../../support/course-builder-slides";

/** The main script's build for a set of parts: unminified with esbuild's account of its inputs, or minified as published. */
function buildMain(parts: readonly PartName[], minify: boolean) {
  // The entry is generated text, resolved from the project's root, and nothing is written to disk.
  // The metafile exists only for an unminified build, so a caller that needs the module list must
  // pass minify false, and one that reads the text passes true.
  return buildSync({
    stdin: { contents: mainEntrySource(parts), resolveDir: ROOT, loader: "ts" },
    absWorkingDir: ROOT,
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
    metafile: !minify,
    minify,
    logLevel: "silent",
  });
}

/** The source modules that put code into the main script for a set of parts. */
function mainModules(parts: readonly PartName[]): Set<string> {
  // The metafile is there because the build is unminified.
  return modulesInOutput(buildMain(parts, false).metafile!);
}

/**
 * This is the build with no parts at all; the modules of a part are measured against it.
 */
let core: Set<string>;
/** Per part, the modules only that part brings. */
const own = new Map<PartName, Set<string>>();

/**
 * Parts that install only over another part, or build on its modules (the learner-details box of reporting on the
 * message boxes of the dialogs part, the unsupported-browser panel on its harmless markup): their own modules are
 * those beyond that part.
 */
const NEEDS: Partial<Record<PartName, PartName[]>> = {
  importedSlides: ["effects"],
  quizBranches: ["quiz"],
  quizResume: ["quiz"],
  playbarHover: ["playbar"],
  reporting: ["dialogs"],
  browserWarning: ["dialogs"],
};

// Every part is built on its own once, before the tests, and partsIn and the tests read the
// results from own. Without this step the map is empty and each lookup in it fails.
beforeAll(() => {
  core = mainModules([]);
  for (const name of PART_NAMES) {
    // What lies below a part is the core plus the modules of the part it builds on. For quizResume
    // the whole quiz build is taken away, so only what resuming adds remains. A part without an
    // entry in NEEDS is measured against the core alone.
    const below = new Set([...core, ...mainModules(NEEDS[name] ?? [])]);
    own.set(name, new Set([...mainModules([name])].filter((module) => !below.has(module))));
  }
});

/** The parts whose own modules are in a script. */
function partsIn(modules: Set<string>): PartName[] {
  // One module is enough to report a part, so a part that slipped in by a single stray import is
  // noticed. The result follows the order of PART_NAMES, and the comparisons below depend on that
  // order.
  return PART_NAMES.filter((name) => [...own.get(name)!].some((module) => modules.has(module)));
}

describe("each course's main script", () => {
  it("every part brings modules of its own, and the core holds none of them", () => {
    for (const name of PART_NAMES) {
      // A part without modules of its own could not be detected by partsIn, so the other tests
      // would say nothing about it. The second argument names the part when the check fails.
      expect(own.get(name)!.size, name).toBeGreaterThan(0);
      expect(own.get(name)!.has(`src/${name}`), name).toBe(false);
    }
  });

  it("a script without the playbar part holds of the playbar only its stand-in; the message boxes are the dialogs part's", () => {
    // The list is sorted because the order of modules in a build is no part of the promise.
    const playbar = [...mainModules(["touch"])].filter((module) => module.startsWith("src/playbar/")).sort();
    expect(playbar).toEqual(["src/playbar/playbar.ts"]);
    expect([...own.get("dialogs")!].sort()).toEqual([
      "src/core/startup/non-modal-notice.ts",
      "src/playbar/dialogs-part.ts",
      "src/playbar/runtime-dialog-components.ts",
      "src/playbar/runtime-message-box.ts",
      "src/stage/commands/info-dialog.ts",
    ]);
    const withBar = [...mainModules(["touch", "playbar"])].filter((module) => module.startsWith("src/playbar/"));
    // arrayContaining lets the playbar have other modules too; only these three have to be there.
    expect(withBar).toEqual(expect.arrayContaining(["src/playbar/playbar-builder.ts", "src/playbar/playbar-button.ts", "src/playbar/playbar-slider.ts"]));
    // The show-on-hover animator only with its own part: courses/demo's bar stays put, courses/demo-responsive's shows on hover.
    expect(withBar).not.toContain("src/playbar/playbar-animator.ts");
    expect(own.get("playbarHover")!.has("src/playbar/playbar-animator.ts")).toBe(true);
    expect([coursePartsOf(readCourse(DEMO)).includes("playbarHover"), coursePartsOf(readCourse(RESPONSIVE_DEMO)).includes("playbarHover")]).toEqual([
      false,
      true,
    ]);
  });

  // Courses are given as functions, so each is read or built when its row runs. The expected names
  // must be in the order that coursePartsOf returns. For the responsive demo the expectation comes
  // from coursePartsOf itself, so that row tests the modules and not the choice of parts.
  it.each<[string, () => unknown, PartName[]]>([
    ["the plain course: the core, touch and the seeker of its slide sound", () => plainCourseWithFiles().course, ["touch", "seeker", "dialogs"]],
    [
      "courses/demo: exactly its parts",
      () => readCourse(DEMO),
      [
        "touch",
        "textEntry",
        "drawnItems",
        "video",
        "webAudio",
        "transitions",
        "fills",
        "seeker",
        "quiz",
        "quizLabels",
        "playbar",
        "effects",
        "importedSlides",
        "dialogs",
      ],
    ],
    [
      "a SCORM 1.2 course: the core, touch and reporting",
      () => plainCourse(2).patch("quizReportingData", { lmsType: 2 }).build(),
      ["touch", "reporting", "dialogs"],
    ],
    [
      "a SCORM 1.2 course with a question: the quiz, its resume data and reporting",
      () => {
        const course = readCourse(DEMO);
        // Setting lmsType to 2 on the demo adds two parts to its list: reporting, and quizResume
        // because the course also has a quiz.
        (course.D as Record<string, Record<string, unknown>>)["quizReportingData"]!["lmsType"] = 2;
        return course;
      },
      [
        "touch",
        "textEntry",
        "drawnItems",
        "video",
        "webAudio",
        "transitions",
        "fills",
        "seeker",
        "quiz",
        "quizResume",
        "quizLabels",
        "playbar",
        "effects",
        "importedSlides",
        "reporting",
        "dialogs",
      ],
    ],
    [
      "a results-server course: reporting",
      () => plainCourse(2).patch("quizReportingData", { lmsType: 0, internalServerURL: "https://results.example/post" }).build(),
      ["touch", "reporting", "dialogs"],
    ],
    ["courses/demo-responsive: exactly its parts", () => readCourse(RESPONSIVE_DEMO), coursePartsOf(readCourse(RESPONSIVE_DEMO))],
  ])("%s", (_case, course, expected) => {
    const parts = coursePartsOf(course());
    expect(parts).toEqual(expected);
    const modules = mainModules(parts);
    // The two checks complete each other. partsIn shows that no module of an unwanted part got in,
    // but is content with one module for each wanted part; the loop then demands all the modules
    // of the wanted ones.
    expect(partsIn(modules)).toEqual(parts);
    for (const name of PART_NAMES) {
      const missing = [...own.get(name)!].filter((module) => !modules.has(module));
      if (parts.includes(name)) expect(missing, name).toEqual([]);
    }
  });

  it("a course with effects but no imported slides holds no imported-slide module; one with an imported slide holds them", () => {
    const effectsOnly = plainCourse(2);
    // A g4 entry on the slide is enough to ask for the effects part; the slide type is left alone,
    // so imported slides are not asked for.
    effectsOnly.patch("Slide1000", { g4: { a1: [], a2: {}, c3: {} } });
    const parts = coursePartsOf(effectsOnly.build());
    expect(parts).toContain("effects");
    expect(parts).not.toContain("importedSlides");
    expect([...mainModules(parts)].filter((module) => module.startsWith("src/slides/"))).toEqual([]);
    const imported = plainCourse(2);
    // An imported slide brings the effects part with it, since importedSlides is listed in NEEDS
    // as building on effects.
    imported.patch("Slide1000", { st: "PPTX Slide" });
    const withSlides = coursePartsOf(imported.build());
    expect(withSlides).toEqual(expect.arrayContaining(["effects", "importedSlides"]));
    expect([...mainModules(withSlides)]).toEqual(
      expect.arrayContaining(["src/slides/slide-item.ts", "src/slides/masks.ts", "src/slides/imported-slides-part.ts"]),
    );
  });

  it("a course without effects holds of the effects only the inert stand-in", () => {
    const modules = mainModules(coursePartsOf(plainCourseWithFiles().course));
    // Code that calls the effects still needs something to call, so this one module stays when the
    // part is left out.
    expect([...modules].filter((module) => module.startsWith("src/effects/"))).toEqual(["src/effects/inert-effects.ts"]);
  });

  it("the dash and line-cap helpers are the drawn items' own: a course without drawn items holds of them only the gradients", () => {
    const DASHES = ["src/items/dash-engine.ts", "src/items/dashed-curves.ts", "src/items/line-caps.ts", "src/items/install-dash-helpers.ts"];
    // The filter keeps the offenders and compares them with an empty list, so a failure prints the
    // names of the modules instead of a bare false. The same pattern is used in the tests below.
    expect(DASHES.filter((module) => !own.get("drawnItems")!.has(module))).toEqual([]);
    const modules = mainModules(coursePartsOf(plainCourseWithFiles().course));
    expect(DASHES.filter((module) => modules.has(module))).toEqual([]);
    // The gradients stay although the dash helpers go: they belong to the core script and not to
    // the drawn items.
    expect(modules.has("src/stage/gradients.ts")).toBe(true);
  });
});

describe("the quiz in the main script", () => {
  // The sorted list of quiz modules makes the comparison independent of the order in the build.
  const quizModules = (modules: Set<string>) => [...modules].filter((module) => module.startsWith("src/quiz/")).sort();

  it("a course without questions holds of src/quiz only the stand-in; the demo's quiz brings the controller and the questions", () => {
    const plain = coursePartsOf(plainCourseWithFiles().course);
    expect(plain).not.toContain("quiz");
    // Without questions one module of the quiz remains, the one that answers for the absent
    // controller.
    expect(quizModules(mainModules(plain))).toEqual(["src/quiz/stand-in.ts"]);
    const demo = coursePartsOf(readCourse(DEMO));
    expect(demo).toContain("quiz");
    expect(quizModules(mainModules(demo))).toEqual(
      expect.arrayContaining(["src/quiz/question.ts", "src/quiz/quiz-controller.ts", "src/quiz/quiz-part.ts", "src/quiz/stand-in.ts"]),
    );
  });

  it("the branch graph is only in the script of a branch-aware quiz with a slide graph", () => {
    const GRAPH = ["src/quiz/quiz-slide-graph.ts", "src/quiz/slide-graph.ts"];
    // First the modules are shown to belong to the branch part, then the demo, which has a quiz
    // but no slide graph, is shown to lack them.
    expect(GRAPH.filter((module) => !own.get("quizBranches")!.has(module))).toEqual([]);
    const demo = mainModules(coursePartsOf(readCourse(DEMO)));
    expect(GRAPH.filter((module) => demo.has(module))).toEqual([]);
    const course = readCourse(DEMO);
    // The demo turns into a branch-aware quiz through two entries of its description, baq and a
    // slide graph manager with an sg list.
    Object.assign(course.D as Record<string, unknown>, { baq: 1, sgMgr: { ri: 0, sg: [] } });
    expect(coursePartsOf(course)).toContain("quizBranches");
  });

  it("the quiz labels are only in the script of a quiz that shows them", () => {
    const LABELS = ["src/quiz/quiz-labels.ts", "src/quiz/quiz-label-pieces.ts"];
    expect(LABELS.filter((module) => !own.get("quizLabels")!.has(module))).toEqual([]);
    // A single click box question gives a quiz without labels. The result pairs the two facts: the
    // question module is in, and no label module is.
    const quizOnly = new CourseBuilder({ w: 320, h: 240 });
    quizOnly.clickBoxQuestion(quizOnly.slide({ frames: 30 }));
    const modules = mainModules(coursePartsOf(quizOnly.build()));
    expect([modules.has("src/quiz/question.ts"), LABELS.filter((module) => modules.has(module))]).toEqual([true, []]);
  });

  it("the question pools are only in the script of a course with pools", () => {
    // The demo has no pools, so the pool manager must be missing from its script even though the
    // quiz itself is there.
    expect(own.get("quizPools")!.has("src/quiz/pool-manager.ts")).toBe(true);
    expect(mainModules(coursePartsOf(readCourse(DEMO))).has("src/quiz/pool-manager.ts")).toBe(false);
  });
});

describe("core pieces that only some courses carry", () => {
  // Each row names a part, its modules and a course that asks for it. Three things are checked:
  // the modules are the part's own, a plain course lacks them, and the asking course gets both the
  // part and all of its modules.
  it.each<[string, PartName, string[], () => unknown]>([
    [
      "the unsupported-browser panel and its detector",
      "browserWarning",
      ["src/core/startup/browser-warning.ts", "src/core/startup/browser-warning-part.ts"],
      () => plainCourse(1).parts("browserWarning").build(),
    ],
    [
      "the recorded mouse pointer's path",
      "mousePath",
      ["src/core/movie/mouse-path.ts", "src/core/movie/mouse-path-part.ts"],
      () => {
        const course = plainCourse(1);
        // The mp and mpa entries of the drawing record turn this image into the recorded pointer,
        // which makes the course ask for the mousePath part.
        course.image("Slide1000", "dr/pointer.png", { record: { mp: "mouse", mpa: { b: [0, 0, 40, 40] } } });
        return course.build();
      },
    ],
    [
      "the password digest routine",
      "password",
      ["src/platform/sha1.ts", "src/core/startup/password-panel.ts"],
      () =>
        plainCourse(1)
          .patch("project_main", { pprtd: 1, ps: [1, 2, 3, 4, 5] })
          .build(),
    ],
  ])("%s: the %s part's own; a plain course's script lacks them, a course that needs the part holds them", (_what, name, modules, needing) => {
    expect(modules.filter((module) => !own.get(name)!.has(module))).toEqual([]);
    const plain = mainModules(coursePartsOf(plainCourseWithFiles().course));
    expect(modules.filter((module) => plain.has(module))).toEqual([]);
    const asking = needing();
    expect(coursePartsOf(asking)).toContain(name);
    const withPart = mainModules(coursePartsOf(asking));
    expect(modules.filter((module) => !withPart.has(module))).toEqual([]);
  });
});

describe("the links of the parts to the movie", () => {
  /** The main script's text for a set of parts, minified as published (property names stay). */
  function mainText(parts: readonly PartName[]): string {
    // The build has a single output file, held in memory because write is off.
    return buildMain(parts, true).outputFiles[0]!.text;
  }

  it.each<[PartName, PartName[], string[]]>([
    ["effects", ["effects"], ["projectClientSize"]],
    ["importedSlides", ["effects", "importedSlides"], ["pauseReason"]],
  ])("the %s part makes its runtime over the movie itself: a script without it holds none of that runtime's members", (_name, parts, members) => {
    // Searching the text for a property name works in both directions: the plain script must not
    // contain it and the script with the part must, so a renamed member cannot pass unnoticed.
    const plain = mainText(coursePartsOf(plainCourseWithFiles().course));
    expect(members.filter((member) => plain.includes(member))).toEqual([]);
    const withPart = mainText(["touch", ...parts]);
    expect(members.filter((member) => !withPart.includes(member))).toEqual([]);
  });
});

describe("what a course needs", () => {
  // Three sets of parts are tried, none, the plain course's and the demo's, and the module that
  // reads a course's needs must be missing from all of them.
  it("is read by the publisher, which writes it beside the course: no main script holds the reading", () => {
    for (const parts of [[], coursePartsOf(plainCourseWithFiles().course), coursePartsOf(readCourse(DEMO))] as PartName[][]) {
      expect(mainModules(parts).has("src/stage/course-parts.ts"), parts.join(",")).toBe(false);
    }
  });
});

describe("reporting", () => {
  /** The modules of the driver layer, the adapters, the settings, the rules, the course-data send, the learner's box, the LMS start and the controller that keeps the resume data. */
  const REPORTING_MODULES = [
    "src/reporting/playback-controller.ts",
    "src/platform/scorm-driver.ts",
    "src/platform/scorm-api-finder.ts",
    "src/reporting/tracking-adapter.ts",
    "src/reporting/results-server-adapter.ts",
    "src/reporting/lms-driver-adapter.ts",
    "src/reporting/completion-rules.ts",
    "src/reporting/course-data.ts",
    "src/reporting/reporting-settings.ts",
    "src/reporting/reporting-part.ts",
    "src/playbar/learner-details-box.ts",
    "src/reporting/lms-start.ts",
    "src/reporting/debug-keys.ts",
  ];

  it("are the reporting part's own, and an untracked course's script holds none of them", () => {
    expect(REPORTING_MODULES.filter((module) => !own.get("reporting")!.has(module))).toEqual([]);
    // The tracked flag alone does not ask for reporting: with lmsType 0 and no server address the
    // course is untracked. The results-server course above also has lmsType 0, and its address is
    // what makes the difference.
    const untracked = plainCourse(2).patch("quizReportingData", { lmsType: 0, isTrackedFlag: true }).build();
    const modules = mainModules(coursePartsOf(untracked));
    expect(REPORTING_MODULES.filter((module) => modules.has(module))).toEqual([]);
  });
});

describe("the published scripts", () => {
  let bundle: RuntimeBundle;
  // The metafiles are requested because the test compares lists of modules, not script texts.
  beforeAll(async () => {
    bundle = await bundleRuntime({ minify: false, metafile: true });
  });

  /**
   * Two modules may be in more than one script: the names the scripts find
   * each other by, and the document utility, of which the main script keeps
   * its own copy so that a page whose utility script failed to load still
   * runs the LMS unload when it is left; and the check that an LMS address
   * is http or https, the queue of a driver's requests and the members every
   * driver shares, which the AICC driver page's script and the main script's
   * drivers each use.
   */
  const SHARED = new Set([
    "src/platform/script-names.ts",
    "src/platform/doc-util.ts",
    "src/platform/http-address.ts",
    "src/platform/request-queue.ts",
    "src/platform/driver-members.ts",
  ]);

  it("no source module is in two of them (but the names they find each other by and the document utility)", () => {
    const scripts = new Map<string, Set<string>>(Object.entries(bundle.metafiles!).map(([name, metafile]) => [name, modulesInOutput(metafile)]));
    // The main script differs from course to course, so it is represented here by the build with
    // all parts; a clash with any part then shows up.
    scripts.set(MAIN_SCRIPT, mainModules(PART_NAMES));
    const seen = new Map<string, string>();
    const twice: string[] = [];
    // seen remembers the first script that holds a module. Each later script with the same module
    // adds a line naming both, so a failure tells where the copies are.
    for (const [script, modules] of scripts) {
      for (const module of modules) {
        if (SHARED.has(module)) continue;
        const first = seen.get(module);
        if (first) twice.push(`${module} in ${first} and ${script}`);
        else seen.set(module, script);
      }
    }
    expect(twice).toEqual([]);
  });
});

describe("the second script", () => {
  let bundle: RuntimeBundle;
  beforeAll(async () => {
    bundle = await bundleRuntime({ minify: false, metafile: true });
  });

  /** A course of three slides with one thing on the slide given (0 or 1). */
  const withOn = (slide: number, put: (b: CourseBuilder, slide: string) => void) => {
    // Three slides are made first, and put then receives the builder and the name of the chosen
    // one. It may change other parts of the course as well, as the rows with a password or a
    // further slide do.
    const b = new CourseBuilder();
    const slides = [b.slide(), b.slide(), b.slide()];
    put(b, slides[slide]!);
    return b.build();
  };

  /** Two slides, one of them (0 or 1) the placeholder of a pool whose one slide holds an auto shape. */
  const pooledShape = (placeholder: number) => {
    const b = new CourseBuilder();
    // The shape lies on the pool's slide, not on the placeholder. Whether the placeholder is added
    // before or after the plain slide decides its position, 0 or 1, and with it whether drawnItems
    // may come late.
    const pooled = b.poolSlide("Pool1", { frames: 30 });
    autoShape(b, pooled);
    if (placeholder === 0) b.poolPlaceholder("Pool1");
    b.slide();
    if (placeholder === 1) b.poolPlaceholder("Pool1");
    return b.build();
  };

  // The result of b.item is returned so that two rows can enter the video in slideVideos; the
  // other rows drop it with void.
  const videoOn = (b: CourseBuilder, slide: string) =>
    b.item(slide, { type: ObjectTypes.kKZOTVideo, bounds: [0, 0, 160, 120], drawing: { mp4: "vr/clip.mp4", vsf: 0 } });

  /** An item with effects on the first slide, effect data on the second. */
  const animatedFirst = () => {
    const b = new CourseBuilder();
    const first = b.slide();
    // The item on the first slide already needs the effects, so the part must not come late,
    // although the second slide carries effect data of its own.
    animated(b, b.caption(first, "Hi"));
    slideEffects(b, b.slide(), { records: {} });
    return b.build();
  };

  /** A plain first slide, then an imported slide. */
  const importedSecond = () => {
    const b = new CourseBuilder();
    b.slide();
    importedSlide(b, { objects: [] });
    return b.build();
  };

  /** A caption on the first slide showing the quiz's points, then a question. */
  const quizVariableFirst = () => {
    const b = new CourseBuilder();
    // The caption names a quiz variable, so the quiz has to be there when the first slide shows
    // its text, before any question appears.
    b.caption(b.slide(), "You can score $$kzQuizInfoTotalQuizPoints$$ points");
    b.clickBoxQuestion(b.slide());
    return b.build();
  };

  /** The quiz's results slide first, then a question. */
  const resultsFirst = () => {
    const b = new CourseBuilder();
    // The results slide needs the quiz at once, so the quiz part is missing from the expected late
    // list even though the question comes second.
    b.results();
    b.clickBoxQuestion(b.slide());
    return b.build();
  };

  /** A plain first slide and a question after it, in a course that reports to an LMS. */
  const reportingQuestionSecond = () => {
    const b = new CourseBuilder();
    b.slide();
    b.clickBoxQuestion(b.slide());
    // With an LMS the quiz stays in the main script. The same two slides without reporting would
    // let it come late, as the row with a question on the second slide shows.
    b.patch("quizReportingData", { lmsType: 1 });
    return b.build();
  };

  /** A plain first slide, then the placeholder of a pool of one question slide. */
  const pooledQuestion = () => {
    const b = new CourseBuilder();
    const pooled = b.poolSlide("Pool1", { frames: 30 });
    // Unlike a pool's shape on the second slide, a pool's question does not make its part late:
    // the expected list has touch but no quiz.
    b.clickBoxQuestion(pooled);
    b.slide();
    b.poolPlaceholder("Pool1");
    return b.build();
  };

  // Most things come in pairs, once on the second slide and once on the first. On the second slide
  // the part is late, on the first it is not. An auto shape on the first slide also takes touch
  // off the list, which leaves nothing but the dialogs, while a text entry box, a gradient or a
  // video there leaves touch late.
  it.each([
    ["the plain course: touch gestures and the message boxes", () => plainCourseWithFiles().course, ["touch"]],
    [
      "courses/demo",
      () => readCourse(DEMO),
      ["touch", "textEntry", "drawnItems", "video", "transitions", "fills", "quiz", "quizLabels", "effects", "importedSlides"],
    ],
    ["courses/demo-responsive", () => readCourse(RESPONSIVE_DEMO), ["touch", "textEntry"]],
    ["an auto shape on the second slide", () => withOn(1, (b, slide) => void autoShape(b, slide)), ["touch", "drawnItems"]],
    ["an auto shape on the first slide", () => withOn(0, (b, slide) => void autoShape(b, slide)), []],
    ["a text entry box on the second slide", () => withOn(1, (b, slide) => void b.textEntryBox(slide, { variable: "v", pause: null })), ["touch", "textEntry"]],
    ["a text entry box on the first slide", () => withOn(0, (b, slide) => void b.textEntryBox(slide, { variable: "v", pause: null })), ["touch"]],
    ["a gradient behind the first slide", () => withOn(0, (b, slide) => void b.patch(slide, { gf: { t: 0, cs: [] } })), ["touch"]],
    ["a gradient behind the second slide", () => withOn(1, (b, slide) => void b.patch(slide, { gf: { t: 0, cs: [] } })), ["touch", "fills"]],
    ["a pool's slide with a shape, drawn on the second slide", () => pooledShape(1), ["touch", "drawnItems"]],
    ["a pool's slide with a shape, drawn on the first slide", () => pooledShape(0), []],
    ["effects on the second slide", () => withOn(1, (b, slide) => slideEffects(b, slide, { records: {} })), ["touch", "effects"]],
    ["effects on the first slide", () => withOn(0, (b, slide) => slideEffects(b, slide, { records: {} })), ["touch"]],
    ["an animated item on the first slide, effects on the second", () => animatedFirst(), ["touch"]],
    ["an imported slide second", () => importedSecond(), ["touch", "effects", "importedSlides"]],
    ["a video on the second slide", () => withOn(1, (b, slide) => void videoOn(b, slide)), ["touch", "video"]],
    ["a video on the first slide", () => withOn(0, (b, slide) => void videoOn(b, slide)), ["touch"]],
    [
      "a video on the second slide in the project's list of slide videos",
      () => withOn(1, (b, slide) => void b.patch("project_main", { slideVideos: videoOn(b, slide) })),
      ["touch", "video"],
    ],
    [
      "a video on the first slide in the project's list of slide videos",
      () => withOn(0, (b, slide) => void b.patch("project_main", { slideVideos: videoOn(b, slide) })),
      ["touch"],
    ],
    ["a question on the second slide", () => withOn(1, (b, slide) => void b.clickBoxQuestion(slide)), ["touch", "quiz"]],
    ["a question on the first slide", () => withOn(0, (b, slide) => void b.clickBoxQuestion(slide)), ["touch"]],
    ["a first slide that shows a quiz variable, a question after it", () => quizVariableFirst(), ["touch"]],
    ["a results slide first, a question after it", () => resultsFirst(), ["touch"]],
    ["a reporting course with a question on the second slide", () => reportingQuestionSecond(), ["touch"]],
    ["a pool's question drawn on the second slide", () => pooledQuestion(), ["touch"]],
    [
      "an auto shape on the first slide, a text entry box on the second: touch stays for the shape's touch states",
      () =>
        withOn(0, (b, slide) => {
          // The shape keeps drawnItems and touch in the main script, and the text entry box on the
          // added slide leaves textEntry as the part that may wait.
          autoShape(b, slide);
          b.textEntryBox(b.slide(), { variable: "v", pause: null });
        }),
      ["textEntry"],
    ],
    [
      "a password, a text entry box on the second slide: touch stays for the password panel",
      () =>
        withOn(1, (b, slide) => {
          // Compare the row with the same box and no password, which expects touch as well: here
          // the password alone keeps touch out of the late list.
          b.textEntryBox(slide, { variable: "v", pause: null });
          b.patch("project_main", { pprtd: 1, ps: [1, 2, 3, 4, 5] });
        }),
      ["textEntry"],
    ],
  ])("holds the parts the first slide does not use: %s", (_case, course, expected) => {
    // The message boxes are shown only on demand: they come late in every course with a slide list.
    expect(latePartsOf(course())).toEqual([...expected, "dialogs"]);
  });

  it.each([
    ["courses/demo", () => readCourse(DEMO)],
    ["courses/demo-responsive", () => readCourse(RESPONSIVE_DEMO)],
  ])("of %s holds its late parts, the main script the rest, and no module is in both", (_case, course) => {
    const parts = coursePartsOf(course());
    const late = latePartsOf(course());
    // early and late split the parts without overlap, and filtering keeps the order of parts,
    // which the comparison with partsIn further down relies on.
    const early = parts.filter((name) => !late.includes(name));
    const scripts = courseScriptsFor(bundle, parts, late);
    // The metafiles of a course's two scripts are found under the early names, a bar and the late
    // names. For the responsive demo the key ends in "|touch,textEntry,dialogs". Another order of
    // names would miss the entry.
    const key = early.join(",") + "|" + late.join(",");
    const main = modulesInOutput(bundle.metafiles![MAIN_SCRIPT + ":" + key]!);
    const second = modulesInOutput(bundle.metafiles![LATE_SCRIPT + ":" + key]!);
    // A module that the second script takes from the main one appears in its metafile with the
    // prefix kz-shared:. The prefix is cut off so that the path can be compared with the main
    // script's modules.
    const borrowed = [...second].filter((module) => module.startsWith("kz-shared:")).map((module) => module.slice("kz-shared:".length));
    // This own hides the map of the same name inside the test; partsIn still reads the outer map.
    const own = [...second].filter((module) => !module.startsWith("kz-shared:"));
    expect(partsIn(main)).toEqual(early);
    expect(partsIn(new Set(own))).toEqual(late);
    // A module compiled into both scripts would exist twice at run time, each copy with its own
    // state.
    expect(own.filter((module) => main.has(module))).toEqual([]);
    // What the second script borrows is the main script's own instance: the registry among it.
    expect(borrowed.length).toBeGreaterThan(0);
    // A borrowed module must really be in the main script, or the second script would reach for
    // something that is not there.
    expect(borrowed.filter((module) => !main.has(module))).toEqual([]);
    expect(borrowed).toContain("src/core/runtime/parts.ts");
    // Both scripts must mention the same global, since it is the place where one puts the shared
    // modules and the other finds them.
    expect(scripts.late).toContain("__kzSharedModules");
    expect(scripts.main).toContain("__kzSharedModules");
  });
});

describe("the names a late module imports from the main script", () => {
  // A list means that only these names are needed, null that the whole module is. A renamed import
  // counts under the name the module exports, so b as c gives b. Types leave no trace, and a later
  // named import does not narrow a module that is already taken whole.
  it.each([
    ["named imports, renamed or not", 'import { a, b as c } from "./x";', { "./x": ["a", "b"] }],
    ["over several lines, with a type among them", 'import {\n  a,\n  type T,\n  b,\n} from "./x";', { "./x": ["a", "b"] }],
    ["a type-only import names nothing", 'import type { T } from "./x";', {}],
    ["a namespace import takes the whole module", 'import * as x from "./x";', { "./x": null }],
    ["a default import takes the whole module", 'import x from "./x";\nimport { y } from "./x";', { "./x": null }],
    ["re-exports", 'export { a } from "./x";\nexport * from "./y";', { "./x": ["a"], "./y": null }],
    ["two statements of one module add up", 'import { a } from "./x";\nimport { b } from "./x";', { "./x": ["a", "b"] }],
  ])("%s", (_case, source, expected) => {
    // The map is turned into a plain object with arrays for the comparison, and null has to be
    // passed through because it cannot be spread.
    const found = Object.fromEntries([...importedNames(source)].map(([path, names]) => [path, names === null ? null : [...names]]));
    expect(found).toEqual(expected);
  });
});
