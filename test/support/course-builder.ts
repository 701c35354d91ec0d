/**
 * Builds small courses for tests. It derives what a published course makes
 * redundant (slide frame ranges that abut, `project_main.to`, `slides` and
 * `questions`, drawing-record names and back references, uids, slide entry
 * type codes, the media lists), so that fixtures state only what their test
 * is about.
 *
 * Every record kind has a helper: slides, items with their drawing records,
 * captions, images, buttons, click boxes, text entry boxes, hyperlinks,
 * sounds (slide, object, event, click and play-audio), short-answer
 * questions with their answer records, results slides, question pools and
 * breakpoints of a responsive project. `record` and `patch` stay available
 * for anything the helpers do not cover, including broken fixtures.
 */
import type { PublishedCourse, VariableDefinition } from "../../src/core/description/course-format";
import { ObjectTypes } from "../../src/core/constants/constants";
import { checkCourse, formatProblem } from "../../src/core/description/course-check";
import type {
  AudioRecord,
  Bounds,
  CaptionItemRecord,
  InteractiveItemRecord,
  ItemDrawingRecord,
  QuestionRecord,
  QuizButtonRecord,
  QuizLabelDrawingRecord,
  ResponsiveStyleRecord,
  ShapeDrawingRecord,
  ShortAnswerRecord,
  SlideItemEntry,
  SlideRecord,
  TextEntryDrawingRecord,
  TextEntryItemRecord,
} from "../../src/core/description/records";

type Rec = Record<string, unknown>;
/** Typed keys where the record kind declares them, any other key for odd fixtures. */
type Keys<T> = Partial<T> & Rec;

export { ObjectTypes };

export interface SlideOptions {
  /** Length in frames (default 30). */
  frames?: number;
  /** Numeric uid; the record is named "Slide" + uid. */
  uid?: number;
  label?: string;
  /** Extra keys of the slide record. */
  record?: Keys<SlideRecord>;
  /** Extra keys of the slide drawing record. */
  drawing?: Rec;
}

export interface ItemOptions {
  type: number;
  /** Record name; "si" + uid by default. */
  name?: string;
  uid?: number;
  /** [left, top, right, bottom]; default [20, 20, 220, 70]. */
  bounds?: Bounds;
  /** Frames; the slide's range by default. */
  from?: number;
  to?: number;
  /** Extra keys of the item record. */
  record?: Rec;
  /** Extra keys of the drawing record. */
  drawing?: Rec;
  /** Name suffix of the drawing record ("c"; answer kinds use "sha" and the like). */
  drawingSuffix?: string;
  /** The slide entry's `d` (cursor, hint caption). */
  entry?: SlideItemEntry["d"];
}

export interface ButtonOptions {
  name?: string;
  bounds?: Bounds;
  label?: string;
  /** Success action (default "kz.jumpToNextSlide();"). */
  action?: string;
  failureAction?: string;
  /** Pause frame; the slide's last frame by default; null for none. */
  pause?: number | null;
  /** Attempts allowed (default -1, unlimited). */
  attempts?: number;
  record?: Keys<InteractiveItemRecord>;
  drawing?: Keys<ShapeDrawingRecord>;
}

export interface TextEntryOptions {
  name?: string;
  bounds?: Bounds;
  /** Course variable that receives the typed text. */
  variable: string;
  /** Accepted answers; without them any text is accepted. */
  expected?: string[];
  caseSensitive?: boolean;
  pause?: number | null;
  action?: string;
  failureAction?: string;
  record?: Keys<TextEntryItemRecord>;
  drawing?: Keys<TextEntryDrawingRecord>;
}

export interface ShortAnswerOptions {
  /** Accepted answers. */
  answers: string[];
  question?: string;
  caseSensitive?: boolean;
  /** Points (default 10). */
  points?: number;
  /** Attempts (default 9999, unlimited). */
  attempts?: number;
  record?: Keys<QuestionRecord>;
}

export interface ClickBoxQuestionOptions {
  /** The click box's area. */
  bounds?: Bounds;
  /** Points (default 10). */
  points?: number;
  /** Points of a wrong answer (default 0). */
  negativePoints?: number;
  /** Attempts of the question and of the click box (default 1). */
  attempts?: number;
  /** A knowledge check: outside the quiz totals and starting no attempt. */
  knowledgeCheck?: boolean;
  /** Time limit in milliseconds (default none). */
  timeLimit?: number;
  /** The click box's success action (default: on to the next slide) and its action once the attempts are used up. */
  action?: string;
  failureAction?: string;
  /** The click box's accessible text. */
  label?: string;
  question?: string;
  record?: Keys<QuestionRecord>;
}

export interface ClickBoxQuestionParts {
  question: string;
  clickBox: string;
}

export interface ShortAnswerParts {
  question: string;
  title: string;
  text: string;
  /** The short-answer item; its answer record is `answerRecord`. */
  answer: string;
  answerRecord: string;
  submit: string;
  correct: string;
  incorrect: string;
  /** Captions a test adds. */
  incorrect2?: string;
  incomplete?: string;
  timeOut?: string;
  skip?: string;
  reviewArea?: string;
}

export interface ResultsParts {
  slide: string;
  labels: string[];
  review: string;
  continue: string;
}

export type SoundKind = "object" | "event" | "click";

const DEFAULT_BOUNDS: Bounds = [20, 20, 220, 70];
const T = ObjectTypes;

/** The drawing keys that name pictures. */
const PICTURE_KEYS = ["ip", "aip", "uImg", "hImg", "pImg"] as const;

interface Store {
  records: Record<string, Rec>;
  /** The pool the store belongs to, or null for the description. */
  pool: string | null;
}

interface QuestionEntry {
  name: string;
  slide: string;
  points: number;
}

export class CourseBuilder {
  private readonly main: Store = { records: {}, pool: null };
  private readonly slideNames: string[] = [];
  private readonly variables: VariableDefinition[] = [];
  private readonly where = new Map<string, Store>();
  private readonly poolStores = new Map<string, Store>();
  private readonly poolSlideStores = new Map<string, Record<string, Rec>>();
  private readonly questions: QuestionEntry[] = [];
  private readonly slideAudios: string[] = [];
  private readonly audioFiles: string[] = [];
  private readonly pools: string[] = [];
  private resultsSlide: string | null = null;
  private breakpoints: Record<string, number> | null = null;
  private nextUid = 1000;
  private nextFrame = 1;
  private nextPoolFrame = 1;
  private questionCount = 0;
  private model: Rec = { images: [], audios: [] };
  private reportingVariables = "";
  private extraParts: string[] = [];

  constructor(project: Rec = {}, projectMain: Rec = {}) {
    this.main.records["project"] = { w: 640, h: 480, fps: 30, shc: false, ...project };
    this.main.records["project_main"] = { from: 1, to: 0, slides: "", questions: "", autoplay: true, useResponsive: false, ...projectMain };
  }

  uid(): number {
    return this.nextUid++;
  }

  private put(store: Store, name: string, value: Rec): void {
    store.records[name] = value;
    this.where.set(name, store);
  }

  private get(name: string): Rec {
    const record = (this.where.get(name) ?? this.main).records[name];
    if (!record) throw new Error(`CourseBuilder: no record "${name}"`);
    return record;
  }

  private storeOf(name: string): Store {
    return this.where.get(name) ?? this.main;
  }

  private projectSize(): [number, number] {
    const project = this.main.records["project"]!;
    return [Number(project["w"]) || 640, Number(project["h"]) || 480];
  }

  /** Adds a slide after the last one and returns its record name. */
  slide(options: SlideOptions = {}): string {
    const name = this.addSlide(this.main, options, this.nextFrame);
    this.nextFrame = (this.get(name)["to"] as number) + 1;
    this.slideNames.push(name);
    return name;
  }

  private addSlide(store: Store, options: SlideOptions, from: number): string {
    const uid = options.uid ?? this.uid();
    const name = "Slide" + uid;
    const frames = options.frames ?? 30;
    const to = from + frames - 1;
    const [w, h] = this.projectSize();
    this.put(store, name, { id: uid, lb: options.label ?? name, from, to, st: "Normal Slide", mdi: name + "c", si: [], qs: "", ...options.record });
    this.put(store, name + "c", { dn: name, visible: "1", b: [0, 0, w, h], sr: "fd", ...options.drawing });
    return name;
  }

  /** The builder's own copy of a record, for fixtures that adjust what a helper made. */
  recordOf(name: string): Rec {
    return this.get(name);
  }

  /** Sets or replaces a named record (in the description, or where the builder keeps that name). */
  record(name: string, value: Rec): this {
    this.put(this.storeOf(name), name, value);
    return this;
  }

  /** Merges keys into an existing record (creating it when absent). */
  patch(name: string, keys: Rec): this {
    const store = this.storeOf(name);
    this.put(store, name, { ...(store.records[name] ?? {}), ...keys });
    return this;
  }

  variable(definition: VariableDefinition): this {
    this.variables.push(definition);
    return this;
  }

  media(keys: Rec): this {
    this.model = { ...this.model, ...keys };
    return this;
  }

  /** Parts the publisher bundles besides those the course needs ("debug", "preview", ...). */
  parts(...names: string[]): this {
    this.extraParts.push(...names);
    return this;
  }

  reporting(names: string): this {
    this.reportingVariables = names;
    return this;
  }

  /** Makes the project responsive with breakpoints (id → width). */
  responsive(breakpoints: Record<string, number>): this {
    this.breakpoints = { ...breakpoints };
    const widths = Object.values(breakpoints).sort((a, b) => a - b);
    this.patch("project", {
      cssWidths: widths,
      allbpswidth: widths,
      maxWidth: widths[widths.length - 1],
      breakpointIdToWidthMap: { ...breakpoints },
    });
    this.patch("project_main", { useResponsive: true });
    return this;
  }

  // ---- items ----

  /** Adds an item on top of a slide's items; returns the item record's name. */
  item(slide: string, options: ItemOptions): string {
    const slideRecord = this.get(slide);
    const store = this.storeOf(slide);
    const uid = options.uid ?? this.uid();
    const name = options.name ?? "si" + uid;
    const drawingName = name + (options.drawingSuffix ?? "c");
    const bounds = options.bounds ?? DEFAULT_BOUNDS;
    this.put(store, name, {
      type: options.type,
      from: options.from ?? slideRecord["from"],
      to: options.to ?? slideRecord["to"],
      mdi: drawingName,
      apsn: slide,
      rp: 0,
      trin: 0,
      trout: 0,
      ...options.record,
    });
    const drawing: Rec = { b: bounds, vb: bounds, uid, dn: name, visible: 1, effectiveVi: 1, sr: "fd", accstr: " ", ...options.drawing };
    if (this.breakpoints && drawing["css"] === undefined) drawing["css"] = this.stylesFor(bounds);
    this.put(store, drawingName, drawing);
    const entry: SlideItemEntry = { n: name, t: options.type };
    if (options.entry) entry.d = options.entry;
    (slideRecord["si"] as SlideItemEntry[]).push(entry);
    return name;
  }

  /** Per-breakpoint styles that place the bounds at the same share of each layout width. */
  private stylesFor(bounds: Bounds): Record<string, ResponsiveStyleRecord> {
    const [w] = this.projectSize();
    const styles: Record<string, ResponsiveStyleRecord> = {};
    for (const width of Object.values(this.breakpoints ?? {})) {
      const pct = (value: number) => ((value / w) * 100).toFixed(3) + "%";
      styles[String(width)] = {
        p: "absolute",
        l: pct(bounds[0]),
        t: bounds[1] + "px",
        w: pct(bounds[2] - bounds[0]),
        h: bounds[3] - bounds[1] + "px",
        ipiv: true,
      };
    }
    return styles;
  }

  /** A text caption; `$$name$$` in the text shows a course variable. */
  caption(
    slide: string,
    text: string,
    options: { name?: string; bounds?: Bounds; picture?: string; record?: Keys<CaptionItemRecord>; drawing?: Rec } = {},
  ): string {
    const uid = this.uid();
    const drawing: Rec = { accstr: text.replace(/<[^>]*>/g, ""), ...options.drawing };
    if (options.picture) drawing["ip"] = options.picture;
    return this.item(slide, {
      type: T.kKZOTCaptionItem,
      uid,
      name: options.name ?? "Text_Caption_" + uid,
      bounds: options.bounds ?? [20, 20, 420, 80],
      // The caption's picture shows its text; `vt` is the text as markup, with
      // course variables between "$$" pairs.
      record: { vt: text, lm: 4, rm: 4, tm: 2, bm: 2, ...options.record },
      drawing,
    });
  }

  /** An image item showing a picture under "dr/". */
  image(slide: string, path: string, options: { name?: string; bounds?: Bounds; record?: Rec; drawing?: Rec } = {}): string {
    const uid = this.uid();
    return this.item(slide, {
      type: T.kKZOTImageBoxItem,
      uid,
      name: options.name ?? "Image_" + uid,
      bounds: options.bounds ?? [20, 100, 220, 250],
      record: { ...options.record },
      drawing: { ip: path, accstr: "Image", ...options.drawing },
    });
  }

  /** The item record of a clickable item: its actions, attempts, handlers and pause frame (the slide's last by default). */
  private interactiveRecord(slide: string, options: ButtonOptions, kindKeys: Rec): Rec {
    const slideTo = this.get(slide)["to"] as number;
    const pause = options.pause === undefined ? slideTo : options.pause;
    const record: Rec = {
      enabled: 1,
      kza: false,
      oca: options.action ?? "kz.jumpToNextSlide();",
      ofa: options.failureAction ?? "",
      ma: options.attempts ?? -1,
      chfn: "ch",
      eh: "cbKH",
      ...kindKeys,
      ...options.record,
    };
    if (pause !== null) record["pa"] = pause;
    return record;
  }

  /** A scorable button that runs its action on click and pauses the slide at its pause frame. */
  button(slide: string, options: ButtonOptions = {}): string {
    const uid = this.uid();
    const record = this.interactiveRecord(slide, options, { dclk: false, amc: true, subt: 0 });
    return this.item(slide, {
      type: T.kKZOTScorableButtonItem,
      uid,
      name: options.name ?? "Button_" + uid,
      bounds: options.bounds ?? [20, 400, 140, 440],
      record,
      drawing: { accstr: options.label ?? "Button", ti: 2500, sc: "#333333", sw: 1, fa: 100, bc: "#e0e0e0", ...options.drawing },
      entry: { cur: 1 },
    });
  }

  /** A click box: an invisible area that runs its action on click. */
  clickBox(slide: string, options: ButtonOptions = {}): string {
    const uid = this.uid();
    const record = this.interactiveRecord(slide, options, { amc: true });
    return this.item(slide, {
      type: T.kKZOTClickBoxItem,
      uid,
      name: options.name ?? "Click_Box_" + uid,
      bounds: options.bounds ?? [20, 300, 220, 360],
      record,
      drawing: { accstr: options.label ?? " ", ...options.drawing },
      entry: { cur: 1 },
    });
  }

  /** A text entry box whose typed text goes to a course variable. */
  textEntryBox(slide: string, options: TextEntryOptions): string {
    const uid = this.uid();
    const name = options.name ?? "Text_Entry_Box_" + uid;
    const slideTo = this.get(slide)["to"] as number;
    const pause = options.pause === undefined ? slideTo : options.pause;
    const expected = options.expected ?? [];
    const record: Rec = {
      vn: options.variable,
      vuin: expected.length > 0 ? 1 : 0,
      exp: expected,
      cs: options.caseSensitive ? 1 : 0,
      as: 0,
      cl: -1,
      num: 0,
      ucase: 0,
      lcase: 0,
      nc: 0,
      val: 1,
      id: name,
      enabled: 1,
      kza: false,
      ma: -1,
      oca: options.action ?? "",
      ofa: options.failureAction ?? "",
      ofla: "",
      kh: "tebKH",
      sc: { k: 13, s: 0, c: 0, a: 0 },
      ...options.record,
    };
    if (pause !== null) record["pa"] = pause;
    return this.item(slide, {
      type: T.kKZOTTextEntryBoxItem,
      uid,
      name,
      bounds: options.bounds ?? [20, 200, 320, 240],
      record,
      drawing: {
        id: name,
        txt: "",
        rtx: 1,
        ft: "",
        fc: "#ffffff",
        fa: 1,
        sb: 1,
        ss: 0,
        font: { n: "Arial", s: 16, c: "#000000", B: 0, i: 0, u: 0 },
        accstr: "Text entry",
        ...options.drawing,
      },
      entry: { cur: 1 },
    });
  }

  /** A hyperlink record placed over a caption; returns its name. */
  hyperlink(caption: string, action: string, bounds?: Bounds): string {
    const captionRecord = this.get(caption);
    const drawingName = captionRecord["mdi"] as string;
    const drawing = this.get(drawingName);
    const name = "hl" + this.uid() + "_" + caption;
    this.put(this.storeOf(caption), name, { oca: action, b: bounds ?? (drawing["b"] as Bounds), ti: 2500, accstr: "Link" });
    const links = typeof drawing["hl"] === "string" && drawing["hl"] !== "" ? drawing["hl"] + "," : "";
    drawing["hl"] = links + name;
    return name;
  }

  // ---- sounds ----

  /** An audio record with a sound file under "ar/"; returns its name. */
  audio(name: string, src: string, keys: Keys<AudioRecord> = {}): string {
    this.put(this.storeOf(name), name, { src, du: 1000, l: false, rp: false, msa: false, ...keys });
    if (!this.audioFiles.includes(src)) this.audioFiles.push(src);
    return name;
  }

  /** A slide sound that plays over the slide's frames; listed in `slideAudios`. */
  slideSound(slide: string, src: string, keys: Keys<AudioRecord> = {}): string {
    const record = this.get(slide);
    const fps = Number(this.main.records["project"]!["fps"]) || 30;
    const [from, to] = [record["from"] as number, record["to"] as number];
    const name = slide + "Audio";
    this.put(this.storeOf(slide), name, { src, from, to, du: Math.round(((to - from + 1) / fps) * 1000), l: false, rp: false, msa: false, ...keys });
    if (!this.audioFiles.includes(src)) this.audioFiles.push(src);
    // A pool's slide names its own sound; it joins the slide sounds when the slide is drawn.
    if (this.storeOf(slide) === this.main) this.slideAudios.push(name);
    else record["audioName"] = name;
    return name;
  }

  /**
   * An item's sound: "click" (item name + "ClkAd", its `ca`), "event" (item
   * name + "Ad", its `iea`, listed in the slide's `ea`) or "object" (its `ia`,
   * listed in the slide's `oa`, playing over the item's frames).
   */
  itemSound(item: string, kind: SoundKind, src: string, keys: Keys<AudioRecord> = {}): string {
    const record = this.get(item);
    const slide = record["apsn"] as string;
    const store = this.storeOf(item);
    const addToSlide = (key: "oa" | "ea", name: string): void => {
      const slideRecord = this.get(slide);
      const list = typeof slideRecord[key] === "string" && slideRecord[key] !== "" ? slideRecord[key] + "," : "";
      slideRecord[key] = list + name;
    };
    let name: string;
    let audio: Rec;
    if (kind === "click") {
      name = item + "ClkAd";
      record["ca"] = name;
      audio = { src, du: 500 };
    } else if (kind === "event") {
      name = item + "Ad";
      record["iea"] = name;
      addToSlide("ea", name);
      audio = { src, du: 1000 };
    } else {
      name = item + "ObjAd";
      record["ia"] = name;
      addToSlide("oa", name);
      audio = { src, from: record["from"], to: record["to"], du: 1000 };
    }
    this.put(store, name, { ...audio, l: false, rp: false, msa: false, ...keys });
    if (!this.audioFiles.includes(src)) this.audioFiles.push(src);
    return name;
  }

  /** The sound that the play-audio command plays with argument `n` ("PA" + n). */
  playAudioSound(n: number, src: string): string {
    return this.audio("PA" + n, src);
  }

  // ---- quiz ----

  /**
   * Makes a slide a short-answer question slide: question title and text,
   * the answer field (its answer record is the item name + "sha"), a submit
   * button and correct and incorrect feedback captions.
   */
  shortAnswerQuestion(slide: string, options: ShortAnswerOptions): ShortAnswerParts {
    const slideRecord = this.get(slide);
    const store = this.storeOf(slide);
    const number = this.questionNumber(store, slide);
    const question = `${slide}q${number}`;
    const points = options.points ?? 10;
    const [w] = this.projectSize();
    slideRecord["st"] = "Question Slide";
    slideRecord["qs"] = question;
    slideRecord["qnq"] = number;
    const label = options.question ?? "Type your answer.";
    const title = this.questionText(slide, T.kKZOTStageQuestionTitle, "Question", [20, 10, w - 20, 50]);
    const text = this.questionText(slide, T.kKZOTStageQuestionText, label, [20, 60, w - 20, 120]);
    const answerUid = this.uid();
    const answer = this.item(slide, {
      type: T.kKZOTStageShortAnswer,
      uid: answerUid,
      name: "si" + answerUid,
      bounds: [20, 140, w - 20, 240],
      drawingSuffix: "sha",
      record: { sn: slide },
      drawing: {
        actid: "si" + answerUid,
        aid: "0",
        rqs: slide,
        cs: options.caseSensitive ? 1 : 0,
        aan: "",
        ic: 1,
        font: { n: "Arial", s: 16, c: "#000000", B: 0, i: 0, u: 0 },
        accstr: "Your answer",
      } satisfies Keys<ShortAnswerRecord>,
    });
    const answerRecord = answer + "sha";
    const correct = this.feedbackCaption(slide, T.kKZOTStageCorrectFeedback, "Correct - click anywhere or press Y to continue.");
    const incorrect = this.feedbackCaption(slide, T.kKZOTStageIncorrectFeedback, "Incorrect - click anywhere or press Y to continue.");
    const submit = this.quizButton(slide, "submit", "qsbch", T.kKZOTStageQuestionSubmitButton, "Submit", [w - 140, 260, w - 20, 300]);
    this.put(store, question, {
      qtp: "ShortAnswer",
      sn: slide,
      qnq: number,
      cal: options.answers.slice(),
      ikc: 0,
      noa: options.attempts ?? 9999,
      tl: 0,
      ips: 0,
      sra: 1,
      it: 1,
      is: 0,
      ipq: 0,
      w: points,
      nw: 0,
      iid: String(answerUid),
      oid: "",
      itp: "long-fill-in",
      gn: slide + "_ag",
      qt: label,
      qtc: text + "c",
      ao: [answerRecord + ":0"],
      osc: correct,
      osct: 1,
      ifc: [incorrect],
      ofct: 1,
      oca: "",
      ofa: "",
      rtt: "CORRECT ANSWERS",
      ...options.record,
    });
    if (store === this.main) this.questions.push({ name: question, slide, points });
    else this.drawable(store, slide);
    return { question, title, text, answer, answerRecord, submit, correct, incorrect };
  }

  /**
   * Makes a slide a question answered by a click box that counts in the
   * quiz (`siq`, `sat`): a hit is right, a click beside it wrong.
   */
  clickBoxQuestion(slide: string, options: ClickBoxQuestionOptions = {}): ClickBoxQuestionParts {
    const slideRecord = this.get(slide);
    const store = this.storeOf(slide);
    const number = this.questionNumber(store, slide);
    const question = `${slide}q${number}`;
    const points = options.points ?? 10;
    const attempts = options.attempts ?? 1;
    slideRecord["qs"] = question;
    slideRecord["qnq"] = number;
    // The box waits a few frames before the slide's end: at its last frame the quiz ends the slide's questions.
    const clickBox = this.clickBox(slide, {
      pause: Math.max(slideRecord["from"] as number, (slideRecord["to"] as number) - 5),
      bounds: options.bounds ?? [100, 100, 220, 180],
      action: options.action ?? "kz.jumpToNextSlide();",
      ...(options.failureAction !== undefined ? { failureAction: options.failureAction } : {}),
      ...(options.label !== undefined ? { label: options.label } : {}),
      attempts,
      record: { siq: 1, sat: 1, qnq: number },
    });
    const label = options.question ?? "Click the right spot.";
    this.put(store, question, {
      qtp: "InteractiveItemQuestion",
      sn: slide,
      qnq: number,
      cal: ["1"],
      ikc: options.knowledgeCheck ? 1 : 0,
      noa: attempts,
      tl: options.timeLimit ?? 0,
      ips: 0,
      sra: 1,
      it: 1,
      is: 0,
      ipq: 0,
      w: points,
      nw: options.negativePoints ?? 0,
      iid: String(this.uid()),
      oid: "",
      itp: "choice",
      gn: slide + "_ag",
      qt: label,
      oca: "",
      ofa: "",
      ...options.record,
    });
    if (store === this.main) this.questions.push({ name: question, slide, points: options.knowledgeCheck ? 0 : points });
    else this.drawable(store, slide);
    return { question, clickBox };
  }

  /** The next question number of the quiz; a pool's question is numbered by its slide's place in the pool (the draw renumbers it). */
  private questionNumber(store: Store, slide: string): number {
    if (store === this.main) return this.questionCount++;
    return ((this.main.records[store.pool ?? ""]?.["pqs"] as string[] | undefined) ?? []).indexOf(slide);
  }

  /** A pool's question slide joins the pool's graded draw list (positions in its slide list). */
  private drawable(store: Store, slide: string): void {
    const poolRecord = this.main.records[store.pool ?? ""];
    if (poolRecord) (poolRecord["rgqs"] as number[]).push((poolRecord["pqs"] as string[]).indexOf(slide));
  }

  /**
   * Adds a quiz button of a question slide: "skip", "back", "clear" or the
   * review-mode arrows, with the click function the kind names.
   */
  questionButton(slide: string, kind: "skip" | "back" | "clear" | "reviewModeNext" | "reviewModeBack", bounds: Bounds): string {
    const kinds = {
      skip: ["qskch", T.kKZOTStageQuestionNextButton, "Skip"],
      back: ["qbch", T.kKZOTStageQuestionBackButton, "Back"],
      clear: ["qcch", T.kKZOTStageQuestionClearButton, "Clear"],
      reviewModeNext: ["qrmnch", T.kKZOTStageQuestionReviewModeNextButton, "Next"],
      reviewModeBack: ["qrmbch", T.kKZOTStageQuestionReviewModeBackButton, "Previous"],
    } as const;
    const [handler, type, label] = kinds[kind];
    return this.quizButton(slide, kind, handler, type, label, bounds);
  }

  /** The question title or text of a question slide; its drawing record carries its type. */
  private questionText(slide: string, type: number, text: string, bounds: Bounds): string {
    const uid = this.uid();
    return this.item(slide, {
      type,
      uid,
      name: "si" + uid,
      bounds,
      record: { sn: slide, vt: text },
      drawing: { t: type, accstr: text },
    });
  }

  /** A further feedback caption of a question slide, hidden until the question shows it. */
  captionItem(slide: string, type: number, text: string): string {
    return this.feedbackCaption(slide, type, text);
  }

  private feedbackCaption(slide: string, type: number, text: string): string {
    const uid = this.uid();
    const [w] = this.projectSize();
    return this.item(slide, {
      type,
      uid,
      name: "si" + uid,
      bounds: [w / 2 - 200, 320, w / 2 + 200, 380],
      record: { sn: slide, du: 60 },
      drawing: { visible: 0, effectiveVi: 0, accstr: text },
    });
  }

  private quizButton(slide: string, kind: string, handler: string, type: number, label: string, bounds: Bounds): string {
    const uid = this.uid();
    const slideTo = this.get(slide)["to"] as number;
    return this.item(slide, {
      type,
      uid,
      name: "si" + uid,
      bounds,
      record: {
        sn: slide,
        iqb: 1,
        qbt: kind,
        chfn: handler,
        eh: "qbKH",
        enabled: 1,
        ma: -1,
        oca: "",
        pa: slideTo,
        amc: true,
        subt: 0,
      } satisfies Keys<QuizButtonRecord>,
      drawing: { accstr: label, ti: 2500 },
      entry: { cur: 1 },
    });
  }

  /** Adds the quiz's results slide: score labels, a review and a continue button. */
  results(options: SlideOptions = {}): ResultsParts {
    const slide = this.slide({ label: "Quiz Results", ...options, record: { st: "Question Slide", ...options.record } });
    this.resultsSlide = slide;
    const [w] = this.projectSize();
    const labels: string[] = [];
    const values: [string, string | undefined][] = [
      ["Your Score:", "quizInfoPointsScored"],
      ["Maximum Score:", "quizInfoTotalQuizPoints"],
      ["Accuracy:", "quizInfoPercentScored"],
      ["Feedback", undefined],
    ];
    values.forEach(([text, parameter], index) => {
      const uid = this.uid();
      const top = 80 + index * 50;
      const drawing: Keys<QuizLabelDrawingRecord> = { id: "si" + uid, text, ta: "left", f: "Arial", sz: 18, c: "#333333", B: 0, i: 0, u: 0, rqs: slide };
      if (parameter) drawing.qp = parameter;
      labels.push(this.item(slide, { type: T.kKZOTScoringResult, uid, name: "si" + uid, bounds: [40, top, w - 40, top + 40], record: { sn: slide }, drawing }));
    });
    const review = this.quizButton(slide, "review", "qrch", T.kKZOTScoringReviewButton, "Review Quiz", [40, 320, 180, 360]);
    const next = this.quizButton(slide, "continue", "qcnch", T.kKZOTScoringContinueButton, "Continue", [w - 180, 320, w - 40, 360]);
    return { slide, labels, review, continue: next };
  }

  /** Adds a retake button to the results slide, between its review and continue buttons; it shows while a retake is allowed. */
  retakeButton(slide: string): string {
    const [w] = this.projectSize();
    return this.quizButton(slide, "retake", "qrtch", T.kKZOTRetakeButton, "Retake Quiz", [w / 2 - 70, 320, w / 2 + 70, 360]);
  }

  // ---- pools ----

  /** Adds a slide to a question pool (creating the pool); its records live in the pool's data. */
  poolSlide(pool: string, options: SlideOptions = {}): string {
    let store = this.poolStores.get(pool);
    if (!store) {
      store = { records: {}, pool };
      this.poolStores.set(pool, store);
      this.put(this.main, pool, { pqs: [], rsqs: [], rgqs: [] });
      this.pools.push(pool);
    }
    const slideStore: Store = { records: {}, pool };
    const name = this.addSlide(slideStore, options, this.nextPoolFrame);
    this.nextPoolFrame = (slideStore.records[name]!["to"] as number) + 1;
    slideStore.records[name]!["pn"] = pool;
    this.poolSlideStores.set(name, slideStore.records);
    (this.main.records[pool]!["pqs"] as string[]).push(name);
    return name;
  }

  /**
   * A placeholder slide that draws one graded question of the pool: it
   * holds the question's number in the quiz and the position `rsi` in the
   * slide sounds at which the drawn slide's own sound belongs.
   */
  poolPlaceholder(pool: string, options: SlideOptions & { points?: number; rsi?: number } = {}): string {
    const points = options.points ?? 10;
    const number = this.questionCount++;
    const slide = this.slide({ ...options, record: { pn: pool, qnq: number, is: 0, w: points, it: 1, sra: 1, rsi: options.rsi ?? 0, ...options.record } });
    this.questions.push({ name: slide, slide, points });
    return slide;
  }

  // ---- building ----

  build(): PublishedCourse {
    const D: Record<string, unknown> = structuredClone(this.main.records);
    const main = D["project_main"] as Rec;
    main["slides"] = this.slideNames.join(",");
    main["to"] = Math.max(this.nextFrame - 1, 1);
    if (this.questions.length > 0) {
      const listed = typeof main["questions"] === "string" && main["questions"] !== "" ? main["questions"] + "," : "";
      main["questions"] = listed + this.questions.map((q) => q.name).join(",");
    }
    if (this.slideAudios.length > 0 && main["slideAudios"] === undefined) main["slideAudios"] = this.slideAudios.join(",");
    if (this.pools.length > 0 && main["pools"] === undefined) main["pools"] = this.pools.slice();
    this.deriveQuizSettings(D);

    const model: Rec = structuredClone(this.model);
    const poolResources: Record<string, unknown[]> = {};
    model["images"] = this.mergeImages(model["images"], this.picturesOf(Object.values(this.main.records)));
    const audios = Array.isArray(model["audios"]) ? (model["audios"] as string[]) : [];
    for (const src of this.audioFiles) if (!audios.includes(src)) audios.push(src);
    model["audios"] = audios;
    for (const pool of this.pools) {
      const data: Rec = {};
      const pictures: string[] = [];
      for (const slide of (this.main.records[pool]!["pqs"] as string[]) ?? []) {
        const records = this.poolSlideStores.get(slide);
        if (!records) continue;
        data[slide + "Data"] = structuredClone(records);
        pictures.push(...this.picturesOf(Object.values(records)));
      }
      model[pool + "Data"] = data;
      poolResources[pool + "Images"] = this.mergeImages([], pictures);
    }
    D["trecs"] = this.slideNames.map((slide) => ({ link: (this.main.records[slide]!["id"] as number) ?? 0, text: this.textsOf(slide) }));
    return {
      D,
      model,
      poolResources,
      variables: structuredClone(this.variables),
      reportingVariables: this.reportingVariables,
      ...(this.extraParts.length > 0 ? { parts: this.extraParts.slice() } : {}),
    };
  }

  /**
   * Builds the course and runs the course checker over it (files aside, as a
   * fixture's files are handed to the harness separately); throws with one
   * line per problem, so a fixture that is meant to be sound stays sound.
   */
  buildChecked(): PublishedCourse {
    const course = this.build();
    const problems = checkCourse(course).map(formatProblem);
    if (problems.length > 0) throw new Error("The fixture course has problems:\n" + problems.join("\n"));
    return course;
  }

  /** The slide indices and counts of the quiz, where the fixture did not give them. */
  private deriveQuizSettings(D: Record<string, unknown>): void {
    if (this.questions.length === 0 && !this.resultsSlide) return;
    const index = (slide: string) => this.slideNames.indexOf(slide);
    const first = this.questions.length > 0 ? Math.min(...this.questions.map((q) => index(q.slide))) : index(this.resultsSlide!);
    const last = this.resultsSlide ? index(this.resultsSlide) : Math.max(...this.questions.map((q) => index(q.slide)));
    const total = this.questions.reduce((sum, q) => sum + q.points, 0);
    const derived: Rec = {
      firstSlideInQuiz: first,
      lastSlideInQuiz: last,
      quizScopeEndSlide: last,
      anyScoreSlide: this.resultsSlide ? index(this.resultsSlide) : -1,
      numQuestionsInQuiz: this.questions.length,
      maxScore: total,
      minScore: 0,
      passingScore: Math.ceil(total * 0.8),
    };
    D["quizzingData"] = { ...derived, ...((D["quizzingData"] as Rec | undefined) ?? {}) };
  }

  private picturesOf(records: Rec[]): string[] {
    const paths: string[] = [];
    const add = (value: unknown): void => {
      if (typeof value === "string" && value !== "") paths.push(value);
      else if (value && typeof value === "object" && !Array.isArray(value)) for (const path of Object.values(value)) add(path);
    };
    const fill = (value: unknown): void => {
      const image = (value as { img?: { ip?: unknown } } | undefined)?.img;
      if (image) add(image.ip);
    };
    for (const record of records) {
      if (!record || typeof record !== "object") continue;
      // Only drawing records name pictures (`dn` leads back to their item or slide).
      if (typeof record["dn"] === "string") for (const key of PICTURE_KEYS) add(record[key]);
      fill(record["imgf"]);
      for (const look of ["asbos", "asbds"]) fill((record[look] as Rec | undefined)?.["imgf"]);
    }
    return paths;
  }

  private mergeImages(existing: unknown, paths: string[]): unknown[] {
    const list = Array.isArray(existing) ? existing.slice() : [];
    const has = (path: string) => list.some((entry) => entry === path || (entry as { ip?: unknown })?.ip === path);
    for (const path of paths) {
      if (has(path)) continue;
      if (this.breakpoints) {
        const views: Record<string, boolean> = {};
        for (const width of Object.values(this.breakpoints)) views[String(width)] = true;
        list.push({ ip: path, ipiv: views });
      } else {
        list.push(path);
      }
    }
    return list;
  }

  private textsOf(slide: string): string[] {
    const entries = (this.main.records[slide]?.["si"] as SlideItemEntry[] | undefined) ?? [];
    const texts: string[] = [];
    for (const entry of entries) {
      const item = this.main.records[entry.n];
      const drawing = item ? this.main.records[item["mdi"] as string] : undefined;
      if (typeof drawing?.["accstr"] === "string" && entry.t === T.kKZOTCaptionItem) texts.push(drawing["accstr"]);
    }
    return texts;
  }
}

/** A course of `count` plain slides. */
export function plainCourse(count = 2, project: Rec = {}): CourseBuilder {
  const builder = new CourseBuilder(project);
  for (let i = 0; i < count; i++) builder.slide();
  return builder;
}

/** Drawing record types, for fixtures that build records by hand. */
export type { ItemDrawingRecord };
