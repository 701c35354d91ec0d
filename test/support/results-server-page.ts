/**
 * A results-server page for unit tests: course variables in a map, message
 * boxes that note what they show and whose buttons a test presses, and a
 * post that a test answers (or leaves unanswered) itself.
 */
import type { LearnerDetailsBox } from "../../src/playbar/contract";
import type { ResultsServerPage } from "../../src/reporting/contract";
import { SteppedClock } from "../../src/core/runtime/clock";

export interface FakeBox extends LearnerDetailsBox {
  readonly kind: "result" | "learner";
  /**
   * The setters overwrite these in place, so a test reads the latest text of each part. A part
   * that nothing has set stays undefined.
   */
  readonly texts: { title?: string; message?: string; first?: string; second?: string };
  visible: boolean;
  /** The learner's entries of a learner box. */
  name: string;
  id: string;
  pressFirst(): void;
  pressSecond(): void;
}

/**
 * The button handlers live in this function's variables, not on the box, so a test reaches them
 * only through pressFirst and pressSecond. Only a learner box reads the strings; a missing entry
 * takes the default, so the text never reads "undefined".
 */
function fakeBox(kind: FakeBox["kind"], strings: Record<string, unknown> = {}): FakeBox {
  let first: (() => void) | null = null;
  let second: (() => void) | null = null;
  const box: FakeBox = {
    kind,
    texts: kind === "learner" ? { title: String(strings["ISRPostResultStr"] ?? ""), message: String(strings["ISRResultCalculatedStr"] ?? "") } : {},
    visible: false,
    name: "",
    id: "",
    setTitleText: (text) => void (box.texts.title = text),
    setMessageText: (text) => void (box.texts.message = text),
    setFirstButtonText: (text) => void (box.texts.first = text),
    setSecondButtonText: (text) => void (box.texts.second = text),
    setDontAskMe: () => {},
    setDontAskMeText: () => {},
    setCheckBoxText: () => {},
    getDontAskMeInput: () => false,
    // Registering null or undefined keeps the earlier handler, while a real one replaces it.
    registerFirstButtonHandler: (handler) => void (first = handler ?? first),
    registerSecondButtonHandler: (handler) => void (second = handler ?? second),
    isVisible: () => box.visible,
    show: () => void (box.visible = true),
    hide: () => void (box.visible = false),
    close: () => void (box.visible = false),
    getLearnerName: () => box.name,
    getLearnerID: () => box.id,
    // A press before any handler is registered does nothing. It neither checks that the box is
    // visible nor hides it; closing is left to the handler.
    pressFirst: () => first?.(),
    pressSecond: () => second?.(),
  };
  return box;
}

export interface PendingPost {
  url: string;
  body: string;
  signal: AbortSignal;
  /**
   * Resolves the promise that post returned. The first of answer, fail and an abort settles it,
   * and later ones change nothing.
   */
  answer(status: number): void;
  fail(error: Error): void;
}

export interface FakeResultsServerPage extends ResultsServerPage {
  /** The learner's box, which the reporting part gives the adapter beside the page's services. */
  makeLearnerBox(strings: Record<string, unknown>): LearnerDetailsBox;
  readonly variables: Map<string, unknown>;
  readonly boxes: FakeBox[];
  readonly posts: PendingPost[];
  readonly logs: string[];
  readonly clock: SteppedClock;
  /** The box shown last, if any is still visible. */
  openBox(): FakeBox | undefined;
}

export function fakeResultsServerPage(variables: Record<string, unknown> = {}): FakeResultsServerPage {
  const page: FakeResultsServerPage = {
    variables: new Map(Object.entries(variables)),
    boxes: [],
    posts: [],
    logs: [],
    clock: new SteppedClock(),
    readVariable: (name) => page.variables.get(name),
    writeVariable: (name, value) => void page.variables.set(name, value),
    projectName: () => "Project",
    makeResultBox: () => {
      // The box is listed when it is made, still hidden, so the list keeps the order of making.
      const box = fakeBox("result");
      page.boxes.push(box);
      return box;
    },
    makeLearnerBox: (strings) => {
      const box = fakeBox("learner", strings);
      page.boxes.push(box);
      return box;
    },
    post: (url, body, signal) =>
      new Promise<number>((resolve, reject) => {
        // The abort ends the caller's wait even if the test never answers. Only an abort after
        // this call is heard, because a signal that is already aborted sends no further event.
        signal.addEventListener("abort", () => reject(new Error("aborted")));
        page.posts.push({ url, body, signal, answer: resolve, fail: reject });
      }),
    log: (text) => void page.logs.push(text),
    // Picks by the order of making: of two visible boxes the one made later is returned, even if
    // the other was shown after it.
    openBox: () => page.boxes.filter((box) => box.visible).at(-1),
  };
  return page;
}
