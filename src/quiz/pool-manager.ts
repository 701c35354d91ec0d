/**
 * The question-pool manager: before the movie exists it copies the pools'
 * question slides into the project description and, on a fresh start,
 * shuffles the pools' drawing orders and puts a drawn slide in the place of
 * every placeholder slide. A resumed learner gets the saved draw through
 * `updateSlideData` instead. The drawn slide and every later slide are
 * re-timed so that the slides stay on one continuous frame axis.
 */
import type { PoolManager as PoolManagerContract } from "./contract";
import { loadPoolDataIntoModel } from "../core/description/project-description";
import { poolNames } from "../core/description/records/lookup";
import type { ProjectDescription } from "../core/description/records/description";
import { nameList } from "../core/description/truth";

type Rec = Record<string, unknown>;

function isRec(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function num(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The item names of a slide's item list: entries that are names or `{ n: name }` records. */
function itemNames(list: unknown): string[] {
  if (!Array.isArray(list)) return nameList(list);
  const names: string[] = [];
  for (const entry of list) {
    if (typeof entry === "string" && entry.trim() !== "") names.push(entry.trim());
    else if (isRec(entry) && typeof entry["n"] === "string" && entry["n"] !== "") names.push(entry["n"]);
  }
  return names;
}

/** Shuffles in place: from the last element down, each swaps with a uniformly drawn element of the whole list. */
function shuffleWholeList<T>(list: T[], random: () => number = Math.random): void {
  for (let i = list.length - 1; i >= 0; i--) {
    const j = Math.floor(random() * list.length);
    const held = list[i]!;
    list[i] = list[j]!;
    list[j] = held;
  }
}

export class PoolManager implements PoolManagerContract {
  constructor(
    private readonly description: Record<string, unknown>,
    /** True while no resume data was found: a resumed learner keeps the draw the data describes. */
    private readonly shouldRandomize: () => boolean,
  ) {}

  private pools(): string[] {
    return poolNames(this.description as ProjectDescription);
  }

  loadPools(): void {
    for (const pool of this.pools()) loadPoolDataIntoModel(pool);
  }

  loadPoolDataIntoModel(poolName: string): void {
    loadPoolDataIntoModel(poolName);
  }

  private record(name: unknown): Rec | undefined {
    if (typeof name !== "string" || name === "") return undefined;
    const record = Object.hasOwn(this.description, name) ? this.description[name] : undefined;
    return isRec(record) ? record : undefined;
  }

  private main(): Rec | undefined {
    return this.record("project_main");
  }

  private list(key: "slides" | "questions"): string[] {
    return nameList(this.main()?.[key]);
  }

  private setList(key: "slides" | "questions", names: string[]): void {
    const main = this.main();
    if (main) main[key] = names.join(",");
  }

  randomizePools(random: () => number = Math.random): void {
    if (!this.shouldRandomize()) return;
    for (const pool of this.pools()) {
      const record = (this.description as Record<string, Record<string, unknown> | undefined>)[pool];
      if (!record) continue;
      for (const key of ["rsqs", "rgqs"]) {
        const list = record[key];
        if (Array.isArray(list)) shuffleWholeList(list, random);
      }
    }
    this.updateSlidesAndQuestionsFromPool();
  }

  /**
   * Puts a drawn slide in the place of every placeholder, in slide order. A
   * placeholder whose draw list is empty is taken out of the course; later
   * placeholders move up one place and their question numbers go down by one.
   */
  updateSlidesAndQuestionsFromPool(): void {
    if (this.pools().length === 0) return;
    const slides = this.list("slides");
    if (slides.length === 0) return;
    const counters = new Map<string, number>();
    let removed = 0;
    slides.forEach((name, position) => {
      const placeholder = this.record(name);
      const pool = placeholder?.["pn"];
      if (!placeholder || typeof pool !== "string" || pool === "") return;
      const poolRecord = this.record(pool);
      const survey = placeholder["is"] === true || placeholder["is"] === 1;
      const draws = poolRecord ? nameList(poolRecord[survey ? "rsqs" : "rgqs"]) : [];
      const key = pool + (survey ? "/s" : "/g");
      const counter = (counters.get(key) ?? -1) + 1;
      const entry = draws[counter];
      const drawn = entry === undefined ? undefined : nameList(poolRecord!["pqs"])[num(entry)];
      // An empty draw list, or one used up by earlier placeholders, takes the placeholder out: no slide is drawn twice.
      if (drawn === undefined || !this.record(drawn)) {
        this.removeAllReferences(name);
        removed += 1;
        return;
      }
      counters.set(key, counter);
      poolRecord![survey ? "sindex" : "gindex"] = counter;
      if (placeholder["qnq"] !== undefined) placeholder["qnq"] = num(placeholder["qnq"]) - removed;
      this.updateSlideData(drawn, position - removed, placeholder, name);
    });
    this.updateMainMovieData();
  }

  /**
   * Before a saved draw is read: takes out the placeholders that a fresh
   * draw would have taken out (their draw list is empty), lowering the
   * question numbers of later placeholders, so the saved slide records line
   * up with the slide list. Answers the names removed.
   */
  removeEmptyPlaceholders(): string[] {
    const gone: string[] = [];
    for (const name of this.list("slides")) {
      const placeholder = this.record(name);
      const pool = placeholder?.["pn"];
      if (!placeholder || typeof pool !== "string" || pool === "") continue;
      const survey = placeholder["is"] === true || placeholder["is"] === 1;
      const poolRecord = this.record(pool);
      if (poolRecord && nameList(poolRecord[survey ? "rsqs" : "rgqs"]).length > 0) {
        if (placeholder["qnq"] !== undefined) placeholder["qnq"] = num(placeholder["qnq"]) - gone.length;
        continue;
      }
      this.removeAllReferences(name);
      gone.push(name);
    }
    return gone;
  }

  /** Removes every entry of the name from the slide and question lists. */
  removeAllReferences(name: string): void {
    this.setList(
      "slides",
      this.list("slides").filter((entry) => entry !== name),
    );
    this.setList(
      "questions",
      this.list("questions").filter((entry) => entry !== name),
    );
  }

  /**
   * Puts one drawn slide at one place of the slide list: it takes the
   * placeholder's question number, settings and visited flag, becomes the
   * question at that number, gets the "rq" name of the placeholder, and it
   * and the slides after it are re-timed.
   */
  updateSlideData(drawn: string, index: number, placeholder: Rec, placeholderName = ""): void {
    const slide = this.record(drawn);
    if (!slide) return;
    const slides = this.list("slides");
    if (index < 0 || index >= slides.length) return;
    slides[index] = drawn;
    this.setList("slides", slides);
    const number = placeholder["qnq"];
    const question = this.record(slide["qs"]);
    if (number !== undefined && question) {
      const n = num(number);
      this.description[String(slide["qs"]) + n] = question;
      question["qnq"] = n;
      question["oid"] = placeholder["oid"];
      for (const key of ["w", "it", "sra", "nw", "oca", "ofa"]) if (placeholder[key] !== undefined) question[key] = placeholder[key];
      slide["qnq"] = n;
      // The slide's items that count in the quiz find their question by its number.
      for (const itemName of itemNames(slide["si"])) {
        const item = this.record(itemName);
        if (item && item["qnq"] !== undefined) item["qnq"] = n;
      }
      const questions = this.list("questions");
      if (n >= 0 && n < questions.length) {
        questions[n] = String(slide["qs"]);
        this.setList("questions", questions);
      }
    }
    slide["pn"] = placeholder["pn"];
    slide["rsi"] = placeholder["rsi"];
    this.insertSlideSound(slide);
    for (const key of ["w", "oca", "ofa", "v"]) if (placeholder[key] !== undefined) slide[key] = placeholder[key];
    const match = /rq(.*?)(?:rq|$)/.exec(placeholderName);
    if (match?.[1]) this.description[match[1]] = slide;
  }

  /**
   * A drawn slide's own sound (named by `audioName` in the pool's slide
   * data) joins the course's slide sounds at the placeholder's position
   * `rsi`, so that it is loaded and played with its slide.
   */
  private insertSlideSound(slide: Rec): void {
    const name = slide["audioName"];
    if (typeof name !== "string" || !this.record(name)) return;
    const main = this.main();
    if (!main) return;
    const sounds = nameList(main["slideAudios"]);
    if (sounds.includes(name)) return;
    const at = Number(slide["rsi"]);
    sounds.splice(Number.isInteger(at) && at >= 0 ? Math.min(at, sounds.length) : sounds.length, 0, name);
    main["slideAudios"] = sounds.join(",");
  }

  /**
   * The slide sound of each slide before the re-timing: the one its record
   * names, else (a slide of the course's own axis) the first listed slide
   * sound that starts within its frames.
   */
  private slideSounds(slides: string[]): Map<string, Rec> {
    const owned = new Map<string, Rec>();
    const taken = new Set<string>();
    const listed = nameList(this.main()?.["slideAudios"]);
    for (const name of slides) {
      const slide = this.record(name);
      if (!slide) continue;
      let sound = typeof slide["audioName"] === "string" && this.record(slide["audioName"]) ? (slide["audioName"] as string) : undefined;
      if (sound === undefined && (typeof slide["pn"] !== "string" || slide["pn"] === "")) {
        const [from, to] = [num(slide["from"]), num(slide["to"])];
        sound = listed.find((audio) => !taken.has(audio) && num(this.record(audio)?.["from"]) >= from && num(this.record(audio)?.["from"]) <= to);
      }
      if (sound === undefined) continue;
      taken.add(sound);
      owned.set(name, this.record(sound)!);
    }
    return owned;
  }

  /**
   * Lays the slides out on one continuous frame axis in list order: each
   * starts one frame after the one before it (the first at its own first
   * frame, at least 1) and keeps its length; its sound and its own items
   * move with it. Drawn slides come on the pool's own axis, and a removed
   * placeholder leaves no gap. The slide sounds stay listed in frame order.
   */
  private layOut(): void {
    let next = 0;
    const slides = this.list("slides");
    const sounds = this.slideSounds(slides);
    for (const name of slides) {
      const slide = this.record(name);
      if (!slide) continue;
      const from = num(slide["from"]);
      const first = next === 0 ? Math.max(1, from) : next;
      this.move(slide, name, first - from, sounds.get(name));
      next = num(slide["to"]) + 1;
    }
    const main = this.main();
    const listed = nameList(main?.["slideAudios"]);
    const ordered = listed.slice().sort((a, b) => num(this.record(a)?.["from"]) - num(this.record(b)?.["from"]));
    if (main && ordered.some((name, index) => name !== listed[index])) main["slideAudios"] = ordered.join(",");
  }

  /** Moves a slide, its sound and its own items by the shift. */
  private move(slide: Rec, name: string, shift: number, sound: Rec | undefined): void {
    if (shift === 0) return;
    for (const key of ["from", "to", "pa"]) if (slide[key] !== undefined) slide[key] = num(slide[key]) + shift;
    if (sound) for (const key of ["from", "to"]) if (sound[key] !== undefined) sound[key] = num(sound[key]) + shift;
    const end = num(slide["to"]);
    for (const itemName of itemNames(slide["si"])) {
      const item = this.record(itemName);
      if (!item) continue;
      const persistent = item["rp"] === 1 || item["rpa"] === 1;
      if (item["immo"] === true || item["immo"] === 1 || (persistent && item["apsn"] !== name)) {
        item["to"] = end;
        continue;
      }
      for (const key of ["from", "to", "pa"]) if (item[key] !== undefined) item[key] = num(item[key]) + shift;
      const itemSound = this.record(item["ia"]);
      if (itemSound) for (const key of ["from", "to"]) if (itemSound[key] !== undefined) itemSound[key] = num(itemSound[key]) + shift;
    }
  }

  /** The slides abut, and the movie ends with the last slide of the list. */
  updateMainMovieData(): void {
    this.layOut();
    const main = this.main();
    const slides = this.list("slides");
    const last = this.record(slides[slides.length - 1]);
    if (main && last && last["to"] !== undefined) main["to"] = last["to"];
  }
}
