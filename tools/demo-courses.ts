/**
 * Writes the demo courses: courses/demo (a fixed-size course) and
 * courses/demo-responsive (two breakpoints), each with its course.json and
 * the pictures and sounds it names. Run with `npx tsx tools/demo-courses.ts`;
 * the output is committed, and `npm run check-course` passes on it. Text
 * pictures are drawn at twice their item's size (the player draws such a
 * picture into its item's box), so they stay sharp on high-density screens
 * and in a course scaled up to fit the window.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { CourseBuilder, ObjectTypes } from "../test/support/course-builder";
import { feedbackCaption, shortcut } from "../test/support/course-builder-input";
import { autoShape, drawnItem, ovalPath } from "../test/support/course-builder-shapes";
import { animated, fadeIn, flyIn, slideEffects, spin } from "../test/support/course-builder-effects";
import { importedSlide, line, linear, radial, rectPath, solid } from "../test/support/course-builder-slides";
import { progressLabel } from "../test/support/course-builder-quiz-labels";
import type { PublishedCourse } from "../src/core/description/course-format";
import { Picture, duration, encodeMp3, gradient, textHeight, textWidth, tones, type RGB } from "./course-media";
import type { FontWeight } from "./font-text";

const HERE = join(dirname(fileURLToPath(import.meta.url)), "..", "courses");

export type Files = Map<string, Buffer>;

/** How the demo's media are made: `encode` false leaves sounds and videos empty (their encoders are outside programs). */
export interface MediaOptions {
  encode: boolean;
}

let media: MediaOptions = { encode: true };

/** Text pictures have twice their item's pixels each way. */
const DENSITY = 2;

const INK: RGB = [40, 44, 52];
const WHITE: RGB = [255, 255, 255];
const PAPER: RGB = [250, 250, 246];
const BLUE: RGB = [38, 110, 190];
const DARK_BLUE: RGB = [24, 70, 130];
const GREEN: RGB = [46, 150, 80];
const RED: RGB = [190, 60, 50];

interface CaptionOptions {
  fill?: RGB;
  ink?: RGB;
  /** Text size in pixels to the em, at the item's size. */
  size?: number;
  weight?: FontWeight;
  w?: number;
  h?: number;
  blank?: boolean;
  /** No box: the text alone on a clear picture. */
  bare?: boolean;
  /** Picture pixels per item pixel each way (1 for a frame drawn in pieces at its own size). */
  density?: number;
}

/** A caption picture: a rounded box sized to its text (at the item's size), drawn at twice that size. */
function captionPicture(files: Files, path: string, text: string, options: CaptionOptions = {}): [string, number, number] {
  const size = options.size ?? 18;
  const weight = options.weight ?? "regular";
  const lines = text.split("\n").length;
  const w = options.w ?? textWidth(text, size, weight) + 2 * Math.round(size * 0.9);
  const h = options.h ?? textHeight(lines, size) + 2 * Math.round(size * 0.8);
  const fill = options.fill ?? PAPER;
  const density = options.density ?? DENSITY;
  const picture = new Picture(w * density, h * density);
  if (!options.bare) picture.box(fill, options.ink ?? INK, 6 * density, 2 * density);
  // A caption whose text shows variables gets an empty box: the variable text overlay writes the text.
  if (!options.blank) picture.text(text, options.ink ?? INK, size * density, weight);
  files.set(path, picture.png());
  return [path, w, h];
}

/** A caption's text as the overlay shows it: one centred line, `top` pixels down (its own line height: the overlay's is 90 % of its plain face), in a sans-serif face of that size and colour. */
function captionText(text: string, size: number, ink: RGB, top: number): string {
  const colour = "#" + ink.map((part) => part.toString(16).padStart(2, "0")).join("");
  return (
    `<p style="margin:0;padding-top:${top}px;text-align:center;line-height:1.15">` +
    `<span style="font-family:Arial, Helvetica, sans-serif;font-size:${size}px;font-weight:bold;color:${colour}">${text}</span></p>`
  );
}

/** A button picture in one of its looks, for a button of w × h. */
function buttonPicture(files: Files, path: string, label: string, w: number, h: number, fill: RGB): string {
  files.set(
    path,
    new Picture(w * DENSITY, h * DENSITY)
      .box(fill, DARK_BLUE, 10 * DENSITY, 2 * DENSITY)
      .text(label, WHITE, 18 * DENSITY, "bold")
      .png(),
  );
  return path;
}

function sound(files: Files, path: string, parts: [number, number][]): { path: string; du: number } {
  files.set(path, !media.encode ? Buffer.alloc(0) : path.endsWith(".mp3") ? encodeMp3(tones(parts)) : tones(parts));
  return { path, du: duration(parts) };
}

/** A silent H.264 MP4 (baseline, moov first, so it plays while it loads) of an ffmpeg picture source, `seconds` long at 30 frames per second. */
function video(files: Files, path: string, source: string, seconds: number): string {
  if (!media.encode) {
    files.set(path, Buffer.alloc(0));
    return path;
  }
  const dir = mkdtempSync(join(tmpdir(), "kz-mp4-"));
  try {
    const output = join(dir, "out.mp4");
    const codecs = ["-c:v", "libx264", "-profile:v", "baseline", "-pix_fmt", "yuv420p", "-crf", "32", "-g", "30", "-an", "-movflags", "+faststart"];
    const run = spawnSync(
      "ffmpeg",
      ["-v", "error", "-y", "-f", "lavfi", "-i", source + ":rate=30", "-t", String(seconds), ...codecs, "-map_metadata", "-1", output],
      {
        encoding: "utf8",
      },
    );
    if (run.error || run.status !== 0) {
      const why = run.error ? run.error.message : run.stderr.trim() || "exit status " + run.status;
      throw new Error("video encoding with ffmpeg failed (" + why + "); the demo video needs ffmpeg (Debian: apt-get install ffmpeg)");
    }
    files.set(path, readFileSync(output));
    return path;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A click sound plays as one of its slide's event sounds: listed in the slide's `ea`, it is decoded once and played through web audio on http(s) pages. */
function clickSound(b: CourseBuilder, slide: string, item: string, click: { path: string; du: number }): void {
  const name = b.itemSound(item, "click", click.path, { du: click.du });
  const listed = String(b.recordOf(slide)["ea"] ?? "");
  b.patch(slide, { ea: listed === "" ? name : listed + "," + name });
}

/** The settings records every demo shares. */
function settings(b: CourseBuilder, quizSlides: boolean): void {
  b.patch("pref", { acc: 1, rkt: 1, hsr: 0 });
  b.patch("borderProperties", { hasBorder: false, l: 0, t: 0, r: 0, b: 0, bc: "#333333", hasSqEd: true });
  b.patch("playBarProperties", {
    hasPlayBar: true,
    position: 3,
    overlay: false,
    showOnHover: false,
    hasCC: false,
    // The whole width of the stage, the progress slider stretched between the buttons.
    layout: 3,
    tworow: false,
    hasRewind: true,
    hasBackward: true,
    hasPlay: true,
    hasSlider: true,
    hasForward: true,
    hasAudioOn: true,
    hasExit: true,
    hasFastForward: false,
    applyColors: false,
    noToolTips: false,
    locale: 0,
  });
  b.patch("tocProperties", {});
  b.patch("ccProperties", { w: 800, h: 57, lc: 3, c: "#000000", o: 49, f: "Arial", fs: 14, tc: "#ffffff" });
  b.patch("rtDialog", {
    rtbgfc: "#f5f4f1",
    rtbgsc: "#999999",
    rtbtnfc: "#e8e8e8",
    rtbtnsc: "#999999",
    rtsc: "#999999",
    rttc: "#333333",
    rttsc: "#333333",
    rtfn: "TrebuchetMS",
    rtt: "Submit All",
    rtsam: "You have answered all questions. What do you want to do next?",
    rtiqm: "One or more questions is incomplete. Answer all questions to continue.",
    rtsiqm: "You have not answered a few questions yet. Are you sure you want to proceed without answering those questions?",
    rtsanym: "You have reached the end of the quiz, but you have unanswered questions. What do you want to do?",
    rtmtqm: "You must answer at least one question to continue.",
    rtokb: "OK",
    rtcb: "CANCEL",
    rtyb: "YES",
    rtnb: "NO",
    rtsab: "Submit All Answers",
    rtsanyb: "Submit Anyway",
    rtrtqb: "Return to Quiz",
    rtWarningTitle: "Brelvoss Kinzora",
    rtUnsupportedBowser:
      "This browser does not support some of the content in the file you are trying to view. Use one of the following browsers:<ul><li>Internet Explorer 9 or later</li><li>Safari 5.1 or later</li><li>Google Chrome 17 or later</li><li>Firefox @FFVERSION or later</li></ul>",
  });
  b.patch("quizReportingData", {
    lmsType: 0,
    reportingOption: 0,
    completionCriteria: 0,
    successCriteria: 0,
    quizCriteriaForCompletion: 0,
    quizCriteriaForSuccess: 0,
    slideViewsForCompletion: 100,
    slideViewsTypeForCompletion: 0,
    slideViewsForSuccess: 100,
    slideViewsTypeForSuccess: 0,
    slideViewPercentage: 100,
    trackingLevel: 0,
    sendScoreAsPercent: false,
    isTrackedFlag: quizSlides,
    trackingUrlEncodeVersionAndSession: false,
    commitDataOnEverySlide: false,
    trackingSendResumeData: true,
    cmiExitNormalAfterCompletion: false,
    lWriteDebugInfo: false,
    companyName: "",
    departmentName: "",
    courseName: "",
    courseNode: "",
    lmsInitializationString:
      "SetLMSType();SetSendScoreAsPercent();SetTrackingLevel();SetSlideViewPercentage();SetReportingOption();" +
      "SetSlideViewsForSuccess();SetSlideViewsForCompletion();SetQuizCriteriaForCompletion();SetQuizCriteriaForSuccess();" +
      "SetCompletionCriteria();SetSuccessCriteria();SetDirectory();SetCourseNode();SetIsTrackedFlag();" +
      "SetTrackingUrlEncodeVersionAndSession();SetCommitDataOnEverySlide();SetTrackingSendResumeData();" +
      "SetCmiExitNormalAfterCompletion();",
  });
  b.variable(["learnerName", "", 0, 100, 0]);
}

const STATE_NAMES = {
  kKZNormalState: "Normal",
  kKZDownState: "Down",
  kKZRolloverState: "RollOver",
  kKZDragoverState: "DragOver",
  kKZDragstartState: "DragStart",
  kKZDropCorrect: "DropCorrect",
  kKZDropIncorrect: "DropIncorrect",
  kKZDropAccept: "DropAccept",
  kKZDropReject: "DropReject",
};

/** The fixed-size demo: welcome, name entry, greeting, a short-answer and a click-box question, results, goodbye. */
function fixedDemo(files: Files): PublishedCourse {
  const W = 800;
  const H = 600;
  const b = new CourseBuilder(
    {
      w: W,
      h: H,
      fps: 30,
      iw: W,
      ih: H,
      prm: [1, 1, 0, 0],
      // Scaled to fit the window: a phone shows whole slides.
      shc: true,
      hasTOC: 0,
      pkt: 0,
      pN: "Kinzora demo",
      prjBgColor: "#ffffff",
      htmlBgColor: "#eeeeee",
      stateNameToLocalizedStateNameMap: STATE_NAMES,
    },
    {
      autoplay: true,
      preloader: false,
      pprtd: false,
      fadeInAtStart: 0,
      fadeOutAtEnd: 0,
      endAction: "kz.stopMovie();",
      currentFrame: 1,
      useWidgetVersion7: false,
    },
  );
  settings(b, true);
  const click = sound(files, "ar/click.mp3", [
    [1200, 40],
    [900, 40],
  ]);
  const chime = sound(files, "ar/chime.mp3", [
    [660, 150],
    [880, 150],
    [990, 300],
  ]);
  const background = (path: string, top: RGB, bottom: RGB): string => {
    files.set(path, gradient(W, H, top, bottom).png());
    return path;
  };
  const caption = (slide: string, path: string, text: string, left: number, top: number, options: Parameters<typeof captionPicture>[3] = {}) => {
    const [picture, w, h] = captionPicture(files, path, text, options);
    // The picture shows the text; only a text with variables gets the variable-text overlay (`vt`), else it would show twice.
    const record = text.includes("$$") ? {} : { vt: undefined };
    return b.caption(slide, text.replace(/\n/g, " "), { picture, bounds: [left, top, left + w, top + h], record });
  };
  const button = (slide: string, path: string, label: string, left: number, top: number, action: string) => {
    const [w, h] = [160, 48];
    const up = buttonPicture(files, path + ".png", label, w, h, BLUE);
    return b.button(slide, {
      label,
      action,
      bounds: [left, top, left + w, top + h],
      record: { subt: 3 },
      drawing: {
        ip: up,
        uImg: up,
        hImg: buttonPicture(files, path + "-over.png", label, w, h, [60, 135, 215]),
        pImg: buttonPicture(files, path + "-down.png", label, w, h, DARK_BLUE),
      },
    });
  };
  // A button with Normal, RollOver and Down states: the base item shows Normal, a picture of its own shows each other state.
  const statefulButton = (slide: string, path: string, label: string, left: number, top: number, action: string) => {
    const [w, h] = [160, 48];
    const bounds: [number, number, number, number] = [left, top, left + w, top + h];
    const looks = { sihhs: 1, sihds: 1 };
    const base = b.button(slide, { label, action, bounds, record: { subt: 3 }, drawing: { ip: buttonPicture(files, path + ".png", label, w, h, BLUE) } });
    const baseUid = b.recordOf(base + "c")["uid"] as number;
    const look = (state: string, stateType: number, picture: string): number => {
      const uid = b.uid();
      b.item(slide, {
        type: ObjectTypes.kKZOTScorableButtonItem,
        uid,
        name: base + "_" + state,
        bounds,
        record: { enabled: 1, subt: 3, stl: [], stis: -1, bstiid: baseUid, sipst: stateType, sicbs: true, ...looks },
        drawing: { ip: picture, accstr: label },
      });
      return uid;
    };
    const over = look("RollOver", 2, buttonPicture(files, path + "-over.png", label, w, h, [60, 135, 215]));
    const down = look("Down", 1, buttonPicture(files, path + "-down.png", label, w, h, DARK_BLUE));
    const states = [
      { stn: "Normal", stt: 0, stsi: [baseUid] },
      { stn: "RollOver", stt: 2, stsi: [over] },
      { stn: "Down", stt: 1, stsi: [down] },
    ];
    b.patch(base, { stl: states, stis: 0, bstiid: -1, sipst: 0, sicbs: false, ...looks });
    return base;
  };

  // 1. Welcome: title, logo, a start button with a click sound, and the slide's own sound.
  const welcome = b.slide({ label: "Welcome", frames: 90, record: { bc: "#ffffff", accstr: " " } });
  b.patch(welcome + "c", { ip: background("dr/bg-welcome.png", [225, 238, 252], [255, 255, 255]) });
  const title = caption(welcome, "dr/welcome-title.png", "Welcome to the Kinzora demo", 100, 60, { size: 30, weight: "bold", w: 600 });
  // The title fades in over its first half second.
  b.patch(title, { trin: 15 });
  files.set(
    "dr/logo.png",
    new Picture(160, 160)
      .paint((x, y) => (Math.hypot(x - 79.5, y - 79.5) < 76 ? [...BLUE, 255] : null))
      .paint((x, y) => (Math.abs(x - 80) + Math.abs(y - 80) < 46 ? [...WHITE, 255] : null))
      .png(),
  );
  const logo = b.image(welcome, "dr/logo.png", { bounds: [320, 170, 480, 330] });
  b.itemSound(logo, "event", chime.path, { du: chime.du });
  const start = statefulButton(welcome, "dr/button-start", "Start", 320, 420, "kz.jumpToNextSlide();");
  clickSound(b, welcome, start, click);
  const welcomeSound = sound(files, "ar/welcome.mp3", [
    [523, 400],
    [659, 400],
    [784, 600],
    [0, 1600],
  ]);
  b.slideSound(welcome, welcomeSound.path, { du: welcomeSound.du });

  // 2. The learner types a name into a text entry box.
  // The name slide fades in; the greeting wipes in.
  const name = b.slide({ label: "Your name", frames: 90, record: { transition: { type: 2 } } });
  b.patch(name + "c", { ip: background("dr/bg-plain.png", [245, 245, 240], [230, 232, 236]) });
  caption(name, "dr/name-question.png", "What is your name?", 200, 120, { size: 28, weight: "bold", w: 400 });
  // Enter in the box goes on to the greeting, as Continue does.
  const box = b.textEntryBox(name, { variable: "learnerName", bounds: [250, 240, 550, 280], pause: null, action: "kz.jumpToNextSlide();" });
  b.patch(box + "c", { accstr: "Your name" });
  const next = button(name, "dr/button-continue", "Continue", 320, 420, "kz.jumpToNextSlide();");
  clickSound(b, name, next, click);

  // 3. A greeting that shows the typed name through variable text.
  const hello = b.slide({ label: "Hello", frames: 90, record: { transition: { type: 9 } } });
  // The slide's background is a tiled picture, anchored at the bottom right.
  files.set(
    "dr/tile-dots.png",
    new Picture(40, 40, [245, 245, 240, 255]).paint((x, y) => (Math.hypot(x - 19.5, y - 19.5) < 5 ? [225, 232, 242, 255] : null)).png(),
  );
  b.patch(hello, { imgf: { b: [0, 0, W, H], img: { ip: "dr/tile-dots.png", w: 40, h: 40, tiletype: "br" }, t: 1 } });
  const greeting = caption(hello, "dr/hello-box.png", "Hello, $$learnerName$$!", 200, 100, { w: 400, h: 70, blank: true });
  // The overlay writes the greeting into the empty box, centred in the caption's ink.
  b.patch(greeting, { vt: captionText("Hello, $$learnerName$$!", 28, INK, 16) });
  files.set(
    "dr/picture.png",
    new Picture(300, 180)
      .paint((_x, y) => (y > 120 ? [...GREEN, 255] : [135, 190, 235, 255]))
      .paint((x, y) => (Math.hypot(x - 230, y - 50) < 26 ? [250, 210, 60, 255] : null))
      .paint((x, y) => (y > 60 && y <= 120 && Math.abs(x - 90) < (y - 60) * 1.2 ? [110, 110, 120, 255] : null))
      .png(),
  );
  const view = b.image(hello, "dr/picture.png", { bounds: [250, 200, 550, 380] });
  b.itemSound(view, "event", chime.path, { du: chime.du });
  const toQuiz = button(hello, "dr/button-next", "Next", 320, 440, "kz.jumpToNextSlide();");
  clickSound(b, hello, toQuiz, click);
  // Clicks and keys: N also presses Next; a button answers with a caption; a click box allows three tries.
  b.patch(toQuiz, { kh: "cbKH", sc: shortcut(78) });
  // Each feedback caption is a caption box of its own, under what the learner clicked, with its text written over it.
  const feedback = (kind: "success" | "failure", text: string, bounds: [number, number, number, number], fill: RGB, ink: RGB, path: string): string => {
    const [w, h] = [bounds[2] - bounds[0], bounds[3] - bounds[1]];
    const [picture] = captionPicture(files, path, text, { w, h, fill, ink, blank: true });
    const item = feedbackCaption(b, hello, kind, {
      text,
      bounds,
      du: 45,
      trout: 10,
      record: { vt: captionText(text, 18, ink, Math.round((h - 4 - 21) / 2)), lm: 4, rm: 4, tm: 2, bm: 2 },
    });
    b.patch(item + "c", { ip: picture });
    return item;
  };
  const wellDone = feedback("success", "Well done!", [20, 176, 180, 216], [225, 245, 230], GREEN, "dr/feedback-well-done.png");
  // Effects: the greeting flies in from the left, the picture fades in, and "Try me" spins the picture once about its centre.
  animated(b, greeting);
  animated(b, view);
  b.patch(view, { xorig: 0.5, yorig: 0.5, JSONTT_0: ["Spin_1_picture"] });
  slideEffects(b, hello, {
    entries: [[0, "greetingFly", "pictureFade"]],
    records: { greetingFly: flyIn(greeting), pictureFade: fadeIn(view), pictureSpin: spin(view, { a6: 1000 }) },
    triggers: { Spin_1_picture: [[0, "pictureSpin"]] },
  });
  const praise = button(hello, "dr/button-try", "Try me", 20, 120, "kz.animateItem('Spin', '1', 0, '" + view + "', '0');");
  b.patch(praise, { osc: wellDone });
  const missed = feedback("failure", "Not there - try again", [560, 310, 790, 350], [250, 228, 225], RED, "dr/feedback-not-there.png");
  b.clickBox(hello, { bounds: [600, 200, 760, 300], label: "Find the spot", action: "", attempts: 3, pause: null, record: { ofc: missed } });

  // 3b. A slide imported from a presentation: drawn shapes, a circle that flies in and a card that wipes in after it,
  // and a "listen" button on the banner that plays the slide's own bell and opens a web page.
  const bell = sound(files, "ar/pptxAr/bell.mp3", [
    [784, 150],
    [1047, 350],
  ]);
  // A circle of eight quadratic arcs: each control point lies on the arc's middle ray, beyond the rim by 1 / cos(22.5°).
  const circle = (cx: number, cy: number, r: number) => {
    const points: number[][] = [[0, cx + r, cy]];
    const reach = r / Math.cos(Math.PI / 8);
    for (let i = 0; i < 8; i++) {
      const middle = ((2 * i + 1) * Math.PI) / 8;
      const end = ((i + 1) * Math.PI) / 4;
      const round = (value: number) => Math.round(value * 100) / 100;
      points.push([
        2,
        round(cx + reach * Math.cos(middle)),
        round(cy + reach * Math.sin(middle)),
        round(cx + r * Math.cos(end)),
        round(cy + r * Math.sin(end)),
      ]);
    }
    return points;
  };
  const rgba = ([r, g, bl]: RGB, a = 1) => [r, g, bl, a].join(",");
  importedSlide(b, {
    label: "Shapes",
    frames: 90,
    objects: [
      {
        name: "Banner",
        box: [40, 40, 760, 140],
        shapes: [
          {
            name: "BannerBand",
            box: [40, 40, 760, 140],
            paths: [{ path: rectPath([40, 40, 760, 140]), fill: 1 }],
            fills: [
              linear(
                [40, 90, 760, 90],
                [
                  [0, rgba(DARK_BLUE)],
                  [1, rgba(BLUE)],
                ],
              ),
            ],
          },
          {
            name: "BannerLine",
            box: [70, 110, 400, 110],
            paths: [
              {
                path: [
                  [0, 70, 112],
                  [1, 400, 112],
                ],
                line: 1,
              },
            ],
            lines: [line(6, "255,255,255,0.9", { d8: 0 })],
          },
        ],
      },
      {
        name: "Listen",
        box: [600, 62, 740, 118],
        keys: { j5: [{ f5: [600, 62, 740, 118], h4: 0, i9: "Listen: play the bell and open example.com" }] },
        shapes: [
          {
            name: "ListenButton",
            box: [600, 62, 740, 118],
            paths: [{ path: rectPath([603, 65, 737, 115]), fill: 1, line: 1 }],
            fills: [solid("255,255,255,0.95")],
            lines: [line(3, rgba(DARK_BLUE))],
            keys: { h4: 0 },
          },
          // A play mark: a triangle pointing right.
          {
            name: "ListenMark",
            box: [650, 72, 690, 108],
            paths: [
              {
                path: [
                  [0, 655, 72],
                  [1, 690, 90],
                  [1, 655, 108],
                  [1, 655, 72],
                ],
                fill: 1,
              },
            ],
            fills: [solid(rgba(DARK_BLUE))],
            keys: { h4: 0 },
          },
        ],
      },
      {
        name: "Ball",
        box: [90, 220, 310, 440],
        shapes: [
          {
            name: "BallFill",
            box: [90, 220, 310, 440],
            paths: [{ path: circle(200, 330, 105), fill: 1, line: 1 }],
            fills: [
              radial(
                [150, 280, 250, 380],
                [
                  [0, "255,236,150,1"],
                  [1, "235,150,40,1"],
                ],
              ),
            ],
            lines: [line(6, rgba(INK))],
          },
        ],
      },
      {
        name: "Card",
        box: [360, 220, 740, 440],
        h6: 0,
        shapes: [
          {
            name: "CardFill",
            box: [360, 220, 740, 440],
            paths: [{ path: rectPath([365, 225, 735, 435]), fill: 1, line: 1 }],
            fills: [solid(rgba([225, 245, 230]))],
            lines: [line(8, rgba(GREEN), { d9: 2 })],
          },
          // The card's window keeps of the green bars after it only the part inside it.
          { name: "CardWindow", box: [400, 260, 700, 400], paths: [{ path: rectPath([400, 260, 700, 400]) }], depth: 20, clipDepth: 21 },
          {
            name: "CardBars",
            box: [380, 240, 720, 420],
            depth: 21,
            paths: [0, 1, 2, 3, 4].map((i) => ({ path: rectPath([380 + i * 70, 240, 415 + i * 70, 420]), fill: 1 })),
            fills: [solid(rgba(GREEN, 0.8))],
          },
        ],
      },
    ],
    entries: [[0, "ballFly", "cardWipe"]],
    drawing: {
      g5: [{ h1: "bell", g7: 0, g8: "https://example.com/" }],
      h8: [{ h9: "bell", i1: bell.path.slice("ar/pptxAr/".length), i3: 1 }],
    },
    records: {
      ballFly: { a3: "Ball", a4: 0, c0: 12, a6: 1200, j2: [0, 0], b6: [0, -300, 100, 0] },
      // The card shows when its wipe starts, a second in, and is revealed from the left.
      cardWipe: {
        a3: "Card",
        a4: 5,
        a5: 1000,
        a6: 1200,
        b4: [
          { a4: 1, c0: 17, c1: true, a6: 0 },
          { a4: 38, b8: 0, b9: 0 },
        ],
      },
    },
  });

  // 4. A short-answer question.
  const quiz = b.slide({ label: "Question", frames: 60 });
  b.patch(quiz + "c", { ip: "dr/bg-plain.png" });
  // Quiz buttons do not pause the movie: the question slide waits for the learner from its entry. The right
  // answer's caption, once dismissed by a click or the Y key, plays on; a wrong one's leaves the learner to try again.
  b.patch(quiz, { sea: "kzCmndPause = 1;" });
  const parts = b.shortAnswerQuestion(quiz, { answers: ["Paris"], question: "What is the capital of France?", record: { oca: "kzCmndResume = 1;" } });
  for (const caption of [parts.correct, parts.incorrect]) b.patch(caption, { sc: { k: 89, c: 0, s: 0, a: 0 } });
  const picture = (item: string, path: string, text: string, options: Parameters<typeof captionPicture>[3] = {}) => {
    const drawing = item + "c";
    const [ip, w, h] = captionPicture(files, path, text, options);
    const left = Math.round((W - w) / 2);
    const top = (b.recordOf(drawing)["b"] as number[])[1]!;
    b.patch(drawing, { ip, b: [left, top, left + w, top + h], vb: [left, top, left + w, top + h] });
    // The picture shows the text: a text overlay (`vt`) would write it a second time over it.
    b.patch(item, { vt: undefined });
  };
  picture(parts.title, "dr/question-title.png", "Question 1", { size: 28, weight: "bold", fill: [225, 238, 252] });
  picture(parts.text, "dr/question-text.png", "What is the capital of France?", { w: 600 });
  picture(parts.correct, "dr/feedback-correct.png", "Correct! Click anywhere to continue.", { fill: [225, 245, 230], ink: GREEN });
  picture(parts.incorrect, "dr/feedback-incorrect.png", "Not quite. Click anywhere and try again.", { fill: [250, 228, 225], ink: RED });
  b.patch(parts.submit + "c", { ip: buttonPicture(files, "dr/button-submit.png", "Submit", 120, 40, BLUE) });
  // The quiz's progress in the top right corner: "Question 1 of 2".
  progressLabel(b, quiz, {
    bounds: [W - 220, 16, W - 20, 48],
    template: "Question %d of %d",
    drawing: { ta: "right", f: "DejaVu Sans, sans-serif", sz: 16, c: "#2A5DA8" },
  });

  // 5. A click-box question: the learner finds the blue square among three shapes; two tries, then on.
  const spot = b.slide({ label: "Question 2", frames: 90 });
  b.patch(spot + "c", { ip: "dr/bg-plain.png" });
  caption(spot, "dr/question-2-title.png", "Question 2", 310, 20, { size: 28, weight: "bold", fill: [225, 238, 252] });
  caption(spot, "dr/question-2-text.png", "Click the blue square.", 280, 90);
  const shapes: [string, RGB, number][] = [
    ["dr/shape-red.png", RED, 120],
    ["dr/shape-blue.png", BLUE, 340],
    ["dr/shape-green.png", GREEN, 560],
  ];
  for (const [path, fill, left] of shapes) {
    const [picture] = captionPicture(files, path, "", { fill, ink: fill, w: 120, h: 120, blank: true });
    b.image(spot, picture, { bounds: [left, 220, left + 120, 340] });
  }
  b.clickBoxQuestion(spot, {
    bounds: [340, 220, 460, 340],
    label: "Blue square",
    attempts: 2,
    failureAction: "kz.jumpToNextSlide();",
    question: "Click the blue square.",
  });

  // 6. The quiz results.
  const results = b.results({ label: "Quiz Results", frames: 60 });
  b.patch(results.slide + "c", { ip: "dr/bg-plain.png" });
  b.patch(results.review + "c", { ip: buttonPicture(files, "dr/button-review.png", "Review", 140, 40, BLUE) });
  b.patch(results.continue + "c", { ip: buttonPicture(files, "dr/button-results-continue.png", "Continue", 140, 40, BLUE) });
  // A retake while the quiz allows one (every attempt is allowed here), until it is passed.
  const retake = b.retakeButton(results.slide);
  b.patch(retake + "c", { ip: buttonPicture(files, "dr/button-retake.png", "Retake", 140, 40, BLUE) });
  // Each figure's name on the left, the figure beside it; the feedback takes its whole row.
  const figureNames = ["Your score:", "Maximum score:", "Accuracy:"];
  results.labels.forEach((label, index) => {
    const top = 80 + index * 50;
    const look = { f: "DejaVu Sans, sans-serif", sz: 20, c: "#1E2A3A" };
    if (index < figureNames.length) {
      caption(results.slide, "dr/results-" + index + ".png", figureNames[index]!, 60, top, { size: 20, bare: true, h: 40 });
      b.patch(label + "c", { b: [280, top, 400, top + 40], vb: [280, top, 400, top + 40], ...look, B: 1, ta: "center" });
    } else {
      b.patch(label + "c", { b: [60, top, W - 60, top + 40], vb: [60, top, W - 60, top + 40], ...look });
    }
  });

  // 7. Goodbye.
  const bye = b.slide({ label: "Thank you", frames: 60 });
  // The last slide's background is a gradient, top to bottom.
  b.patch(bye, {
    gf: {
      t: 0,
      x1: 0,
      y1: 0,
      x2: 0,
      y2: H,
      b: [0, 0, W, H],
      cs: [
        { p: 0, c: "#E1EEFC" },
        { p: 100, c: "#FFFFFF" },
      ],
    },
  });
  caption(bye, "dr/thanks.png", "Thank you for taking the demo", 130, 200, { size: 28, weight: "bold", w: 540 });
  // A slide video under the caption, as long as the slide: the clock follows it.
  const thanksVideo = video(files, "vr/thanks.mp4", "mandelbrot=size=240x180", 2);
  b.item(bye, {
    type: ObjectTypes.kKZOTVideo,
    name: "ThanksVideo",
    bounds: [280, 290, 520, 470],
    drawing: { mp4: thanksVideo, vsf: 0, accstr: "A short video" },
  });
  b.media({ videos: [thanksVideo] });
  // Drawn items beside the video: a dotted rounded rectangle at 60 % fill and a dashed oval with a gradient.
  drawnItem(b, bye, "rectangle", {
    bounds: [40, 300, 240, 420],
    drawing: { vb: [38, 298, 242, 422], cr: 20, fa: 60, bc: "#9CC3F0", sw: 3, sc: "#2A5DA8", ss: 2, accstr: "A rounded box" },
  });
  drawnItem(b, bye, "oval", {
    bounds: [560, 300, 760, 420],
    drawing: {
      vb: [558, 298, 762, 422],
      bc: undefined,
      gf: {
        t: 1,
        cx: 660,
        cy: 360,
        r: 100,
        cs: [
          { p: 0, c: "#FFF4C2", o: 1 },
          { p: 100, c: "#F0A030", o: 1 },
        ],
      },
      sw: 3,
      sc: "#A05A10",
      ss: 1,
      accstr: "A sun",
    },
  });
  // A shape button: an oval that shrinks while pressed and starts the course again (the quiz behind it is over: its score slide is entered again only in review); its label is a picture over the oval's whole box.
  const againBounds: [number, number, number, number] = [600, 500, 760, 560];
  const [againLabel] = captionPicture(files, "dr/again-label.png", "Again", { ink: WHITE, weight: "bold", w: 164, h: 64, bare: true });
  autoShape(b, bye, {
    name: "Again",
    bounds: againBounds,
    path: ovalPath(againBounds),
    pause: b.recordOf(bye)["to"] as number,
    action: "kz.loopMovie();",
    drawing: { vb: [598, 498, 762, 562], ip: againLabel, accstr: "Again" },
    entry: { cur: 1 },
  });
  // On a phone, swipes left and right go from slide to slide.
  for (const slide of [welcome, name, hello, bye]) b.patch(slide, { useng: 1 });
  b.patch("quizzingData", {
    allowBackwardMovement: true,
    allowReviewMode: true,
    isInReviewMode: false,
    allowSkipAnyScoreSlide: true,
    passFailPassingScoreTypeInPrecent: true,
    passFailPassingScoreValue: 80,
    passingGradeAction: "",
    failingGradeAction: "",
    passedScoreFeedback: "Congratulations, you passed the quiz!",
    failedScoreFeedback: "You did not pass the quiz.",
    pretestAction: "",
    defaultActionType: "continue",
    questionAdvance: "optional",
    quizAdvance: "optional",
    quizID: 1,
    it: true,
    submitAll: false,
    quizBranchAware: false,
    hidePlaybarInQuiz: false,
    reportingEnabled: true,
    progressIndicatorType: 0,
    progressIndicatorString: "Question %d of %d  ",
    numQuizAttemptsAllowed: -1,
    quizInfoCurrentAttempt: 0,
    quizInfoPercentScored: 0,
    quizInfoPointsScored: 0,
    quizInfoTotalQuizPoints: 20,
    quizInfoTotalCorrectAnswers: 0,
  });
  return b.build();
}

/** The responsive demo: two breakpoints (desktop 1024 px, phones up to 480 px) over three slides. */
function responsiveDemo(files: Files): PublishedCourse {
  const W = 1024;
  const H = 640;
  const PHONE = 480;
  const b = new CourseBuilder(
    {
      w: W,
      h: H,
      fps: 30,
      shc: false,
      hasTOC: 0,
      pkt: 0,
      pN: "Kinzora responsive demo",
      prjBgColor: "#ffffff",
      htmlBgColor: "#ffffff",
      stateNameToLocalizedStateNameMap: STATE_NAMES,
    },
    { autoplay: true, preloader: false, pprtd: false, endAction: "kz.stopMovie();", currentFrame: 1 },
  );
  // A window up to 480 pixels wide (every phone held upright) takes the phone layout, a wider one the desktop layout.
  b.responsive({ "1": W, "2": PHONE });
  settings(b, false);
  // A bar over the slide's foot that slides away while the pointer rests.
  b.patch("playBarProperties", {
    hasPlayBar: true,
    position: 3,
    overlay: true,
    showOnHover: true,
    layout: 3,
    tworow: false,
    hasRewind: false,
    hasBackward: true,
    hasPlay: true,
    hasSlider: true,
    hasForward: true,
    hasAudioOn: true,
    hasExit: false,
    hasFastForward: false,
    hasCC: false,
    applyColors: false,
    noToolTips: false,
    locale: 0,
  });
  b.patch("ccProperties", { w: W });
  const click = sound(files, "ar/click.mp3", [
    [1200, 40],
    [900, 40],
  ]);
  files.set("dr/bg-wide.png", gradient(W, H, [225, 238, 252], [255, 255, 255]).png());
  files.set("dr/bg-narrow.png", gradient(PHONE, 600, [225, 238, 252], [255, 255, 255]).png());
  const backgrounds = { [W]: "dr/bg-wide.png", [PHONE]: "dr/bg-narrow.png" };
  const style = (left: string, top: string, width: string, height: string) => ({ p: "absolute", l: left, t: top, w: width, h: height, ipiv: true });
  // A box as wide as a share of the window whose height follows from its picture's aspect ratio.
  const fluid = (left: string, top: string, width: string, [w, h]: [number, number]) => ({
    ...style(left, top, width, "auto"),
    apr: Math.round((w / h) * 1000) / 1000,
  });
  const layouts = (wide: object, phone: object) => ({ css: { [W]: wide, [PHONE]: phone } });

  // Each slide is 640 pixels high at the desktop breakpoint and 600 at the phone's.
  const slideHeights = (crop?: { x: number; y: number }) => ({
    [W]: { h: "640px", ...(crop ? { crop } : {}) },
    [PHONE]: { h: "600px", ...(crop ? { crop } : {}) },
  });
  const welcome = b.slide({ label: "Welcome", frames: 90 });
  b.patch(welcome + "c", { ip: backgrounds, css: slideHeights({ x: 0, y: 0 }) });
  // Titles are text pictures, scaled with their box: the phone's box keeps the picture's shape.
  const [titlePicture, titleW, titleH] = captionPicture(files, "dr/title.png", "Responsive demo", { size: 30, weight: "bold", w: 400, h: 61 });
  const title = b.image(welcome, titlePicture, { bounds: [312, 60, 712, 121], drawing: { accstr: "Responsive demo" } });
  b.patch(title + "c", layouts(style("30.469%", "60px", "39.063%", "61px"), fluid("5%", "40px", "90%", [titleW, titleH])));
  files.set("dr/logo.png", new Picture(160, 160).paint((x, y) => (Math.hypot(x - 79.5, y - 79.5) < 76 ? [...BLUE, 255] : null)).png());
  const logo = b.image(welcome, "dr/logo.png", { bounds: [432, 180, 592, 340] });
  b.patch(logo + "c", layouts(fluid("42.188%", "180px", "15.625%", [1, 1]), fluid("30%", "140px", "40%", [1, 1])));
  const start = b.button(welcome, {
    label: "Start",
    bounds: [432, 420, 592, 468],
    record: { subt: 3 },
    drawing: { ip: buttonPicture(files, "dr/button-start.png", "Start", 160, 48, BLUE), uImg: "dr/button-start.png" },
  });
  b.patch(start + "c", layouts(style("42.188%", "420px", "15.625%", "48px"), fluid("25%", "340px", "50%", [160, 48])));
  clickSound(b, welcome, start, { path: click.path, du: 80 });

  const name = b.slide({ label: "Your name", frames: 90 });
  b.patch(name + "c", { ip: backgrounds, css: slideHeights() });
  const [askPicture, askW, askH] = captionPicture(files, "dr/ask.png", "What is your name?", { w: 400, h: 43 });
  const ask = b.image(name, askPicture, { bounds: [312, 100, 712, 143], drawing: { accstr: "What is your name?" } });
  b.patch(ask + "c", layouts(style("30.469%", "100px", "39.063%", "43px"), fluid("5%", "60px", "90%", [askW, askH])));
  const box = b.textEntryBox(name, { variable: "learnerName", bounds: [362, 200, 662, 240], pause: null });
  b.patch(box + "c", {
    ...layouts(style("35.352%", "200px", "29.297%", "40px"), style("10%", "140px", "80%", "44px")),
    rpfont: { [W]: { font: { n: "Arial", s: 16, c: "#000000" } }, [PHONE]: { font: { n: "Arial", s: 18, c: "#000000" } } },
  });
  const next = b.button(name, {
    label: "Continue",
    bounds: [432, 420, 592, 468],
    record: { subt: 3 },
    drawing: { ip: buttonPicture(files, "dr/button-continue.png", "Continue", 160, 48, BLUE), uImg: "dr/button-continue.png" },
  });
  b.patch(next + "c", layouts(style("42.188%", "420px", "15.625%", "48px"), fluid("25%", "230px", "50%", [160, 48])));

  const bye = b.slide({ label: "Thank you", frames: 60 });
  b.patch(bye + "c", { ip: backgrounds, css: slideHeights() });
  // The caption's frame is drawn in pieces at its pixel size (it stretches with the box); the variable text writes its text.
  const [thanksPicture] = captionPicture(files, "dr/thanks.png", "Thank you, $$learnerName$$!", { w: 400, h: 43, blank: true, density: 1 });
  const thanks = b.caption(bye, "Thank you, $$learnerName$$!", { picture: thanksPicture, bounds: [312, 200, 712, 243] });
  b.patch(thanks, {
    // Written centred in its frame, as the fixed demo's greeting is.
    rpvt: { [W]: captionText("Thank you, $$learnerName$$!", 20, INK, 8), [PHONE]: captionText("Thanks, $$learnerName$$!", 20, INK, 8) },
    rplm: { [W]: 4, [PHONE]: 4 },
    rpta: { [W]: 2, [PHONE]: 2 },
  });
  b.patch(thanks + "c", layouts(style("30.469%", "200px", "39.063%", "43px"), style("5%", "160px", "90%", "43px")));

  const course = b.build();
  // The two backgrounds each belong to one breakpoint's view.
  course.model!["images"] = (course.model!["images"] as { ip: string; ipiv: Record<string, boolean> }[]).map((entry) =>
    entry.ip === "dr/bg-wide.png"
      ? { ip: entry.ip, ipiv: { [W]: true, [PHONE]: false } }
      : entry.ip === "dr/bg-narrow.png"
        ? { ip: entry.ip, ipiv: { [W]: false, [PHONE]: true } }
        : entry,
  );
  return course;
}

/** Every file of both demo courses (course.json included) by its path under courses/. */
export function demoCourseFiles(options: MediaOptions = { encode: true }): Files {
  media = options;
  const all: Files = new Map();
  for (const [folder, make] of [
    ["demo", fixedDemo],
    ["demo-responsive", responsiveDemo],
  ] as const) {
    const files: Files = new Map();
    const course = make(files);
    for (const [path, bytes] of files) all.set(folder + "/" + path, bytes);
    all.set(folder + "/course.json", Buffer.from(JSON.stringify(course, null, 1) + "\n"));
  }
  return all;
}

/** Writes both demo courses, replacing their media folders. */
function writeDemoCourses(): void {
  const all = demoCourseFiles();
  for (const folder of ["demo", "demo-responsive"]) {
    const root = join(HERE, folder);
    for (const sub of ["dr", "ar", "vr"]) rmSync(join(root, sub), { recursive: true, force: true });
    const own = [...all].filter(([path]) => path.startsWith(folder + "/"));
    for (const [path, bytes] of own) {
      const target = join(HERE, path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
    }
    console.log(`Wrote courses/${folder}: ${own.length - 1} media files`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) writeDemoCourses();
