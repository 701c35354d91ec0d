// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { kz } from "../../../../src/core/namespace";
import {
  addDCHDiv,
  firefoxMinimumForWarning,
  getPageX,
  getPageY,
  handleQuizzingItemsInReviewMode,
  installBrowserSupport,
  isBrowserSupported,
  loadjscssfile,
  ShowWarning,
  showColoredNonModalWarning,
} from "../../../../src/core/startup/browser-support";
import { harmlessMarkup } from "../../../../src/core/startup/non-modal-notice";
import {
  detectRuntimeBrowser,
  getCurrentBrowserVersion,
  isRuntimeBrowserSupported,
  RuntimeBrowserDetect,
  RuntimeBrowserEnum,
  RuntimeDeviceEnum,
  UNSUPPORTED_BROWSER_WARNING_ID,
} from "../../../../src/core/startup/browser-warning";
import { getKZSlideData, installSlideSummary } from "../../../../src/core/startup/slide-summary";
import { classifyEnvironment, env, useEnvironment, type Environment } from "../../../../src/core/constants/environment";
import { isSupportedWebkitBasedBrowser } from "../../../../src/core/runtime/environment-checks";
import { Devices, OperatingSystems } from "../../../../src/core/constants/constants";
import { actionCommandTable } from "../../../../src/core/movie/action-interpreter";
import { alert } from "../../../../src/core/runtime/runtime-alert";
import { SteppedClock, setRuntimeClock } from "../../../../src/core/runtime/clock";
import { PlaybackController } from "../../../../src/reporting/playback-controller";
import { NoQuizController as QuizController } from "../../../../src/quiz/stand-in";
import { testReportingContext } from "../../../support/reporting-context";
import { LMSTypes } from "../../../../src/core/startup/startup";
import type { ProjectDescription } from "../../../../src/core/description/project-description";
import { expectCaughtErrors } from "../../../support/strict-errors";
import { installRuntimeAlert, useMessageBoxes } from "../../../../src/core/runtime/runtime-alert";
import { pageHooks } from "../../../../src/core/startup/page-globals";
import { freshPageRuntime } from "../../../support/page-runtime";
import { makeRuntimeMessageBox } from "../../../../src/playbar/runtime-message-box";
import { resetPartsForTests } from "../../../../src/core/runtime/parts";

// A course published for an LMS carries the reporting part, which runs the reporting setters; the passing notice is the dialogs part's.
beforeAll(async () => {
  // The reset comes first because an import evaluates its module only once: a reset after the two
  // imports would drop what they set up, and importing them again would not bring it back.
  resetPartsForTests();
  await import("../../../../src/reporting/reporting-part");
  await import("../../../../src/playbar/dialogs-part");
});
// The parts are cleared again at the end, so nothing that the two imports set up outlasts this
// suite.
afterAll(() => resetPartsForTests());

const { UNKNOWN, MSIE, FIREFOX, CHROME, SAFARI, OPERA, FIREBIRD } = RuntimeBrowserEnum;
const { DESKTOP, IDEVICE, ANDROID } = RuntimeDeviceEnum;

/** The app-version text of most browsers: the user agent without "Mozilla/". */
function appVersionOf(userAgent: string): string {
  // Only a leading prefix is cut: "Mozilla/5.0 (X11)" becomes "5.0 (X11)", while text that begins
  // otherwise, such as "curl/8.4.0", comes back whole. Rows whose browser reports something else
  // give their own `appVersion`.
  return userAgent.replace(/^Mozilla\//, "");
}

/**
 * One user agent with the answer expected from each check. An omitted `appVersion` is derived by
 * `appVersionOf`, and an omitted `appName` becomes "Netscape".
 */
interface SupportRow {
  name: string;
  userAgent: string;
  appVersion?: string;
  /**
   * The two Trident rows share one user agent and differ only here: with "Netscape" the detector
   * reads MSIE 11, with another name it reads UNKNOWN and version 0.
   */
  appName?: string;
  /** The namespace's check, the WebKit check, and the detector's own reading and check. */
  namespace: boolean;
  /**
   * This check gets the user agent text alone, so neither `appVersion` nor `appName` can change
   * it.
   */
  webkit: boolean;
  /**
   * The version keeps at most one decimal part, so 17.2 stays 17.2 while "5.0.2" is read as 5. It
   * is 0 when no version is found.
   */
  detected: [browser: number, version: number, device: number];
  /**
   * This answer depends on the operating system as well as on the detection: Firefox 30 passes on
   * Windows and fails on a Mac.
   */
  own: boolean;
  /** Start-up's panel: neither namespace check passes and the detector's own check fails. */
  warns: boolean;
}

/**
 * Several rows stand on either side of a limit: MSIE 8 and 9, AppleWebKit 533.16 and 534.48,
 * Firefox 30 on Windows and on a Mac. Later tests take the first row by index and others by the
 * start of their name ("Firefox 30 on a Mac", "Internet Explorer 11"), so reordering or renaming
 * these breaks them.
 */
const ROWS: SupportRow[] = [
  {
    name: "Chrome 120 on Windows",
    userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
    namespace: true,
    webkit: true,
    detected: [CHROME, 120, DESKTOP],
    own: true,
    warns: false,
  },
  {
    // Too old for the namespace's check, but its WebKit is new enough.
    name: "Chrome 16 on Windows",
    userAgent: "Mozilla/5.0 (Windows NT 6.1) AppleWebKit/535.7 (KHTML, like Gecko) Chrome/16.0.912.63 Safari/535.7",
    namespace: false,
    webkit: true,
    detected: [CHROME, 16, DESKTOP],
    own: false,
    warns: false,
  },
  {
    name: "Firefox 121 on Windows",
    userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0",
    appVersion: "5.0 (Windows)",
    namespace: true,
    webkit: false,
    detected: [FIREFOX, 121, DESKTOP],
    own: true,
    warns: false,
  },
  {
    name: "Firefox 30 on Windows (minimum 22 there)",
    userAgent: "Mozilla/5.0 (Windows NT 6.1; rv:30.0) Gecko/20100101 Firefox/30.0",
    appVersion: "5.0 (Windows)",
    namespace: true,
    webkit: false,
    detected: [FIREFOX, 30, DESKTOP],
    own: true,
    warns: false,
  },
  {
    name: "Firefox 30 on a Mac (minimum 35 there)",
    userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10.9; rv:30.0) Gecko/20100101 Firefox/30.0",
    appVersion: "5.0 (Macintosh)",
    namespace: false,
    webkit: false,
    detected: [FIREFOX, 30, DESKTOP],
    own: false,
    warns: true,
  },
  {
    // The detector knows no Firefox minimum for Linux; the namespace's check takes the Windows one.
    name: "Firefox 121 on Linux",
    userAgent: "Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0",
    appVersion: "5.0 (X11)",
    namespace: true,
    webkit: false,
    detected: [FIREFOX, 121, DESKTOP],
    own: false,
    warns: false,
  },
  {
    name: "Firefox 19 on Linux",
    userAgent: "Mozilla/5.0 (X11; Linux x86_64; rv:19.0) Gecko/20100101 Firefox/19.0",
    appVersion: "5.0 (X11)",
    namespace: false,
    webkit: false,
    detected: [FIREFOX, 19, DESKTOP],
    own: false,
    warns: true,
  },
  {
    name: "Firefox on an Android phone",
    userAgent: "Mozilla/5.0 (Android 14; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0",
    appVersion: "5.0 (Android 14)",
    namespace: true,
    webkit: false,
    detected: [FIREFOX, 121, ANDROID],
    own: false,
    warns: false,
  },
  {
    name: "Safari 17.2 on a Mac",
    userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15",
    namespace: true,
    webkit: true,
    detected: [SAFARI, 17.2, DESKTOP],
    own: true,
    warns: false,
  },
  {
    name: "Safari 5.0 with AppleWebKit 533.16",
    userAgent: "Mozilla/5.0 (Macintosh; U; Intel Mac OS X 10_6_3; en-us) AppleWebKit/533.16 (KHTML, like Gecko) Version/5.0 Safari/533.16",
    namespace: false,
    webkit: false,
    detected: [SAFARI, 5, DESKTOP],
    own: false,
    warns: true,
  },
  {
    name: "Safari 5.1 with AppleWebKit 534.48",
    userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_7_2) AppleWebKit/534.48.3 (KHTML, like Gecko) Version/5.1 Safari/534.48.3",
    namespace: true,
    webkit: true,
    detected: [SAFARI, 5.1, DESKTOP],
    own: true,
    warns: false,
  },
  {
    name: "iPhone, iOS 4.3.3",
    userAgent:
      "Mozilla/5.0 (iPhone; U; CPU iPhone OS 4_3_3 like Mac OS X; en-us) AppleWebKit/533.17.9 (KHTML, like Gecko) Version/5.0.2 Mobile/8J2 Safari/6533.18.5",
    namespace: false,
    webkit: false,
    detected: [SAFARI, 5, IDEVICE],
    own: false,
    warns: true,
  },
  {
    name: "iPod, iOS 4.3.5",
    userAgent: "Mozilla/5.0 (iPod; U; CPU OS 4_3_5 like Mac OS X; en-us) AppleWebKit/533.17.9 (KHTML, like Gecko) Version/5.0.2 Mobile/8L1 Safari/6533.18.5",
    namespace: false,
    webkit: false,
    detected: [SAFARI, 5, IDEVICE],
    own: false,
    warns: true,
  },
  {
    name: "Android phone, stock browser",
    userAgent: "Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30",
    namespace: false,
    webkit: true,
    detected: [SAFARI, 4, ANDROID],
    own: false,
    warns: false,
  },
  {
    name: "MSIE 9 on Windows 7",
    userAgent: "Mozilla/5.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/5.0)",
    namespace: true,
    webkit: false,
    detected: [MSIE, 9, DESKTOP],
    own: true,
    warns: false,
  },
  {
    name: "MSIE 8 on Windows 7",
    userAgent: "Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1; Trident/4.0)",
    namespace: false,
    webkit: false,
    detected: [MSIE, 8, DESKTOP],
    own: false,
    warns: true,
  },
  {
    name: "Internet Explorer 11 (Trident, application name Netscape)",
    userAgent: "Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko",
    appName: "Netscape",
    namespace: false,
    webkit: false,
    detected: [MSIE, 11, DESKTOP],
    own: true,
    warns: false,
  },
  {
    name: "Trident with another application name",
    userAgent: "Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko",
    appName: "Microsoft Internet Explorer",
    namespace: false,
    webkit: false,
    detected: [UNKNOWN, 0, DESKTOP],
    own: false,
    warns: true,
  },
  {
    name: "Edge (EdgeHTML) on Windows",
    userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.19582",
    namespace: false,
    webkit: true,
    detected: [CHROME, 70, DESKTOP],
    own: true,
    warns: false,
  },
  {
    name: "Opera 11 (Presto)",
    userAgent: "Opera/9.80 (Windows NT 6.1; U; en) Presto/2.10.229 Version/11.62",
    appVersion: "9.80 (Windows NT 6.1; U; en)",
    namespace: false,
    webkit: false,
    detected: [OPERA, 11.62, DESKTOP],
    own: false,
    warns: true,
  },
  {
    name: "Firebird (no version key)",
    userAgent: "Mozilla/5.0 (Windows; U; Windows NT 5.1; en-US; rv:1.5a) Gecko/20030728 Mozilla Firebird/0.6.1",
    namespace: false,
    webkit: false,
    detected: [FIREBIRD, 0, DESKTOP],
    own: false,
    warns: true,
  },
  {
    name: "Firefox whose version only the app version gives",
    userAgent: "Mozilla/5.0 (Windows) Firefox",
    appVersion: "5.0 (Windows) Firefox/30.5",
    namespace: true,
    webkit: false,
    detected: [FIREFOX, 30.5, DESKTOP],
    own: true,
    warns: false,
  },
  {
    name: "neither a device nor a browser",
    userAgent: "curl/8.4.0",
    appVersion: "",
    namespace: false,
    webkit: false,
    detected: [UNKNOWN, 0, DESKTOP],
    own: false,
    warns: true,
  },
];

function environmentOf(row: SupportRow): Environment {
  // The `??` matters for the row with an empty `appVersion`: the empty text is kept, where `||`
  // would replace it with the derived one. The pixel ratio is fixed at 1, so the rows differ only
  // in their texts.
  return classifyEnvironment({ userAgent: row.userAgent, appVersion: row.appVersion ?? appVersionOf(row.userAgent), devicePixelRatio: 1 });
}

function navigatorOf(row: SupportRow) {
  // Uses the same fallback as `environmentOf`, so the detector and the namespace's check judge the
  // same browser. Only the detector is also given the application name.
  return { userAgent: row.userAgent, appVersion: row.appVersion ?? appVersionOf(row.userAgent), appName: row.appName ?? "Netscape" };
}

/**
 * Copied while the module loads, before a test can switch the environment, so `afterEach` has the
 * starting values to go back to.
 */
const originalEnvironment: Environment = { ...env };

/** The page's runtime, whose facade is the namespace the tests set `kz.movie`, `kz.D` and the windows on. */
let pageRuntime: ReturnType<typeof freshPageRuntime>;

beforeEach(() => {
  // Each test gets its own runtime, and both installers receive that same one, so the slide
  // summary and the browser support work on one page state.
  pageRuntime = freshPageRuntime();
  installSlideSummary(pageRuntime);
  installBrowserSupport({ runtime: pageRuntime, lmsTypes: pageHooks.lmsTypes });
});

afterEach(() => {
  // The environment, the body and the clock are shared by the whole page. A test that switches one
  // of them relies on this step to undo it, even when its assertions fail.
  useEnvironment(originalEnvironment);
  document.body.innerHTML = "";
  setRuntimeClock(null);
});

describe("the browser checks over real user agents", () => {
  it.each(ROWS)("$name", (row) => {
    const environment = environmentOf(row);
    const namespace = isBrowserSupported(environment);
    const webkit = isSupportedWebkitBasedBrowser(row.userAgent);
    const detection = detectRuntimeBrowser(navigatorOf(row));
    // The detection carries browser, version and device but no operating system, so the system
    // comes from the environment built from the same row.
    const own = isRuntimeBrowserSupported(detection, environment.OS);
    // The three answers are compared as one object, so a failing row reports all of them together
    // and shows which check moved.
    expect({ namespace, webkit, own }).toEqual({ namespace: row.namespace, webkit: row.webkit, own: row.own });
    expect([detection.browser, detection.browserVersion, detection.device]).toEqual(row.detected);
    // The panel is due only when all three checks fail. Chrome 16 gives false, true, false and so
    // gets no warning; Firefox 30 on a Mac gives false three times and gets one.
    expect(!namespace && !webkit && !own).toBe(row.warns);
  });

  it("passes no Firefox when the environment gives no Firefox minimum", () => {
    // Version 200 lies above every Firefox minimum used in these tests (20, 22 and 35), so only
    // the missing minimum can make the check fail.
    expect(isBrowserSupported({ browser: 2, browserVersion: 200, FF_MIN_SUPPORTED_VERSION: undefined })).toBe(false);
    // NaN makes both `<` and `>=` false. A check phrased as "not below the minimum" would
    // therefore let this case through, which is why it has its own assertion.
    expect(isBrowserSupported({ browser: 3, browserVersion: Number.NaN, FF_MIN_SUPPORTED_VERSION: undefined })).toBe(false);
  });

  it("installs the namespace's check over the page's environment", () => {
    installBrowserSupport({ runtime: pageRuntime, lmsTypes: pageHooks.lmsTypes });
    // The environment is switched after the installation, and switched again below without
    // installing anew. The two different answers show that the installed function reads the
    // environment at each call and keeps no result.
    useEnvironment(environmentOf(ROWS.find((row) => row.name.startsWith("Firefox 30 on a Mac"))!));
    expect(kz.getIsBrowserSupported()).toBe(false);
    useEnvironment(environmentOf(ROWS[0]!));
    expect(kz.getIsBrowserSupported()).toBe(true);
    expect(kz.ShowWarning).toBe(ShowWarning);
  });
});

describe("the detector's version reading", () => {
  // The number is found after the key whatever character separates them: a space in "MSIE 9.0", a
  // colon in "rv:11.0", a slash in "Chrome/45.0.2454". A third part is dropped, and a missing key
  // or a key with no number behind it gives 0.
  it.each([
    ["MSIE 9.0; Windows", "MSIE", 9],
    ["Trident/7.0; rv:11.0) like Gecko", "rv", 11],
    ["Chrome/45.0.2454", "Chrome", 45],
    ["Version/5.1 Safari", "Version", 5.1],
    ["no such key", "Firefox", 0],
    ["Firefox/ beta", "Firefox", 0],
  ])("%s after %s gives %s", (text, key, version) => {
    expect(getCurrentBrowserVersion(text, key)).toBe(version);
    // The detector object offers the same reading as the standalone function, so both must agree
    // on each row.
    expect(RuntimeBrowserDetect.getCurrentBrowserVersion(text, key)).toBe(version);
  });
});

describe("the Firefox version that the warning names", () => {
  // The cast lets a row name just the two fields that the function takes, without building a whole
  // environment.
  const system = (OS: number, device: number) => ({ OS, device }) as Pick<Environment, "OS" | "device">;
  // A minimum that is given wins over the system: the first row is a Mac and still names 22, not
  // 35. Without one, the Android row is recognised by its device although its system is UNKNOWN,
  // and a system that matches nothing gets the Windows number.
  it.each([
    ["the namespace's minimum", 22, system(OperatingSystems.MACOS, Devices.DESKTOP), 22],
    ["a Mac without one", undefined, system(OperatingSystems.MACOS, Devices.DESKTOP), 35],
    ["Android without one", undefined, system(OperatingSystems.UNKNOWN, Devices.ANDROID), 20],
    ["Windows without one", undefined, system(OperatingSystems.WINDOWS, Devices.DESKTOP), 22],
    ["another system without one", undefined, system(OperatingSystems.UNKNOWN, Devices.DESKTOP), 22],
  ])("%s", (_name, minimum, environment, expected) => {
    expect(firefoxMinimumForWarning(minimum, environment)).toBe(expected);
  });
});

describe("harmless markup", () => {
  // Three treatments show here. Formatting tags and links lose the tag but keep their text,
  // scripts and style blocks lose their content too, and lists and line breaks stay without
  // attributes. Paragraphs get a break between them, not after the last one.
  it.each([
    ["plain text", "plain & simple", "plain &amp; simple"],
    ["handlers and formatting", '<b onclick="steal()">bold</b> text', "bold text"],
    ["an image with a handler", '<img src="x" onerror="window.__hit = 1">after', "after"],
    ["a script", "<script>window.__hit = 2</script>text", "text"],
    ["a style block", "<style>body{display:none}</style>x", "x"],
    ["a script address", '<a href="javascript:steal()">link</a>', "link"],
    ["lists, without their attributes", '<ul onmouseover="steal()"><li style="color:red">One</li><li>Two</li></ul>', "<ul><li>One</li><li>Two</li></ul>"],
    ["line breaks", "a<br>b", "a<br>b"],
    ["paragraphs as lines", "<p>A</p><p>B</p>", "A<br>B"],
    ["an absent text", null, ""],
    ["a number", 42, "42"],
  ])("%s", (_name, markup, html) => {
    const holder = document.createElement("div");
    // The function returns a node, not text, so the result is read back through `innerHTML`. That
    // serialising is why a plain "&" is expected as "&amp;".
    holder.appendChild(harmlessMarkup(markup));
    expect(holder.innerHTML).toBe(html);
    // The image and script rows would set this window property if their code ran.
    expect((window as unknown as Record<string, unknown>)["__hit"]).toBeUndefined();
  });
});

describe("the warning panel", () => {
  // Looked up afresh at each call, so a closed panel reads as null and a replaced one as its
  // successor.
  function overlay(): HTMLElement | null {
    return document.getElementById(UNSUPPORTED_BROWSER_WARNING_ID);
  }

  // Switches `navigator` and the environment together. Changing just one would leave the
  // detector's reading and the operating system describing two different browsers.
  function spoofNavigator(row: SupportRow): void {
    const facts = navigatorOf(row);
    for (const [name, value] of Object.entries(facts)) {
      // An own property on the `navigator` object hides the inherited one. It must be
      // configurable, or the `delete` in `afterEach` would fail.
      Object.defineProperty(navigator, name, { get: () => value, configurable: true });
    }
    useEnvironment(environmentOf(row));
  }

  afterEach(() => {
    // Deleting the own property lets the inherited value show again. For a test that spoofed
    // nothing there is no such property, and the delete has no effect.
    for (const name of ["userAgent", "appVersion", "appName"]) delete (navigator as unknown as Record<string, unknown>)[name];
  });

  it("builds the panel with its texts, markup made harmless, and closes it on a tap", () => {
    RuntimeBrowserDetect.showRuntimeWarning(
      'Use <b onclick="x()">Firefox 35</b><ul><li>or Chrome</li></ul><img src=x onerror="window.__hit=3">',
      "Old browser",
      "Got it",
    );
    const shown = overlay()!;
    expect(shown).not.toBeNull();
    expect([shown.style.position, shown.style.width, shown.style.height, shown.style.zIndex, shown.style.visibility]).toEqual([
      "absolute",
      "100%",
      "100%",
      "1000",
      "visible",
    ]);
    // The panel is nested: the full-page layer holds an outer frame, which holds an inner box,
    // which holds the four visible pieces. The element lookups below depend on this nesting.
    const outer = shown.firstElementChild as HTMLElement;
    const inner = outer.firstElementChild as HTMLElement;
    // The outer frame is 5 pixels larger than the inner box in both directions, 455 by 220 against
    // 450 by 215.
    expect([outer.style.width, outer.style.height, outer.style.margin]).toEqual(["455px", "220px", "100px auto"]);
    expect([inner.style.width, inner.style.height, inner.style.position]).toEqual(["450px", "215px", "relative"]);
    // Taken by position, so the order title, rule, message, button is part of what is tested; a
    // piece inserted between them would shift the rest.
    const [title, rule, message, button] = Array.from(inner.children) as HTMLElement[];
    expect(title!.textContent).toBe("Old browser");
    expect([rule!.style.height, rule!.style.opacity]).toEqual(["2px", "0.5"]);
    // The bold tag goes and its text stays, the list keeps its structure, and the image leaves
    // nothing behind.
    expect(message!.innerHTML).toBe("Use Firefox 35<ul><li>or Chrome</li></ul>");
    expect(shown.querySelector("img, script, [onclick]")).toBeNull();
    // The left offset centres the button in the inner box: (450 - 100) / 2 = 175 pixels.
    expect([button!.textContent, button!.style.width, button!.style.height, button!.style.bottom, button!.style.left]).toEqual([
      "Got it",
      "100px",
      "33px",
      "10px",
      "175px",
    ]);
    button!.click();
    expect(overlay()).toBeNull();
  });

  it("replaces an open panel instead of stacking a second", () => {
    RuntimeBrowserDetect.showRuntimeWarning("first", "T", "OK");
    RuntimeBrowserDetect.showRuntimeWarning("second", "T", "OK");
    // Counts all elements with the id, because `getElementById` would return just the first and so
    // hide a second panel.
    const all = document.querySelectorAll("#" + UNSUPPORTED_BROWSER_WARNING_ID);
    expect(all.length).toBe(1);
    expect(all[0]!.textContent).toContain("second");
  });

  it("does nothing while the page has no body", () => {
    const body = document.body;
    // The body is kept in a variable and put back before the assertion; the cleanup after each
    // test writes to `document.body` and needs it there.
    body.remove();
    RuntimeBrowserDetect.showRuntimeWarning("m", "t", "l");
    document.documentElement.appendChild(body);
    expect(overlay()).toBeNull();
  });

  it("detects on init and shows the panel only when its own check fails", () => {
    spoofNavigator(ROWS.find((row) => row.name.startsWith("Firefox 30 on a Mac"))!);
    RuntimeBrowserDetect.init("message", "title", "label");
    expect([RuntimeBrowserDetect.browser, RuntimeBrowserDetect.browserVersion, RuntimeBrowserDetect.device]).toEqual([FIREFOX, 30, DESKTOP]);
    expect(RuntimeBrowserDetect.BrowserEnum).toBe(RuntimeBrowserEnum);
    expect(RuntimeBrowserDetect.DeviceEnum).toBe(RuntimeDeviceEnum);
    // The arguments come as message, title, label, but the panel shows the title first. The rule
    // between title and message adds no text, hence the joined string.
    expect(overlay()?.textContent).toBe("titlemessagelabel");
    // Removed by hand so that the second half starts without a panel; otherwise its final null
    // check would find this one.
    overlay()!.remove();

    // Internet Explorer 11 fails the namespace's check and the WebKit check but passes the
    // detector's own. A missing panel here shows that `init` goes by the last one alone.
    spoofNavigator(ROWS.find((row) => row.name.startsWith("Internet Explorer 11"))!);
    RuntimeBrowserDetect.init("message", "title", "label");
    expect([RuntimeBrowserDetect.browser, RuntimeBrowserDetect.browserVersion]).toEqual([MSIE, 11]);
    expect(RuntimeBrowserDetect.getIsBrowserSupported()).toBe(true);
    expect(overlay()).toBeNull();
  });
});

describe("the runtime warning box", () => {
  beforeEach(() => {
    // What the main script links when it loads.
    useMessageBoxes(makeRuntimeMessageBox);
    installRuntimeAlert({ runtime: freshPageRuntime(), showWarning: pageHooks.showWarning });
    // The message box is attached to this element and not to the body, so it has to exist before a
    // warning is shown.
    document.body.innerHTML = '<div id="kzDocument"></div>';
    // The labels are unusual words, so finding them on the buttons shows that they come from the
    // project description and not from a default.
    kz.D = { rtDialog: { rtokb: "Fine", rtcb: "Nope", rttc: "#112233" } } as ProjectDescription;
  });

  // A function rather than a stored list, because a test reads the labels after each change to the
  // page. They come in document order.
  const labels = () => Array.from(document.querySelectorAll("#KZRuntimeMsgBox_ID [role=button]")).map((b) => b.textContent);

  it("shows title and message as text with the rtDialog label, and the first button closes it", () => {
    const box = ShowWarning("Hello <b>world</b>", "Notice");
    const element = document.getElementById("KZRuntimeMsgBox_ID")!;
    expect(box?.isVisible()).toBe(true);
    expect(element.parentElement?.id).toBe("kzDocument");
    // `textContent` contains the tags literally only if the message was inserted as text. Parsed
    // as markup, it would read "Hello world".
    expect(element.textContent).toContain("Hello <b>world</b>");
    expect(labels()).toEqual(["Fine"]);
    element.querySelector<HTMLElement>("[role=button]")!.click();
    expect(document.getElementById("KZRuntimeMsgBox_ID")).toBeNull();
  });

  it("gives two buttons when asked, and builds without showing with the do-not-show flag", () => {
    // The third argument is the do-not-show flag and the fourth asks for the second button; each
    // is tested with the other one off.
    ShowWarning("m", "t", false, true);
    expect(labels()).toEqual(["Fine", "Nope"]);
    // Clears away the visible box from the first half. Without this, the null check at the end
    // would find that box instead of testing the hidden one.
    document.body.innerHTML = '<div id="kzDocument"></div>';
    const hidden = ShowWarning("m", "t", true);
    // The caller still gets the box object back, although no element for it is in the document.
    expect(hidden).not.toBeNull();
    expect(document.getElementById("KZRuntimeMsgBox_ID")).toBeNull();
  });

  it("is what the page's alert shows, with the product title when none is given", () => {
    installBrowserSupport({ runtime: pageRuntime, lmsTypes: pageHooks.lmsTypes });
    // The spy sits on the namespace, so it is hit only if `alert` goes through `kz.ShowWarning`.
    // It calls through to the real function, which is why the box can also be looked up
    // afterwards.
    const spy = vi.spyOn(kz, "ShowWarning");
    alert("Careful");
    expect(spy).toHaveBeenCalledWith("Careful", "Brelvoss Kinzora", false, false);
    expect(document.getElementById("KZRuntimeMsgBox_ID")?.textContent).toContain("Careful");
    spy.mockRestore();
  });
});

describe("the coloured notice", () => {
  it("shows the markup, made harmless, at the bottom right and removes it after 1000 ms", () => {
    const clock = new SteppedClock();
    // Set before the notice is created, so that its removal timer runs on the stepped clock and
    // time moves only through `advance`.
    setRuntimeClock(clock);
    kz.parentWindow = window;
    const notice = showColoredNonModalWarning('<i>Saved</i><img src=x onerror="window.__hit=4">')!;
    expect(notice.parentElement).toBe(document.body);
    expect(notice.innerHTML).toBe("Saved");
    expect([notice.style.position, notice.style.right, notice.style.bottom, notice.style.zIndex, notice.style.fontSize]).toEqual([
      "fixed",
      "10px",
      "10px",
      "10000",
      "22px",
    ]);
    // Checks both sides of the limit: at 999 ms the notice is still attached, and one more
    // millisecond reaches 1000 and removes it.
    clock.advance(999);
    expect(notice.isConnected).toBe(true);
    clock.advance(1);
    expect(notice.isConnected).toBe(false);
  });
});

// ---------------------------------------------------------------------------
// Quiz buttons in review mode, and the host's slide list
// ---------------------------------------------------------------------------

/** The slide names of the course in use. */
function slidesOfCourse(): string[] {
  // Reads `kz.D` at each call, so a quiz controller that holds this function follows a change of
  // project. Without slides the result is a list with one empty name, since splitting "" gives
  // [""], not an empty array.
  return String((kz.D?.["project_main"] as { slides?: unknown } | undefined)?.slides ?? "").split(",");
}

/**
 * Replaces the review-mode answer with a plain field, so a test can switch the mode without
 * running a quiz.
 */
class ReviewQuiz extends QuizController {
  inReview = false;
  override GetIsInReviewMode(): boolean {
    return this.inReview;
  }
}

/**
 * Answers with slide types that disagree with the project description: index 0 gets no type
 * although its record says "Question Slide". The slide list can match the expectation only if it
 * prefers the controller's answer.
 */
class TypedQuiz extends ReviewQuiz {
  override GetSlideType(index: number): string {
    return index === 1 ? "Question" : index === 2 ? "AnyScoreSlide" : "";
  }
}

class PostingController extends PlaybackController {
  canPost: boolean | undefined;
  /**
   * The comparison turns an unset `canPost` into false, so "not set" and "cannot post" give the
   * same answer.
   */
  override CanPostResults(): boolean {
    return this.canPost === true;
  }
}

/** Slides: a question, a knowledge check, a normal slide. */
function quizDescription(): ProjectDescription {
  // Both frame limits count as part of a slide, at 30 frames a second: 1 to 60 is 60 frames or 2
  // seconds, 61 to 90 is 1 second, 91 to 105 is 15 frames or half a second. A slide leads to its
  // question through `qs`, and `ikc` there marks the knowledge check, so SlideK is one through Q2.
  return {
    project: { fps: 30 },
    project_main: { slides: "SlideQ,SlideK,SlideN" },
    SlideQ: { lb: "Question", from: 1, to: 60, st: "Question Slide", qs: "Q1", qnq: 0, mdi: "", si: [] },
    SlideK: { lb: "Check", from: 61, to: 90, st: "Question Slide", qs: "Q2", qnq: 1, mdi: "", si: [] },
    SlideN: { lb: "End", from: 91, to: 105, st: "Normal Slide", qs: "", mdi: "", si: [] },
    Q1: { ikc: false },
    Q2: { ikc: true },
    quizReportingData: { lmsType: 1 },
  } as ProjectDescription;
}

/**
 * Zero-based positions in the `slides` text of `quizDescription`; a change of order there has to
 * be repeated here.
 */
const SLIDE_INDEX = { Q: 0, K: 1, N: 2 } as const;

/**
 * Builds only the few movie members that these tests need. With `kzInfoFPS` left out, the movie
 * gives no frame rate of its own, and a null controller stands for a movie without reporting.
 */
function useMovie(controller: PlaybackController | null, slide: keyof typeof SLIDE_INDEX = "Q", questionObjs: unknown[] = [], kzInfoFPS?: number): void {
  kz.movie = { playbackController: controller, stage: { getCurrentSlideIndex: () => SLIDE_INDEX[slide] }, questionObjs, kzInfoFPS } as never;
}

describe("quiz buttons in review mode", () => {
  const calls: string[] = [];
  let quiz: ReviewQuiz;
  let controller: PostingController;
  let element: HTMLElement;

  beforeEach(() => {
    // Emptied in place, because the registered commands and the tests all hold this one array; a
    // new array would not reach them.
    calls.length = 0;
    // The commands only record their calls, so a test sees which command was asked for while the
    // element itself stays as it was.
    actionCommandTable.register("hide", (name) => calls.push("hide " + String(name)));
    actionCommandTable.register("show", (name) => calls.push("show " + String(name)));
    kz.D = quizDescription();
    kz.LMSTypes = LMSTypes;
    // The project description has to be assigned before this line, since the quiz and the
    // reporting context both take it when they are created.
    quiz = new ReviewQuiz(kz.D as never, slidesOfCourse);
    controller = new PostingController(testReportingContext(kz.D));
    controller.m_quizController = quiz;
    element = document.createElement("div");
    // Starts at 0, so that -1 afterwards can only come from the handler.
    element.tabIndex = 0;
  });

  afterEach(() => {
    // The command table is shared by the whole module, so the recording commands are taken out
    // before other tests use it.
    actionCommandTable.unregister("hide");
    actionCommandTable.unregister("show");
    kz.movie = undefined;
  });

  // The review mode and the movie are set before the handler runs, because it decides from both.
  // The calls are returned as a copy, since the shared array is emptied for the next test.
  function run(kind: string, review: boolean, slide: keyof typeof SLIDE_INDEX, questionObjs: unknown[] = []) {
    quiz.inReview = review;
    useMovie(controller, slide, questionObjs);
    handleQuizzingItemsInReviewMode(element, { iqb: 1, qbt: kind } as never, "Button1");
    return { calls: [...calls], tabIndex: element.tabIndex };
  }

  const hidden = { calls: ["hide Button1"], tabIndex: -1 };
  const untouched = { calls: [], tabIndex: 0 };
  // The button stays visible and loses only its place in the tab order, so no command is recorded.
  // Among the kinds tested, this happens to "submitAll" in review mode.
  const outOfTabOrder = { calls: [], tabIndex: -1 };

  // The same button can differ by slide: "submit" in review mode is hidden on question slide Q but
  // left alone on K, a knowledge check. The review buttons work the other way round:
  // "reviewModeNext" is hidden outside review mode, and "reviewModeBack" is shown inside it.
  it.each([
    ["submit", true, "Q", hidden],
    ["submit", true, "K", untouched],
    ["submitAll", true, "N", outOfTabOrder],
    ["skip", true, "Q", hidden],
    ["clear", false, "Q", untouched],
    ["back", false, "N", untouched],
    ["reviewModeNext", false, "N", hidden],
    ["reviewModeBack", true, "Q", { calls: ["show Button1"], tabIndex: 0 }],
    ["continue", true, "Q", untouched],
  ] as const)("%s, review mode %s, slide %s", (kind, review, slide, expected) => {
    expect(run(kind, review, slide)).toEqual(expected);
  });

  it.each([
    ["getIsKnowledgeCheck", { getIsKnowledgeCheck: () => true }],
    ["question data", { questionData: { ikc: true } }],
  ])("takes the knowledge check from the question object (%s) before the question record", (_how, question) => {
    // The record Q1 of this slide says `ikc: false`, which by itself would hide the button. It
    // stays untouched because the question object says otherwise and is asked first.
    expect(run("submit", true, "Q", [question])).toEqual(untouched);
  });

  // The post-result button stays only if results can be posted and the LMS is not the internal
  // server. Either condition alone hides it, and the internal server is recognised both by its
  // code and by its name.
  it.each([
    ["no CanPostResults answer", undefined, 1, hidden],
    ["results cannot be posted", false, 1, hidden],
    ["the internal server by code", true, LMSTypes.InternalServer, hidden],
    ["the internal server by name", true, "internalServer", hidden],
    ["results can be posted to an LMS", true, LMSTypes.SCORM12, untouched],
  ] as const)("post-result button: %s", (_name, canPost, lmsType, expected) => {
    controller.canPost = canPost;
    // The controller keeps the LMS type text that its SetLMSType setter made of the code.
    kz.D.quizReportingData = { lmsType, lmsInitializationString: "kz.movie.playbackController.SetLMSType();" } as never;
    // The controller gets the very record that the description holds, and gets it before the
    // initialisation below, whose setter text is part of that record.
    controller.m_QuizReportingData = kz.D.quizReportingData as never;
    controller.InitializeReportingVariables({ inJOVR: false, notInLMS: false });
    // The row with a name writes the text straight into the field. It does so after the
    // initialisation, so that the setter cannot replace it.
    if (typeof lmsType === "string") controller.m_lmsType = lmsType;
    // Review mode is off, so only the posting conditions can hide the button.
    expect(run("postResult", false, "N")).toEqual(expected);
  });

  it("leaves items alone that are not quiz buttons, and everything without a quiz controller", () => {
    // With review mode on and slide Q, a "submit" button would normally be hidden. Each of the
    // three calls below lacks one condition: the `iqb` mark, the quiz controller, or the playback
    // controller.
    quiz.inReview = true;
    useMovie(controller, "Q");
    handleQuizzingItemsInReviewMode(element, { qbt: "submit" } as never, "Button1");
    controller.m_quizController = null;
    handleQuizzingItemsInReviewMode(element, { iqb: 1, qbt: "submit" } as never, "Button1");
    useMovie(null, "Q");
    handleQuizzingItemsInReviewMode(element, { iqb: 1, qbt: "submit" } as never, "Button1");
    // Checked once after all three calls; a change made by any of them would still show, because
    // nothing is reset in between.
    expect({ calls, tabIndex: element.tabIndex }).toEqual(untouched);
  });

  it("hides the element itself while no hide command is registered", () => {
    actionCommandTable.unregister("hide");
    // With no command to call, the handler sets the element's visibility itself. The tab order
    // changes here just as it does with a command.
    expect(run("submit", true, "Q").tabIndex).toBe(-1);
    expect(element.style.visibility).toBe("hidden");
  });
});

describe("the slide list for hosts", () => {
  afterEach(() => {
    kz.movie = undefined;
  });

  it("lists every slide with its title, time and kind; only the last is the end slide", () => {
    kz.D = quizDescription();
    const controller = new PlaybackController(testReportingContext(kz.D));
    controller.m_quizController = new TypedQuiz(kz.D as never, slidesOfCourse);
    // The movie gives the frame rate of 30 itself, which equals the project's, so the times follow
    // from the frame ranges alone.
    useMovie(controller, "Q", [], 30);
    expect(getKZSlideData()).toEqual([
      { slideNumber: 1, title: "Question", idealTime: 2, isQuestionSlide: false, isEndSlide: false },
      { slideNumber: 2, title: "Check", idealTime: 1, isQuestionSlide: true, isEndSlide: false },
      { slideNumber: 3, title: "End", idealTime: 0.5, isQuestionSlide: false, isEndSlide: true },
    ]);
  });

  it("asks a quiz controller without slide types for its question slides, and says no without one", () => {
    kz.D = quizDescription();
    const controller = new PlaybackController(testReportingContext(kz.D));
    const quiz = new QuizController(kz.D as never, slidesOfCourse);
    // Only SlideK is registered, so the first slide counts as no question slide even though its
    // record says "Question Slide".
    quiz.AddQuestionSlideNames("SlideK");
    controller.m_quizController = quiz;
    useMovie(controller);
    expect(getKZSlideData().map((slide) => slide.isQuestionSlide)).toEqual([false, true, false]);
    // Without a playback controller there is no quiz controller to ask, and the records are not
    // used as a substitute: all three answers are false.
    useMovie(null);
    expect(getKZSlideData().map((slide) => slide.isQuestionSlide)).toEqual([false, false, false]);
  });

  it("takes the project's frame rate without a movie, leaves out a slide without a record, and gives [] without slides", () => {
    kz.D = quizDescription();
    // "Missing" has no record of its own. It is left out but keeps its place in the count, so
    // SlideN is still slide 3 and still the end slide.
    kz.D.project_main = { slides: "SlideQ,Missing,SlideN" };
    expect(getKZSlideData().map((slide) => [slide.slideNumber, slide.idealTime, slide.isEndSlide])).toEqual([
      [1, 2, false],
      [3, 0.5, true],
    ]);
    // Splitting the empty text gives one empty name, so this case checks that such a name does not
    // turn into a slide.
    kz.D = { project_main: { slides: "" } } as ProjectDescription;
    expect(getKZSlideData()).toEqual([]);
  });
});

// ---------------------------------------------------------------------------
// Page utilities
// ---------------------------------------------------------------------------

describe("page utilities", () => {
  afterEach(() => {
    // The gesture handler lives on the shared namespace and would otherwise still answer in the
    // next test.
    kz.m_gestureHandler = undefined;
  });

  it("addDCHDiv lays a transparent tap layer of the element's size over it", () => {
    // The expected error text is announced before the failing handler runs below.
    expectCaughtErrors("tap layer handler: broken");
    const element = document.createElement("div");
    // The layer's size is compared with these style values, so they are set before the layer is
    // added.
    element.style.width = "200px";
    element.style.height = "100px";
    const handler = vi.fn();
    const layer = addDCHDiv(element, handler);
    expect(layer.parentElement).toBe(element);
    expect([layer.style.position, layer.style.left, layer.style.top, layer.style.width, layer.style.height, layer.style.opacity]).toEqual([
      "absolute",
      "0px",
      "0px",
      "200px",
      "100px",
      "0",
    ]);
    layer.click();
    expect(handler).toHaveBeenCalledTimes(1);
    // This second layer is a sibling of the first inside the same element, so clicking it does not
    // reach the first handler.
    const failing = addDCHDiv(element, () => {
      throw new Error("broken");
    });
    expect(() => failing.click()).not.toThrow();
  });

  it("loadjscssfile runs the callback once for a stylesheet, and stops polling when it has loaded", () => {
    const clock = new SteppedClock();
    // Set before the load call, so that any polling timer it starts is on the stepped clock and is
    // counted by `pendingTimers`.
    setRuntimeClock(clock);
    const callback = vi.fn();
    const link = loadjscssfile("extra.css", "css", callback) as HTMLLinkElement;
    expect([link.parentElement, link.rel, link.getAttribute("href")]).toEqual([document.head, "stylesheet", "extra.css"]);
    // The callback has already run here although the clock has not moved, so a stylesheet that is
    // ready at once needs no wait.
    expect(callback).toHaveBeenCalledTimes(1);
    // A sheet arriving later must not run the callback again.
    document.head.appendChild(document.createElement("style"));
    // Gives a poll that is still running 200 ms to notice the added sheet. The count must stay at
    // 1, and no timer may be left.
    clock.advance(200);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it("loadjscssfile runs the callback when a script has loaded", async () => {
    const loaded = new Promise<void>((resolve) => {
      // `resolve` itself is the callback, so the promise settles only when the script's load is
      // reported. The environment option at the top makes a script that is not fetched count as
      // loaded, so no file is needed. A failing expectation in here rejects the promise.
      const script = loadjscssfile("extra.js", "js", resolve) as HTMLScriptElement;
      expect([script.parentElement, script.getAttribute("src")]).toEqual([document.head, "extra.js"]);
    });
    await expect(loaded).resolves.toBeUndefined();
  });

  it("loadjscssfile creates nothing for a kind other than js and css", () => {
    // Counted beforehand because earlier tests leave their elements in the head; only a difference
    // would mean that something was added.
    const before = document.head.children.length;
    expect(loadjscssfile("x.txt", "txt", () => undefined)).toBeNull();
    expect(document.head.children.length).toBe(before);
  });

  // Each coordinate falls back to 0 by itself when the handler is absent, throws, or answers with
  // NaN or text. A value counts only if it is a real number, as 12 and 34 do.
  it.each([
    ["no gesture handler", undefined, [0, 0]],
    ["a gesture handler", { getEventPageX: () => 12, getEventPageY: () => 34 }, [12, 34]],
    ["a handler that answers no number", { getEventPageX: () => Number.NaN, getEventPageY: () => "x" }, [0, 0]],
    [
      "a handler that fails",
      {
        getEventPageX: () => {
          throw new Error("no touch");
        },
      },
      [0, 0],
    ],
  ])("getPageX and getPageY with %s", (name, handler, expected) => {
    // Only the X error is announced: that row's handler has no `getEventPageY`, and the missing
    // method gives 0 without an error to report.
    if (name === "a handler that fails") expectCaughtErrors("getEventPageX: no touch");
    kz.m_gestureHandler = handler as never;
    const event = new MouseEvent("click");
    expect([getPageX(event), getPageY(event)]).toEqual(expected);
  });
});
