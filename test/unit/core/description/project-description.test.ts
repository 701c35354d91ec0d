/*
 * Checks how a published course becomes the description and model on `kz`, how a question pool is
 * merged into them later, and how records are then looked up by name. Tests either put a course on
 * the page global and call KZProjInit, or hand one straight to buildProjectDescription, and read
 * the result from `kz.D`, `kz.model` and the collected log lines. Pool slides stay out of the
 * description until the merge runs, so a merge needs a build before it. The last groups feed small
 * hand-made records to the readers, with no course at all.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { kz } from "../../../../src/core/namespace";
import { freshPageRuntime } from "../../../support/page-runtime";
import { installLog, logSwitches } from "../../../../src/core/runtime/log";
import { PUBLISHED_COURSE_GLOBAL, type PublishedCourse } from "../../../../src/core/description/course-format";
import {
  KZProjInit,
  buildProjectDescription,
  installProjectDescription,
  loadPoolDataIntoModel,
  mergePoolIntoDescription,
} from "../../../../src/core/description/project-description";
import {
  elementRecord,
  getRecord,
  hasRecord,
  itemDrawingRecord,
  itemRecord,
  poolNames,
  questionNames,
  slideAudioNames,
  slideNames,
  slideRecord,
  slideRecordAt,
  type ProjectDescription,
  type TextEntryItemRecord,
} from "../../../../src/core/description/records";
import {
  captionName,
  castsCanvasShadow,
  clickSoundName,
  eventSoundName,
  hasArea,
  parseAnswerOption,
  questionKind,
  slideTransitionType,
  visibleBounds,
} from "../../../../src/core/description/records";
import { CourseBuilder, plainCourse } from "../../../support/course-builder";

/**
 * The log writes into this very array through `logSwitches.logArray`. Tests that want a clean
 * slate set `lines.length = 0`; assigning a new array would leave the log writing to the old one.
 */
let lines: string[];

/**
 * KZProjInit takes no argument and finds its course on this global, so a test has to publish
 * before it calls. Passing undefined stands for a page without a course.
 */
function publish(course: PublishedCourse | undefined): void {
  (globalThis as Record<string, unknown>)[PUBLISHED_COURSE_GLOBAL] = course;
}

beforeEach(() => {
  installLog();
  lines = [];
  logSwitches.consolidateLogs = true;
  logSwitches.logArray = lines;
  // A page whose course is not built yet.
  installProjectDescription(freshPageRuntime());
  // A model left over from the previous test would make the course look built, and the tests of a
  // missing course or an unbuilt description would start from the wrong state.
  kz.model = undefined;
  publish(undefined);
});

/** A course with two pool slides, one of which replaces a record of the description. */
function pooledCourse(): PublishedCourse {
  const builder = new CourseBuilder();
  builder.slide();
  // The returned slide name is also the key to the slide's records: those of `first` lie in the
  // model under `Pool1Data`, at `first + "Data"`.
  const first = builder.poolSlide("Pool1");
  builder.shortAnswerQuestion(first, { answers: ["a"] });
  builder.image(first, "dr/pool-picture.png");
  const second = builder.poolSlide("Pool1");
  builder.caption(second, "From the pool");
  const course = builder.build();
  // The name `Shared` is planted twice, here in the description and below in the pool data, with
  // different times. The `origin` field tells a test which of the two ended up in `kz.D`.
  course.D["Shared"] = { from: 1, to: 2, mdi: "x", type: 19, origin: "description" };
  const data = course.model!["Pool1Data"] as Record<string, Record<string, unknown>>;
  data[first + "Data"]!["Shared"] = { from: 5, to: 9, mdi: "y", type: 19, origin: "pool" };
  // One video is in the model before the merge, so a merge that replaced the list instead of
  // appending to it would lose `vr/intro.mp4`.
  course.model!["videos"] = ["vr/intro.mp4"];
  // The spread keeps the resource lists that the builder has made for the pool; the two video
  // lists are added next to them.
  course.poolResources = { ...course.poolResources, Pool1Videos: ["vr/pool.mp4"], Pool1SlideVideos: ["vr/pool-slide.mp4"] };
  return course;
}

describe("KZProjInit", () => {
  it("builds the model, the description and the variable and reporting members from the course", () => {
    const course = plainCourse(2)
      .variable(["score", 0, 0, 10, 0])
      .reporting("name,score")
      .media({ audios: ["ar/a.mp3"] })
      .build();
    publish(course);
    KZProjInit();
    // This is an identity check: model and namespace must hold one and the same description, so
    // that records merged in later show up through both.
    expect(kz.model!.data).toBe(kz.D);
    expect(slideNames(kz.D)).toHaveLength(2);
    // No stock picture is fetched before the first slide: only what the course lists.
    expect(kz.model!.projectImages).toEqual([]);
    expect(kz.model!.audios).toEqual(["ar/a.mp3"]);
    expect(kz.model!.videos).toEqual([]);
    expect(kz.poolResources).toEqual({});
    expect(kz.ReportingVariables).toBe("name,score,");
    const variables = kz.initVariables();
    expect(variables).toEqual([["score", 0, 0, 10, 0]]);
    // Writes into the rows just handed out. The next call must still give the start value 0 and
    // not 99, which holds only if initVariables returns fresh rows, not merely a fresh outer
    // array.
    variables[0]![1] = 99;
    expect(kz.initVariables()[0]![1]).toBe(0);
  });

  it("does nothing on a second call: the description and its run-time fields stay", () => {
    publish(plainCourse(2).build());
    KZProjInit();
    const D = kz.D;
    const first = slideRecordAt(D, 0)!;
    // These two fields are not in the published course. A rebuild would drop them, so finding them
    // again proves that the record was left alone.
    first.v = true;
    first.audioName = "Slide1Audio";
    // Five slides instead of two make a rebuild visible: the count below would turn to 5.
    publish(plainCourse(5).build());
    KZProjInit();
    expect(kz.D).toBe(D);
    expect(slideNames(kz.D)).toHaveLength(2);
    expect(slideRecordAt(kz.D, 0)).toMatchObject({ v: true, audioName: "Slide1Audio" });
  });

  it("does not share objects with the published course", () => {
    const course = plainCourse(1).build();
    buildProjectDescription(course);
    // Writes to the built side, once into a record and once into a list. Neither may show in the
    // course, so the build has to copy nested objects and arrays too.
    slideRecordAt(kz.D, 0)!.v = true;
    (kz.model!.images as string[]).push("dr/late.png");
    expect(slideRecordAt(course.D as ProjectDescription, 0)!.v).toBeUndefined();
    expect(course.model!["images"]).toEqual([]);
  });

  it("builds an empty description, with a log line, when the main script carries no course", () => {
    // Nothing is published here, as the set-up before each test cleared the global. The model and
    // an empty description must still come into being, so that readers find an object.
    KZProjInit();
    expect(kz.D).toEqual({});
    expect(kz.model!.data).toBe(kz.D);
    expect(kz.ReportingVariables).toBe("");
    expect(lines.join("\n")).toContain("carries no course");
  });

  it("leaves out, with one log line per slide, the item entries of a slide and of a pool slide that name no item", () => {
    const course = pooledCourse();
    const main = slideRecordAt(course.D as ProjectDescription, 0)!;
    // Of these five entries four name no item: null, a number, a record without `n` and one with
    // an empty `n`. They are counted together in a single line, and `Kept` alone remains.
    (main.si as unknown[]).push(null, 7, { t: 19 }, { n: "", t: 19 }, { n: "Kept", t: 19 });
    const poolSlide = (course.D["Pool1"] as { pqs: string[] }).pqs[0]!;
    const poolData = (course.model!["Pool1Data"] as Record<string, Record<string, Record<string, unknown>>>)[poolSlide + "Data"]!;
    // The bad entry goes to the front, so the good entries behind it have to survive its removal.
    (poolData[poolSlide]!["si"] as unknown[]).unshift("text");
    buildProjectDescription(course);
    expect(slideRecordAt(kz.D, 0)!.si).toEqual([{ n: "Kept", t: 19 }]);
    // Only the main slide is reported at this point. The pool slide's list is checked when its
    // records are merged, which is why its line appears after loadPoolDataIntoModel.
    expect(lines).toEqual([`Slide "${slideNames(kz.D)[0]}": 4 entries of its item list si without an item name left out.`]);
    lines.length = 0;
    loadPoolDataIntoModel("Pool1");
    expect((slideRecord(kz.D, poolSlide)!.si as { n: string }[]).every((entry) => typeof entry.n === "string")).toBe(true);
    expect(lines).toEqual([`Slide "${poolSlide}": 1 entry of its item list si without an item name left out.`]);
  });

  it.each([
    ["no reporting variables", "", ""],
    ["a list without its final comma", "a,b", "a,b,"],
    ["a list with it", "a,b,", "a,b,"],
  ])("ends ReportingVariables with a comma: %s", (_label, given, expected) => {
    // The comma closes the last name, as in `a,b` becoming `a,b,`. An empty list stays empty and
    // does not turn into a lone comma, and a comma already there is not doubled.
    buildProjectDescription(plainCourse(1).reporting(given).build());
    expect(kz.ReportingVariables).toBe(expected);
  });
});

describe("merging a question pool", () => {
  it("copies the pool slides' records into the description and appends the pool's media lists", () => {
    const course = pooledCourse();
    buildProjectDescription(course);
    const [first, second] = (course.D["Pool1"] as { pqs: string[] }).pqs as [string, string];
    expect(slideRecord(kz.D, first)).toBeNull();
    // The lookup just above found no record and logged that. Emptying the array keeps this line
    // out of the final check that the merge itself logs nothing.
    lines.length = 0;
    expect(loadPoolDataIntoModel("Pool1")).toBe(true);
    expect(slideRecord(kz.D, first)).toMatchObject({ pn: "Pool1", qs: first + "q0" });
    expect(slideRecord(kz.D, second)).toMatchObject({ pn: "Pool1" });
    // A question is named after its slide with `q0` appended, and its `sn` leads back to the
    // slide.
    expect(getRecord(kz.D, first + "q0", "question")).toMatchObject({ qtp: "ShortAnswer", sn: first });
    // A record of the same name is replaced by the pool's.
    expect(kz.D["Shared"]).toMatchObject({ origin: "pool" });
    // The records are those of the model's pool data, not copies.
    const data = kz.model!["Pool1Data"] as Record<string, Record<string, unknown>>;
    // Because the object is shared, a change made to a pool slide through `kz.D` also shows in the
    // model's pool data.
    expect(kz.D[first]).toBe(data[first + "Data"]![first]);
    // Three resource lists go to three model lists: the pool's pictures to `images`, `Pool1Videos`
    // to `videos` and `Pool1SlideVideos` to `slideVideos`, each behind what was there.
    expect(kz.model!.images).toEqual(["dr/pool-picture.png"]);
    expect(kz.model!.videos).toEqual(["vr/intro.mp4", "vr/pool.mp4"]);
    expect(kz.model!.slideVideos).toEqual(["vr/pool-slide.mp4"]);
    expect(lines).toEqual([]);
  });

  it("merges a pool once: a second merge appends nothing and keeps re-timed records", () => {
    buildProjectDescription(pooledCourse());
    loadPoolDataIntoModel("Pool1");
    expect(poolNames(kz.D)).toEqual(["Pool1"]);
    const first = (kz.D["Pool1"] as { pqs: string[] }).pqs[0]!;
    slideRecord(kz.D, first)!.from = 31;
    // The answer false means that nothing was merged. Without this guard `vr/pool.mp4` would stand
    // in the video list twice.
    expect(loadPoolDataIntoModel("Pool1")).toBe(false);
    expect(kz.model!.videos).toEqual(["vr/intro.mp4", "vr/pool.mp4"]);
    expect(slideRecord(kz.D, first)!.from).toBe(31);
    expect(lines.join("\n")).toContain('"Pool1" is already merged');
  });

  it.each([
    ["a pool without record", (c: PublishedCourse) => delete c.D["Pool1"], 'no pool record "Pool1"'],
    ["a pool without data", (c: PublishedCourse) => delete c.model!["Pool1Data"], "has no data (Pool1Data)"],
    ["a pool slide without records", (c: PublishedCourse) => (c.D["Pool1"] as { pqs: string[] }).pqs.push("Slide404"), 'no records for its slide "Slide404"'],
  ])("logs %s and goes on", (_label, breakIt, message) => {
    const course = pooledCourse();
    // The damage is done before the build, because the build copies the course and a later change
    // to it would not reach `kz.D`.
    breakIt(course);
    buildProjectDescription(course);
    expect(() => loadPoolDataIntoModel("Pool1")).not.toThrow();
    expect(lines.join("\n")).toContain(message);
  });

  it("never lets a record name reach the description's prototype", () => {
    const course = pooledCourse();
    buildProjectDescription(course);
    const slide = (course.D["Pool1"] as { pqs: string[] }).pqs[0]!;
    const data = kz.model!["Pool1Data"] as Record<string, Record<string, unknown>>;
    // defineProperty creates an own, enumerable property with this name. A plain assignment would
    // set the prototype of the data object instead, and the merge would meet no such record.
    Object.defineProperty(data[slide + "Data"], "__proto__", { value: { polluted: true }, enumerable: true });
    mergePoolIntoDescription(kz.model!, kz.poolResources, "Pool1");
    // Copying that record by simple assignment would have replaced the prototype of `kz.D`, and
    // `polluted` would then be readable as if it were a record.
    expect(Object.getPrototypeOf(kz.D)).toBe(Object.prototype);
    expect((kz.D as Record<string, unknown>)["polluted"]).toBeUndefined();
    expect(lines.join("\n")).toContain('ignored a record named "__proto__"');
  });

  it("says so when the description is not built", () => {
    expect(loadPoolDataIntoModel("Pool1")).toBe(false);
    expect(lines.join("\n")).toContain("not built");
  });
});

describe("looking records up by name", () => {
  function description(): ProjectDescription {
    const builder = new CourseBuilder();
    const slide = builder.slide();
    builder.textEntryBox(slide, { variable: "answer", expected: ["yes"] });
    builder.slideSound(slide, "ar/s.mp3");
    const q = builder.slide();
    builder.shortAnswerQuestion(q, { answers: ["x"] });
    const course = builder.build();
    // A name that exists but holds no record, so that a lookup can hit it and still has to answer
    // null.
    (course.D as Record<string, unknown>)["baq"] = true;
    return course.D as ProjectDescription;
  }

  it("yields the typed record of the expected kind", () => {
    const D = description();
    const slide = slideRecordAt(D, 0)!;
    const entry = slide.si[0]!;
    // Follows the chain of names: the slide's `si` entry names the item, the item's `mdi` names
    // its drawing, and the drawing's `dn` names the item again. The last argument says who named
    // the record and appears in the log line if it is missing.
    const box = itemRecord<TextEntryItemRecord>(D, entry.n, `${slide.id}.si`)!;
    expect(box.exp).toEqual(["yes"]);
    expect(box.type).toBe(entry.t);
    expect(itemDrawingRecord(D, box.mdi)!.dn).toBe(entry.n);
    expect(slideAudioNames(D)).toHaveLength(1);
    expect(questionNames(D)).toEqual([slideNames(D)[1] + "q0"]);
    expect(lines).toEqual([]);
  });

  it("logs one clear line naming a missing record and who named it, and returns null", () => {
    const D = description();
    expect(slideRecord(D, "Slide999", "project_main.slides")).toBeNull();
    // The repeated question must add no second line, or a lookup made again and again would flood
    // the log.
    expect(slideRecord(D, "Slide999", "project_main.slides")).toBeNull();
    expect(lines).toEqual(['The project description has no slide record "Slide999" (named by project_main.slides).']);
  });

  it.each([
    ["a name holding a flag", "baq", "is not an audio record"],
    ["a name that is not a text", 42, "Not an audio record name: 42"],
    ["an inherited member", "toString", 'no audio record "toString"'],
  ])("logs %s", (_label, name, message) => {
    expect(getRecord(description(), name, "audio")).toBeNull();
    expect(lines.join("\n")).toContain(message);
  });

  it("returns null silently for an absent or empty name (an optional key left out)", () => {
    const D = description();
    expect(getRecord(D, undefined, "audio")).toBeNull();
    expect(getRecord(D, "", "item")).toBeNull();
    expect(getRecord(D, null, "question")).toBeNull();
    // Index 7 lies beyond the two slides. It gives null without a log line, like a name left out.
    expect(slideRecordAt(D, 7)).toBeNull();
    expect(lines).toEqual([]);
  });
});

describe("only own records are read", () => {
  /** A description whose prototype carries records: a slide list, a slide with `from`, an item, a pool's data. */
  function inheriting(): ProjectDescription {
    const inherited = {
      project_main: { from: 1, to: 90, slides: "Slide7", pools: "Pool9" },
      Slide7: { from: 1, to: 30, si: [] },
      Caption7: { from: 10, to: 20 },
    };
    // `Slide1` is the single own record here; the others are reachable by plain property access
    // but must count as absent.
    return Object.assign(Object.create(inherited) as ProjectDescription, {
      Slide1: { from: 1, to: 30, si: [] },
    });
  }

  it.each([["Slide7"], ["Caption7"], ["project_main"], ["constructor"], ["__proto__"]])("%s, inherited, is no record", (name) => {
    const D = inheriting();
    expect(getRecord(D, name, "slide")).toBeNull();
    expect(hasRecord(D, name)).toBe(false);
    expect(elementRecord(D, name)).toBeNull();
    // The control case: an own record of the same description is still found, so the refusals
    // above are not a refusal of everything.
    expect(getRecord(D, "Slide1", "slide")).toMatchObject({ from: 1 });
  });

  it("reads no inherited slide list, question list or pool list", () => {
    const D = inheriting();
    expect([slideNames(D), questionNames(D), poolNames(D), slideRecordAt(D, 0)]).toEqual([[], [], [], null]);
    // Now `project_main` is an own record, but its `slides` key is inherited. The own-property
    // rule has to hold one level deeper as well.
    D.project_main = Object.create({ slides: "Slide1" }) as NonNullable<ProjectDescription["project_main"]>;
    expect(slideNames(D)).toEqual([]);
  });

  it("merges no pool data that the model or the resources only inherit", () => {
    const course = pooledCourse();
    buildProjectDescription(course);
    const model = kz.model!;
    const data = model["Pool1Data"];
    delete model["Pool1Data"];
    // Moves the pool data from the model to its prototype. `model["Pool1Data"]` would still read
    // it, so only an own-property check keeps the merge away from it.
    Object.setPrototypeOf(model, { Pool1Data: data });
    const resources = Object.create({ Pool1Images: ["dr/inherited.png"] }) as Record<string, unknown[]>;
    // The merge answers true although no record was copied: the pool's own record is there, and
    // the absent data costs a log line, not the merge.
    expect(mergePoolIntoDescription(model, resources, "Pool1")).toBe(true);
    const first = (course.D["Pool1"] as { pqs: string[] }).pqs[0]!;
    expect(slideRecord(kz.D, first)).toBeNull();
    expect(model.images).toEqual([]);
    expect(lines.join("\n")).toContain("has no data (Pool1Data)");
  });
});

describe("record readers", () => {
  it("take the visible bounds from b when a drawing has no vb", () => {
    expect(visibleBounds({ b: [1, 2, 3, 4] })).toEqual([1, 2, 3, 4]);
    // When both are given, `vb` wins over `b`.
    expect(visibleBounds({ b: [1, 2, 3, 4], vb: [0, 0, 5, 6] })).toEqual([0, 0, 5, 6]);
  });

  it.each([
    [[0, 0, 480, 800], true],
    [[10, 10, 10, 800], false],
    [[0, 5, 480, 5], false],
    [undefined, false],
  ] as const)("bounds %j enclose an area: %s", (bounds, expected) => {
    // The first and third numbers must differ, and so must the second and fourth: `[10, 10, 10,
    // 800]` has no width and `[0, 5, 480, 5]` no height.
    expect(hasArea(bounds as never)).toBe(expected);
  });

  it.each([
    ["Text_Caption_1", "Text_Caption_1"],
    ["ab", "ab"],
    ["-", null],
    ["", null],
    [undefined, null],
    [7, null],
  ])("reads the caption name %j as %j", (value, expected) => {
    // A lone `-` means no caption, just like an empty or non-text value.
    expect(captionName(value)).toBe(expected);
  });

  it.each([
    [{ transition: { type: 2 } }, 2],
    [{ transition: { type: 10 } }, 10],
    [{ transition: { type: 11 } }, 0],
    [{ transition: { type: -1 } }, 0],
    [{ transition: { type: "2" } }, 0],
    [{}, 0],
  ])("reads the transition of %j as %d", (slide, expected) => {
    // Types 0 to 10 are accepted. Outside that range, or given as a text such as `"2"`, the type
    // falls back to 0 and is not converted.
    expect(slideTransitionType(slide)).toBe(expected);
  });

  it("reads shadows, question kinds, answer options and sound names", () => {
    expect(castsCanvasShadow({ i: true, d: 2 })).toBe(false);
    // The flag `i` suppresses the canvas shadow when true; the number 0 counts as false here.
    expect(castsCanvasShadow({ i: 0, d: 2 })).toBe(true);
    expect(castsCanvasShadow(undefined)).toBe(false);
    expect(questionKind({ qtp: "ShortAnswer" })).toBe("ShortAnswer");
    expect(questionKind({ qtp: "Essay" })).toBeNull();
    // `toString` exists on every plain object, so a table lookup that followed the prototype would
    // take it for a known kind.
    expect(questionKind({ qtp: "toString" })).toBeNull();
    expect(parseAnswerOption("si12sha:0")).toEqual({ record: "si12sha", answerId: "0" });
    // Without a colon the whole text is the record name and the answer id is empty, not undefined.
    expect(parseAnswerOption("si12sha")).toEqual({ record: "si12sha", answerId: "" });
    expect(clickSoundName("Button_1")).toBe("Button_1ClkAd");
    expect(eventSoundName("Image_2")).toBe("Image_2Ad");
  });
});
