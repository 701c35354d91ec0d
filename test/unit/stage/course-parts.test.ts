import { describe, expect, it } from "vitest";
import { partsForCourse } from "../../../src/stage/course-parts";
import { ObjectTypes } from "../../../src/core/constants/constants";
import { CourseBuilder } from "../../support/course-builder";
import { DEMO, readCourse } from "../../support/course-files";

type Rec = Record<string, unknown>;

/** A course of one slide whose items have these type codes (and records, drawings), with extra description records. */
function courseWith(items: [type: number, item?: Rec, drawing?: Rec][], extra: Rec = {}, model: Rec = {}): { D: Rec; model: Rec } {
  const D: Rec = { project: { w: 100, h: 100 }, project_main: { slides: "S1" }, ...extra };
  const si = items.map(([type, item, drawing], index) => {
    const name = "i" + index;
    D[name] = { ...(item ?? {}) };
    D[name + "c"] = { b: [0, 0, 10, 10], ...(drawing ?? {}) };
    return { n: name, t: type };
  });
  D["S1"] = { si, from: 1, to: 30, ...((extra["S1"] as Rec | undefined) ?? {}) };
  return { D, model };
}

describe("which parts a course's script holds", () => {
  it.each<[string, () => { D: Rec; model?: Rec; parts?: unknown }, string[]]>([
    ["a course of captions and pictures: the core and touch", () => courseWith([[ObjectTypes.kKZOTCaptionItem], [ObjectTypes.kKZOTImageBoxItem]]), ["touch"]],
    ["an auto shape", () => courseWith([[ObjectTypes.kKZOTAutoShape]]), ["touch", "drawnItems"]],
    [
      "a line item, whose outside component draws with the drawn items' dash and cap helpers",
      () => courseWith([[ObjectTypes.kKZOTLineItem]]),
      ["touch", "drawnItems"],
    ],
    ["a text entry box", () => courseWith([[ObjectTypes.kKZOTTextEntryBoxItem]]), ["touch", "textEntry"]],
    ["a video item", () => courseWith([[ObjectTypes.kKZOTVideo]]), ["touch", "video", "seeker"]],
    ["a slide video listed in project_main only", () => courseWith([], { project_main: { slides: "S1", slideVideos: "V1" } }), ["touch", "video", "seeker"]],
    ["an event sound on a slide", () => courseWith([], { S1: { ea: "ea1" }, ea1: { src: "ar/a.mp3" } }), ["touch", "webAudio", "seeker"]],
    ["an item's click sound", () => courseWith([], { S1: { oa: "oa1" }, oa1: { src: "ar/a.mp3", msa: 1 } }), ["touch", "webAudio", "seeker"]],
    ["an item sound that is not a click sound", () => courseWith([], { S1: { oa: "oa1" }, oa1: { src: "ar/a.mp3", msa: 0 } }), ["touch", "seeker"]],
    [
      "an item's click sound named by its record",
      () => courseWith([[ObjectTypes.kKZOTScorableButtonItem, { ca: "i0ClkAd" }]], { i0ClkAd: { src: "ar/a.mp3" } }),
      ["touch", "webAudio", "seeker"],
    ],
    ["a slide's fade", () => courseWith([], { S1: { transition: { type: 2 } } }), ["touch", "transitions"]],
    ["a slide whose transition is none", () => courseWith([], { S1: { transition: { type: 0 } } }), ["touch"]],
    ["a slide's gradient background", () => courseWith([], { S1: { gf: { gradientType: 1 } } }), ["touch", "fills"]],
    ["a slide's picture background", () => courseWith([], { S1: { imgf: { img: "dr/a.png" } } }), ["touch", "fills"]],
    ["the key tap", () => courseWith([], { project: { w: 100, h: 100, pkt: 1 } }), ["touch", "webAudio", "seeker"]],
    ["a slide sound", () => courseWith([], { project_main: { slides: "S1", slideAudios: "A1" }, A1: { src: "ar/a.mp3" } }), ["touch", "seeker"]],
    ["an empty list of slide sounds", () => courseWith([], { project_main: { slides: "S1", slideAudios: "" } }), ["touch"]],
    ["a responsive project", () => courseWith([], { project_main: { slides: "S1", useResponsive: 1 } }), ["touch", "responsive"]],
    ["a project whose responsive layout is off", () => courseWith([], { project_main: { slides: "S1", useResponsive: 0 } }), ["touch"]],
    ["a recorded mouse pointer", () => courseWith([[ObjectTypes.kKZOTCaptionItem, { mp: "mouse", mpa: { b: [0, 0, 10, 10] } }]]), ["touch", "mousePath"]],
    ["an item whose motion path is not the mouse's", () => courseWith([[ObjectTypes.kKZOTCaptionItem, { mp: "line" }]]), ["touch"]],
    ["a course password", () => courseWith([], { project_main: { slides: "S1", pprtd: 1, ps: [1, 2] } }), ["touch", "password"]],
    ["a course whose password is off", () => courseWith([], { project_main: { slides: "S1", pprtd: 0 } }), ["touch"]],
    ["a playbar", () => courseWith([], { playBarProperties: { hasPlayBar: true } }), ["touch", "playbar"]],
    ['a playbar turned off by the text "0"', () => courseWith([], { playBarProperties: { hasPlayBar: "0" } }), ["touch"]],
    ["a slide with effect data", () => courseWith([], { S1: { g4: { a1: [], a2: {} } } }), ["touch", "effects"]],
    ["a slide imported from a presentation", () => courseWith([], { S1: { st: "PPTX Slide" } }), ["touch", "effects", "importedSlides"]],
    ["an item with effects", () => courseWith([[ObjectTypes.kKZOTCaptionItem, {}, { JSONEffectData: true }]]), ["touch", "effects"]],
    [
      "an item whose effect flag is off, and a slide whose effect data are null",
      () => courseWith([[ObjectTypes.kKZOTCaptionItem, {}, { JSONEffectData: false }]], { S1: { g4: null } }),
      ["touch"],
    ],
    [
      "the publisher's own parts, in the registry's order, unknown names ignored",
      () => ({ ...courseWith([]), parts: ["preview", "nonsense", "debug", "browserWarning"] }),
      ["touch", "browserWarning", "debug", "preview"],
    ],
    [
      "a pool slide's own slide sound, still in the model's pool data",
      () => courseWith([], {}, { pool1Data: { PS1Data: { PS1: { si: [], from: 1, to: 30, pn: "pool1", audioName: "PA1" }, PA1: { src: "ar/a.mp3" } } } }),
      ["touch", "seeker"],
    ],
    [
      "a pool slide's auto shape, still in the model's pool data",
      () => {
        const pooled = courseWith([[ObjectTypes.kKZOTAutoShape]]);
        const { S1, i0, i0c } = pooled.D;
        return courseWith([], {}, { pool1Data: { PS1Data: { PS1: S1, i0, i0c } } });
      },
      ["touch", "drawnItems"],
    ],
    ["records that are not objects and broken item lists", () => courseWith([], { S1: { si: [null, 7, { t: "x" }] }, junk: 5 }), ["touch"]],
  ])("%s", (_case, course, expected) => {
    expect(partsForCourse(course())).toEqual(expected);
  });

  it("courses/demo holds exactly the parts its slides use", () => {
    expect(partsForCourse(readCourse(DEMO))).toEqual([
      "touch",
      "textEntry",
      "drawnItems",
      "video",
      "webAudio",
      "transitions",
      "fills",
      "seeker",
      "quiz",
      "playbar",
      "effects",
      "importedSlides",
    ]);
  });

  it.each<[string, (b: CourseBuilder) => void, boolean]>([
    ["a click-box question", (b) => b.clickBoxQuestion(b.slide({ frames: 30 })), true],
    ["a question pool", (b) => b.poolSlide("Pool1", { frames: 30 }), true],
    ["a score slide only", (b) => b.results({ frames: 30 }), false],
    ["buttons and click boxes", (b) => b.clickBox(b.slide({ frames: 30 }), {}), false],
  ])("the quiz part comes with %s", (_case, build, quiz) => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    build(builder);
    expect(partsForCourse(builder.build()).includes("quiz")).toBe(quiz);
  });

  it("a course built with the fixture builder's buttons and click boxes needs no drawn items", () => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    const slide = builder.slide({ frames: 30 });
    builder.caption(slide, "Hello");
    builder.button(slide, {});
    builder.clickBox(slide, {});
    expect(partsForCourse(builder.build())).toEqual(["touch"]);
  });
});
