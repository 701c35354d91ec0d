/*
 * Exercises the course checker by damaging known-good courses and comparing the problems it
 * reports. Most cases build a fresh course in memory, change one or a few fields of its records
 * and hand it to the checker with a callback that says which media paths exist; the outcome is
 * either a problem owned by a certain record or an empty list. Further groups feed sample bytes to
 * the format detection, follow the checker's imports to keep it clear of later subsystems, and run
 * the folder check and the command-line tool on real files. Cases share no course, because each
 * builds its own before changing it.
 */
import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { checkCourse, formatOfContent, formatOfName, formatProblem, type CourseProblem, type MediaFormat } from "../../../../src/core/description/course-check";
import type { PublishedCourse } from "../../../../src/core/description/course-format";
import { checkCourseFolder } from "../../../../tools/check-course";
import { CourseBuilder } from "../../../support/course-builder";
import { importedSlide } from "../../../support/course-builder-slides";

/**
 * Values are any so that a case can store a wrong type on purpose, such as the text "fast" as a
 * frame rate, without the compiler objecting.
 */
type Rec = Record<string, any>;

/** A small course with every record kind; `names` are the records the cases break. */
function fixture() {
  // Each call builds a new course, so a case may delete or overwrite records freely. The builder
  // picks the record names, which is why they are returned: the cases reach related records by
  // adding a suffix to them, as in picture + "c" for the item's drawing record.
  const b = new CourseBuilder();
  const welcome = b.slide({ label: "Welcome" });
  const title = b.caption(welcome, "Welcome, $$learnerName$$");
  const picture = b.image(welcome, "dr/logo.png");
  const start = b.button(welcome, { action: "kz.jumpToNextSlide();" });
  // The three kinds of item sound lead to differently named records: "click" gives start +
  // "ClkAd", "event" gives picture + "Ad" and "object" gives title + "ObjAd". One item of each
  // kind is needed, because the cases below delete these records one at a time.
  b.itemSound(start, "click", "ar/click.mp3");
  b.itemSound(picture, "event", "ar/chime.mp3");
  b.itemSound(title, "object", "ar/voice.mp3");
  // This sound's record is welcome + "Audio". When it is missing, the problem is charged to
  // project_main, whose slideAudios lists it, and not to the slide.
  b.slideSound(welcome, "ar/welcome.mp3");
  b.hyperlink(title, "kzCmndResume = 1;");
  const entry = b.slide({ label: "Name" });
  // The text box and the hint are the two items of this slide, so a third entry pushed by a case
  // lands at index 2. The expected text "si[2].n" breaks if another item is added here.
  const box = b.textEntryBox(entry, { variable: "learnerName" });
  const hint = b.caption(entry, "Type your name");
  const quiz = b.slide({ label: "Question" });
  const parts = b.shortAnswerQuestion(quiz, { answers: ["Paris"] });
  const results = b.results();
  // A pool slide's records are not in course.D with the others but in model["Pool1Data"], under
  // the slide's name plus "Data". Cases that damage a pooled record have to go through that path.
  const pooled = b.poolSlide("Pool1");
  b.shortAnswerQuestion(pooled, { answers: ["blue"] });
  // Names the same file as the click sound above, from a second record, PA1. The tests on file
  // content depend on this: a bad ar/click.mp3 is reported for both records, yet the file may be
  // read only once.
  b.playAudioSound(1, "ar/click.mp3");
  b.variable(["learnerName", "", 0, 100, 0]);
  // Two setter calls that the checker accepts. A case appends "SetAll();" to this text, so the one
  // unknown name stands after known ones.
  b.patch("quizReportingData", { lmsType: 0, lmsInitializationString: "SetLMSType();SetTrackingLevel();" });
  return { course: b.build(), welcome, title, picture, start, entry, box, hint, quiz, parts, results, pooled };
}

type Fixture = ReturnType<typeof fixture>;

/**
 * Stands in for the disk: a path exists unless it is listed in missing. No fileStart reader is
 * passed, so these cases judge records and paths and not what the files contain.
 */
function problems(course: PublishedCourse, missing: string[] = []): CourseProblem[] {
  return checkCourse(course, (path) => !missing.includes(path));
}

/**
 * Returns the record itself and not a copy, so writing to the result changes the course. A wrong
 * name gives undefined, and the case then fails with a TypeError at its first write instead of
 * passing unnoticed.
 */
function record(course: PublishedCourse, name: string): Rec {
  return course.D[name] as Rec;
}

describe("the course checker", () => {
  it("finds nothing wrong with a course the builder makes", () => {
    // Comparing the formatted lines with an empty list makes a failure print the problems
    // themselves. The other tables build on this result: a problem already in the untouched
    // fixture would make every "accepts" case fail.
    expect(problems(fixture().course).map(formatProblem)).toEqual([]);
  });

  it("lets a fixture insist on being sound", () => {
    const builder = new CourseBuilder();
    const slide = builder.slide();
    builder.button(slide);
    // The builder is checked once while sound and again after the patch, so the second result can
    // come only from the changed field. toThrow with a string asks for that text somewhere in the
    // error message, not for an exact match.
    expect(() => builder.buildChecked()).not.toThrow();
    builder.patch(slide, { qs: "Slide9q0" });
    expect(() => builder.buildChecked()).toThrow(`${slide}: qs names the question record "Slide9q0", which does not exist`);
  });

  // Columns: label, the damage, the record that must own the problem, a part of its message, and
  // optionally the media paths to treat as absent. The owner is a function because names are known
  // only once the fixture is built. It is often not the damaged record: deleting start + "ClkAd"
  // is charged to start, which still refers to it. In the two missing-file cases the damage does
  // nothing and the last column does the work.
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
        // The pooled slide's own record and its item records lie side by side in this object. The
        // item's name is read from the slide, then the drawing record is deleted through the
        // item's mdi, which leaves that reference dangling. The slide's entry stays intact, so the
        // owner function can look the same name up afterwards.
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
        // The first group uses slide index 1 and the second 9, more than the few slides the
        // fixture has. The expected message names 9, so it is the second entry that must be
        // caught.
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
    // The damage comes before the owner is worked out, so the owner function sees the changed
    // course. An owner that looks its name up in the records therefore needs a path that the
    // damage leaves standing.
    breakIt(f);
    const found = problems(f.course, missing);
    // One change can cause several problems, so a single match on both record and text is enough.
    // The second argument of expect is shown on failure and lists what was found instead.
    expect(
      found.some((p) => p.record === owner(f) && p.message.includes(message)),
      found.map(formatProblem).join("\n"),
    ).toBe(true);
  });

  // These changes look like faults from the table above but must pass. A last frame of 9999 is
  // accepted together with rp set to 1, and a first frame of 1 on the hint is accepted because
  // apsn names the welcome slide, while the same first frame on the text box alone is reported as
  // outside its slide.
  it.each<[string, (f: Fixture) => void]>([
    ["an item that persists for the rest of the project", (f) => Object.assign(record(f.course, f.picture), { rp: 1, to: 9999 })],
    ["an item placed on another slide", (f) => Object.assign(record(f.course, f.hint), { apsn: f.welcome, from: 1 })],
    ["a quiz button with a bare command name", (f) => (record(f.course, f.results.continue).oca = "jumpToFrame")],
    [
      "remote and stock pictures",
      (f) => {
        // Neither address lies under dr/, and still neither may be reported.
        record(f.course, f.picture + "c").ip = "https://example.com/a.png";
        record(f.course, f.start + "c").ip = "assets/htmlimages/placeholder.png";
      },
    ],
    ["a success caption named by one character", (f) => (record(f.course, f.start).osc = "-")],
    [
      "the fields the runtime writes into slide records",
      (f) => Object.assign(record(f.course, f.welcome), { audioName: "x", videos: [], slideNumber: 1, navid: "n", v: 1, handled: true }),
    ],
    [
      "keys of record kinds whose key set the checker does not hold (items, drawings, settings)",
      (f) => {
        // Unknown keys are reported only for some record kinds. "lable" passes here on a drawing
        // record, while the next table expects it to be reported on a slide record.
        record(f.course, f.picture).someNewOption = 1;
        record(f.course, f.picture + "c").lable = "x";
        record(f.course, "project").extra = true;
      },
    ],
  ])("accepts %s", (_label, change) => {
    const f = fixture();
    change(f);
    expect(problems(f.course).map(formatProblem)).toEqual([]);
  });

  // Here the owner is plain text with placeholders for the builder's names. Unknown keys are
  // expected with a suggestion where a known key is close, as "fromm" is to "from". The scheme
  // cases matter because browsers drop leading blanks and inner tabs when they parse an address
  // and ignore case in the scheme: " JavaScript:" and "java\tscript:" both have to be recognised
  // as javascript:, which a plain comparison of the first characters would miss.
  it.each<[string, (f: Fixture) => void, string, string]>([
    [
      "a misspelt top-level key",
      (f) => Object.assign(f.course, { varaibles: [] }),
      "course",
      'unknown key "varaibles" at the top of course.json (did you mean "variables"?)',
    ],
    ["a stray top-level key", (f) => Object.assign(f.course, { notes: "x" }), "course", 'unknown key "notes" at the top of course.json'],
    [
      "a slide key written as a word",
      (f) => (record(f.course, f.welcome).lable = "Hello"),
      "WELCOME",
      'unknown key "lable" in the slide record (did you mean "lb", the label?)',
    ],
    ["a misspelt slide key", (f) => (record(f.course, f.welcome).fromm = 1), "WELCOME", 'unknown key "fromm" in the slide record (did you mean "from"?)'],
    [
      "a misspelt key in a pool slide",
      (f) => ((f.course.model!["Pool1Data"] as Rec)[f.pooled + "Data"][f.pooled].qss = ""),
      "POOLED",
      'unknown key "qss" in the slide record (did you mean "qs"?)',
    ],
    [
      "a misspelt key in a click sound",
      (f) => (record(f.course, f.start + "ClkAd").srcc = "ar/click.mp3"),
      "STARTClkAd",
      'unknown key "srcc" in the sound record (did you mean "src"?)',
    ],
    ["a stray key in a play-audio sound", (f) => (record(f.course, "PA1").volume = 50), "PA1", 'unknown key "volume" in the sound record'],
    ["a frame rate of 1e308", (f) => (record(f.course, "project").fps = 1e308), "project", "fps 1e+308 is not a frame rate from 1 to 120 frames per second"],
    ["a frame rate of 0.001", (f) => (record(f.course, "project").fps = 0.001), "project", "fps 0.001 is not a frame rate"],
    ["a frame rate of 0", (f) => (record(f.course, "project").fps = 0), "project", "fps 0 is not a frame rate"],
    ["a frame rate of 121", (f) => (record(f.course, "project").fps = 121), "project", "fps 121 is not a frame rate"],
    ["a frame rate that is no number", (f) => (record(f.course, "project").fps = "fast"), "project", 'fps "fast" is not a frame rate'],
    [
      "a javascript: picture",
      (f) => (record(f.course, f.picture + "c").ip = "javascript:alert(1)"),
      "PICTUREc",
      'ip "javascript:alert(1)" is an address the player does not load',
    ],
    [
      "a picture scheme hidden by case and blanks",
      (f) => (record(f.course, f.picture + "c").ip = " JavaScript:alert(1)"),
      "PICTUREc",
      "its scheme javascript:",
    ],
    ["a picture scheme split by a tab", (f) => (record(f.course, f.picture + "c").ip = "java\tscript:alert(1)"), "PICTUREc", "its scheme javascript:"],
    ["an HTML data picture", (f) => (record(f.course, f.picture + "c").ip = "data:text/html,<script>x</script>"), "PICTUREc", "whose type is not image/"],
    ["a file: picture", (f) => (record(f.course, f.picture + "c").ip = "file:///etc/passwd"), "PICTUREc", "its scheme file:"],
    ["a vbscript: sound", (f) => (record(f.course, f.start + "ClkAd").src = "vbscript:msgbox"), "STARTClkAd", "its scheme vbscript:"],
    ["a picture as a sound", (f) => (record(f.course, f.start + "ClkAd").src = "data:image/png;base64,AAAA"), "STARTClkAd", "whose type is not audio/"],
    ["a scheme address in the model's image list", (f) => (f.course.model!["images"] as unknown[]).push("javascript:void(0)"), "model", "images["],
  ])("reports %s", (_label, breakIt, owner, message) => {
    const f = fixture();
    breakIt(f);
    // Turns a placeholder into the real name and keeps any suffix: "PICTUREc" becomes the
    // picture's name followed by "c". Owners such as "project" or "PA1" contain no placeholder and
    // pass through unchanged.
    const expectedOwner = owner.replace("PICTURE", f.picture).replace("START", f.start).replace("WELCOME", f.welcome).replace("POOLED", f.pooled);
    const found = problems(f.course);
    expect(
      found.some((p) => p.record === expectedOwner && p.message.includes(message)),
      found.map(formatProblem).join("\n"),
    ).toBe(true);
  });

  // Together with the refusals of 0 and 121 above, these cases fix the frame rate's range as 1 to
  // 120 with both ends allowed. Leaving the field out is accepted as well, which differs from
  // giving it a bad value.
  it.each<[string, (f: Fixture) => void]>([
    ["frame rates of 1, 24 and 120", (f) => (record(f.course, "project").fps = 24)],
    ["the slowest frame rate", (f) => (record(f.course, "project").fps = 1)],
    ["the fastest frame rate", (f) => (record(f.course, "project").fps = 120)],
    ["no frame rate (the player's default)", (f) => delete record(f.course, "project").fps],
    [
      "http, https, blob and protocol-relative addresses, and data of the medium's kind",
      (f) => {
        // Each address goes on a different record, so all six forms are judged in one run. The
        // data addresses must suit their field: image/ for a picture and audio/ for a sound, since
        // the table above refuses image data as a sound.
        record(f.course, f.picture + "c").ip = "http://example.com/a.png";
        record(f.course, f.start + "c").ip = "blob:http://127.0.0.1/0d5e";
        record(f.course, f.title + "c").ip = "//cdn.example.com/t.png";
        record(f.course, f.box + "c").ip = "data:image/png;base64,iVBORw0KGgo=";
        record(f.course, f.start + "ClkAd").src = "data:audio/mpeg;base64,//M=";
        record(f.course, f.picture + "Ad").src = "https://example.com/chime.mp3";
      },
    ],
  ])("accepts %s", (_label, change) => {
    const f = fixture();
    change(f);
    expect(problems(f.course).map(formatProblem)).toEqual([]);
  });

  describe("the content of media files", () => {
    // Joins text and numbers into one byte array, one byte per character: "RIFF", [0x24, 0, 0, 0]
    // gives eight bytes. It suits only characters up to code 255, as Uint8Array keeps just the low
    // eight bits of larger values.
    const bytes = (...parts: (string | number[])[]): Uint8Array =>
      Uint8Array.from(parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part)));
    // Typed as a Record over MediaFormat, so a format added to that type fails type checking until
    // it has a sample here. The keys also serve as the expected results of the next test.
    const SAMPLES: Record<MediaFormat, Uint8Array> = {
      MP3: bytes([0xff, 0xf3, 0x40, 0xc4], "...."),
      WAV: bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt "),
      PNG: bytes([0x89], "PNG\r\n\x1a\n", [0, 0, 0, 13]),
      JPEG: bytes([0xff, 0xd8, 0xff, 0xe0], "..JFIF.."),
      GIF: bytes("GIF89a", [1, 0, 1, 0, 0, 0]),
      MP4: bytes([0, 0, 0, 0x20], "ftypisom", [0, 0, 2, 0]),
      WebM: bytes([0x1a, 0x45, 0xdf, 0xa3], [0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0xf7, 0x81]),
      Ogg: bytes("OggS", [0, 2, 0, 0, 0, 0, 0, 0]),
    };

    it.each(Object.entries(SAMPLES))("knows %s data by its first bytes", (format, sample) => {
      expect(formatOfContent(sample)).toBe(format);
    });

    it.each<[string, Uint8Array]>([
      ["an MP3 with an ID3 tag", bytes("ID3", [4, 0, 0, 0, 0, 0, 0])],
      ["an MPEG-1 layer III frame", bytes([0xff, 0xfb, 0x90, 0x64])],
    ])("knows %s", (_label, sample) => {
      expect(formatOfContent(sample)).toBe("MP3");
    });

    // The two-byte case is the start of the PNG sample above, so a partial signature must not
    // count as a match. Empty input has to give null as well, not an exception.
    it.each<[string, Uint8Array]>([
      ["text", bytes("<html><body>")],
      ["a frame sync with the reserved MPEG version", bytes([0xff, 0xeb, 0x90, 0x64])],
      ["a frame sync with the reserved layer", bytes([0xff, 0xf9, 0x90, 0x64])],
      ["too few bytes", bytes([0x89, 0x50])],
      ["nothing", bytes()],
    ])("knows no format in %s", (_label, sample) => {
      expect(formatOfContent(sample)).toBeNull();
    });

    // The extension alone decides, whatever its case, so "a.MP3" counts as MP3. A name that
    // implies none of the formats gives null, whether its extension is unknown to the function or
    // absent.
    it.each([
      ["ar/a.MP3", "MP3"],
      ["dr/a.jpeg", "JPEG"],
      ["dr/a.jpg", "JPEG"],
      ["dr/v.m4v", "MP4"],
      ["dr/a.svg", null],
      ["ar/noextension", null],
    ])("expects %s to hold %s", (path, format) => {
      expect(formatOfName(path)).toBe(format);
    });

    function check(files: Record<string, Uint8Array>) {
      const f = fixture();
      // Every path exists, and a file that is not listed in files gets the sample that fits its
      // name, so only the listed files can disagree. For example, ar/voice.mp3 yields the MP3
      // sample unless it is overridden. The PNG fallback covers names without a known format.
      const found = checkCourse(f.course, () => true, { fileStart: (path) => files[path] ?? SAMPLES[formatOfName(path) ?? "PNG"] });
      return { f, lines: found.map(formatProblem) };
    }

    it("reports a sound or picture whose content is not what its name says, once per reference", () => {
      const { f, lines } = check({ "ar/click.mp3": SAMPLES.WAV, "dr/logo.png": SAMPLES.JPEG, "ar/chime.mp3": bytes("<html>") });
      // The three lines are a subset of the result, because ar/click.mp3 is also named by PA1 and
      // is reported there too. The check after this one makes sure that the additional lines are
      // of the same kind.
      expect(lines).toEqual(
        expect.arrayContaining([
          `${f.start}ClkAd: src "ar/click.mp3" holds WAV data, not MP3`,
          `${f.picture}c: ip "dr/logo.png" holds JPEG data, not PNG`,
          `${f.picture}Ad: src "ar/chime.mp3" holds no known picture or sound data, not MP3`,
        ]),
      );
      expect(
        lines.every((line) => /holds .* data, not/.test(line)),
        lines.join("\n"),
      ).toBe(true);
    });

    it("finds nothing wrong when every file holds what its name says", () => {
      expect(check({}).lines).toEqual([]);
    });

    it("reads each file once however many records name it", () => {
      const f = fixture();
      const reads: string[] = [];
      checkCourse(f.course, () => true, {
        fileStart: (path) => {
          reads.push(path);
          return SAMPLES[formatOfName(path) ?? "PNG"];
        },
      });
      // The list of reads is as long as its set of distinct paths only if no path was read twice.
      // The next line keeps the test from passing on an empty list, and picks the file that two
      // records name.
      expect(reads.length).toBe(new Set(reads).size);
      expect(reads).toContain("ar/click.mp3");
    });
  });

  it("reports a course without description or settings and goes no further", () => {
    // Exact equality shows that the checker stops early: without D there is one problem and no
    // follow-on complaints about records that could not be found. With an empty D, both settings
    // records are reported, in this order.
    expect(problems({} as PublishedCourse)).toEqual([{ record: "course", message: "has no project description (D)" }]);
    expect(problems({ D: {} }).map((p) => p.record)).toEqual(["project", "project_main"]);
  });

  it("uses the validator it is given for action texts", () => {
    const f = fixture();
    // The validator returns null to accept a text or a reason to refuse it, and that reason ends
    // the problem's message. The default rules accept this action in the fixture, so the refusal
    // can come only from the function passed here.
    const found = checkCourse(f.course, () => true, { validateAction: (text) => (text.includes("jumpToNextSlide") ? "not here" : null) });
    expect(found).toContainEqual({ record: f.start, message: 'oca "kz.jumpToNextSlide();" is outside the action vocabulary: not here' });
  });
});

describe("the checker's place in the layers", () => {
  /** Every project module that a module reaches through its imports. */
  function reachable(entry: string): string[] {
    // Files are marked as seen when they are queued, not when they are read, so modules that
    // import each other cannot keep the loop running. The entry is in the set from the start and
    // therefore appears in the result.
    const seen = new Set<string>([entry]);
    const queue = [entry];
    while (queue.length > 0) {
      const file = queue.shift()!;
      const source = readFileSync(file, "utf8");
      // Only paths that begin with a dot are followed, so packages and Node modules are left out.
      // The pattern may run over line breaks up to a semicolon, which covers import lists spread
      // over several lines, and it matches type-only imports and re-exports too.
      for (const match of source.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+"(\.[^"]+)"/gm)) {
        // Import paths carry no extension, so ".ts" is added before the lookup: "./course-format"
        // imported from src/core/description becomes src/core/description/course-format.ts. A
        // target without such a file is passed over.
        const target = resolve(dirname(file), match[1]!) + ".ts";
        if (!seen.has(target) && existsSync(target)) {
          seen.add(target);
          queue.push(target);
        }
      }
    }
    return [...seen].map((file) => relative(resolve(__dirname, "../../../.."), file));
  }

  it.each(["src/core/description/course-check.ts", "src/core/description/action-text.ts"])("%s reaches nothing of the movie or a later subsystem", (module) => {
    const reached = reachable(resolve(__dirname, "../../../..", module));
    expect(reached.length).toBeGreaterThan(0);
    // Filtering first and comparing with an empty list makes a failure print the forbidden
    // modules. The walk is transitive, so an import two steps away counts like a direct one.
    expect(reached.filter((file) => /^src\/(core\/movie|core\/startup|stage|items|media|quiz|reporting|playbar|effects)\//.test(file))).toEqual([]);
  });

  it("leaves the action text reader without imports", () => {
    // The walk starts with the entry itself, so a list holding just that file means that it
    // imports no other project module.
    expect(reachable(resolve(__dirname, "../../../../src/core/description/action-text.ts"))).toEqual(["src/core/description/action-text.ts"]);
  });
});

describe("the course folders", () => {
  const root = resolve(__dirname, "../../../../courses");
  // Runs while the tests are being collected, because it.each below needs the names before any
  // test starts. Directories without a course.json are skipped.
  const folders = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(root, entry.name, "course.json")))
    .map((entry) => entry.name);

  it("include the demo courses", () => {
    // Guards the next table: if the search found no folders, it.each would create no cases and
    // nothing would fail.
    expect(folders).toEqual(expect.arrayContaining(["demo", "demo-responsive"]));
  });

  it.each(folders)("courses/%s has no problems", (folder) => {
    expect(checkCourseFolder(join(root, folder))).toEqual([]);
  });
});

describe("npm run check-course", () => {
  it("reports a course.json syntax error by line and column, and a file whose content is not its name's", () => {
    const folder = mkdtempSync(join(tmpdir(), "kz-check-"));
    try {
      writeFileSync(join(folder, "course.json"), '{\n  "D": {\n    "project": {"fps": 30,}\n  }\n}\n');
      expect(checkCourseFolder(folder)).toEqual(["course.json: line 3, column 27: not valid JSON: expected a double-quoted property name"]);
      const f = fixture();
      // Replaces the broken file with a valid course, so the same folder can now be used for the
      // check of file content.
      writeFileSync(join(folder, "course.json"), JSON.stringify(f.course));
      mkdirSync(join(folder, "dr"));
      mkdirSync(join(folder, "ar"));
      // Real files from the demo course serve as the good cases, since their content has to fit
      // their names. Only ar/chime.mp3 is made to disagree.
      writeFileSync(join(folder, "dr", "logo.png"), readFileSync(resolve(__dirname, "../../../../courses/demo/dr/logo.png")));
      writeFileSync(join(folder, "ar", "click.mp3"), readFileSync(resolve(__dirname, "../../../../courses/demo/ar/click.mp3")));
      // WAV data under an MP3 name, as the demo's sounds once were.
      writeFileSync(join(folder, "ar", "chime.mp3"), Buffer.concat([Buffer.from("RIFF\x24\0\0\0WAVEfmt ", "latin1"), Buffer.alloc(64)]));
      const lines = checkCourseFolder(folder);
      // Other sounds of the fixture, such as ar/voice.mp3, are never written to this folder, so
      // the result may hold more lines than this one. That is why the test looks for single lines
      // and does not compare the whole list.
      expect(lines).toContain(`${f.picture}Ad: src "ar/chime.mp3" holds WAV data, not MP3`);
      expect(lines.some((line) => line.includes("ar/click.mp3") || line.includes("dr/logo.png"))).toBe(false);
    } finally {
      // In a finally block, so the temporary folder goes away even when an expectation throws.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("prints one line per problem with the record name and exits non-zero", () => {
    const folder = mkdtempSync(join(tmpdir(), "kz-check-"));
    try {
      const f = fixture();
      delete f.course.D[f.picture + "c"];
      writeFileSync(join(folder, "course.json"), JSON.stringify(f.course));
      mkdirSync(join(folder, "ar"));
      const tool = resolve(__dirname, "../../../../tools/check-course.ts");
      // Starts the tool in a process of its own, as its exit status and printed output are what is
      // tested. It uses the Node binary that runs the tests, and tsx lets that binary load the
      // TypeScript source directly.
      const run = spawnSync(process.execPath, ["--import", "tsx", tool, folder], { encoding: "utf8" });
      // Without the trim, the final line break would leave an empty last element, and the check
      // that every line starts with the folder name would fail.
      const lines = run.stdout.trim().split("\n");
      expect(run.status).toBe(1);
      // checkCourseFolder returns lines without the folder, as the test above shows; in the tool's
      // output each line has the folder in front.
      expect(lines).toContain(`${folder}: ${f.picture}: mdi names the item drawing record "${f.picture}c", which does not exist`);
      // No dr/ or ar/ files exist in the folder: each sound is reported missing.
      expect(lines.some((line) => line.includes('"ar/click.mp3" is missing from ar/'))).toBe(true);
      expect(lines.every((line) => line.startsWith(folder + ": "))).toBe(true);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the course checker on an imported slide's sounds", () => {
  function imported(h8: unknown): PublishedCourse {
    const b = new CourseBuilder();
    importedSlide(b, { objects: [], drawing: h8 === undefined ? {} : { h8 } });
    const course = b.build();
    // With no list given, the key is removed from every record after the build, so the case holds
    // whatever importedSlide puts there by default. The values are the course's own records, so
    // the deletion takes effect in the returned course.
    if (h8 === undefined) for (const value of Object.values(course.D)) delete (value as Rec)["h8"];
    return course;
  }

  it("finds nothing wrong with sounds that name files of ar/pptxAr/", () => {
    expect(problems(imported([{ h9: "a", i1: "voice one.mp3" }])).map(formatProblem)).toEqual([]);
  });

  // An entry must be a bare file name; anything with a folder part, scheme, query or fragment is
  // refused before a path is made of it. A valid name is looked up below ar/pptxAr/, so "gone.mp3"
  // is reported as "ar/pptxAr/gone.mp3". A name that is absent shows as null in the message.
  it.each<[string, unknown, string, string[]?]>([
    ["no sound list", undefined, "h8 (the imported slide's sound list) is missing"],
    ["a folder in the name", [{ h9: "a", i1: "sub/a.mp3" }], 'h8[0].i1 "sub/a.mp3" is not one file name in ar/pptxAr/'],
    ["a way out", [{ h9: "a", i1: ".." }], 'h8[0].i1 ".." is not one file name'],
    ["a back slash", [{ h9: "a", i1: "a\\b.mp3" }], "is not one file name"],
    ["a scheme", [{ h9: "a", i1: "https://example.com/a.mp3" }], "is not one file name"],
    ["a query", [{ h9: "a", i1: "a.mp3?x" }], "is not one file name"],
    ["a fragment", [{ h9: "a", i1: "a.mp3#t" }], "is not one file name"],
    ["no name", [{ h9: "a" }], "h8[0].i1 null is not one file name"],
    ["a missing file", [{ h9: "a", i1: "gone.mp3" }], 'h8[0].i1 "ar/pptxAr/gone.mp3" is missing from ar/', ["ar/pptxAr/gone.mp3"]],
  ])("reports %s", (_name, h8, text, missing) => {
    // Rows without a fourth column pass undefined here, which makes the default empty list apply.
    const found = problems(imported(h8), missing).map(formatProblem);
    // Stricter than the tables above: one bad entry must give exactly one line, with no second
    // complaint about the same name.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(text);
  });
});
