// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { kz } from "../../../../src/core/namespace";
import { installLog } from "../../../../src/core/runtime/log";
import { buildProjectDescription } from "../../../../src/core/description/project-description";
import { VariablesManager } from "../../../../src/core/variables/variables-manager";
import { courseVariables } from "../../../../src/core/variables/install-variables";
import { classifyEnvironment, env, useEnvironment, type Environment } from "../../../../src/core/constants/environment";
import {
  announceIndexInited,
  buildGeoEmulationPanel,
  createPreviewSliders,
  geoVarsInfoReply,
  handlePreviewMessage,
  pageOrigin,
  startPreviewMessaging,
  startResponsivePreview,
  usePreviewPage,
} from "../../../../src/core/startup/preview-support";
import { pageHooks } from "../../../../src/core/startup/page-globals";
import { freshPageRuntime } from "../../../support/page-runtime";
import { plainCourse } from "../../../support/course-builder";
import { JournalTargets } from "../variables/journal-targets";
import { expectCaughtErrors } from "../../../support/strict-errors";

/**
 * Tests how a previewed page talks to the window around it: it calls the parent's hooks, builds
 * the panel that emulates a location, and exchanges text messages with its own origin. Fake
 * windows stand in for page and parent and record what is posted to them, while a proxy plays a
 * parent of another origin. A test usually starts as a responsive preview over a fresh page
 * runtime and then changes a flag or two. One variables manager serves the whole run, so the
 * chosen location is emptied before each test.
 */
type Loose = Record<string, unknown>;
const ns = kz as unknown as Loose;

const ORIGIN = "http://127.0.0.1:8123";
/**
 * Tests set these straight on the shared namespace, so they are deleted before each test; a flag
 * left over would turn the next page into another kind of preview.
 */
const PREVIEW_FLAGS = ["m_isPreview", "m_isLMSPreview", "m_isQuillscopePreview", "IsRunningInScribora", "getCurrentSlideResponsiveHeight"];

let vm: VariablesManager;
let detected: Environment;

// Made once, as the tests share its variables. The last entry of a definition marks a geolocation
// variable: home and office have 1 and show up in the panel and the replies, while score has 0 and
// must stay out of both.
beforeAll(() => {
  installLog();
  // One manager over the page's store: the geolocation variables and the
  // accessor of kzInfoGeoLocation, which the panel and the messages write.
  vm = new VariablesManager({
    definitions: [
      ["home", "52.52,13.40,100", 0, 100, 1],
      ["office", "48.13,11.58,50", 0, 100, 1],
      ["score", 3, 0, 100, 0],
    ],
    geoLocation: true,
    targets: new JournalTargets(),
    events: () => null,
  });
});

function geoLocation(): unknown {
  return courseVariables.getVariable("kzInfoGeoLocation");
}

/**
 * These sizes come back in the expected hook arguments: breakpoints 360 and 1024, a project of 800
 * by 600 and a breakpoint width of 1024. The geolocation texts are recorded only when given, which
 * leaves the defaults testable.
 */
function course(geoProps?: Loose) {
  const builder = plainCourse(1, { w: 800, h: 600 }).responsive({ desktop: 1024, phone: 360 }).patch("project_main", { cBW: 1024 });
  if (geoProps) builder.record("geoProps", geoProps);
  return builder.build();
}

/** A stand-in window: its own origin, a parent, listeners and the messages posted to it. */
interface FakeWindow {
  win: Window;
  posted: [message: unknown, target: string][];
  dispatch(data: unknown, origin: string, source: unknown): void;
}

function fakeWindow(options: { parent?: unknown; location?: Partial<Location> } = {}): FakeWindow {
  // A real EventTarget, so that the code under test can add its message listener and dispatch can
  // reach it.
  const target = new EventTarget();
  const posted: [unknown, string][] = [];
  const fields = target as unknown as Loose;
  // The given location fields are spread last and so override the defaults one by one; a test may
  // change the origin and keep the rest.
  Object.assign(fields, {
    location: { origin: ORIGIN, protocol: "http:", hostname: "127.0.0.1", port: "8123", ...options.location },
    postMessage: (message: unknown, targetOrigin: string) => posted.push([message, targetOrigin]),
    document: {},
  });
  fields["window"] = fields;
  // Without a given parent the window is its own parent, as a top-level browser window is.
  fields["parent"] = options.parent ?? fields;
  const win = fields as unknown as Window;
  return {
    win,
    posted,
    dispatch(data, origin, source) {
      // The origin and source are assigned to a plain event, so a test can pretend that a message
      // comes from any origin.
      target.dispatchEvent(Object.assign(new Event("message"), { data, origin, source }));
    },
  };
}

/**
 * A bare object with the three fields the tests vary, for calling the handler directly without a
 * listener.
 */
function message(data: unknown, origin: string, source: unknown): MessageEvent {
  return { data, origin, source } as unknown as MessageEvent;
}

/** A parent of another origin: every read of its members but postMessage throws, as a browser's does. */
function foreignParent(posted: unknown[] = []): Window {
  return new Proxy(
    {},
    {
      // Even looking at a member throws, so code that tests whether the parent has a hook must be
      // ready to catch. Only postMessage can be read, and it records what it is given.
      get(_, name) {
        if (name === "postMessage") return (message: unknown) => posted.push(message);
        throw new DOMException("Blocked a frame with origin from accessing a cross-origin frame.", "SecurityError");
      },
    },
  ) as Window;
}

beforeEach(() => {
  document.body.innerHTML = "";
  // Copied, so that the phone test below cannot alter the values the teardown restores.
  detected = { ...env };
  for (const name of PREVIEW_FLAGS) delete ns[name];
  delete kz.fakeGeo;
  // The preview support works over the page's runtime, whose facade is the namespace set here.
  usePreviewPage({ runtime: freshPageRuntime(), ...pageHooks });
  // The runtime is new for each test while the manager is shared, so the manager is attached again
  // once the new facade is in place.
  kz.vm = vm;
  kz.responsive = true;
  ns["m_isPreview"] = true;
  buildProjectDescription(course());
  // The manager outlives the test, and with it a location written by an earlier one.
  courseVariables.setVariable("kzInfoGeoLocation", "");
});

afterEach(() => {
  useEnvironment(detected);
  vi.restoreAllMocks();
});

describe("the parent's responsive preview", () => {
  it("gives the parent the breakpoints, the project size, the breakpoint width and the desktop flag", () => {
    const initializeResponsivePreview = vi.fn();
    const parent = fakeWindow();
    (parent.win as unknown as Loose)["initializeResponsivePreview"] = initializeResponsivePreview;
    startResponsivePreview(fakeWindow({ parent: parent.win }).win);
    // The breakpoints arrive in ascending order although the course names the desktop first.
    expect(initializeResponsivePreview).toHaveBeenCalledWith([360, 1024], 800, 600, 1024, !env.isDevice);
  });

  it("tells a phone from a desktop", () => {
    useEnvironment(classifyEnvironment({ userAgent: "Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile Safari/537.36", appVersion: "", devicePixelRatio: 2 }));
    const initializeResponsivePreview = vi.fn();
    const parent = fakeWindow();
    (parent.win as unknown as Loose)["initializeResponsivePreview"] = initializeResponsivePreview;
    startResponsivePreview(fakeWindow({ parent: parent.win }).win);
    // The fifth argument is the desktop flag.
    expect(initializeResponsivePreview.mock.calls[0]![4]).toBe(false);
  });

  it.each<[string, () => void, boolean]>([
    ["a responsive preview", () => undefined, true],
    [
      "a responsive LMS preview",
      () => {
        // The plain preview flag is off, so the row shows that the LMS flag alone is enough.
        ns["m_isPreview"] = false;
        ns["m_isLMSPreview"] = true;
      },
      true,
    ],
    ["a page that is no preview", () => (ns["m_isPreview"] = false), false],
    ['a page whose preview flag is the text "0"', () => (ns["m_isPreview"] = "0"), false],
    ["a fixed-size preview", () => (kz.responsive = false), false],
  ])("%s: called %s", (_, arrange, called) => {
    // Runs before the hook is offered. The row with the text "0" matters because that string is
    // truthy in JavaScript, so a simple truth test would take the page for a preview.
    arrange();
    const hook = vi.fn();
    const parent = fakeWindow();
    (parent.win as unknown as Loose)["initializeResponsivePreview"] = hook;
    startResponsivePreview(fakeWindow({ parent: parent.win }).win);
    expect(hook.mock.calls.length > 0).toBe(called);
  });

  it("goes on without a parent, with a parent of another origin and with a failing hook", () => {
    expectCaughtErrors("the parent's initializeResponsivePreview failed: no breakpoint view");
    const logs = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // This window is its own parent and has no hook, the case of a page opened by itself.
    expect(() => startResponsivePreview(fakeWindow().win)).not.toThrow();
    expect(() => startResponsivePreview(fakeWindow({ parent: foreignParent() }).win)).not.toThrow();
    const parent = fakeWindow();
    (parent.win as unknown as Loose)["initializeResponsivePreview"] = () => {
      throw new Error("no breakpoint view");
    };
    // The hook's error must stay inside the call and only be logged, or a faulty parent would stop
    // the course's start.
    startResponsivePreview(fakeWindow({ parent: parent.win }).win);
    expect(logs).toHaveBeenCalledWith("the parent's initializeResponsivePreview failed: no breakpoint view");
  });
});

describe("the parent's width sliders", () => {
  it("gives the breakpoints, the slide's height at the breakpoint width and that width", () => {
    const createSliders = vi.fn();
    // Answers 700 for the width 1024 only, so the 700 passed on proves which width was measured.
    ns["getCurrentSlideResponsiveHeight"] = (width: number) => (width === 1024 ? 700 : 0);
    const parent = fakeWindow();
    (parent.win as unknown as Loose)["createSliders"] = createSliders;
    createPreviewSliders(fakeWindow({ parent: parent.win }).win);
    expect(createSliders).toHaveBeenCalledWith([360, 1024], 700, 1024);
  });

  it("falls back to the project's height while the slide height cannot be measured", () => {
    const createSliders = vi.fn();
    const parent = fakeWindow();
    (parent.win as unknown as Loose)["createSliders"] = createSliders;
    createPreviewSliders(fakeWindow({ parent: parent.win }).win);
    // The setup deleted getCurrentSlideResponsiveHeight, so the height is the project's 600
    // instead.
    expect(createSliders).toHaveBeenCalledWith([360, 1024], 600, 1024);
  });

  it.each<[string, () => void]>([
    ["inside the Scribora host", () => (ns["IsRunningInScribora"] = true)],
    ["for a fixed-size course", () => (kz.responsive = false)],
  ])("is not asked for %s", (_, arrange) => {
    arrange();
    const createSliders = vi.fn();
    const parent = fakeWindow();
    (parent.win as unknown as Loose)["createSliders"] = createSliders;
    createPreviewSliders(fakeWindow({ parent: parent.win }).win);
    // Reading createSliders on this parent would throw, and the call has to survive that too.
    expect(() => createPreviewSliders(fakeWindow({ parent: foreignParent() }).win)).not.toThrow();
    expect(createSliders).not.toHaveBeenCalled();
  });
});

describe("the geolocation emulation panel", () => {
  beforeEach(() => {
    // Runs after the outer setup, which made the course responsive; the panel is built for
    // fixed-size courses only.
    kz.responsive = false;
  });

  // A function, because the list exists only after a test has built the panel.
  const options = () => Array.from(document.querySelectorAll<HTMLOptionElement>("#kzFakeGeoList option")).map((option) => [option.textContent, option.value]);

  it("lists the geolocation variables with their values under a title", () => {
    const panel = buildGeoEmulationPanel()!;
    expect([panel.id, panel.style.zIndex, panel.parentNode === document.body, kz.fakeGeo === panel]).toEqual(["kzFakeGeo", "7", true, true]);
    expect(document.getElementById("kzFakeGeoTitle")!.textContent).toBe("Emulate Geolocation");
    expect(options()).toEqual([
      ["<nowhere>", ""],
      ["home", "52.52,13.40,100"],
      ["office", "48.13,11.58,50"],
    ]);
  });

  it("shows the course's own texts as text", () => {
    buildProjectDescription(course({ geoEmul: "<b>Where are you?</b>", geoNone: "away" }));
    buildGeoEmulationPanel();
    const title = document.getElementById("kzFakeGeoTitle")!;
    // The markup shows up literally and the title has no child element, so the course's text was
    // not parsed as HTML.
    expect([title.textContent, title.children.length]).toEqual(["<b>Where are you?</b>", 0]);
    // The text for no location is put between angle brackets: "away" becomes "<away>", with an
    // empty value.
    expect(options()[0]).toEqual(["<away>", ""]);
  });

  it("writes the chosen option's value to kzInfoGeoLocation", () => {
    buildGeoEmulationPanel();
    const list = document.getElementById("kzFakeGeoList") as HTMLSelectElement;
    // Index 0 is the entry for no location, so 2 is office. Setting the index from a script fires
    // no event, so the change event is dispatched by hand.
    list.selectedIndex = 2;
    list.dispatchEvent(new Event("change"));
    expect(geoLocation()).toBe("48.13,11.58,50");
    list.selectedIndex = 0;
    list.dispatchEvent(new Event("change"));
    // Choosing the first entry clears the variable again, since its value is the empty text.
    expect(geoLocation()).toBe("");
  });

  it("is built once", () => {
    const first = buildGeoEmulationPanel();
    // The second call returns the existing panel rather than null, so a caller cannot tell it from
    // a first build.
    expect(buildGeoEmulationPanel()).toBe(first);
    expect(document.querySelectorAll("#kzFakeGeo")).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ["on a page that is no preview", () => (ns["m_isPreview"] = false)],
    ["in a device preview", () => (ns["m_isQuillscopePreview"] = true)],
    ["for a responsive course", () => (kz.responsive = true)],
    ["without geolocation variables", () => (kz.vm = { getGeoVarsInfo: () => [] } as unknown as VariablesManager)],
    ["before the variables manager exists", () => (kz.vm = undefined)],
  ])("is not built %s", (_, arrange) => {
    // Each row breaks just one condition of an otherwise suitable page, so each condition is shown
    // to be enough to prevent the panel.
    arrange();
    expect(buildGeoEmulationPanel()).toBeNull();
    expect(document.getElementById("kzFakeGeo")).toBeNull();
  });
});

describe("this page's origin", () => {
  it.each<[string, Partial<Location>, string | null]>([
    ["as the page reports it", { origin: "https://course.example:8443" }, "https://course.example:8443"],
    ["composed when the page reports none", { origin: "", protocol: "https:", hostname: "course.example", port: "" }, "https://course.example"],
    ["composed with the port", { origin: undefined as unknown as string, protocol: "http:", hostname: "127.0.0.1", port: "8080" }, "http://127.0.0.1:8080"],
    ["none for an opaque origin", { origin: "null" }, null],
    ["none for a file page", { origin: "", protocol: "file:", hostname: "", port: "" }, null],
  ])("%s", (_, location, expected) => {
    expect(pageOrigin(fakeWindow({ location }).win)).toBe(expected);
  });
});

describe("the preview messages", () => {
  it("answers kzgetGeoVarsInfo of this origin to its sender with the geolocation variables", () => {
    buildProjectDescription(course({ geoEmul: "Emulate", geoNone: "none" }));
    const page = fakeWindow();
    const sender = fakeWindow();
    handlePreviewMessage(message("kzgetGeoVarsInfo", ORIGIN, sender.win), page.win);
    expect(sender.posted).toHaveLength(1);
    const [reply, target] = sender.posted[0]!;
    expect(target).toBe(ORIGIN);
    expect(String(reply).startsWith("kzfakeGeo")).toBe(true);
    // The prefix "kzfakeGeo" is 9 characters long, and what follows it is JSON. geoVarsInfo and
    // geoValues run in parallel, so the value at index 1 belongs to office.
    expect(JSON.parse(String(reply).slice(9))).toEqual({
      geoVarsInfo: [
        { name: "home", len: 100, systemDefined: false },
        { name: "office", len: 100, systemDefined: false },
      ],
      geoValues: ["52.52,13.40,100", "48.13,11.58,50"],
      title: "Emulate",
      dfltLoc: "none",
    });
    expect(reply).toBe(geoVarsInfoReply());
  });

  it("writes the location of a kzfakeGeo message of this origin", () => {
    // Everything after the prefix is the location, here "52.52,13.40,100".
    handlePreviewMessage(message("kzfakeGeo52.52,13.40,100", ORIGIN, fakeWindow().win), fakeWindow().win);
    expect(geoLocation()).toBe("52.52,13.40,100");
    // The bare prefix carries an empty location and clears the variable. A null source does no
    // harm, because this message needs no answer.
    handlePreviewMessage(message("kzfakeGeo", ORIGIN, null), fakeWindow().win);
    expect(geoLocation()).toBe("");
  });

  it.each<[string, unknown, string]>([
    ["a request of another origin", "kzgetGeoVarsInfo", "http://localhost:8123"],
    ["a location of another origin", "kzfakeGeoelsewhere", "http://localhost:8123"],
    ["a location of an opaque origin", "kzfakeGeoelsewhere", "null"],
    ["a message that is no text", { text: "kzfakeGeoelsewhere" }, ORIGIN],
    ["an unknown text", "kzsomethingElse", ORIGIN],
  ])("ignores %s", (_, data, origin) => {
    const sender = fakeWindow();
    handlePreviewMessage(message(data, origin, sender.win), fakeWindow().win);
    expect([sender.posted, geoLocation()]).toEqual([[], ""]);
  });

  it("answers no request that it could only send to itself or to nobody", () => {
    const page = fakeWindow();
    const logs = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // An answer to itself would start with kzfakeGeo, the very prefix of a location message, so
    // the page could take its own reply for a location. The request is logged instead, as is the
    // one without a sender.
    handlePreviewMessage(message("kzgetGeoVarsInfo", ORIGIN, page.win), page.win);
    handlePreviewMessage(message("kzgetGeoVarsInfo", ORIGIN, null), page.win);
    expect([page.posted, geoLocation()]).toEqual([[], ""]);
    expect(logs).toHaveBeenCalledTimes(2);
  });

  it("listens once in a responsive preview and tells the parent it is ready, addressed to this origin", () => {
    const parent = fakeWindow();
    const page = fakeWindow({ parent: parent.win });
    startPreviewMessaging(page.win);
    // The second start announces the page again but must not add a second listener; the single
    // reply checked below would be two otherwise.
    startPreviewMessaging(page.win);
    expect(parent.posted).toEqual([
      ["kzindexInited", ORIGIN],
      ["kzindexInited", ORIGIN],
    ]);
    page.dispatch("kzgetGeoVarsInfo", ORIGIN, parent.win);
    // The first two messages are the announcements, so the slice leaves only what the request
    // brought back.
    expect(parent.posted.slice(2).map(([text]) => String(text).slice(0, 9))).toEqual(["kzfakeGeo"]);
    page.dispatch("kzfakeGeohome", ORIGIN, parent.win);
    page.dispatch("kzfakeGeoforeign", "https://other.example", parent.win);
    // The later message came from another origin, so the location is still the one from before it.
    expect(geoLocation()).toBe("home");
  });

  it.each<[string, () => void]>([
    ["for a fixed-size course", () => (kz.responsive = false)],
    ["in a device preview", () => (ns["m_isQuillscopePreview"] = true)],
    ["on a page that is no preview", () => (ns["m_isPreview"] = false)],
  ])("neither listens nor announces itself %s", (_, arrange) => {
    arrange();
    const parent = fakeWindow();
    const page = fakeWindow({ parent: parent.win });
    startPreviewMessaging(page.win);
    // Would set the location if a listener had been added, so the empty result shows that there is
    // none.
    page.dispatch("kzfakeGeohome", ORIGIN, parent.win);
    expect([parent.posted, geoLocation()]).toEqual([[], ""]);
  });

  it("announces itself to no one without a parent, without an origin or to a parent of another origin, and survives a parent that refuses", () => {
    expectCaughtErrors("kzindexInited could not be posted to the parent: Invalid target origin");
    const logs = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const alone = fakeWindow();
    announceIndexInited(alone.win);
    // A page that is its own parent must not post the announcement to itself.
    expect(alone.posted).toEqual([]);
    const parent = fakeWindow();
    // An opaque origin leaves no address to which the message could be limited, so nothing is
    // posted.
    announceIndexInited(fakeWindow({ parent: parent.win, location: { origin: "null" } }).win);
    expect(parent.posted).toEqual([]);
    const foreign: unknown[] = [];
    announceIndexInited(fakeWindow({ parent: foreignParent(foreign) }).win);
    // postMessage is readable even on this parent, so the empty list shows that the page held back
    // by itself and not because the call failed.
    expect(foreign).toEqual([]);
    const refusing = fakeWindow();
    // Plays a browser that rejects the target address: the error is caught and logged, and the
    // start goes on.
    (refusing.win as unknown as Loose)["postMessage"] = () => {
      throw new DOMException("Invalid target origin", "SyntaxError");
    };
    expect(() => announceIndexInited(fakeWindow({ parent: refusing.win }).win)).not.toThrow();
    expect(logs).toHaveBeenCalledWith("kzindexInited could not be posted to the parent: Invalid target origin");
  });
});
