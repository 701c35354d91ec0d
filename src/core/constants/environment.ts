/**
 * The runtime's environment: operating system, device, iOS flavour and
 * version, and browser. The classification is a pure function of
 * the user-agent text, the app-version text and the device pixel ratio; it
 * runs once while the main script loads and the one `env` object holds the
 * result. Code asks `env` ("is this a device?") instead of sniffing again;
 * unit tests build environments for any platform with `classifyEnvironment`.
 *
 * `installEnvironment` copies the results onto `kz` under the published names
 * (`OS`, `device`, `browser`, ...) for course data and outside modules.
 */
import { extendNamespace } from "../namespace";
import { isVerbose, log } from "../runtime/log";
import { getCurrentBrowserVersion } from "../runtime/base-utilities";
import {
  Browsers,
  DeviceFlavors,
  Devices,
  IOSVersions,
  MinimumBrowserVersions,
  OperatingSystems,
  UNKNOWN,
  type BrowserCode,
  type DeviceCode,
  type DeviceFlavorCode,
  type OSCode,
} from "./constants";

/** What the page tells about its platform: the only inputs of the classification. */
export interface PlatformFacts {
  userAgent: string;
  appVersion: string;
  /** The device pixel ratio; 1 when the page reports none. */
  devicePixelRatio: number;
}

export interface Environment {
  readonly userAgent: string;
  readonly appVersion: string;
  readonly devicePixelRatio: number;
  readonly OS: OSCode;
  readonly device: DeviceCode;
  readonly deviceFlavor: DeviceFlavorCode;
  readonly IOSMajor: number;
  readonly IOSMinor: number;
  readonly IOSBuild: number;
  readonly browser: BrowserCode;
  readonly browserVersion: number;
  readonly browser_supports_svg: boolean;
  /** As detection leaves it; start-up sets the namespace's copy per device. */
  readonly multiAudioTrack: boolean;
  readonly waitForAudio: boolean;
  /** The Firefox minimum version for this system; absent for browsers other than Firefox. */
  readonly FF_MIN_SUPPORTED_VERSION: number | undefined;
  /** Any device other than a desktop. */
  readonly isDevice: boolean;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  readonly isKindle: boolean;
}

interface BrowserRule {
  /** Matched against the user agent without regard to case. */
  match: string;
  browser: BrowserCode;
  /** The token whose number is the version; none keeps the version `UNKNOWN`. */
  versionToken: string | null;
}

// The order matters: a Chrome user agent also names Safari, an Edge user agent
// names Chrome and Safari, so the earlier rows must win.
const BROWSER_RULES: readonly BrowserRule[] = [
  { match: "MSIE", browser: Browsers.MSIE, versionToken: "MSIE" },
  { match: "Edge", browser: Browsers.MSEDGE, versionToken: "Edge" },
  { match: "Firefox", browser: Browsers.FIREFOX, versionToken: "Firefox" },
  { match: "Chrome", browser: Browsers.CHROME, versionToken: "Chrome" },
  { match: "Safari", browser: Browsers.SAFARI, versionToken: "Version" },
  { match: "Netscape", browser: Browsers.NETSCAPE, versionToken: "Netscape" },
  { match: "Opera", browser: Browsers.OPERA, versionToken: "Version" },
  { match: "Camino", browser: Browsers.CAMINO, versionToken: "Camino" },
  { match: "Firebird", browser: Browsers.FIREBIRD, versionToken: null },
];

function containsIgnoringCase(text: string, word: string): boolean {
  return text.toLowerCase().includes(word.toLowerCase());
}

/** The version after the token, from the user agent, else from the app version, else `UNKNOWN`. */
function browserVersion(facts: PlatformFacts, token: string | null): number {
  if (token === null) return UNKNOWN;
  // Not-a-number (no number after the token) and 0 are both falsy: the next text is tried.
  return getCurrentBrowserVersion(facts.userAgent, token) || getCurrentBrowserVersion(facts.appVersion, token) || UNKNOWN;
}

/**
 * The Firefox minimum for the detected system: Windows, Mac and Android have
 * their own; Firefox OS (a mobile or tablet Gecko that is not Android) has
 * its own too; every other system (Linux, BSD, ...) runs the same desktop
 * Gecko as Windows and takes the Windows minimum, so that the
 * unsupported-browser warning always names a version.
 */
function firefoxMinimum(os: OSCode, device: DeviceCode, userAgent: string): number {
  if (os === OperatingSystems.WINDOWS) return MinimumBrowserVersions.FF_MIN_SUPPORTED_VERSION_WIN;
  if (os === OperatingSystems.MACOS) return MinimumBrowserVersions.FF_MIN_SUPPORTED_VERSION_MAC;
  if (device === Devices.ANDROID) return MinimumBrowserVersions.FF_MIN_SUPPORTED_VERSION_ANDROID;
  if (/\((Mobile|Tablet);/.test(userAgent)) return MinimumBrowserVersions.FF_MIN_SUPPORTED_VERSION_FFOS;
  return MinimumBrowserVersions.FF_MIN_SUPPORTED_VERSION_WIN;
}

/** The iOS version after "OS ": three numbers joined by "_", or failing that two. */
function iosVersion(userAgent: string): { major: number; minor: number; build: number } | null {
  const three = /OS ([1-9]\d*)_(\d+)_(\d+)/.exec(userAgent);
  if (three) return { major: Number(three[1]), minor: Number(three[2]), build: Number(three[3]) };
  const two = /OS ([1-9]\d*)_(\d+)/.exec(userAgent);
  if (two) return { major: Number(two[1]), minor: Number(two[2]), build: UNKNOWN };
  return null;
}

/** The classification. Pure: the same facts always give the same environment. */
export function classifyEnvironment(facts: PlatformFacts): Environment {
  const userAgent = facts.userAgent ?? "";
  const appVersion = facts.appVersion ?? "";
  const ratio = Number.isFinite(facts.devicePixelRatio) && facts.devicePixelRatio > 0 ? facts.devicePixelRatio : 1;
  const input: PlatformFacts = { userAgent, appVersion, devicePixelRatio: ratio };

  // Operating system, from the app version (case-sensitive).
  let OS: OSCode = OperatingSystems.UNKNOWN;
  if (appVersion.includes("Win")) OS = OperatingSystems.WINDOWS;
  else if (appVersion.includes("Mac")) OS = OperatingSystems.MACOS;

  let device: DeviceCode = Devices.DESKTOP;
  let deviceFlavor: DeviceFlavorCode = UNKNOWN;
  let IOSMajor = UNKNOWN;
  let IOSMinor = UNKNOWN;
  let IOSBuild = UNKNOWN;
  let supportsSvg = true;
  let waitForAudio = false;

  // Device: the first match decides.
  if (containsIgnoringCase(userAgent, "iPhone") || containsIgnoringCase(userAgent, "iPad")) {
    device = Devices.IDEVICE;
    supportsSvg = false;
    if (userAgent.includes("iPhone")) deviceFlavor = DeviceFlavors.IPHONE;
    else if (userAgent.includes("iPad")) deviceFlavor = ratio >= 2 ? DeviceFlavors.IPAD3 : DeviceFlavors.IPAD2;
    const version = iosVersion(userAgent);
    if (version) {
      IOSMajor = version.major;
      IOSMinor = version.minor;
      IOSBuild = version.build;
    }
    if (IOSMajor >= IOSVersions.IOS5) waitForAudio = true;
  } else if (containsIgnoringCase(userAgent, "android")) {
    device = Devices.ANDROID;
    waitForAudio = true;
  } else if (containsIgnoringCase(userAgent, "Silk")) {
    device = Devices.KINDLE;
  }

  // Browser: the first match decides.
  let browser: BrowserCode = UNKNOWN;
  let version = UNKNOWN;
  let ffMinimum: number | undefined;
  const rule = BROWSER_RULES.find((candidate) => containsIgnoringCase(userAgent, candidate.match));
  if (rule) {
    browser = rule.browser;
    version = browserVersion(input, rule.versionToken);
    if (browser === Browsers.FIREFOX) ffMinimum = firefoxMinimum(OS, device, userAgent);
    if (browser === Browsers.SAFARI) supportsSvg = false;
  }

  return Object.freeze({
    userAgent,
    appVersion,
    devicePixelRatio: ratio,
    OS,
    device,
    deviceFlavor,
    IOSMajor,
    IOSMinor,
    IOSBuild,
    browser,
    browserVersion: version,
    browser_supports_svg: supportsSvg,
    multiAudioTrack: true,
    waitForAudio,
    FF_MIN_SUPPORTED_VERSION: ffMinimum,
    isDevice: device !== Devices.DESKTOP,
    isIOS: device === Devices.IDEVICE,
    isAndroid: device === Devices.ANDROID,
    isKindle: device === Devices.KINDLE,
  });
}

/** The page's platform facts; the empty text and 1 where the page reports none. */
export function readPlatformFacts(): PlatformFacts {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const ratio = typeof window === "undefined" ? undefined : window.devicePixelRatio;
  return {
    userAgent: typeof nav?.userAgent === "string" ? nav.userAgent : "",
    appVersion: typeof nav?.appVersion === "string" ? nav.appVersion : "",
    devicePixelRatio: typeof ratio === "number" && ratio > 0 ? ratio : 1,
  };
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The one environment of the page, classified once when this module loads.
 * Its fields are read-only for the rest of the code; `useEnvironment` swaps
 * its content in place (tests), so every importer keeps the same object.
 */
export const env: Environment = { ...classifyEnvironment(readPlatformFacts()) };

/** Replaces the environment's content (tests build one with `classifyEnvironment`). */
export function useEnvironment(next: Environment): void {
  Object.assign(env as Mutable<Environment>, next);
}

/** The detection results as the namespace carries them. */
export interface DetectionResults {
  OS: OSCode;
  device: DeviceCode;
  deviceFlavor: DeviceFlavorCode;
  IOSMajor: number;
  IOSMinor: number;
  IOSBuild: number;
  browser: BrowserCode;
  browserVersion: number;
  browser_supports_svg: boolean;
  multiAudioTrack: boolean;
  waitForAudio: boolean;
  /** Absent until detection picks one of the Firefox minimums. */
  FF_MIN_SUPPORTED_VERSION?: number;
}

declare module "../namespace" {
  interface KzNamespace extends DetectionResults {
    /** The classified environment (read-only). */
    env: Environment;
  }
}

/** The detection results as the namespace carries them. */
export function detectionResults(environment: Environment): DetectionResults {
  const results: DetectionResults = {
    OS: environment.OS,
    device: environment.device,
    deviceFlavor: environment.deviceFlavor,
    IOSMajor: environment.IOSMajor,
    IOSMinor: environment.IOSMinor,
    IOSBuild: environment.IOSBuild,
    browser: environment.browser,
    browserVersion: environment.browserVersion,
    browser_supports_svg: environment.browser_supports_svg,
    multiAudioTrack: environment.multiAudioTrack,
    waitForAudio: environment.waitForAudio,
  };
  if (environment.FF_MIN_SUPPORTED_VERSION !== undefined) {
    results.FF_MIN_SUPPORTED_VERSION = environment.FF_MIN_SUPPORTED_VERSION;
  }
  return results;
}

/** The detection's log lines, written only with `verbose` on. */
export function detectionLogLines(environment: Environment): string[] {
  const lines = [
    "navigator.userAgent = " + environment.userAgent,
    "browser = " + environment.browser,
    "browserVersion = " + environment.browserVersion,
    "device = " + environment.device,
  ];
  if (environment.device === Devices.IDEVICE) {
    lines.push("device flavor = " + environment.deviceFlavor);
    lines.push("IOS Version = " + [environment.IOSMajor, environment.IOSMinor, environment.IOSBuild].join("_"));
  }
  lines.push("browser_supports_svg = " + environment.browser_supports_svg);
  return lines;
}

/** Hangs the detection results and the environment on the namespace. */
export function installEnvironment(): void {
  if (isVerbose()) for (const line of detectionLogLines(env)) log(line);
  extendNamespace({ env, ...detectionResults(env) });
}
