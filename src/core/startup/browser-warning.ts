/**
 * The unsupported-browser warning: `RuntimeBrowserDetect`, a page-global
 * record with its own user-agent detection, its own check and the full-page
 * warning panel that start-up shows (behind which the course still starts)
 * when neither browser check accepts the browser.
 *
 * It is the `browserWarning` part's: the panel names browsers from before
 * the ones that can run this script at all, so a course carries it only when
 * its `parts` asks for it. The panel's texts may carry markup; only harmless
 * markup reaches the page (browser-support.ts).
 */
import { verboseLog, logError } from "../runtime/log";
import { env } from "../constants/environment";
import { bindTap, newElem } from "../runtime/element-helpers";
import { HexToRGBA } from "../runtime/compatibility";
import { Browsers, MinimumBrowserVersions, OperatingSystems, UNKNOWN, type OSCode } from "../constants/constants";
import { harmlessMarkup } from "./non-modal-notice";
import type { RuntimeBrowserDetectRecord } from "../runtime/part-apis";

export type { RuntimeBrowserDetectRecord } from "../runtime/part-apis";

// ---------------------------------------------------------------------------
// RuntimeBrowserDetect: its own detection and check
// ---------------------------------------------------------------------------

/** The detector's browser codes and minimum versions: the shared ones, without the newer Edge code. */
const { MSEDGE: _edge, ...detectorBrowsers } = Browsers;
export const RuntimeBrowserEnum = Object.freeze({ UNKNOWN, ...detectorBrowsers, ...MinimumBrowserVersions } as const);

/** The detector's device codes (not the namespace's device codes). */
export const RuntimeDeviceEnum = Object.freeze({ DESKTOP: 0, IDEVICE: 1, ANDROID: 2 } as const);

/** What the detector reads of the page's navigator. */
export interface NavigatorFacts {
  userAgent: string;
  /** The platform's application version text. */
  appVersion: string;
  /** The application name ("Netscape" in every current browser). */
  appName: string;
}

/** The detector's result. */
export interface RuntimeDetection {
  browser: number;
  /** 0 when not recognised. */
  browserVersion: number;
  device: number;
}

interface RuntimeBrowserRule {
  /** Matched against the user agent without regard to case. */
  match: string;
  browser: number;
  /** The text whose number is the version; none gives version 0. */
  key: string | null;
  /** The version is read from the user agent only. */
  userAgentOnly?: boolean;
  /** The row needs this application name, compared without regard to case. */
  appName?: string;
}

// The first row whose word the user agent contains decides: a Chrome user
// agent also names Safari, so Chrome comes first.
const RUNTIME_BROWSER_RULES: readonly RuntimeBrowserRule[] = [
  { match: "MSIE", browser: RuntimeBrowserEnum.MSIE, key: "MSIE" },
  { match: "Firefox", browser: RuntimeBrowserEnum.FIREFOX, key: "Firefox" },
  { match: "Chrome", browser: RuntimeBrowserEnum.CHROME, key: "Chrome" },
  { match: "Safari", browser: RuntimeBrowserEnum.SAFARI, key: "Version" },
  { match: "Netscape", browser: RuntimeBrowserEnum.NETSCAPE, key: "Netscape" },
  { match: "Opera", browser: RuntimeBrowserEnum.OPERA, key: "Version" },
  { match: "Camino", browser: RuntimeBrowserEnum.CAMINO, key: "Camino" },
  { match: "Firebird", browser: RuntimeBrowserEnum.FIREBIRD, key: null },
  // Internet Explorer 11 and later no longer say "MSIE".
  { match: "Trident", browser: RuntimeBrowserEnum.MSIE, key: "rv", userAgentOnly: true, appName: "netscape" },
];

function containsIgnoringCase(text: string, word: string): boolean {
  return text.toLowerCase().includes(word.toLowerCase());
}

/**
 * The number that follows the key and one separator character in the text
 * ("MSIE 9.0" gives 9, "rv:11.0" gives 11); 0 when the key is absent or no
 * number follows it.
 */
export function getCurrentBrowserVersion(text: string, key: string): number {
  const source = String(text ?? "");
  const at = source.indexOf(key);
  if (at < 0) return 0;
  const version = parseFloat(source.substring(at + key.length + 1));
  return Number.isFinite(version) ? version : 0;
}

/** The detector's own reading of browser, version and device. */
export function detectRuntimeBrowser(facts: NavigatorFacts): RuntimeDetection {
  const userAgent = String(facts.userAgent ?? "");
  const appVersion = String(facts.appVersion ?? "");
  const appName = String(facts.appName ?? "").toLowerCase();
  let device: number = RuntimeDeviceEnum.DESKTOP;
  if (["iPhone", "iPad", "iPod"].some((word) => containsIgnoringCase(userAgent, word))) device = RuntimeDeviceEnum.IDEVICE;
  else if (containsIgnoringCase(userAgent, "android")) device = RuntimeDeviceEnum.ANDROID;

  const rule = RUNTIME_BROWSER_RULES.find(
    (candidate) => containsIgnoringCase(userAgent, candidate.match) && (!candidate.appName || appName === candidate.appName),
  );
  if (!rule) return { browser: RuntimeBrowserEnum.UNKNOWN, browserVersion: 0, device };
  let version = 0;
  if (rule.key !== null) {
    version = getCurrentBrowserVersion(userAgent, rule.key);
    if (version === 0 && !rule.userAgentOnly) version = getCurrentBrowserVersion(appVersion, rule.key);
  }
  return { browser: rule.browser, browserVersion: version, device };
}

/**
 * The detector's own check: Internet Explorer from 9, Chrome from 17, Safari
 * from 5.1, Firefox from 35 on a Mac or from 22 on Windows (operating system
 * as the environment detects it); false otherwise.
 */
export function isRuntimeBrowserSupported(detection: Pick<RuntimeDetection, "browser" | "browserVersion">, os: OSCode): boolean {
  const version = detection.browserVersion;
  switch (detection.browser) {
    case RuntimeBrowserEnum.MSIE:
      return version >= RuntimeBrowserEnum.MSIE_MIN_SUPPORTED_VERSION;
    case RuntimeBrowserEnum.CHROME:
      return version >= RuntimeBrowserEnum.CHROME_MIN_SUPPORTED_VERSION;
    case RuntimeBrowserEnum.SAFARI:
      return version >= RuntimeBrowserEnum.SAFARI_MIN_SUPPORTED_VERSION;
    case RuntimeBrowserEnum.FIREFOX:
      if (os === OperatingSystems.MACOS) return version >= RuntimeBrowserEnum.FF_MIN_SUPPORTED_VERSION_MAC;
      if (os === OperatingSystems.WINDOWS) return version >= RuntimeBrowserEnum.FF_MIN_SUPPORTED_VERSION_WIN;
      return false;
    default:
      return false;
  }
}

/** The page's navigator facts; empty texts where the page has none. */
function readNavigatorFacts(): NavigatorFacts {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const text = (value: unknown): string => (typeof value === "string" ? value : "");
  return { userAgent: text(nav?.userAgent), appVersion: text(nav?.appVersion), appName: text(nav?.appName) };
}

// ---------------------------------------------------------------------------
// RuntimeBrowserDetect: the warning panel
// ---------------------------------------------------------------------------

/** The id of the warning panel's overlay. */
export const UNSUPPORTED_BROWSER_WARNING_ID = "KZUnSupportedBrowserWarning_ID";

const PANEL_FONT = "Tahoma";
const PANEL_TEXT_COLOUR = "#000000";
const OUTER_WIDTH = 455;
const OUTER_HEIGHT = 220;
const INNER_WIDTH = 450;
const INNER_HEIGHT = 215;
const BUTTON_WIDTH = 100;
const BUTTON_HEIGHT = 33;
const SHADOW = "1px 1px 1px #000000";

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function getPanelElement(left: number, top: number, width: number, height: number, background: string): HTMLElement {
  const panel = newElem("div");
  Object.assign(panel.style, {
    left: left + "px",
    top: top + "px",
    width: width + "px",
    height: height + "px",
    background,
    border: "1px solid #666666",
    borderRadius: "14px",
  });
  return panel;
}

function getTextElement(left: number, top: number, colour: string, fontFamily: string, markup: string): HTMLElement {
  const element = newElem("div");
  Object.assign(element.style, {
    position: "relative",
    left: left + "px",
    top: top + "px",
    color: colour,
    fontFamily,
    fontSize: "14px",
    textAlign: "left",
    opacity: "1",
  });
  element.appendChild(harmlessMarkup(markup, element.ownerDocument));
  return element;
}

function showPanel(message: string, title: string, label: string): void {
  const doc = typeof document === "undefined" ? null : document;
  const body = doc?.body;
  if (!doc || !body) return;
  // A second warning replaces the first: the overlay's id stays unique.
  doc.getElementById(UNSUPPORTED_BROWSER_WARNING_ID)?.remove();

  const overlay = newElem("div");
  overlay.id = UNSUPPORTED_BROWSER_WARNING_ID;
  Object.assign(overlay.style, {
    position: "absolute",
    left: "0px",
    top: "0px",
    width: "100%",
    height: "100%",
    textAlign: "center",
    zIndex: "1000",
    visibility: "visible",
  });

  const outer = getPanelElement(0, 0, OUTER_WIDTH, OUTER_HEIGHT, "#CCCCCC");
  Object.assign(outer.style, { margin: "100px auto", boxShadow: SHADOW });
  overlay.appendChild(outer);

  const inner = getPanelElement(2, 2, INNER_WIDTH, INNER_HEIGHT, "#FEFEFE");
  inner.style.position = "relative";
  outer.appendChild(inner);

  inner.appendChild(getTextElement(10, 10, PANEL_TEXT_COLOUR, PANEL_FONT, title));
  const rule = newElem("div");
  Object.assign(rule.style, {
    position: "relative",
    height: "2px",
    background: "#000000",
    opacity: "0.5",
    marginLeft: "10px",
    marginRight: "10px",
    top: "20px",
  });
  inner.appendChild(rule);
  const text = getTextElement(10, 30, PANEL_TEXT_COLOUR, PANEL_FONT, message);
  text.style.marginRight = "10px";
  inner.appendChild(text);

  const button = getPanelElement(0, 0, BUTTON_WIDTH, BUTTON_HEIGHT, HexToRGBA("#CCCCCC", 0.7) ?? "#CCCCCC");
  Object.assign(button.style, { position: "absolute", top: "", bottom: "10px", cursor: "pointer", boxShadow: SHADOW });
  button.setAttribute("role", "button");
  button.tabIndex = 0;
  const caption = getTextElement(0, 5, PANEL_TEXT_COLOUR, PANEL_FONT, label);
  caption.style.textAlign = "center";
  button.appendChild(caption);
  inner.appendChild(button);

  const close = (): void => overlay.remove();
  bindTap(button, close);
  button.addEventListener("keydown", (event) => {
    if (event.key === "Enter" || event.key === " ") close();
  });

  body.appendChild(overlay);
  // Centred once on the page, by the measured sizes (the style sizes where nothing is laid out).
  const innerWidth = inner.clientWidth || INNER_WIDTH;
  const buttonWidth = button.offsetWidth || BUTTON_WIDTH;
  button.style.left = (innerWidth - buttonWidth) / 2 + "px";
}

/** The page-global detector: one record with operations. */
export const RuntimeBrowserDetect: RuntimeBrowserDetectRecord = {
  browser: RuntimeBrowserEnum.UNKNOWN,
  browserVersion: 0,
  device: RuntimeDeviceEnum.DESKTOP,

  init(message: string, title: string, label: string): void {
    const record = RuntimeBrowserDetect;
    if (!record.BrowserEnum) record.BrowserEnum = RuntimeBrowserEnum;
    if (!record.DeviceEnum) record.DeviceEnum = RuntimeDeviceEnum;
    const detection = detectRuntimeBrowser(readNavigatorFacts());
    record.browser = detection.browser;
    record.browserVersion = detection.browserVersion;
    record.device = detection.device;
    verboseLog("RuntimeBrowserDetect: browser " + record.browser + ", version " + record.browserVersion + ", device " + record.device);
    if (!record.getIsBrowserSupported()) record.showRuntimeWarning(textOf(message), textOf(title), textOf(label));
  },

  getCurrentBrowserVersion,

  getIsBrowserSupported(): boolean {
    return isRuntimeBrowserSupported(RuntimeBrowserDetect, env.OS);
  },

  getPanelElement,
  getTextElement,

  showRuntimeWarning(message: string, title: string, label: string): void {
    try {
      showPanel(textOf(message), textOf(title), textOf(label));
    } catch (error) {
      logError("unsupported-browser warning panel", error);
    }
  },
};
