/**
 * The course checker: a development and test tool that reads a published
 * course and reports what the player would trip over: references to records
 * that do not exist, duplicate uids, slides that do not abut, items outside
 * their slide, a movie end that is not the last slide's end, picture, sound
 * and video files (videos lie under vr/) that are missing or whose content
 * is not what their name says, picture, sound and video addresses the
 * player would not load (`javascript:`, `file:`, `data:text/html`, ...), a
 * frame rate outside 1 to 120 frames per second, unknown keys at the top of
 * course.json and in slide and sound records (the kinds whose every key the
 * player knows), and action texts outside the action vocabulary.
 *
 * It is a pure function of the course and of callbacks that answer for the
 * course's files; the player itself never runs it (the description is
 * trusted at load).
 */
import { PART_NAMES } from "../runtime/part-names";
import type { PublishedCourse } from "./course-format";
import { validateActionText } from "./action-text";
import { standardDefinitions } from "../variables/system-definitions";
import { readReportingSetterList } from "./reporting-setters";
import { isTrue, nameList } from "./truth";
import { isRecordObject as isRec } from "./records/lookup";
import { parseAnswerOption } from "./records/readers";
import { AUDIO_RECORD_KEYS, PLAY_AUDIO_PREFIX } from "./records/audio";
import { SLIDE_RECORD_KEYS } from "./records/slide";
import { MAX_FRAME_RATE, MIN_FRAME_RATE, usableFrameRate } from "./records/settings";
import { addressScheme, mediaAddressRefusal } from "../runtime/media-address";

/** One problem: the record it was found in and what is wrong. */
export interface CourseProblem {
  record: string;
  message: string;
}

/** Whether a file exists, given its path relative to the course folder ("dr/a.png"). */
export type FileExists = (path: string) => boolean;

/** The first bytes of a file (at least 12 when it has them), given its path relative to the course folder, or null. */
export type FileStart = (path: string) => Uint8Array | null;

export interface CourseCheckOptions {
  /** The reason an action text would be refused, or null; the action text validator by default. */
  validateAction?: (text: string) => string | null;
  /** Reads the start of a course file, so that its content can be matched with its name; without it, content is not checked. */
  fileStart?: FileStart;
}

/** The keys of course.json; anything else is a misspelling or a leftover. */
const COURSE_KEYS: readonly string[] = ["D", "model", "poolResources", "variables", "reportingVariables", "parts"];

/** File formats that pictures and sounds come in, by the start of their content. */
export type MediaFormat = "MP3" | "WAV" | "PNG" | "JPEG" | "GIF" | "MP4" | "WebM" | "Ogg";

/** The format that a file name promises, or null for a name whose content is not checked. */
export function formatOfName(path: string): MediaFormat | null {
  const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase();
  switch (extension) {
    case "mp3":
      return "MP3";
    case "wav":
      return "WAV";
    case "png":
      return "PNG";
    case "jpg":
    case "jpeg":
      return "JPEG";
    case "gif":
      return "GIF";
    case "mp4":
    case "m4a":
    case "m4v":
      return "MP4";
    case "webm":
      return "WebM";
    case "ogg":
    case "oga":
      return "Ogg";
    default:
      return null;
  }
}

/** The format of a file by its first bytes, or null when they are none of the known ones. */
export function formatOfContent(bytes: Uint8Array): MediaFormat | null {
  const ascii = (from: number, text: string): boolean => {
    for (let i = 0; i < text.length; i++) if (bytes[from + i] !== text.charCodeAt(i)) return false;
    return true;
  };
  const [b0, b1, b2] = [bytes[0], bytes[1], bytes[2]];
  if (b0 === 0x89 && ascii(1, "PNG\r\n\x1a\n")) return "PNG";
  if (b0 === 0xff && b1 === 0xd8 && b2 === 0xff) return "JPEG";
  if (ascii(0, "GIF87a") || ascii(0, "GIF89a")) return "GIF";
  if (ascii(0, "RIFF") && ascii(8, "WAVE")) return "WAV";
  if (ascii(4, "ftyp")) return "MP4";
  if (b0 === 0x1a && b1 === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return "WebM";
  if (ascii(0, "OggS")) return "Ogg";
  // An MP3 starts with an ID3 tag or with an MPEG audio frame: eleven set sync bits, a version other
  // than the reserved one and a layer other than the reserved one.
  if (ascii(0, "ID3")) return "MP3";
  if (b0 === 0xff && b1 !== undefined && (b1 & 0xe0) === 0xe0 && (b1 & 0x18) !== 0x08 && (b1 & 0x06) !== 0) return "MP3";
  return null;
}

/** "record: message", the checker's output line. */
export function formatProblem(problem: CourseProblem): string {
  return `${problem.record}: ${problem.message}`;
}

type Rec = Record<string, unknown>;

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Drawing keys that name pictures, besides the per-breakpoint `ip`. */
const PICTURE_KEYS = ["aip", "uImg", "hImg", "pImg"] as const;
/** The item type of a slide imported from a presentation. */
const PRESENTATION_SLIDE_ITEM = 251658241;
/** Item keys that hold action texts. */
const ITEM_ACTION_KEYS = ["oca", "ofa", "ofla", "selfAnimationScript"] as const;
/** Item keys that name sound records. */
const ITEM_SOUND_KEYS = ["ia", "iea", "ca"] as const;
/** Names of the sound records that the play-audio command plays ("PA" + a number). */
const PLAY_AUDIO_RECORD = new RegExp("^" + PLAY_AUDIO_PREFIX + "\\d+$");

/** Checks a course. `fileExists` answers for paths under the course folder; without it, files are not checked. */
export function checkCourse(course: PublishedCourse, fileExists?: FileExists, options: CourseCheckOptions = {}): CourseProblem[] {
  return new CourseChecker(course, fileExists, options).run();
}

class CourseChecker {
  private readonly problems: CourseProblem[] = [];
  private readonly D: Rec;
  private readonly model: Rec;
  /** Every record: the description's and those that pools bring. */
  private readonly records = new Map<string, Rec>();
  private readonly uids = new Map<number, string>();
  private readonly validateAction: (text: string) => string | null;

  private readonly fileStart: FileStart | undefined;
  /** The start of each file read so far: several records often name one file. */
  private readonly fileStarts = new Map<string, Uint8Array | null>();

  constructor(
    private readonly course: PublishedCourse,
    private readonly fileExists: FileExists | undefined,
    options: CourseCheckOptions,
  ) {
    this.D = isRec(course?.D) ? course.D : {};
    this.model = isRec(course?.model) ? course.model : {};
    this.validateAction = options.validateAction ?? this.defaultValidator();
    this.fileStart = options.fileStart;
  }

  run(): CourseProblem[] {
    if (isRec(this.course)) {
      for (const key of Object.keys(this.course)) {
        if (COURSE_KEYS.includes(key)) continue;
        this.report("course", `unknown key "${key}" at the top of course.json` + suggestion(key, COURSE_KEYS));
      }
      const parts = (this.course as { parts?: unknown }).parts;
      if (parts !== undefined) {
        if (!Array.isArray(parts)) this.report("course", `"parts" is not a list of part names`);
        else {
          for (const name of parts) {
            if (!(PART_NAMES as readonly unknown[]).includes(name)) {
              this.report("course", `"parts" names ${JSON.stringify(name)}, which is no part (the parts are ${PART_NAMES.join(", ")})`);
            }
          }
        }
      }
    }
    if (!isRec(this.course?.D)) {
      this.report("course", "has no project description (D)");
      return this.problems;
    }
    for (const [name, value] of Object.entries(this.D)) if (isRec(value)) this.records.set(name, value);
    const main = this.D["project_main"];
    const project = this.D["project"];
    if (!isRec(project)) this.report("project", "the settings record is missing");
    else if (project["fps"] !== undefined && usableFrameRate(project["fps"]) === null) {
      this.report("project", `fps ${JSON.stringify(project["fps"])} is not a frame rate from ${MIN_FRAME_RATE} to ${MAX_FRAME_RATE} frames per second`);
    }
    if (!isRec(main)) {
      this.report("project_main", "the settings record is missing");
      return this.problems;
    }
    const poolSlides = this.collectPools(main);
    const slides = this.checkSlideList(main);
    for (const slide of slides) this.checkSlide(slide.name, slide.record, false);
    for (const name of poolSlides) {
      const record = this.records.get(name);
      if (record) this.checkSlide(name, record, true);
    }
    this.checkTimeline(main, slides);
    this.checkQuestions(main);
    this.checkSounds(main);
    this.checkSettings(main);
    this.checkModelLists();
    return this.problems;
  }

  /** Reports the keys of a record that its kind does not have, with the nearest known key. */
  private checkKeys(name: string, record: Rec, kind: string, known: readonly string[], words: Readonly<Record<string, string>> = {}): void {
    for (const key of Object.keys(record)) {
      if (!known.includes(key)) this.report(name, `unknown key "${key}" in the ${kind} record` + suggestion(key, known, words));
    }
  }

  private report(record: string, message: string): void {
    this.problems.push({ record, message });
  }

  private defaultValidator(): (text: string) => string | null {
    const variables = new Set<string>();
    for (const definition of standardDefinitions({ slideCount: 0 })) variables.add(definition.name);
    for (const definition of Array.isArray(this.course?.variables) ? this.course.variables : []) {
      if (Array.isArray(definition) && typeof definition[0] === "string") variables.add(definition[0]);
    }
    const isCourseVariable = (name: string): boolean => variables.has(name);
    return (text) => validateActionText(text, { isCourseVariable });
  }

  // ---- references ----

  /** The record `name` of the expected kind, reporting a dangling reference. */
  private ref(owner: string, key: string, name: unknown, kind: string): Rec | null {
    if (name === undefined || name === null || name === "") return null;
    if (typeof name !== "string") {
      this.report(owner, `${key} is not a record name (${JSON.stringify(name)})`);
      return null;
    }
    const record = this.records.get(name);
    if (!record) this.report(owner, `${key} names the ${kind} record "${name}", which does not exist`);
    return record ?? null;
  }

  private refs(owner: string, key: string, list: unknown, kind: string): void {
    for (const name of nameList(list)) this.ref(owner, key, name, kind);
  }

  // ---- pools ----

  /** Adds the records of pool slides and returns the pool slide names. */
  private collectPools(main: Rec): string[] {
    const slides: string[] = [];
    for (const pool of nameList(main["pools"])) {
      const record = this.ref("project_main", "pools", pool, "pool");
      if (!record) continue;
      const data = this.model[pool + "Data"];
      if (!isRec(data)) {
        this.report(pool, `the model has no pool data "${pool}Data"`);
        continue;
      }
      for (const slide of nameList(record["pqs"])) {
        const slideData = data[slide + "Data"];
        if (!isRec(slideData)) {
          this.report(pool, `pqs names "${slide}", but ${pool}Data has no "${slide}Data"`);
          continue;
        }
        for (const [name, value] of Object.entries(slideData)) if (isRec(value)) this.records.set(name, value);
        if (!isRec(slideData[slide])) this.report(pool, `${pool}Data.${slide}Data holds no slide record "${slide}"`);
        else slides.push(slide);
      }
    }
    return slides;
  }

  // ---- slides ----

  private checkSlideList(main: Rec): { name: string; record: Rec }[] {
    const slides: { name: string; record: Rec }[] = [];
    const listed = new Set<string>();
    for (const name of nameList(main["slides"])) {
      if (listed.has(name)) {
        this.report("project_main", `slides lists "${name}" more than once`);
        continue;
      }
      listed.add(name);
      const record = this.ref("project_main", "slides", name, "slide");
      if (record) slides.push({ name, record });
    }
    if (listed.size === 0) this.report("project_main", "slides lists no slide");
    return slides;
  }

  private checkSlide(name: string, slide: Rec, fromPool: boolean): void {
    this.checkKeys(name, slide, "slide", SLIDE_RECORD_KEYS, SLIDE_KEY_WORDS);
    const from = slide["from"];
    const to = slide["to"];
    if (!isNumber(from) || !isNumber(to)) this.report(name, "from and to must be frame numbers");
    else if (from > to) this.report(name, `ends (frame ${to}) before it starts (frame ${from})`);
    const id = slide["id"];
    if (id !== undefined) {
      if (!isNumber(id)) this.report(name, "id must be a number");
      else {
        if (name !== "Slide" + id) this.report(name, `id ${id} does not match the record name`);
        this.claimUid(id, name);
      }
    }
    const drawing = this.ref(name, "mdi", slide["mdi"], "slide drawing");
    if (slide["mdi"] === undefined) this.report(name, "has no mdi (slide drawing record)");
    if (drawing) {
      const drawingName = String(slide["mdi"]);
      if (drawing["dn"] !== name) this.report(drawingName, `dn is ${JSON.stringify(drawing["dn"])}, not its slide "${name}"`);
      this.checkPictures(drawingName, drawing);
    }
    this.checkImageFill(name, slide["imgf"]);
    const qs = slide["qs"];
    if (qs !== undefined && qs !== "") {
      const question = this.ref(name, "qs", qs, "question");
      if (question && question["sn"] !== name) this.report(String(qs), `sn is ${JSON.stringify(question["sn"])}, not its slide "${name}"`);
    }
    this.refs(name, "oa", slide["oa"], "audio");
    this.refs(name, "ea", slide["ea"], "audio");
    this.checkActions(name, slide, ["sea", "sxa", "oca", "ofa"]);
    if (isNumber(slide["pa"]) && isNumber(from) && isNumber(to) && (slide["pa"] < from || slide["pa"] > to)) {
      this.report(name, `pauses at frame ${slide["pa"]}, outside its frames ${from}-${to}`);
    }
    const entries = slide["si"];
    if (entries === undefined) {
      this.report(name, "has no item list si");
      return;
    }
    if (!Array.isArray(entries)) {
      this.report(name, "si must be a list");
      return;
    }
    entries.forEach((entry, index) => {
      this.checkSlideItem(name, slide, entry, index, fromPool);
    });
  }

  private checkSlideItem(slideName: string, slide: Rec, entry: unknown, index: number, fromPool: boolean): void {
    if (!isRec(entry) || typeof entry["n"] !== "string") {
      this.report(slideName, `si[${index}] has no item name n`);
      return;
    }
    const name = entry["n"];
    const item = this.ref(slideName, `si[${index}].n`, name, "item");
    if (isRec(entry["d"])) this.ref(slideName, `si[${index}].d.hc`, entry["d"]["hc"], "item");
    if (!item) return;
    if (isNumber(entry["t"]) && isNumber(item["type"]) && entry["t"] !== item["type"]) {
      this.report(slideName, `si[${index}].t is ${entry["t"]}, but item "${name}" has type ${item["type"]}`);
    }
    this.checkItem(name, item, slideName, slide, fromPool);
  }

  private checkItem(name: string, item: Rec, slideName: string, slide: Rec, fromPool: boolean): void {
    const drawing = this.ref(name, "mdi", item["mdi"], "item drawing");
    if (item["mdi"] === undefined) this.report(name, "has no mdi (item drawing record)");
    if (drawing) {
      const drawingName = String(item["mdi"]);
      const back = drawing["dn"];
      // Answer records (item name + a kind suffix) need not lead back; drawing records do.
      const leadsBack = back !== undefined || drawingName === name + "c";
      if (leadsBack && back !== name && drawing["dns"] !== name) this.report(drawingName, `dn is ${JSON.stringify(back)}, not its item "${name}"`);
      const uid = drawing["uid"];
      if (isNumber(uid)) {
        this.claimUid(uid, drawingName);
        const digits = /^si(\d+)$/.exec(name)?.[1];
        if (digits !== undefined && Number(digits) !== uid) this.report(drawingName, `uid ${uid} differs from the number in its item name "${name}"`);
      }
      this.checkPictures(drawingName, drawing);
      this.checkFile(drawingName, "mp4", drawing["mp4"], "vr/");
      this.checkImageFill(drawingName, drawing["imgf"]);
      for (const look of ["asbos", "asbds"]) if (isRec(drawing[look])) this.checkImageFill(drawingName, drawing[look]["imgf"]);
      this.checkPresentationPictures(drawingName, drawing["pxi"]);
      if (Number(item["type"]) === PRESENTATION_SLIDE_ITEM) this.checkPresentationSounds(drawingName, drawing["h8"]);
      for (const link of nameList(drawing["hl"])) {
        const record = this.ref(drawingName, "hl", link, "hyperlink");
        if (record) this.checkActions(link, record, ["oca"]);
      }
    }
    for (const key of ITEM_SOUND_KEYS) this.ref(name, key, item[key], "audio");
    this.checkActions(name, item, ITEM_ACTION_KEYS, isTrue(item["iqb"]));
    this.checkItemFrames(name, item, slideName, slide, fromPool);
  }

  private checkItemFrames(name: string, item: Rec, slideName: string, slide: Rec, fromPool: boolean): void {
    const [from, to, slideFrom, slideTo] = [item["from"], item["to"], slide["from"], slide["to"]];
    if (!isNumber(from) || !isNumber(to)) {
      this.report(name, "from and to must be frame numbers");
      return;
    }
    if (from > to) this.report(name, `ends (frame ${to}) before it starts (frame ${from})`);
    // Pool slides are re-timed when drawn; an item placed on another slide is checked there.
    if (fromPool || !isNumber(slideFrom) || !isNumber(slideTo)) return;
    const placedOn = item["apsn"];
    if (typeof placedOn === "string" && placedOn !== "" && placedOn !== slideName) return;
    const persists = isTrue(item["rp"]) || isTrue(item["ddv"]);
    if (from < slideFrom || (!persists && to > slideTo)) {
      this.report(name, `shows on frames ${from}-${to}, outside its slide ${slideName} (${slideFrom}-${slideTo})`);
    }
    const pause = item["pa"];
    if (isNumber(pause) && !persists && (pause < slideFrom || pause > slideTo)) {
      this.report(name, `pauses at frame ${pause}, outside its slide ${slideName} (${slideFrom}-${slideTo})`);
    }
  }

  private claimUid(uid: number, owner: string): void {
    const first = this.uids.get(uid);
    if (first === undefined) this.uids.set(uid, owner);
    else if (first !== owner) this.report(owner, `uid ${uid} is also the uid of ${first}`);
  }

  // ---- timeline ----

  private checkTimeline(main: Rec, slides: { name: string; record: Rec }[]): void {
    let previous: { name: string; record: Rec } | null = null;
    for (const slide of slides) {
      const from = slide.record["from"];
      if (!isNumber(from)) return;
      if (previous === null) {
        const start = isNumber(main["from"]) ? main["from"] : 1;
        if (from !== start) this.report(slide.name, `the first slide starts at frame ${from}, not at the movie's first frame ${start}`);
      } else {
        const end = previous.record["to"];
        if (isNumber(end) && from !== end + 1) {
          this.report(slide.name, `starts at frame ${from}, not right after ${previous.name}, which ends at frame ${end}`);
        }
      }
      previous = slide;
    }
    const last = previous?.record["to"];
    if (previous && isNumber(last) && main["to"] !== last) {
      this.report("project_main", `to is ${JSON.stringify(main["to"])}, not the last slide's last frame ${last} (${previous.name})`);
    }
  }

  // ---- questions ----

  private checkQuestions(main: Rec): void {
    for (const name of nameList(main["questions"])) {
      const question = this.ref("project_main", "questions", name, "question");
      if (!question) continue;
      this.ref(name, "sn", question["sn"], "slide");
      this.ref(name, "qtc", question["qtc"], "item drawing");
      const options = question["ao"];
      if (Array.isArray(options)) {
        for (const option of options) {
          if (typeof option !== "string") {
            this.report(name, `ao holds ${JSON.stringify(option)}, not an answer option text`);
            continue;
          }
          this.ref(name, "ao", parseAnswerOption(option).record, "answer");
        }
      }
      this.checkActions(name, question, ["oca", "ofa"]);
    }
  }

  // ---- sounds and files ----

  private checkSounds(main: Rec): void {
    this.refs("project_main", "slideAudios", main["slideAudios"], "audio");
    const checked = new Set<string>();
    const audioNames = new Set<string>(nameList(main["slideAudios"]));
    for (const [name, record] of this.records) {
      for (const key of ITEM_SOUND_KEYS) if (typeof record[key] === "string") audioNames.add(record[key]);
      for (const key of ["oa", "ea"]) for (const audio of nameList(record[key])) audioNames.add(audio);
      if (PLAY_AUDIO_RECORD.test(name)) audioNames.add(name);
    }
    for (const name of audioNames) {
      const record = this.records.get(name);
      if (!record || checked.has(name)) continue;
      checked.add(name);
      this.checkKeys(name, record, "sound", AUDIO_RECORD_KEYS);
      if (typeof record["src"] !== "string" || record["src"] === "") this.report(name, "the sound record has no src");
      else this.checkFile(name, "src", record["src"], "ar/");
    }
    const background = this.D["pbga"];
    if (isRec(background) && background["src"] !== undefined) this.checkFile("pbga", "src", background["src"], "ar/");
  }

  private checkPictures(owner: string, drawing: Rec): void {
    const ip = drawing["ip"];
    if (isRec(ip)) {
      for (const [width, path] of Object.entries(ip)) this.checkFile(owner, `ip[${width}]`, path, "dr/");
    } else {
      this.checkFile(owner, "ip", ip, "dr/");
    }
    for (const key of PICTURE_KEYS) this.checkFile(owner, key, drawing[key], "dr/");
  }

  private checkImageFill(owner: string, fill: unknown): void {
    if (!isRec(fill)) return;
    const image = fill["img"];
    if (isRec(image)) this.checkFile(owner, "imgf.img.ip", image["ip"], "dr/");
  }

  private checkPresentationPictures(owner: string, pictures: unknown): void {
    if (!Array.isArray(pictures)) return;
    pictures.forEach((picture, index) => {
      if (isRec(picture) && typeof picture["ip"] === "string" && picture["ip"] !== "") {
        this.checkFile(owner, `pxi[${index}].ip`, "dr/pptxIm/" + picture["ip"], "dr/");
      }
    });
  }

  /** The sounds of an imported slide's item: a list, each file one name in ar/pptxAr/. */
  private checkPresentationSounds(owner: string, sounds: unknown): void {
    if (!Array.isArray(sounds)) {
      this.report(owner, "h8 (the imported slide's sound list) is missing, so the player makes none of its sounds");
      return;
    }
    sounds.forEach((sound, index) => {
      const file = isRec(sound) ? sound["i1"] : undefined;
      if (typeof file !== "string" || file === "" || file === "." || file === ".." || /[/\\:?#]/.test(file)) {
        this.report(owner, `h8[${index}].i1 ${JSON.stringify(file ?? null)} is not one file name in ar/pptxAr/, so the sound loads nothing`);
        return;
      }
      this.checkFile(owner, `h8[${index}].i1`, "ar/pptxAr/" + file, "ar/");
    });
  }

  /** A picture or sound path: it must lie in the course's folder for its kind and exist. */
  private checkFile(owner: string, key: string, path: unknown, folder: "dr/" | "ar/" | "vr/"): void {
    if (path === undefined || path === null || path === "") return;
    if (typeof path !== "string") {
      this.report(owner, `${key} is not a file path (${JSON.stringify(path)})`);
      return;
    }
    // Remote and inline sources are not course files, but the player loads only some of them.
    if (addressScheme(path) !== null) {
      const refusal = mediaAddressRefusal(path, folder === "dr/" ? "image" : folder === "vr/" ? "video" : "audio");
      if (refusal !== null) this.report(owner, `${key} "${path}" is an address the player does not load: ${refusal}`);
      return;
    }
    // Protocol-relative addresses are remote; the player's own stock pictures are not course files.
    if (path.startsWith("//") || path.startsWith("assets/")) return;
    const parts = path.split(/[\\/]/);
    if (path.startsWith("/") || parts.includes("..")) {
      this.report(owner, `${key} "${path}" points outside the course folder`);
      return;
    }
    if (!path.startsWith(folder)) {
      this.report(owner, `${key} "${path}" is not under ${folder}`);
      return;
    }
    if (this.fileExists && !this.fileExists(path)) {
      this.report(owner, `${key} "${path}" is missing from ${folder}`);
      return;
    }
    this.checkContent(owner, key, path);
  }

  /** A file whose content is not the format its name gives plays or shows only where a browser sniffs it, if at all. */
  private checkContent(owner: string, key: string, path: string): void {
    const named = formatOfName(path);
    if (!this.fileStart || named === null) return;
    if (!this.fileStarts.has(path)) this.fileStarts.set(path, this.fileStart(path));
    const start = this.fileStarts.get(path) ?? null;
    if (start === null) return;
    const found = formatOfContent(start);
    if (found !== named) this.report(owner, `${key} "${path}" holds ${found === null ? "no known picture or sound data" : found + " data"}, not ${named}`);
  }

  private checkModelLists(): void {
    const images = this.model["images"];
    if (Array.isArray(images)) {
      images.forEach((entry, index) => {
        const path = isRec(entry) ? entry["ip"] : entry;
        this.checkFile("model", `images[${index}]`, path, "dr/");
      });
    }
    const videos = this.model["videos"];
    if (Array.isArray(videos))
      videos.forEach((path, index) => {
        this.checkFile("model", `videos[${index}]`, path, "vr/");
      });
    const audios = this.model["audios"];
    if (Array.isArray(audios))
      audios.forEach((path, index) => {
        this.checkFile("model", `audios[${index}]`, path, "ar/");
      });
  }

  // ---- actions and settings ----

  private checkActions(owner: string, record: Rec, keys: readonly string[], quizButton = false): void {
    for (const key of keys) {
      const text = record[key];
      if (text === undefined || text === null || text === "") continue;
      if (typeof text !== "string") {
        this.report(owner, `${key} is not an action text (${JSON.stringify(text)})`);
        continue;
      }
      // Quiz buttons may carry a bare command name ("jumpToFrame") that their handler reads.
      if (quizButton && key === "oca" && /^[A-Za-z_$][\w$]*$/.test(text.trim())) continue;
      const reason = this.validateAction(text);
      if (reason !== null) this.report(owner, `${key} "${text}" is outside the action vocabulary: ${reason}`);
    }
  }

  private checkSettings(main: Rec): void {
    this.checkActions("project_main", main, ["endAction"]);
    const quiz = this.D["quizzingData"];
    if (isRec(quiz)) this.checkActions("quizzingData", quiz, ["passingGradeAction", "failingGradeAction", "pretestAction"]);
    const geo = this.D["geoProps"];
    if (isRec(geo)) this.checkActions("geoProps", geo, ["geoAct"]);
    const reporting = this.D["quizReportingData"];
    if (isRec(reporting)) {
      for (const { statement, reason } of readReportingSetterList(reporting["lmsInitializationString"]).ignored) {
        this.report("quizReportingData", `lmsInitializationString: "${statement}" is ignored (${reason})`);
      }
    }
    const graph = this.D["sgMgr"];
    if (isRec(graph) && Array.isArray(graph["sg"])) {
      const count = nameList(main["slides"]).length;
      for (const entry of graph["sg"]) {
        const indices: unknown[] = Array.isArray(entry) ? [entry[0]] : [];
        if (Array.isArray(entry) && Array.isArray(entry[1])) {
          for (const edge of entry[1]) if (Array.isArray(edge)) indices.push(edge[0]);
        }
        for (const index of indices) {
          if (!isNumber(index) || index < 0 || index >= count)
            this.report("sgMgr", `sg names slide index ${JSON.stringify(index)}, outside the ${count} slides`);
        }
      }
    }
  }
}

/** Words an author may write for a slide record's short keys. */
const SLIDE_KEY_WORDS: Readonly<Record<string, string>> = {
  label: "lb",
  type: "st",
  items: "si",
  question: "qs",
  pause: "pa",
};

/**
 * " (did you mean ...?)" with the known key nearest to an unknown one (or to
 * a word for a known key), when it is two edits away or less; else "".
 */
function suggestion(key: string, known: readonly string[], words: Readonly<Record<string, string>> = {}): string {
  let best: string | undefined;
  let bestDistance = 3;
  const candidates: [string, string][] = [...known.map((name): [string, string] => [name, name]), ...Object.entries(words)];
  for (const [text, name] of candidates) {
    const distance = editDistance(text.toLowerCase(), key.toLowerCase());
    if (distance < bestDistance) {
      best = name === text ? `"${name}"` : `"${name}", the ${text}`;
      bestDistance = distance;
    }
  }
  return best === undefined ? "" : ` (did you mean ${best}?)`;
}

/** The number of single-character edits between two texts (for "did you mean"). */
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length]!;
}
