/**
 * Writes the demo courses: courses/demo (a fixed-size course) and
 * courses/demo-responsive (two breakpoints), each with its course.json and
 * the pictures and sounds it names. Run with `npx tsx tools/demo-courses.ts`;
 * the output is committed, and `npm run check-course` passes on it.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { CourseBuilder, ObjectTypes } from "../test/support/course-builder";
import { feedbackCaption, shortcut } from "../test/support/course-builder-input";
import { autoShape, drawnItem, ovalPath } from "../test/support/course-builder-shapes";
import type { PublishedCourse } from "../src/core/description/course-format";
import { Picture, duration, encodeMp3, gradient, textWidth, tones, type RGB } from "./course-media";

const HERE = join(dirname(fileURLToPath(import.meta.url)), "..", "courses");

type Files = Map<string, Buffer>;

const INK: RGB = [40, 44, 52];
const WHITE: RGB = [255, 255, 255];
const PAPER: RGB = [250, 250, 246];
const BLUE: RGB = [38, 110, 190];
const DARK_BLUE: RGB = [24, 70, 130];
const GREEN: RGB = [46, 150, 80];
const RED: RGB = [190, 60, 50];

/** A caption picture: a rounded box sized to its text. */
function captionPicture(
  files: Files,
  path: string,
  text: string,
  options: { fill?: RGB; ink?: RGB; scale?: number; w?: number; h?: number; blank?: boolean } = {},
): [string, number, number] {
  const scale = options.scale ?? 2;
  const lines = text.split("\n");
  const w = options.w ?? Math.max(...lines.map((line) => textWidth(line, scale))) + 16 * scale;
  const h = options.h ?? lines.length * 9 * scale + 10 * scale;
  const fill = options.fill ?? PAPER;
  const picture = new Picture(w, h).box(fill, options.ink ?? INK, 6, 2);
  // A caption whose text shows variables gets an empty box: the variable text overlay writes the text.
  if (!options.blank) picture.text(text, options.ink ?? INK, scale);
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

/** A button picture in one of its looks. */
function buttonPicture(files: Files, path: string, label: string, w: number, h: number, fill: RGB): string {
  files.set(path, new Picture(w, h).box(fill, DARK_BLUE, 10, 2).text(label, WHITE, 2).png());
  return path;
}

function sound(files: Files, path: string, parts: [number, number][]): { path: string; du: number } {
  files.set(path, path.endsWith(".mp3") ? encodeMp3(tones(parts)) : tones(parts));
  return { path, du: duration(parts) };
}

/** A silent H.264 MP4 (baseline, moov first, so it plays while it loads) of an ffmpeg picture source, `seconds` long at 30 frames per second. */
function video(files: Files, path: string, source: string, seconds: number): string {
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
    layout: 0,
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

/** The fixed-size demo: welcome, name entry, greeting, a short-answer question, results, goodbye. */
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
      shc: false,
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
  const title = caption(welcome, "dr/welcome-title.png", "Welcome to the Kinzora demo", 100, 60, { scale: 3, w: 600 });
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
  caption(name, "dr/name-question.png", "What is your name?", 200, 120, { scale: 3, w: 400 });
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
  const praise = button(hello, "dr/button-try", "Try me", 20, 120, "");
  b.patch(praise, { osc: wellDone });
  const missed = feedback("failure", "Not there - try again", [560, 310, 790, 350], [250, 228, 225], RED, "dr/feedback-not-there.png");
  b.clickBox(hello, { bounds: [600, 200, 760, 300], label: "Find the spot", action: "", attempts: 3, pause: null, record: { ofc: missed } });

  // 4. A short-answer question.
  const quiz = b.slide({ label: "Question", frames: 60 });
  b.patch(quiz + "c", { ip: "dr/bg-plain.png" });
  const parts = b.shortAnswerQuestion(quiz, { answers: ["Paris"], question: "What is the capital of France?" });
  const picture = (item: string, path: string, text: string, options: Parameters<typeof captionPicture>[3] = {}) => {
    const drawing = item + "c";
    const [ip, w, h] = captionPicture(files, path, text, options);
    const left = Math.round((W - w) / 2);
    const top = (b.recordOf(drawing)["b"] as number[])[1]!;
    b.patch(drawing, { ip, b: [left, top, left + w, top + h], vb: [left, top, left + w, top + h] });
    // The picture shows the text: a text overlay (`vt`) would write it a second time over it.
    b.patch(item, { vt: undefined });
  };
  picture(parts.title, "dr/question-title.png", "Question 1", { scale: 3, fill: [225, 238, 252] });
  picture(parts.text, "dr/question-text.png", "What is the capital of France?", { w: 600 });
  picture(parts.correct, "dr/feedback-correct.png", "Correct! Click anywhere to continue.", { fill: [225, 245, 230], ink: GREEN });
  picture(parts.incorrect, "dr/feedback-incorrect.png", "Incorrect. Click anywhere to continue.", { fill: [250, 228, 225], ink: RED });
  b.patch(parts.submit + "c", { ip: buttonPicture(files, "dr/button-submit.png", "Submit", 120, 40, BLUE) });

  // 5. The quiz results.
  const results = b.results({ label: "Quiz Results", frames: 60 });
  b.patch(results.slide + "c", { ip: "dr/bg-plain.png" });
  b.patch(results.review + "c", { ip: buttonPicture(files, "dr/button-review.png", "Review", 140, 40, BLUE) });
  b.patch(results.continue + "c", { ip: buttonPicture(files, "dr/button-results-continue.png", "Continue", 140, 40, BLUE) });

  // 6. Goodbye.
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
  caption(bye, "dr/thanks.png", "Thank you for taking the demo", 130, 200, { scale: 3, w: 540 });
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
  // A shape button: an oval that shrinks while pressed and goes back a slide.
  const againBounds: [number, number, number, number] = [600, 500, 760, 560];
  autoShape(b, bye, {
    name: "Again",
    bounds: againBounds,
    path: ovalPath(againBounds),
    pause: b.recordOf(bye)["to"] as number,
    action: "kz.jumpToPreviousSlide();",
    drawing: { vb: [598, 498, 762, 562], accstr: "Back" },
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
    quizInfoTotalQuizPoints: 10,
    quizInfoTotalCorrectAnswers: 0,
  });
  return b.build();
}

/** The responsive demo: two breakpoints (desktop 1024 px, phone 360 px) over three slides. */
function responsiveDemo(files: Files): PublishedCourse {
  const W = 1024;
  const H = 640;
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
  b.responsive({ "1": 1024, "2": 360 });
  settings(b, false);
  b.patch("playBarProperties", { hasPlayBar: false });
  b.patch("ccProperties", { w: W });
  const click = sound(files, "ar/click.mp3", [
    [1200, 40],
    [900, 40],
  ]);
  files.set("dr/bg-wide.png", gradient(W, H, [225, 238, 252], [255, 255, 255]).png());
  files.set("dr/bg-narrow.png", gradient(360, 640, [225, 238, 252], [255, 255, 255]).png());
  const backgrounds = { "1024": "dr/bg-wide.png", "360": "dr/bg-narrow.png" };
  const style = (left: string, top: string, width: string, height: string) => ({ p: "absolute", l: left, t: top, w: width, h: height, ipiv: true });
  const [wide, narrow] = [style, style];

  // Each slide is 640 pixels high at the desktop breakpoint and 600 at the phone's.
  const slideHeights = (crop?: { x: number; y: number }) => ({
    "1024": { h: "640px", ...(crop ? { crop } : {}) },
    "360": { h: "600px", ...(crop ? { crop } : {}) },
  });
  const welcome = b.slide({ label: "Welcome", frames: 90 });
  b.patch(welcome + "c", { ip: backgrounds, css: slideHeights({ x: 0, y: 0 }) });
  const [titlePicture] = captionPicture(files, "dr/title.png", "Responsive demo", { scale: 3, w: 400 });
  const title = b.caption(welcome, "Responsive demo", { picture: titlePicture, bounds: [312, 60, 712, 121] });
  b.patch(title + "c", { css: { "1024": wide("30.469%", "60px", "39.063%", "61px"), "360": narrow("5%", "30px", "90%", "61px") } });
  files.set("dr/logo.png", new Picture(160, 160).paint((x, y) => (Math.hypot(x - 79.5, y - 79.5) < 76 ? [...BLUE, 255] : null)).png());
  const logo = b.image(welcome, "dr/logo.png", { bounds: [432, 180, 592, 340] });
  b.patch(logo + "c", {
    css: { "1024": { ...wide("42.188%", "180px", "15.625%", "auto"), apr: 1 }, "360": { ...narrow("27.778%", "130px", "44.444%", "auto"), apr: 1 } },
  });
  const start = b.button(welcome, {
    label: "Start",
    bounds: [432, 420, 592, 468],
    record: { subt: 3 },
    drawing: { ip: buttonPicture(files, "dr/button-start.png", "Start", 160, 48, BLUE), uImg: "dr/button-start.png" },
  });
  b.patch(start + "c", { css: { "1024": wide("42.188%", "420px", "15.625%", "48px"), "360": narrow("27.778%", "320px", "44.444%", "48px") } });
  clickSound(b, welcome, start, { path: click.path, du: 80 });

  const name = b.slide({ label: "Your name", frames: 90 });
  b.patch(name + "c", { ip: backgrounds, css: slideHeights() });
  const [askPicture] = captionPicture(files, "dr/ask.png", "What is your name?", { w: 400 });
  const ask = b.caption(name, "What is your name?", { picture: askPicture, bounds: [312, 100, 712, 143] });
  b.patch(ask + "c", { css: { "1024": wide("30.469%", "100px", "39.063%", "43px"), "360": narrow("5%", "60px", "90%", "43px") } });
  const box = b.textEntryBox(name, { variable: "learnerName", bounds: [362, 200, 662, 240], pause: null });
  b.patch(box + "c", {
    css: { "1024": wide("35.352%", "200px", "29.297%", "40px"), "360": narrow("10%", "140px", "80%", "40px") },
    rpfont: { "1024": { font: { n: "Arial", s: 16, c: "#000000" } }, "360": { font: { n: "Arial", s: 14, c: "#000000" } } },
  });
  const next = b.button(name, {
    label: "Continue",
    bounds: [432, 420, 592, 468],
    record: { subt: 3 },
    drawing: { ip: buttonPicture(files, "dr/button-continue.png", "Continue", 160, 48, BLUE), uImg: "dr/button-continue.png" },
  });
  b.patch(next + "c", { css: { "1024": wide("42.188%", "420px", "15.625%", "48px"), "360": narrow("27.778%", "260px", "44.444%", "48px") } });

  const bye = b.slide({ label: "Thank you", frames: 60 });
  b.patch(bye + "c", { ip: backgrounds, css: slideHeights() });
  const [thanksPicture] = captionPicture(files, "dr/thanks.png", "Thank you, $$learnerName$$!", { w: 400, blank: true });
  const thanks = b.caption(bye, "Thank you, $$learnerName$$!", { picture: thanksPicture, bounds: [312, 200, 712, 243] });
  b.patch(thanks, {
    rpvt: { "1024": "Thank you, $$learnerName$$!", "360": "Thanks, $$learnerName$$!" },
    rplm: { "1024": 4, "360": 4 },
    rpta: { "1024": 2, "360": 2 },
  });
  b.patch(thanks + "c", { css: { "1024": wide("30.469%", "200px", "39.063%", "43px"), "360": narrow("5%", "160px", "90%", "43px") } });

  const course = b.build();
  // The two backgrounds each belong to one breakpoint's view.
  course.model!["images"] = (course.model!["images"] as { ip: string; ipiv: Record<string, boolean> }[]).map((entry) =>
    entry.ip === "dr/bg-wide.png"
      ? { ip: entry.ip, ipiv: { "1024": true, "360": false } }
      : entry.ip === "dr/bg-narrow.png"
        ? { ip: entry.ip, ipiv: { "1024": false, "360": true } }
        : entry,
  );
  return course;
}

function write(folder: string, course: PublishedCourse, files: Files): void {
  const root = join(HERE, folder);
  for (const sub of ["dr", "ar", "vr"]) rmSync(join(root, sub), { recursive: true, force: true });
  for (const [path, bytes] of files) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), bytes);
  }
  writeFileSync(join(root, "course.json"), JSON.stringify(course, null, 1) + "\n");
  console.log(`Wrote courses/${folder}: ${files.size} media files`);
}

for (const [folder, make] of [
  ["demo", fixedDemo],
  ["demo-responsive", responsiveDemo],
] as const) {
  const files: Files = new Map();
  const course = make(files);
  write(folder, course, files);
}
