/*
 * Checks how the user agent, app version and pixel ratio become one environment, and how other
 * code reads it. Each table row passes through facts, which fills in what the row leaves out, into
 * classifyEnvironment, and the result is matched against the row's partial expectation. Later
 * tests fetch rows by name or take the first one, so renaming or moving a row can break them. The
 * last two blocks replace the contents of the shared env object and write to kz; env is put back
 * after each of their tests, while kz is not restored as a whole.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  classifyEnvironment,
  detectionLogLines,
  env,
  installEnvironment,
  readPlatformFacts,
  useEnvironment,
  type Environment,
  type PlatformFacts,
} from "../../../../src/core/constants/environment";
import {
  canUseWebkitAnimations,
  installEnvironmentChecks,
  isBlockedForLMS,
  isSupportedWebkitBasedBrowser,
  isTextInputInFocus,
  shouldRelaxBrowserCheck,
  toggleLMSPreviewDebugLogsColor,
  webkitVersion,
  type LMSDriverWindow,
} from "../../../../src/core/runtime/environment-checks";
import { Browsers, DeviceFlavors, Devices, OperatingSystems, UNKNOWN } from "../../../../src/core/constants/constants";
import { kz } from "../../../../src/core/namespace";
import { freshPageRuntime } from "../../../support/page-runtime";

/**
 * UNKNOWN is imported on its own because Devices and Browsers have no such member, and the rows
 * use it for system, flavour, browser and version alike. It is 0, so an iOS version without a
 * build number gives the same build value as a build of 0 would.
 */
const { WINDOWS, MACOS } = OperatingSystems;
const { DESKTOP, IDEVICE, ANDROID, KINDLE } = Devices;
const { MSIE, FIREFOX, CHROME, SAFARI, OPERA, MSEDGE } = Browsers;

/** The app-version text of most browsers: the user agent without "Mozilla/". */
function appVersionOf(userAgent: string): string {
  // Only a leading "Mozilla/" is cut: "Mozilla/5.0 (X11; Linux x86_64)" becomes "5.0 (X11; Linux
  // x86_64)", and a text that starts otherwise comes back whole. The Firefox rows give their own
  // app version, because that browser reports a much shorter text than this rule would make.
  return userAgent.replace(/^Mozilla\//, "");
}

interface Row {
  name: string;
  userAgent: string;
  /**
   * Given where the rule of appVersionOf does not fit the browser; otherwise facts derives the
   * text from the user agent.
   */
  appVersion?: string;
  ratio?: number;
  /**
   * Holds only the fields the case is about. toMatchObject ignores the others, so a field left out
   * here is not checked by the match.
   */
  expect: Partial<Environment>;
}

/**
 * Rows spread this first and add their own fields after it, so a later field of the same name
 * would win. It states that a desktop has no flavour and no iOS version and does not wait for
 * audio, which catches a desktop wrongly read as a device.
 */
const desktop = { device: DESKTOP, deviceFlavor: UNKNOWN, IOSMajor: UNKNOWN, waitForAudio: false } as const;

// Real user-agent texts; the expected codes are the player's own.
const ROWS: Row[] = [
  {
    name: "Chrome on Windows",
    userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
    expect: { ...desktop, OS: WINDOWS, browser: CHROME, browserVersion: 120, browser_supports_svg: true },
  },
  {
    name: "Chrome on a Mac",
    userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.6045.199 Safari/537.36",
    expect: { ...desktop, OS: MACOS, browser: CHROME, browserVersion: 119, browser_supports_svg: true },
  },
  {
    name: "Chrome on Linux",
    userAgent: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
    expect: { ...desktop, OS: UNKNOWN, browser: CHROME, browserVersion: 120, FF_MIN_SUPPORTED_VERSION: undefined },
  },
  {
    name: "Edge (EdgeHTML) on Windows",
    userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.19582",
    expect: { ...desktop, OS: WINDOWS, browser: MSEDGE, browserVersion: 18.19582 },
  },
  {
    // "Edg/" is not "Edge": the classification reads Chromium Edge as Chrome.
    name: "Edge (Chromium) on Windows",
    userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91",
    expect: { ...desktop, OS: WINDOWS, browser: CHROME, browserVersion: 120 },
  },
  {
    name: "Firefox on Windows",
    userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0",
    appVersion: "5.0 (Windows)",
    expect: { ...desktop, OS: WINDOWS, browser: FIREFOX, browserVersion: 121, FF_MIN_SUPPORTED_VERSION: 22 },
  },
  {
    name: "Firefox on a Mac",
    userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:121.0) Gecko/20100101 Firefox/121.0",
    appVersion: "5.0 (Macintosh)",
    expect: { ...desktop, OS: MACOS, browser: FIREFOX, browserVersion: 121, FF_MIN_SUPPORTED_VERSION: 35 },
  },
  {
    // Systems other than Windows, Mac and Android take the Windows minimum, so the warning names a version.
    name: "Firefox on Linux",
    userAgent: "Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0",
    appVersion: "5.0 (X11)",
    expect: { ...desktop, OS: UNKNOWN, browser: FIREFOX, browserVersion: 121, FF_MIN_SUPPORTED_VERSION: 22 },
  },
  {
    name: "Firefox on an Android phone",
    userAgent: "Mozilla/5.0 (Android 14; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0",
    appVersion: "5.0 (Android 14)",
    expect: { OS: UNKNOWN, device: ANDROID, waitForAudio: true, browser: FIREFOX, FF_MIN_SUPPORTED_VERSION: 20 },
  },
  {
    // Firefox OS, a mobile Gecko that is not Android, has its own minimum.
    name: "Firefox OS",
    userAgent: "Mozilla/5.0 (Mobile; rv:48.0) Gecko/48.0 Firefox/48.0",
    appVersion: "5.0 (Mobile)",
    expect: { ...desktop, OS: UNKNOWN, browser: FIREFOX, browserVersion: 48, FF_MIN_SUPPORTED_VERSION: 15 },
  },
  {
    name: "Safari on a Mac",
    userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15",
    expect: { ...desktop, OS: MACOS, browser: SAFARI, browserVersion: 17.2, browser_supports_svg: false },
  },
  {
    name: "iPhone, iOS 17.1.2",
    userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1.2 Mobile/15E148 Safari/604.1",
    ratio: 3,
    expect: {
      OS: MACOS,
      device: IDEVICE,
      deviceFlavor: DeviceFlavors.IPHONE,
      IOSMajor: 17,
      IOSMinor: 1,
      IOSBuild: 2,
      waitForAudio: true,
      browser: SAFARI,
      browserVersion: 17.1,
      browser_supports_svg: false,
    },
  },
  {
    name: "iPhone, iOS 4.3.3 (before iOS 5: no waiting for audio)",
    userAgent:
      "Mozilla/5.0 (iPhone; U; CPU iPhone OS 4_3_3 like Mac OS X; en-us) AppleWebKit/533.17.9 (KHTML, like Gecko) Version/5.0.2 Mobile/8J2 Safari/6533.18.5",
    ratio: 2,
    expect: { device: IDEVICE, deviceFlavor: DeviceFlavors.IPHONE, IOSMajor: 4, IOSMinor: 3, IOSBuild: 3, waitForAudio: false },
  },
  {
    name: "iPad (old), iOS 7.1.2, Retina",
    userAgent: "Mozilla/5.0 (iPad; CPU OS 7_1_2 like Mac OS X) AppleWebKit/537.51.2 (KHTML, like Gecko) Version/7.0 Mobile/11D257 Safari/9537.53",
    ratio: 2,
    expect: {
      OS: MACOS,
      device: IDEVICE,
      deviceFlavor: DeviceFlavors.IPAD3,
      IOSMajor: 7,
      IOSMinor: 1,
      IOSBuild: 2,
      waitForAudio: true,
      browser: SAFARI,
      browserVersion: 7,
      browser_supports_svg: false,
    },
  },
  {
    name: "iPad 2, iOS 8.0 (two version numbers)",
    userAgent: "Mozilla/5.0 (iPad; CPU OS 8_0 like Mac OS X) AppleWebKit/600.1.4 (KHTML, like Gecko) Version/8.0 Mobile/12A365 Safari/600.1.4",
    ratio: 1,
    expect: { device: IDEVICE, deviceFlavor: DeviceFlavors.IPAD2, IOSMajor: 8, IOSMinor: 0, IOSBuild: UNKNOWN },
  },
  {
    // iPadOS 13+ asks for desktop sites and sends a Mac user agent; the touch
    // points that give it away are not an input of the classification,
    // so it is a desktop Mac with Safari.
    name: "iPad (new), iPadOS 17 in desktop mode with touch",
    userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15",
    ratio: 2,
    expect: { ...desktop, OS: MACOS, browser: SAFARI, browserVersion: 17.2, browser_supports_svg: false },
  },
  {
    name: "Android phone, Chrome",
    userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36",
    ratio: 2.625,
    expect: { OS: UNKNOWN, device: ANDROID, deviceFlavor: UNKNOWN, waitForAudio: true, browser: CHROME, browserVersion: 120 },
  },
  {
    name: "Android tablet, Chrome",
    userAgent: "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
    expect: { OS: UNKNOWN, device: ANDROID, waitForAudio: true, browser: CHROME, browserVersion: 120, browser_supports_svg: true },
  },
  {
    name: "Android phone, stock browser",
    userAgent: "Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30",
    expect: { device: ANDROID, browser: SAFARI, browserVersion: 4, browser_supports_svg: false },
  },
  {
    name: "Kindle Fire, Silk in desktop mode",
    userAgent:
      "Mozilla/5.0 (Macintosh; U; Intel Mac OS X 10_6_3; en-us; Silk/1.1.0-80) AppleWebKit/533.16 (KHTML, like Gecko) Version/5.0 Safari/533.16 Silk-Accelerated=true",
    expect: { OS: MACOS, device: KINDLE, waitForAudio: false, browser: SAFARI, browserVersion: 5 },
  },
  {
    // "android" is tested before "Silk": the first match decides.
    name: "Kindle Fire, Silk in mobile mode",
    userAgent:
      "Mozilla/5.0 (Linux; U; Android 4.0.3; en-us; KFTT Build/IML74K) AppleWebKit/535.19 (KHTML, like Gecko) Silk/3.4 Mobile Safari/535.19 Silk-Accelerated=true",
    expect: { device: ANDROID, browser: SAFARI, browserVersion: UNKNOWN },
  },
  {
    name: "MSIE 9 on Windows 7",
    userAgent: "Mozilla/5.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/5.0)",
    expect: { ...desktop, OS: WINDOWS, browser: MSIE, browserVersion: 9, browser_supports_svg: true },
  },
  {
    name: "MSIE 8 on Windows 7",
    userAgent: "Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1; Trident/4.0)",
    appVersion: "4.0 (compatible; MSIE 8.0; Windows NT 6.1; Trident/4.0)",
    expect: { ...desktop, OS: WINDOWS, browser: MSIE, browserVersion: 8 },
  },
  {
    // No "MSIE" any more: the namespace detection knows no row for it.
    name: "Internet Explorer 11",
    userAgent: "Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko",
    expect: { ...desktop, OS: WINDOWS, browser: UNKNOWN, browserVersion: UNKNOWN },
  },
  {
    name: "Opera 11 (Presto)",
    userAgent: "Opera/9.80 (Windows NT 6.1; U; en) Presto/2.10.229 Version/11.62",
    appVersion: "9.80 (Windows NT 6.1; U; en)",
    expect: { ...desktop, OS: WINDOWS, browser: OPERA, browserVersion: 11.62 },
  },
  {
    name: "neither a device nor a browser",
    userAgent: "curl/8.4.0",
    appVersion: "",
    expect: { ...desktop, OS: UNKNOWN, browser: UNKNOWN, browserVersion: UNKNOWN, browser_supports_svg: true },
  },
];

function facts(row: Row): PlatformFacts {
  // A row without a ratio counts as an ordinary screen of density 1. In the table the ratio
  // decides a result only for the iPads, where 1 gives IPAD2 and 2 gives IPAD3.
  return { userAgent: row.userAgent, appVersion: row.appVersion ?? appVersionOf(row.userAgent), devicePixelRatio: row.ratio ?? 1 };
}

describe("classifyEnvironment over real user agents", () => {
  it.each(ROWS)("$name", (row) => {
    const result = classifyEnvironment(facts(row));
    expect(result).toMatchObject(row.expect);
    // Covers the rows that say nothing about the Firefox minimum: another browser must not carry
    // one. The test asks whether the row names the key at all, so "Chrome on Linux", which names
    // it with the value undefined, is left to the match above.
    if (!("FF_MIN_SUPPORTED_VERSION" in row.expect) && result.browser !== FIREFOX) {
      expect(result.FF_MIN_SUPPORTED_VERSION).toBeUndefined();
    }
    // Every detection starts from these at load.
    expect(result.multiAudioTrack).toBe(true);
  });

  it("is a pure function: the same facts give the same environment", () => {
    const row = ROWS[0]!;
    // facts builds a new object for each call, so equal results cannot come from passing the same
    // object twice. toEqual compares contents and allows each call to return a new environment.
    expect(classifyEnvironment(facts(row))).toEqual(classifyEnvironment(facts(row)));
  });

  it("answers the questions the rest of the code asks", () => {
    // find returns undefined when no row has the name, and facts then throws on it, so a renamed
    // row fails here instead of passing unnoticed.
    const iPhone = classifyEnvironment(facts(ROWS.find((r) => r.name.startsWith("iPhone, iOS 17"))!));
    expect([iPhone.isDevice, iPhone.isIOS, iPhone.isAndroid, iPhone.isKindle]).toEqual([true, true, false, false]);
    const tablet = classifyEnvironment(facts(ROWS.find((r) => r.name === "Android tablet, Chrome")!));
    expect([tablet.isDevice, tablet.isIOS, tablet.isAndroid]).toEqual([true, false, true]);
    const chrome = classifyEnvironment(facts(ROWS[0]!));
    expect([chrome.isDevice, chrome.isIOS, chrome.isAndroid, chrome.isKindle]).toEqual([false, false, false, false]);
  });
});

describe("classification details", () => {
  const iPadUA = "Mozilla/5.0 (iPad; CPU OS 7_1_2 like Mac OS X) AppleWebKit/537.51.2 (KHTML, like Gecko) Version/7.0 Mobile/11D257 Safari/9537.53";

  it("takes the operating system from the app version, case-sensitively", () => {
    // The user agent "x" names no system, device or browser, so the app version alone decides. The
    // third text below holds both system words in lower case and still counts as neither.
    const base = { userAgent: "x", devicePixelRatio: 1 };
    expect(classifyEnvironment({ ...base, appVersion: "5.0 (Windows)" }).OS).toBe(WINDOWS);
    expect(classifyEnvironment({ ...base, appVersion: "5.0 (Macintosh)" }).OS).toBe(MACOS);
    expect(classifyEnvironment({ ...base, appVersion: "5.0 (windows macintosh)" }).OS).toBe(UNKNOWN);
  });

  it("reads the device pixel ratio as 1 when the page reports none", () => {
    // NaN is what Number(undefined) gives, so it covers a page without the property. Read as 1 it
    // makes this iPad an IPAD2, while the same user agent with a ratio of 2 is an IPAD3.
    expect(classifyEnvironment({ userAgent: iPadUA, appVersion: "", devicePixelRatio: Number.NaN }).deviceFlavor).toBe(DeviceFlavors.IPAD2);
    expect(classifyEnvironment({ userAgent: iPadUA, appVersion: "", devicePixelRatio: 2 }).deviceFlavor).toBe(DeviceFlavors.IPAD3);
  });

  it("matches the device words without regard to case, the flavour words with it", () => {
    // The lower-case "ipad" is enough for the device but not for the flavour, which stays UNKNOWN
    // even at a ratio of 2, where "iPad" would give IPAD3. The iOS version does not depend on the
    // flavour: "9_3" still gives a major version of 9.
    const result = classifyEnvironment({ userAgent: "Mozilla/5.0 (ipad; CPU OS 9_3 like Mac OS X)", appVersion: "", devicePixelRatio: 2 });
    expect(result.device).toBe(IDEVICE);
    expect(result.deviceFlavor).toBe(UNKNOWN);
    expect(result.IOSMajor).toBe(9);
  });

  it("takes the version from the app version when the user agent has no number", () => {
    // "Firefox" has no number after it in the user agent, so the search moves on to the app
    // version and finds 30.5. The 5.0 that follows "Mozilla/" must not be taken for the browser's
    // version.
    const result = classifyEnvironment({ userAgent: "Mozilla/5.0 (Windows) Firefox", appVersion: "5.0 (Windows) Firefox/30.5", devicePixelRatio: 1 });
    expect(result.browser).toBe(FIREFOX);
    expect(result.browserVersion).toBe(30.5);
  });

  it("leaves the version UNKNOWN when neither text has a number", () => {
    const result = classifyEnvironment({ userAgent: "Mozilla/5.0 Firebird/0.7", appVersion: "Firebird/0.7", devicePixelRatio: 1 });
    expect(result.browser).toBe(Browsers.FIREBIRD);
    expect(result.browserVersion).toBe(UNKNOWN);
  });

  it("reads missing texts as empty", () => {
    // The casts push undefined past the declared string types. The classification must not throw
    // on it, and falls back to a desktop with an unknown system and browser.
    const result = classifyEnvironment({ userAgent: undefined as unknown as string, appVersion: undefined as unknown as string, devicePixelRatio: 1 });
    expect(result).toMatchObject({ OS: UNKNOWN, device: DESKTOP, browser: UNKNOWN, userAgent: "", appVersion: "" });
  });

  it("logs the detection lines, iOS flavour and version included", () => {
    const lines = detectionLogLines(classifyEnvironment({ userAgent: iPadUA, appVersion: appVersionOf(iPadUA), devicePixelRatio: 2 }));
    // The whole array is compared, so the order and number of lines count too. The codes print as
    // plain numbers: browser 4 is SAFARI, device 2 is IDEVICE and flavour 2 is IPAD3, which
    // follows from the ratio of 2. "Version/7.0" prints as 7 because the version is kept as a
    // number, while the iOS version joins its three parts with underscores.
    expect(lines).toEqual([
      "navigator.userAgent = " + iPadUA,
      "browser = 4",
      "browserVersion = 7",
      "device = 2",
      "device flavor = 2",
      "IOS Version = 7_1_2",
      "browser_supports_svg = false",
    ]);
    const chromeLines = detectionLogLines(classifyEnvironment(facts(ROWS[0]!)));
    // Without a known flavour the line is left out altogether, not printed with the code for
    // UNKNOWN.
    expect(chromeLines.some((line) => line.startsWith("device flavor"))).toBe(false);
  });
});

describe("the one environment object", () => {
  // A copy, not a second reference: useEnvironment changes env in place, so a reference would
  // change along with it and there would be nothing to restore from.
  const original: Environment = { ...env };
  // env is shared by the modules that import it, so without this the Android or Firefox
  // environment of one test would still be in force in the next.
  afterEach(() => useEnvironment(original));

  it("is classified from the page's platform facts once, at load", () => {
    // Holds only while env has its load-time contents, so it relies on the restore after each test
    // if the tests are reordered.
    expect(env).toEqual(classifyEnvironment(readPlatformFacts()));
  });

  it("can be replaced in place for a test, and installs its results on kz", () => {
    const android = classifyEnvironment(facts(ROWS.find((r) => r.name === "Android phone, Chrome")!));
    const held = env;
    useEnvironment(android);
    // held was taken before the replacement. That it is still the same object shows that code
    // which kept a reference to env sees the new values without importing it again.
    expect(held).toBe(env);
    expect(env.isAndroid).toBe(true);
    // The install comes after the replacement so that kz receives the Android values. kz.env must
    // be the shared object itself, so that later replacements show through it as well.
    installEnvironment();
    expect(kz.device).toBe(ANDROID);
    expect(kz.browser).toBe(CHROME);
    expect(kz.waitForAudio).toBe(true);
    expect(kz.env).toBe(env);
  });

  it("puts FF_MIN_SUPPORTED_VERSION on kz only for Firefox", () => {
    // An earlier install may have left the field on kz, so it is removed before the check. The
    // check uses "in", which means that a key holding undefined would fail too. The cast makes the
    // field optional, as TypeScript demands for a delete.
    delete (kz as { FF_MIN_SUPPORTED_VERSION?: number }).FF_MIN_SUPPORTED_VERSION;
    useEnvironment(classifyEnvironment(facts(ROWS[0]!)));
    installEnvironment();
    expect("FF_MIN_SUPPORTED_VERSION" in kz).toBe(false);
    // Firefox comes second so that the minimum it writes cannot disturb the check for absence
    // above. The 35 is the Mac minimum; the Windows row of the table expects 22.
    useEnvironment(classifyEnvironment(facts(ROWS.find((r) => r.name === "Firefox on a Mac")!)));
    installEnvironment();
    expect(kz.FF_MIN_SUPPORTED_VERSION).toBe(35);
  });
});

describe("environment checks", () => {
  const original: Environment = { ...env };
  afterEach(() => useEnvironment(original));

  // The version keeps the first two parts as one number: 533.17.9 becomes 533.17, and the plus
  // sign after 534.46 is dropped. The rows place the limit of support above 533.17 and no higher
  // than 534.46. A user agent without AppleWebKit gives NaN and counts as unsupported.
  it.each([
    ["Mozilla/5.0 (iPad; CPU OS 5_1 like Mac OS X) AppleWebKit/534.46+ (KHTML, like Gecko) Mobile/9B176", 534.46, true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 4_3_3 like Mac OS X) AppleWebKit/533.17.9 (KHTML, like Gecko)", 533.17, false],
    ["Mozilla/5.0 (Macintosh) AppleWebKit/534.48.3 (KHTML, like Gecko) Version/5.1 Safari/534.48.3", 534.48, true],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0", Number.NaN, false],
  ])("the WebKit version of %s", (userAgent, version, supported) => {
    // toBe compares as Object.is does, so the expected NaN matches a NaN result; a comparison with
    // === would fail for that row.
    expect(webkitVersion(userAgent)).toBe(version);
    expect(isSupportedWebkitBasedBrowser(userAgent)).toBe(supported);
  });

  it("allows WebKit animations only on iOS devices with a supported WebKit", () => {
    const iPad = "Mozilla/5.0 (iPad; CPU OS 7_1_2 like Mac OS X) AppleWebKit/537.51.2 (KHTML, like Gecko) Version/7.0 Mobile/11D257 Safari/9537.53";
    // canUseWebkitAnimations takes no argument and reads the shared environment, so the
    // environment is replaced before each question. Both user agents have a WebKit above the
    // 534.46 accepted in the table, 537.51 here and 537.36 in Chrome, so the device makes the
    // difference.
    useEnvironment(classifyEnvironment({ userAgent: iPad, appVersion: "", devicePixelRatio: 2 }));
    expect(canUseWebkitAnimations()).toBe(true);
    const chrome = ROWS[0]!.userAgent;
    useEnvironment(classifyEnvironment({ userAgent: chrome, appVersion: "", devicePixelRatio: 1 }));
    expect(canUseWebkitAnimations()).toBe(false);
  });

  it("relaxes the browser check for text-entry buttons only", () => {
    // 75 is the code of kKZOTTextEntryButtonItem. Another code and a missing type both leave the
    // browser check in force.
    expect(shouldRelaxBrowserCheck(75)).toBe(true);
    expect(shouldRelaxBrowserCheck(24)).toBe(false);
    expect(shouldRelaxBrowserCheck(undefined)).toBe(false);
  });

  it("is blocked for the LMS only while the driver holder says so", () => {
    installEnvironmentChecks(freshPageRuntime());
    // The holder is looked up on kz at each call, so the assignments below take effect without
    // another install. With no holder the answer is false, not an error, which is the case of a
    // course that runs without an LMS driver.
    kz.LMSDriverHolder = null;
    expect(isBlockedForLMS()).toBe(false);
    kz.LMSDriverHolder = { blockedForLMS: true } as LMSDriverWindow;
    expect(isBlockedForLMS()).toBe(true);
    kz.LMSDriverHolder = { blockedForLMS: false } as LMSDriverWindow;
    expect(isBlockedForLMS()).toBe(false);
    // The restore after each test covers env only, so the holder is cleared here by hand.
    kz.LMSDriverHolder = null;
  });

  it("toggles the LMS preview's log colour between white and grey", () => {
    let colour = "#FFFFFF";
    // The holder keeps its colour in the test's own variable, so the test can both read what the
    // toggle set and put in a colour of its own. It has just the two methods the toggle needs,
    // hence the double cast.
    const holder = {
      getBackgroundColorForLogs: () => colour,
      setBackgroundColorForLogs: (next: string) => (colour = next),
    } as unknown as LMSDriverWindow;
    toggleLMSPreviewDebugLogsColor(holder);
    expect(colour).toBe("#D8D8D8");
    toggleLMSPreviewDebugLogsColor(holder);
    expect(colour).toBe("#FFFFFF");
    // Only white turns to grey; any other colour turns to white. Red therefore becomes white, and
    // the next toggle would give grey.
    colour = "red";
    toggleLMSPreviewDebugLogsColor(holder);
    expect(colour).toBe("#FFFFFF");
    // A missing holder is allowed: the toggle then has nothing to colour and must return quietly.
    expect(() => toggleLMSPreviewDebugLogsColor(null)).not.toThrow();
  });

  // Tag names come in upper case from HTML documents but may be lower case in XML ones, so both
  // spellings must count. The type matters for an input, where a checkbox takes no typing, but not
  // for a textarea, which counts without one.
  it.each([
    ["INPUT", "text", true],
    ["input", "text", true],
    ["INPUT", "checkbox", false],
    ["TEXTAREA", undefined, true],
    ["DIV", undefined, false],
  ])("counts a focused %s of type %s as a text input: %s", (tagName, type, expected) => {
    // A plain object with just activeElement is enough, so the test needs no real page or focus.
    const doc = { activeElement: { tagName, type } } as unknown as Document;
    expect(isTextInputInFocus(doc)).toBe(expected);
  });

  it("finds no text input without a focused element", () => {
    // Null is possible at two levels, the focused element and the document itself, and both must
    // answer false instead of throwing.
    expect(isTextInputInFocus({ activeElement: null } as unknown as Document)).toBe(false);
    expect(isTextInputInFocus(null)).toBe(false);
  });
});
