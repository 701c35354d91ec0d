/**
 * Which optional parts a course needs, read from its description: the
 * publisher bundles exactly these, and writes the answers (`courseNeeds`)
 * beside the course, from which start-up says, once, when a course needs a
 * part its script does not hold.
 *
 * Items are judged by the element kind the stage gives them, so an item
 * counts as a drawn item or a text entry box exactly when the stage would
 * build it as one. Question pools count: their slides' records lie in the
 * model's pool data and join the description only at start-up.
 */
import { isRecordObject, ownEntry } from "../core/description/records/lookup";
import { isTrue, nameList, splitCommaList } from "../core/description/truth";
import { PART_NAMES, type PartName } from "../core/runtime/parts";
import { elementKindFor, VIDEO_KINDS } from "./slide-elements";
import { SlideTransitionType, typeOfTransition } from "./transition-types";

type LooseRecord = Record<string, unknown>;

/** A course as the publisher reads it and as start-up holds it: the description and the model with its pool data. */
export interface CourseData {
  readonly D: unknown;
  readonly model?: unknown;
  /** Parts the publisher adds whatever the description says: "debug" and "preview", which no description shows, or any other. */
  readonly parts?: unknown;
}

/**
 * The element classes of the drawn items' kinds, and of line items: the
 * outside component that draws a line uses the dash and line-cap helpers
 * that the drawn-items part publishes.
 */
const DRAWN_CLASSES: ReadonlySet<string> = new Set(["kz-autoShape", "kz-drawingItem", "kz-answerArea", "kz-rectWithText", "kz-line"]);

/** The element classes of the quiz labels: the result, review and progress labels. */
const QUIZ_LABEL_CLASSES: ReadonlySet<string> = new Set(["kz-resultSlideLabel", "kz-questionSlideReviewLabel", "kz-progressSlideLabel"]);

/** Every record of the course by name: the description's, then the pools' slide records. */
function courseRecords(course: CourseData): Map<string, LooseRecord> {
  const records = new Map<string, LooseRecord>();
  const D = isRecordObject(course.D) ? course.D : {};
  for (const name of Object.keys(D)) {
    const record = D[name];
    if (isRecordObject(record)) records.set(name, record);
  }
  const model = isRecordObject(course.model) ? course.model : {};
  for (const key of Object.keys(model)) {
    if (!key.endsWith("Data")) continue;
    const pool = model[key];
    if (!isRecordObject(pool)) continue;
    for (const slideKey of Object.keys(pool)) {
      const slideData = pool[slideKey];
      if (!isRecordObject(slideData)) continue;
      for (const name of Object.keys(slideData)) {
        const record = slideData[name];
        if (name !== "__proto__" && isRecordObject(record) && !records.has(name)) records.set(name, record);
      }
    }
  }
  return records;
}

/** Each slide item's type code with its records, over every slide record of the course. */
function* slideItems(records: Map<string, LooseRecord>): Generator<{ type: number; item: LooseRecord | null; drawing: LooseRecord | null }> {
  for (const record of records.values()) {
    const entries = record["si"];
    if (!Array.isArray(entries)) continue;
    for (const entry of entries) {
      if (!isRecordObject(entry)) continue;
      const name = typeof entry["n"] === "string" ? entry["n"] : "";
      const item = name !== "" ? (records.get(name) ?? null) : null;
      const drawingName = item && typeof item["mdi"] === "string" ? item["mdi"] : name + "c";
      yield { type: Number(entry["t"]), item, drawing: records.get(drawingName) ?? null };
    }
  }
}

function projectMain(records: Map<string, LooseRecord>): LooseRecord {
  return records.get("project_main") ?? {};
}

/** The type codes of the course's slide items, and the element classes the stage gives them, in one walk. */
function itemKinds(records: Map<string, LooseRecord>): { types: Set<number>; classes: Set<string> } {
  const main = projectMain(records);
  const responsive = isTrue(main["useResponsive"]);
  const useWidgetVersion7 = isTrue(main["useWidgetVersion7"]);
  const types = new Set<number>();
  const classes = new Set<string>();
  for (const { type, item, drawing } of slideItems(records)) {
    const facts = { responsive, useWidgetVersion7, buttonSubtype: item?.["subt"], drawing };
    types.add(type);
    classes.add(elementKindFor(type, facts).kind.cls);
  }
  return { types, classes };
}

function hasVideos(records: Map<string, LooseRecord>, types: Set<number>, course: CourseData): boolean {
  for (const type of types) if (VIDEO_KINDS.has(type)) return true;
  const model = isRecordObject(course.model) ? course.model : {};
  const listed = (value: unknown): boolean => nameList(value).length > 0 || (Array.isArray(value) && value.length > 0);
  return listed(projectMain(records)["slideVideos"]) || listed(ownEntry(model, "videos")) || listed(ownEntry(model, "slideVideos"));
}

/** Event sounds, click sounds of items and the key tap: the sounds the decoded-sound path plays. */
function hasShortSounds(records: Map<string, LooseRecord>): boolean {
  if (isTrue(records.get("project")?.["pkt"])) return true;
  for (const record of records.values()) {
    if (typeof record["ca"] === "string" && record["ca"] !== "") return true;
    if (!Array.isArray(record["si"])) continue;
    if (splitCommaList(String(record["ea"] ?? "")).some((name) => name !== "")) return true;
    for (const name of splitCommaList(String(record["oa"] ?? ""))) {
      if (name !== "" && isTrue(records.get(name)?.["msa"])) return true;
    }
  }
  return false;
}

/** Sounds that play through the audio channels: slide sounds, item and event sounds, click sounds and the key tap. */
function hasSounds(records: Map<string, LooseRecord>): boolean {
  if (splitCommaList(String(projectMain(records)["slideAudios"] ?? "")).some((name) => name !== "")) return true;
  if (hasShortSounds(records)) return true;
  for (const record of records.values()) {
    if (Array.isArray(record["si"]) && splitCommaList(String(record["oa"] ?? "")).some((name) => name !== "")) return true;
    // A pool's slide names its own slide sound, which joins the slide sounds when the slide is drawn.
    if (Array.isArray(record["si"]) && typeof record["audioName"] === "string" && record["audioName"] !== "") return true;
  }
  return false;
}

/** A slide with a transition other than "none". */
function hasTransitions(records: Map<string, LooseRecord>): boolean {
  for (const record of records.values()) {
    if (!Array.isArray(record["si"])) continue;
    const transition = record["transition"];
    if (isRecordObject(transition) && typeOfTransition(transition) !== SlideTransitionType.kFTNone) return true;
  }
  return false;
}

/** A slide with a gradient or picture background. */
function hasFills(records: Map<string, LooseRecord>): boolean {
  for (const record of records.values()) {
    if (Array.isArray(record["si"]) && (isRecordObject(record["gf"]) || isRecordObject(record["imgf"]))) return true;
  }
  return false;
}

/** An item that is a recorded mouse pointer (`mp` "mouse"). */
function hasMousePaths(records: Map<string, LooseRecord>): boolean {
  for (const record of records.values()) if (record["mp"] === "mouse") return true;
  return false;
}

/** Questions in the question list, a slide that names questions, or question pools. */
function hasQuiz(records: Map<string, LooseRecord>): boolean {
  const main = projectMain(records);
  if (splitCommaList(String(main["questions"] ?? "")).some((name) => name !== "")) return true;
  if (nameList(main["pools"]).length > 0) return true;
  for (const record of records.values()) {
    if (Array.isArray(record["si"]) && typeof record["qs"] === "string" && record["qs"] !== "") return true;
  }
  return false;
}

/** A branch-aware quiz (`baq`) with a slide graph (`sgMgr`): the branch graph follows the learner's path. */
function hasBranchGraph(course: CourseData): boolean {
  const D = isRecordObject(course.D) ? course.D : {};
  return isTrue(ownEntry(D, "baq")) && isRecordObject(ownEntry(D, "sgMgr"));
}

/** A slide with effect data (`g4`) or imported from a presentation, or an item with effects. */
function hasEffects(records: Map<string, LooseRecord>): boolean {
  for (const record of records.values()) {
    if (Array.isArray(record["si"]) && ((record["g4"] !== undefined && record["g4"] !== null) || record["st"] === "PPTX Slide")) return true;
    if (isTrue(record["JSONEffectData"])) return true;
  }
  return false;
}

/** A slide imported from a presentation. */
function hasImportedSlides(records: Map<string, LooseRecord>): boolean {
  for (const record of records.values()) if (Array.isArray(record["si"]) && record["st"] === "PPTX Slide") return true;
  return false;
}

/** The `lmsType` codes of the LMS kinds and results servers the player reports to. */
const REPORTING_LMS_TYPES: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

/**
 * A course that reports: its reporting settings name an LMS type or a
 * results server's address. A course for an embedding host's reporting
 * asks for the part through its `parts` list.
 */
function reports(records: Map<string, LooseRecord>): boolean {
  const settings = records.get("quizReportingData");
  if (!settings) return false;
  if (REPORTING_LMS_TYPES.has(Number(settings["lmsType"]))) return true;
  const server = settings["internalServerURL"];
  return typeof server === "string" && server.trim() !== "";
}

/** What a course's description needs, each answered once. */
export interface CourseNeeds {
  readonly drawnItems: boolean;
  readonly textEntry: boolean;
  readonly video: boolean;
  readonly webAudio: boolean;
  readonly transitions: boolean;
  readonly fills: boolean;
  /** A responsive project (`useResponsive` of `project_main`): items placed by breakpoint. */
  readonly responsive: boolean;
  /** A recorded mouse pointer. */
  readonly mousePath: boolean;
  /** Media whose missed seeks the seeker retries: sounds or videos. */
  readonly seeker: boolean;
  /** A course password (`pprtd` of `project_main`). */
  readonly password: boolean;
  readonly quiz: boolean;
  /** Question pools named in `pools` of `project_main`. */
  readonly quizPools: boolean;
  /** Result, review or progress labels over a quiz. */
  readonly quizLabels: boolean;
  /** A branch-aware quiz with a slide graph. */
  readonly quizBranches: boolean;
  readonly playbar: boolean;
  /** A playbar that shows only while the pointer is near it (`showOnHover`). */
  readonly playbarHover: boolean;
  readonly effects: boolean;
  /** A slide imported from a presentation (`st` "PPTX Slide"). */
  readonly importedSlides: boolean;
  readonly reporting: boolean;
}

export function courseNeeds(course: CourseData): CourseNeeds {
  const records = courseRecords(course);
  const { types, classes } = itemKinds(records);
  const video = hasVideos(records, types, course);
  return {
    drawnItems: [...classes].some((cls) => DRAWN_CLASSES.has(cls)),
    // The stage builds every text entry box as "kz-input".
    textEntry: classes.has("kz-input"),
    video,
    webAudio: hasShortSounds(records),
    transitions: hasTransitions(records),
    fills: hasFills(records),
    responsive: isTrue(projectMain(records)["useResponsive"]),
    mousePath: hasMousePaths(records),
    seeker: video || hasSounds(records),
    password: isTrue(projectMain(records)["pprtd"]),
    quiz: hasQuiz(records),
    quizPools: nameList(projectMain(records)["pools"]).length > 0,
    quizLabels: hasQuiz(records) && [...classes].some((cls) => QUIZ_LABEL_CLASSES.has(cls)),
    quizBranches: hasQuiz(records) && hasBranchGraph(course),
    playbar: isTrue(records.get("playBarProperties")?.["hasPlayBar"]),
    playbarHover: isTrue(records.get("playBarProperties")?.["hasPlayBar"]) && isTrue(records.get("playBarProperties")?.["showOnHover"]),
    effects: hasEffects(records),
    importedSlides: hasImportedSlides(records),
    reporting: reports(records),
  };
}

/**
 * The parts a course's script holds: touch (gestures are on in every build),
 * drawn items, text entry, video, web audio, transitions, background fills,
 * the responsive layout, recorded mouse pointers, the media seeker (sounds or videos), the password panel, the quiz
 * (questions or pools) and its branch graph (branch-aware with a slide graph), the quiz's resume data with reporting, the question pools, its labels, the playbar (with its show-on-hover animator) and effects where the description has them, reporting for a course that
 * reports to an LMS or a results server, and any part the course's `parts` list adds (the browser-warning,
 * debug and preview parts are only ever there on request). Names no part has are ignored.
 */
export function partsForCourse(course: CourseData): PartName[] {
  const needs = courseNeeds(course);
  // The message boxes are shown only on demand: every course has them, in its second script.
  const parts = new Set<PartName>(["touch", "dialogs"]);
  if (needs.textEntry) parts.add("textEntry");
  if (needs.drawnItems) parts.add("drawnItems");
  if (needs.video) parts.add("video");
  if (needs.webAudio) parts.add("webAudio");
  if (needs.transitions) parts.add("transitions");
  if (needs.fills) parts.add("fills");
  if (needs.responsive) parts.add("responsive");
  if (needs.mousePath) parts.add("mousePath");
  if (needs.seeker) parts.add("seeker");
  if (needs.password) parts.add("password");
  if (needs.quiz) parts.add("quiz");
  if (needs.quizBranches) parts.add("quizBranches");
  if (needs.quizPools) parts.add("quizPools");
  if (needs.quizLabels) parts.add("quizLabels");
  if (needs.playbar) parts.add("playbar");
  if (needs.playbarHover) parts.add("playbarHover");
  if (needs.effects) parts.add("effects");
  if (needs.importedSlides) parts.add("importedSlides");
  if (needs.reporting) parts.add("reporting");
  const asked = Array.isArray(course.parts) ? course.parts : [];
  for (const name of asked) if ((PART_NAMES as readonly unknown[]).includes(name)) parts.add(name as PartName);
  // The quiz's share of the resume data travels only where a quiz reports (the host's reporting asks through `parts`).
  if (parts.has("quiz") && parts.has("reporting")) parts.add("quizResume");
  return PART_NAMES.filter((name) => parts.has(name));
}

/**
 * The parts whose set-up waits, when the course's first slide does not use
 * them, until the second script has run: start-up hands them their services
 * then, and the movie holds every slide change until it has.
 */
const LATE_CAPABLE: readonly PartName[] = ["textEntry", "drawnItems", "video", "transitions", "fills", "mousePath", "quizLabels", "effects", "importedSlides"];

/** The course as its first slide alone shows it: the other slides and the items only they name are left out. */
function firstSlideCourse(course: CourseData): CourseData {
  const D = isRecordObject(course.D) ? course.D : {};
  const slides = nameList(isRecordObject(D["project_main"]) ? D["project_main"]["slides"] : undefined);
  const kept: LooseRecord = { ...D };
  const firstItems = new Set<string>();
  const itemNames = (slide: unknown): string[] => {
    const entries = isRecordObject(slide) && Array.isArray(slide["si"]) ? slide["si"] : [];
    const names: string[] = [];
    for (const entry of entries) {
      if (!isRecordObject(entry) || typeof entry["n"] !== "string") continue;
      const item = ownEntry(D, entry["n"]);
      names.push(entry["n"], entry["n"] + "c");
      if (isRecordObject(item) && typeof item["mdi"] === "string") names.push(item["mdi"]);
    }
    return names;
  };
  const first = ownEntry(D, slides[0] ?? "");
  for (const name of itemNames(first)) firstItems.add(name);
  for (const slide of slides.slice(1)) {
    for (const name of itemNames(ownEntry(D, slide))) if (!firstItems.has(name)) delete kept[name];
    if (slide !== slides[0]) delete kept[slide];
  }
  // The project's list of slide videos names the videos of every slide: the first slide's own are kept.
  const main = kept["project_main"];
  if (isRecordObject(main) && main["slideVideos"] !== undefined) {
    const own = nameList(main["slideVideos"]).filter((name) => firstItems.has(name));
    kept["project_main"] = { ...main, slideVideos: own.join(",") };
  }
  // A first slide that stands for a question pool shows one of the pool's slides: they all count.
  const pool = isRecordObject(first) && typeof first["pn"] === "string" && first["pn"] !== "";
  return pool ? { D: kept, model: course.model } : { D: kept };
}

/**
 * The parts of the course's script that come in its second script: those
 * that can wait for it and that the first slide does not use. A course with
 * no slide list keeps every part in the main script.
 */
export function latePartsForCourse(course: CourseData, parts: readonly PartName[] = partsForCourse(course)): PartName[] {
  const D = isRecordObject(course.D) ? course.D : {};
  if (nameList(isRecordObject(D["project_main"]) ? D["project_main"]["slides"] : undefined).length === 0) return [];
  const first = courseNeeds(firstSlideCourse(course)) as unknown as Record<string, boolean>;
  const quizLate = quizCanComeLate(course, parts, first);
  // The message boxes are shown only on demand, never before the second script could come.
  const late = parts.filter((name) => (LATE_CAPABLE.includes(name) && first[name] !== true) || (name === "quiz" && quizLate) || name === "dialogs");
  // Touch gestures wait for a second script that comes anyway: until then a tap is a click. They stay in the main
  // script where something binds through the touch recogniser before that: the password panel, and the shape
  // buttons' touch states and imported slides' drags of a first slide that shows them.
  const touchFirst = ["password", "drawnItems", "importedSlides"].some((name) => parts.includes(name as PartName) && !late.includes(name as PartName));
  if (late.length > 0 && parts.includes("touch") && !touchFirst) late.unshift("touch");
  return parts.filter((name) => late.includes(name));
}

/**
 * The quiz waits for the second script only in a course that does not
 * report and has no pools, branch graph or resume data (their parts need the
 * quiz at start-up), and whose first slide shows no question, result or quiz
 * label: until the script has run the stand-in controller answers "no quiz".
 */
function quizCanComeLate(course: CourseData, parts: readonly PartName[], first: Record<string, boolean>): boolean {
  if (!parts.includes("quiz")) return false;
  if (["reporting", "quizPools", "quizBranches", "quizResume"].some((name) => parts.includes(name as PartName))) return false;
  if (parts.includes("quizLabels") && first["quizLabels"] === true) return false;
  const D = isRecordObject(course.D) ? course.D : {};
  const firstName = nameList(isRecordObject(D["project_main"]) ? D["project_main"]["slides"] : undefined)[0] ?? "";
  const slide = ownEntry(D, firstName);
  if (!isRecordObject(slide)) return false;
  if (typeof slide["qs"] === "string" && slide["qs"] !== "") return false;
  if (typeof slide["pn"] === "string" && slide["pn"] !== "") return false;
  const type = typeof slide["st"] === "string" ? slide["st"] : "";
  if (/question|result|quiz/i.test(type)) return false;
  // An item of the first slide that belongs to a question (its record names one) keeps the quiz early, and so does a
  // text or action of the slide that reads a quiz variable: until the quiz has come they would read the stand-in's zeros.
  const readsQuiz = (record: unknown): boolean => isRecordObject(record) && /kzQuiz|kzInQuizScope/.test(JSON.stringify(record));
  if (readsQuiz(slide)) return false;
  const entries = Array.isArray(slide["si"]) ? slide["si"] : [];
  for (const entry of entries) {
    const name = isRecordObject(entry) && typeof entry["n"] === "string" ? entry["n"] : "";
    const item = ownEntry(D, name);
    if (isRecordObject(item) && (item["qnq"] !== undefined || item["qn"] !== undefined)) return false;
    const drawing = ownEntry(D, isRecordObject(item) && typeof item["mdi"] === "string" ? item["mdi"] : name + "c");
    if (readsQuiz(item) || readsQuiz(drawing)) return false;
  }
  return true;
}
