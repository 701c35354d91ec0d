import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { checkCourse, formatProblem, type CourseProblem } from "../../../../src/core/description/course-check";
import type { PublishedCourse } from "../../../../src/core/description/course-format";
import { checkCourseFolder } from "../../../../tools/check-course";
import { CourseBuilder } from "../../../support/course-builder";

type Rec = Record<string, any>;

/** A small course with every record kind; `names` are the records the cases break. */
function fixture() {
  const b = new CourseBuilder();
  const welcome = b.slide({ label: "Welcome" });
  const title = b.caption(welcome, "Welcome, $$learnerName$$");
  const picture = b.image(welcome, "dr/logo.png");
  const start = b.button(welcome, { action: "kz.jumpToNextSlide();" });
  b.itemSound(start, "click", "ar/click.mp3");
  b.itemSound(picture, "event", "ar/chime.mp3");
  b.itemSound(title, "object", "ar/voice.mp3");
  b.slideSound(welcome, "ar/welcome.mp3");
  b.hyperlink(title, "kzCmndResume = 1;");
  const entry = b.slide({ label: "Name" });
  const box = b.textEntryBox(entry, { variable: "learnerName" });
  const hint = b.caption(entry, "Type your name");
  const quiz = b.slide({ label: "Question" });
  const parts = b.shortAnswerQuestion(quiz, { answers: ["Paris"] });
  const results = b.results();
  const pooled = b.poolSlide("Pool1");
  b.shortAnswerQuestion(pooled, { answers: ["blue"] });
  b.playAudioSound(1, "ar/click.mp3");
  b.variable(["learnerName", "", 0, 100, 0]);
  b.patch("quizReportingData", { lmsType: 0, lmsInitializationString: "SetLMSType();SetTrackingLevel();" });
  return { course: b.build(), welcome, title, picture, start, entry, box, hint, quiz, parts, results, pooled };
}

type Fixture = ReturnType<typeof fixture>;

function problems(course: PublishedCourse, missing: string[] = []): CourseProblem[] {
  return checkCourse(course, (path) => !missing.includes(path));
}

function record(course: PublishedCourse, name: string): Rec {
  return course.D[name] as Rec;
}

describe("the course checker", () => {
  it("finds nothing wrong with a course the builder makes", () => {
    expect(problems(fixture().course).map(formatProblem)).toEqual([]);
  });

  it("lets a fixture insist on being sound", () => {
    const builder = new CourseBuilder();
    const slide = builder.slide();
    builder.button(slide);
    expect(() => builder.buildChecked()).not.toThrow();
    builder.patch(slide, { qs: "Slide9q0" });
    expect(() => builder.buildChecked()).toThrow(`${slide}: qs names the question record "Slide9q0", which does not exist`);
  });

  it.each<[string, (f: Fixture) => void, (f: Fixture) => string, string, string[]?]>([
    ["a slide without drawing record", (f) => delete f.course.D[f.welcome + "c"], (f) => f.welcome, "mdi names the slide drawing record"],
    ["an item without drawing record", (f) => delete f.course.D[f.picture + "c"], (f) => f.picture, "mdi names the item drawing record"],
    ["a drawing that leads back to another item", (f) => (record(f.course, f.picture + "c").dn = f.start), (f) => f.picture + "c", "dn is"],
    ["a slide drawing of another slide", (f) => (record(f.course, f.welcome + "c").dn = f.entry), (f) => f.welcome + "c", "not its slide"],
    [
      "an item entry without record",
      (f) => record(f.course, f.entry).si.push({ n: "Ghost_1", t: 19 }),
      (f) => f.entry,
      'si[2].n names the item record "Ghost_1"',
    ],
    ["a hint caption without record", (f) => (record(f.course, f.entry).si[0].d = { hc: "Ghost_2" }), (f) => f.entry, "si[0].d.hc"],
    ["a slide entry whose type differs from its item's", (f) => (record(f.course, f.welcome).si[1].t = 19), (f) => f.welcome, "but item"],
    ["a slide whose question is missing", (f) => delete f.course.D[f.parts.question], (f) => f.quiz, "qs names the question record"],
    ["a question of another slide", (f) => (record(f.course, f.parts.question).sn = f.welcome), (f) => f.parts.question, "not its slide"],
    ["a question option without answer record", (f) => delete f.course.D[f.parts.answerRecord], (f) => f.parts.question, "ao names the answer record"],
    ["a click sound without record", (f) => delete f.course.D[f.start + "ClkAd"], (f) => f.start, "ca names the audio record"],
    ["an event sound without record", (f) => delete f.course.D[f.picture + "Ad"], (f) => f.picture, "iea names the audio record"],
    ["an object sound without record", (f) => delete f.course.D[f.title + "ObjAd"], (f) => f.title, "ia names the audio record"],
    ["a slide's event sounds without record", (f) => (record(f.course, f.welcome).ea += ",Nothing"), (f) => f.welcome, 'ea names the audio record "Nothing"'],
    ["a slide sound without record", (f) => delete f.course.D[f.welcome + "Audio"], () => "project_main", "slideAudios names the audio record"],
    [
      "a slide list naming a missing slide",
      (f) => (record(f.course, "project_main").slides += ",Slide1"),
      () => "project_main",
      'slides names the slide record "Slide1"',
    ],
    ["a slide listed twice", (f) => (record(f.course, "project_main").slides += "," + f.welcome), () => "project_main", "more than once"],
    ["a hyperlink without record", (f) => (record(f.course, f.title + "c").hl += ",hl_missing"), (f) => f.title + "c", "hl names the hyperlink record"],
    [
      "two items with one uid",
      (f) => (record(f.course, f.start + "c").uid = record(f.course, f.picture + "c").uid),
      (f) => f.start + "c",
      "is also the uid of",
    ],
    [
      "an item named by a uid that is not its own",
      (f) => (record(f.course, f.parts.submit + "c").uid = 5),
      (f) => f.parts.submit + "c",
      "differs from the number in its item name",
    ],
    ["a slide that does not abut the one before", (f) => (record(f.course, f.entry).from += 1), (f) => f.entry, "not right after"],
    ["a first slide that does not start the movie", (f) => (record(f.course, f.welcome).from = 2), (f) => f.welcome, "not at the movie's first frame 1"],
    ["an item that outlasts its slide", (f) => (record(f.course, f.picture).to += 5), (f) => f.picture, "outside its slide"],
    ["an item that starts before its slide", (f) => (record(f.course, f.box).from = 1), (f) => f.box, "outside its slide"],
    ["a pause frame outside the slide", (f) => (record(f.course, f.start).pa = 500), (f) => f.start, "pauses at frame 500"],
    [
      "a movie end that is not the last slide's end",
      (f) => (record(f.course, "project_main").to += 1),
      () => "project_main",
      "not the last slide's last frame",
    ],
    ["a missing picture", () => undefined, (f) => f.picture + "c", 'ip "dr/logo.png" is missing from dr/', ["dr/logo.png"]],
    ["a missing sound", () => undefined, (f) => f.start + "ClkAd", 'src "ar/click.mp3" is missing from ar/', ["ar/click.mp3"]],
    [
      "a picture outside the course folder",
      (f) => (record(f.course, f.picture + "c").ip = "dr/../../etc/passwd"),
      (f) => f.picture + "c",
      "points outside the course folder",
    ],
    ["a sound outside ar/", (f) => (record(f.course, f.start + "ClkAd").src = "sounds/click.mp3"), (f) => f.start + "ClkAd", "is not under ar/"],
    ["a sound record without file", (f) => delete record(f.course, "PA1").src, () => "PA1", "has no src"],
    ["script in an action", (f) => (record(f.course, f.start).oca = "alert(document.cookie);"), (f) => f.start, "outside the action vocabulary"],
    ["a command outside the command set", (f) => (record(f.course, f.start).oca = "kz.formatDisk();"), (f) => f.start, 'unknown command "kz.formatDisk"'],
    [
      "an assignment to a name that is no course variable",
      (f) => (record(f.course, f.welcome).sea = "kzCmndResme = 1;"),
      (f) => f.welcome,
      "is not a course variable",
    ],
    [
      "a hyperlink action outside the vocabulary",
      (f) => (record(f.course, record(f.course, f.title + "c").hl).oca = "location='x'"),
      (f) => String(record(f.course, f.title + "c").hl),
      "outside the action vocabulary",
    ],
    ["a movie end action outside the vocabulary", (f) => (record(f.course, "project_main").endAction = "while(1);"), () => "project_main", "endAction"],
    [
      "an unknown reporting setter",
      (f) => (record(f.course, "quizReportingData").lmsInitializationString += "SetAll();"),
      () => "quizReportingData",
      "SetAll is not a reporting setter",
    ],
    ["a pool slide without data", (f) => record(f.course, "Pool1").pqs.push("Slide77"), () => "Pool1", 'has no "Slide77Data"'],
    [
      "a pool item without drawing record",
      (f) => {
        const data = (f.course.model!["Pool1Data"] as Rec)[f.pooled + "Data"];
        const item = data[f.pooled].si[0].n;
        delete data[data[item].mdi];
      },
      (f) => (f.course.model!["Pool1Data"] as Rec)[f.pooled + "Data"][f.pooled].si[0].n,
      "mdi names the item drawing record",
    ],
    [
      "a slide graph index beyond the slides",
      (f) => {
        f.course.D["sgMgr"] = {
          ri: 0,
          sg: [
            [0, [[1, [1]]]],
            [1, [[9, [1]]]],
          ],
        };
      },
      () => "sgMgr",
      "slide index 9",
    ],
  ])("reports %s", (_label, breakIt, owner, message, missing = []) => {
    const f = fixture();
    breakIt(f);
    const found = problems(f.course, missing);
    expect(
      found.some((p) => p.record === owner(f) && p.message.includes(message)),
      found.map(formatProblem).join("\n"),
    ).toBe(true);
  });

  it.each<[string, (f: Fixture) => void]>([
    ["an item that persists for the rest of the project", (f) => Object.assign(record(f.course, f.picture), { rp: 1, to: 9999 })],
    ["an item placed on another slide", (f) => Object.assign(record(f.course, f.hint), { apsn: f.welcome, from: 1 })],
    ["a quiz button with a bare command name", (f) => (record(f.course, f.results.continue).oca = "jumpToFrame")],
    [
      "remote and stock pictures",
      (f) => {
        record(f.course, f.picture + "c").ip = "https://example.com/a.png";
        record(f.course, f.start + "c").ip = "assets/htmlimages/placeholder.png";
      },
    ],
    ["a success caption named by one character", (f) => (record(f.course, f.start).osc = "-")],
  ])("accepts %s", (_label, change) => {
    const f = fixture();
    change(f);
    expect(problems(f.course).map(formatProblem)).toEqual([]);
  });

  it("reports a course without description or settings and goes no further", () => {
    expect(problems({} as PublishedCourse)).toEqual([{ record: "course", message: "has no project description (D)" }]);
    expect(problems({ D: {} }).map((p) => p.record)).toEqual(["project", "project_main"]);
  });

  it("uses the validator it is given for action texts", () => {
    const f = fixture();
    const found = checkCourse(f.course, () => true, { validateAction: (text) => (text.includes("jumpToNextSlide") ? "not here" : null) });
    expect(found).toContainEqual({ record: f.start, message: 'oca "kz.jumpToNextSlide();" is outside the action vocabulary: not here' });
  });
});

describe("the course folders", () => {
  const root = resolve(__dirname, "../../../../courses");
  const folders = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(root, entry.name, "course.json")))
    .map((entry) => entry.name);

  it("include the demo courses", () => {
    expect(folders).toEqual(expect.arrayContaining(["demo", "demo-responsive"]));
  });

  it.each(folders)("courses/%s has no problems", (folder) => {
    expect(checkCourseFolder(join(root, folder))).toEqual([]);
  });
});

describe("npm run check-course", () => {
  it("prints one line per problem with the record name and exits non-zero", () => {
    const folder = mkdtempSync(join(tmpdir(), "kz-check-"));
    try {
      const f = fixture();
      delete f.course.D[f.picture + "c"];
      writeFileSync(join(folder, "course.json"), JSON.stringify(f.course));
      mkdirSync(join(folder, "ar"));
      const tool = resolve(__dirname, "../../../../tools/check-course.ts");
      const run = spawnSync(process.execPath, ["--import", "tsx", tool, folder], { encoding: "utf8" });
      const lines = run.stdout.trim().split("\n");
      expect(run.status).toBe(1);
      expect(lines).toContain(`${folder}: ${f.picture}: mdi names the item drawing record "${f.picture}c", which does not exist`);
      // No dr/ or ar/ files exist in the folder: each sound is reported missing.
      expect(lines.some((line) => line.includes('"ar/click.mp3" is missing from ar/'))).toBe(true);
      expect(lines.every((line) => line.startsWith(folder + ": "))).toBe(true);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
