/**
 * Debug toggle buttons: a column of small buttons at the page's top left
 * that switch the runtime's logging and diagnostic views while the course
 * plays. They exist only in builds that set `dynamicLogControl`.
 *
 * Each button is a 20 by 20 px block with a small label; it is fully opaque
 * while its switch is on and half transparent while it is off. The managers
 * are looked up on the movie at click time, so a button works with whatever
 * manager the movie holds then; a manager without a view switch of its own
 * just gets its flag switched.
 */
import { log, logError } from "../runtime/log";
import type { Runtime } from "../runtime/runtime";
import { env, useEnvironment, type Environment } from "../constants/environment";
import { Devices, type DeviceCode } from "../constants/constants";

declare module "../namespace" {
  interface KzNamespace {
    /** The device code as detected, kept while an iOS device is emulated. */
    origDevice?: DeviceCode;
  }
}

/** Where the buttons' pictures lie, beside the page. */
const PICTURE_FOLDER = "assets/htmlimages/";
const CORRECT = "hotspot_correct_answer_normal.png";
const INCORRECT = "hotspot_incorrect_answer_normal.png";
const ARROW = "arrow_right.gif";

/** The class that marks the buttons, so they are added once. */
export const DEBUG_TOGGLE_CLASS = "kz-debug-toggle";

/** A manager as the buttons see it: flags and, where it has them, view switches and resets. */
interface Switchable {
  verbose?: boolean;
  viewCache?: boolean;
  viewAudio?: boolean;
  viewVideo?: boolean;
  setViewCache?: (on: boolean) => void;
  setViewAudio?: (on: boolean) => void;
  setViewVideo?: (on: boolean) => void;
  resetAllWaitingAudios?: () => void;
  resetAllWaitingVideos?: () => void;
}

type ManagerName = "im" | "pm" | "am" | "vdm" | "ms";

/** What the toggles switch: the log, the browser classification the page sees, and the movie's managers. */
export type DebugState = Pick<Runtime, "log" | "detection" | "movie">;

let state: DebugState | null = null;

function debugState(): DebugState {
  if (!state) throw new Error("The debug toggles are used before they are added.");
  return state;
}

function manager(name: ManagerName): Switchable | null {
  const found: unknown = debugState().movie?.[name];
  return found && typeof found === "object" ? (found as Switchable) : null;
}

function switchVerbose(name: ManagerName): void {
  const target = manager(name);
  if (target) target.verbose = !target.verbose;
}

type ViewFlag = "viewCache" | "viewAudio" | "viewVideo";
type ViewSwitch = "setViewCache" | "setViewAudio" | "setViewVideo";

/** Switches a manager's diagnostic strips through its own switch, else just its flag. */
function switchView(name: ManagerName, flag: ViewFlag, setter: ViewSwitch): void {
  const target = manager(name);
  if (!target) return;
  const on = !target[flag];
  const set = target[setter];
  if (typeof set === "function") set.call(target, on);
  else target[flag] = on;
}

/** Prints the collected lines, then switches collecting; collecting always has an array to collect into. */
function switchConsolidatedLogs(): void {
  const logs = debugState().log;
  if (logs.consolidateLogs && logs.logArray) {
    for (const line of logs.logArray) console.log(line);
    logs.logArray = [];
  }
  logs.consolidateLogs = !logs.consolidateLogs;
  if (logs.consolidateLogs && !logs.logArray) logs.logArray = [];
}

/** The environment as detected, while an iOS device is emulated. */
let detectedEnvironment: Environment | null = null;

function isEmulatingIDevice(): boolean {
  return debugState().detection.origDevice !== undefined;
}

/**
 * Makes a desktop or another device play as an iOS device, or back. The
 * runtime asks the environment, and course data and outside modules the
 * namespace's `device`, so both change.
 */
function switchIDeviceEmulation(): void {
  const detection = debugState().detection;
  if (isEmulatingIDevice()) {
    detection.device = detection.origDevice!;
    detection.origDevice = undefined;
    if (detectedEnvironment) useEnvironment(detectedEnvironment);
    detectedEnvironment = null;
    return;
  }
  if (env.device === Devices.IDEVICE || detection.device === Devices.IDEVICE) return;
  detection.origDevice = detection.device;
  detectedEnvironment = { ...env };
  useEnvironment({ ...env, device: Devices.IDEVICE, isDevice: true, isIOS: true, isAndroid: false, isKindle: false });
  detection.device = Devices.IDEVICE;
}

/** Opens the on-page console, into which the runtime's log then writes, or closes it. */
function switchCustomConsole(doc: Document): void {
  const { log: logs, detection } = debugState();
  const open = logs.customConsole;
  if (open) {
    open.remove();
    logs.customConsole = null;
    return;
  }
  const area = doc.createElement("textarea");
  area.readOnly = true;
  const style = area.style;
  style.zIndex = "100";
  style.position = "absolute";
  style.left = "0px";
  style.top = "300px";
  style.width = "300px";
  style.height = "100px";
  doc.body.appendChild(area);
  logs.customConsole = area;
  log("navigator.userAgent = " + env.userAgent);
  log("browser = " + String(detection.browser));
  log("browserVersion = " + String(detection.browserVersion));
  log("device = " + String(detection.device));
  if (detection.device === Devices.IDEVICE) {
    log("device flavor = " + String(detection.deviceFlavor));
    log("IOS Version = " + [detection.IOSMajor, detection.IOSMinor, detection.IOSBuild].join("_"));
  }
}

interface DebugToggle {
  /** Tells the buttons apart in the page (three share the label "view"). */
  key: string;
  label: string;
  left: number;
  top: number;
  picture: string;
  isOn: () => boolean;
  click: () => void;
}

function toggles(doc: Document): DebugToggle[] {
  const always = () => true;
  const flag = (name: ManagerName, key: keyof Switchable) => () => Boolean(manager(name)?.[key]);
  return [
    {
      key: "consolidateLogs",
      label: "consolidateLogs",
      left: 0,
      top: 0,
      picture: CORRECT,
      isOn: () => Boolean(debugState().log.consolidateLogs),
      click: switchConsolidatedLogs,
    },
    { key: "imageLogs", label: "imageLogs", left: 0, top: 30, picture: CORRECT, isOn: flag("im", "verbose"), click: () => switchVerbose("im") },
    {
      key: "cacheView",
      label: "view",
      left: 60,
      top: 30,
      picture: ARROW,
      isOn: flag("pm", "viewCache"),
      click: () => switchView("pm", "viewCache", "setViewCache"),
    },
    { key: "audioLogs", label: "audioLogs", left: 0, top: 60, picture: CORRECT, isOn: flag("am", "verbose"), click: () => switchVerbose("am") },
    {
      key: "audioView",
      label: "view",
      left: 60,
      top: 60,
      picture: ARROW,
      isOn: flag("am", "viewAudio"),
      click: () => switchView("am", "viewAudio", "setViewAudio"),
    },
    { key: "audioWait", label: "!Wait", left: 120, top: 60, picture: CORRECT, isOn: always, click: () => manager("am")?.resetAllWaitingAudios?.() },
    { key: "videoLogs", label: "videoLogs", left: 0, top: 90, picture: CORRECT, isOn: flag("vdm", "verbose"), click: () => switchVerbose("vdm") },
    {
      key: "videoView",
      label: "view",
      left: 60,
      top: 90,
      picture: ARROW,
      isOn: flag("vdm", "viewVideo"),
      click: () => switchView("vdm", "viewVideo", "setViewVideo"),
    },
    { key: "videoWait", label: "!Wait", left: 120, top: 90, picture: CORRECT, isOn: always, click: () => manager("vdm")?.resetAllWaitingVideos?.() },
    {
      key: "exceptionalLogs",
      label: "ErrorExcpn",
      left: 0,
      top: 120,
      picture: INCORRECT,
      isOn: () => Boolean(debugState().log.exceptionalLogs),
      click: () => void (debugState().log.exceptionalLogs = !debugState().log.exceptionalLogs),
    },
    {
      key: "verbose",
      label: "verbose",
      left: 0,
      top: 150,
      picture: CORRECT,
      isOn: () => Boolean(debugState().log.verbose),
      click: () => void (debugState().log.verbose = !debugState().log.verbose),
    },
    {
      key: "paceMaker",
      label: "PaceMaker",
      left: 0,
      top: 180,
      picture: CORRECT,
      isOn: () => !debugState().log.disablePaceMaker,
      click: () => void (debugState().log.disablePaceMaker = !debugState().log.disablePaceMaker),
    },
    { key: "seekLogs", label: "seekLogs", left: 0, top: 210, picture: CORRECT, isOn: flag("ms", "verbose"), click: () => switchVerbose("ms") },
    { key: "emulateiDevice", label: "emulateiDevice", left: 0, top: 240, picture: CORRECT, isOn: () => !isEmulatingIDevice(), click: switchIDeviceEmulation },
    {
      key: "customConsole",
      label: "customConsole",
      left: 0,
      top: 270,
      picture: CORRECT,
      isOn: () => !debugState().log.customConsole,
      click: () => switchCustomConsole(doc),
    },
  ];
}

function showState(button: HTMLElement, toggle: DebugToggle): void {
  let on = false;
  try {
    on = toggle.isOn();
  } catch {
    // A manager that cannot be read counts as off.
  }
  button.style.opacity = on ? "1" : "0.5";
}

function makeButton(doc: Document, toggle: DebugToggle, refreshAll: () => void): HTMLElement {
  const button = doc.createElement("div");
  button.className = DEBUG_TOGGLE_CLASS;
  button.dataset["toggle"] = toggle.key;
  button.title = toggle.label;
  const style = button.style;
  style.position = "absolute";
  style.left = toggle.left + "px";
  style.top = toggle.top + "px";
  style.width = "20px";
  style.height = "20px";
  style.zIndex = "100";
  style.cursor = "pointer";
  style.backgroundImage = "url(" + PICTURE_FOLDER + toggle.picture + ")";
  style.backgroundSize = "100% 100%";
  const label = doc.createElement("span");
  label.textContent = toggle.label;
  label.style.color = "#000000";
  label.style.fontSize = "10px";
  label.style.whiteSpace = "nowrap";
  button.appendChild(label);
  button.addEventListener("click", (event) => {
    event.stopPropagation();
    try {
      toggle.click();
    } catch (error) {
      logError("debug toggle '" + toggle.label + "' failed", error);
    }
    // One switch can change what another shows (the console takes the log from the array).
    refreshAll();
  });
  return button;
}

/**
 * Adds the debug toggle buttons to the page's body, once, when the build
 * sets `dynamicLogControl`. With `consolidateLogs` already on, collecting
 * starts with an empty array. Returns the buttons added.
 */
export function addDebugToggles(over: DebugState, doc: Document = document): HTMLElement[] {
  state = over;
  const logs = over.log;
  if (!logs.dynamicLogControl || !doc.body) return [];
  if (doc.getElementsByClassName(DEBUG_TOGGLE_CLASS).length > 0) return [];
  if (logs.consolidateLogs) logs.logArray = [];
  const list = toggles(doc);
  const buttons: HTMLElement[] = [];
  const refreshAll = () => {
    list.forEach((toggle, i) => {
      showState(buttons[i]!, toggle);
    });
  };
  for (const toggle of list) {
    const button = makeButton(doc, toggle, refreshAll);
    buttons.push(button);
    doc.body.appendChild(button);
  }
  refreshAll();
  return buttons;
}
