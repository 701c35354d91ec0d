/**
 * What the player does for a previewing parent window: the authoring tool
 * shows the course in a frame and drives a few things from outside.
 *
 * - A responsive preview asks the parent to set up its breakpoint view
 *   (`initializeResponsivePreview`) and its width sliders (`createSliders`).
 * - A fixed-size preview gets an on-page panel that emulates the learner's
 *   geolocation by writing `kzInfoGeoLocation`.
 * - A responsive preview talks to the parent by window messages instead: it
 *   announces itself with "kzindexInited", answers "kzgetGeoVarsInfo" with
 *   "kzfakeGeo" and the geolocation variables, and takes a location from a
 *   message "kzfakeGeo" + location.
 *
 * The parent may belong to another origin, so every read of it goes through
 * the guarded window access, and only messages of this page's own origin are
 * acted on.
 */
import { log, logError, verboseLog } from "../runtime/log";
import { env } from "../constants/environment";
import { courseVariables } from "../variables/install-variables";
import { canReadDocument, readWindowMember, safeParent } from "../../platform/window-access";
import { isTrue } from "../description/truth";
import type { VarInfo } from "../variables/variables-manager";
import type { PreviewPage } from "../runtime/part-apis";

declare module "../namespace" {
  interface KzNamespace {
    /** The geolocation emulation panel, once built. */
    fakeGeo?: HTMLElement | null;
    /** Set by a previewing page before the player loads: an authoring preview. */
    m_isPreview?: unknown;
    /** Set by a previewing page: a preview inside the LMS preview. */
    m_isLMSPreview?: unknown;
    /** Set by a previewing page: a device preview. */
    m_isQuillscopePreview?: unknown;
  }
}

type Settings = Record<string, unknown>;

/** The message that asks for the geolocation variables; also the prefix of the answer and of a location. */
const GEO_INFO_REQUEST = "kzgetGeoVarsInfo";
const FAKE_GEO_PREFIX = "kzfakeGeo";
const INDEX_INITED = "kzindexInited";
const GEO_LOCATION_VARIABLE = "kzInfoGeoLocation";

const DEFAULT_GEO_TITLE = "Emulate Geolocation";
const DEFAULT_GEO_NONE = "nowhere";

// Until the preview part is asked, no page: nothing to preview.
let page: PreviewPage | null = null;

/** The part's entries hand in the page they work on. */
export function usePreviewPage(over: PreviewPage): void {
  page = over;
}

function previewPage(): PreviewPage {
  if (!page) throw new Error("The preview support is used before it is given its page.");
  return page;
}

function settings(name: string): Settings {
  const record = previewPage().runtime.description[name];
  return record && typeof record === "object" ? (record as Settings) : {};
}

function isPreview(): boolean {
  return isTrue(previewPage().runtime.flags.m_isPreview);
}

function isDevicePreview(): boolean {
  return isTrue(previewPage().quillscopePreview());
}

/** The parent's function of that name, when the parent exists, can be read and offers it. */
function parentHook(win: Window, name: string): ((...args: unknown[]) => unknown) | null {
  const hook = readWindowMember(safeParent(win), name);
  return typeof hook === "function" ? (hook as (...args: unknown[]) => unknown) : null;
}

/** The geolocation variables of the variables manager; none before it exists. */
function geoVariables(): VarInfo[] {
  try {
    return previewPage().runtime.variables?.getGeoVarsInfo() ?? [];
  } catch (error) {
    logError("the geolocation variables could not be listed", error);
    return [];
  }
}

function currentValue(name: string): unknown {
  return previewPage().runtime.variables?.getVariableValue(name);
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function writeGeoLocation(location: string): void {
  try {
    courseVariables.setVariable(GEO_LOCATION_VARIABLE, location);
  } catch (error) {
    logError("the emulated location could not be set", error);
  }
}

/**
 * A responsive preview asks its parent to set up the breakpoint view, with
 * the breakpoint widths, the project's size, the current breakpoint width and
 * whether this is a desktop.
 */
export function startResponsivePreview(win: Window = window): void {
  const { flags } = previewPage().runtime;
  if (!flags.responsive) return;
  if (!isPreview() && !isTrue(flags.m_isLMSPreview)) return;
  const hook = parentHook(win, "initializeResponsivePreview");
  if (!hook) return;
  const project = settings("project");
  try {
    hook(project["cssWidths"], project["w"], project["h"], settings("project_main")["cBW"], !env.isDevice);
  } catch (error) {
    logError("the parent's initializeResponsivePreview failed", error);
  }
}

/**
 * The panel that emulates the learner's location in a fixed-size preview:
 * a title and a list of the course's geolocation variables; choosing one
 * writes its value to `kzInfoGeoLocation`. Built once, and only when the
 * course has geolocation variables; returns the panel, or null.
 */
export function buildGeoEmulationPanel(doc: Document = document): HTMLElement | null {
  if (!isPreview() || isDevicePreview() || previewPage().runtime.flags.responsive) return null;
  const built = previewPage().fakeGeo();
  if (built) return built;
  const variables = geoVariables();
  if (variables.length === 0 || !doc.body) return null;
  const geo = settings("geoProps");

  const panel = doc.createElement("div");
  panel.id = "kzFakeGeo";
  panel.style.position = "absolute";
  panel.style.top = "0px";
  panel.style.right = "0px";
  panel.style.zIndex = "7";

  const title = doc.createElement("div");
  title.id = "kzFakeGeoTitle";
  title.textContent = asText(geo["geoEmul"]) || DEFAULT_GEO_TITLE;
  panel.appendChild(title);

  const list = doc.createElement("select");
  list.id = "kzFakeGeoList";
  const none = doc.createElement("option");
  none.textContent = "<" + (asText(geo["geoNone"]) || DEFAULT_GEO_NONE) + ">";
  none.value = "";
  list.appendChild(none);
  for (const variable of variables) {
    const option = doc.createElement("option");
    option.textContent = variable.name;
    option.value = asText(currentValue(variable.name));
    list.appendChild(option);
  }
  list.addEventListener("change", () => writeGeoLocation(list.value));
  panel.appendChild(list);

  doc.body.appendChild(panel);
  previewPage().setFakeGeo(panel);
  return panel;
}

/**
 * A responsive course outside the Scribora host asks its parent for the
 * width sliders, with the breakpoint widths, the current slide's height at
 * the current breakpoint width and that width.
 */
export function createPreviewSliders(win: Window = window): void {
  const { flags, host } = previewPage().runtime;
  if (!flags.responsive || host.IsRunningInScribora) return;
  const hook = parentHook(win, "createSliders");
  if (!hook) return;
  const project = settings("project");
  const width = settings("project_main")["cBW"];
  try {
    hook(project["cssWidths"], slideHeightAt(width), width);
  } catch (error) {
    logError("the parent's createSliders failed", error);
  }
}

/** The current slide's height at a breakpoint width; the project's height until the layout can tell. */
function slideHeightAt(width: unknown): unknown {
  const measure = previewPage().slideHeightMeasure();
  if (typeof measure === "function") {
    try {
      return (measure as (width: unknown) => unknown)(width);
    } catch (error) {
      logError("the slide's responsive height could not be measured", error);
    }
  }
  return settings("project")["h"];
}

/**
 * This page's origin as a message target: the page's own report, else put
 * together from protocol, host name and port. Null for a page whose origin
 * is opaque ("null", a file or sandboxed page): no message can be addressed
 * to it, and no message can be told to come from it.
 */
export function pageOrigin(win: Window = window): string | null {
  const location = win.location;
  let origin = typeof location.origin === "string" ? location.origin : "";
  if (origin === "") {
    const port = location.port ? ":" + location.port : "";
    origin = location.protocol + "//" + location.hostname + port;
  }
  return origin === "null" || !/^[a-z][a-z0-9+.-]*:\/\/[^/]+$/i.test(origin) ? null : origin;
}

/** The answer to "kzgetGeoVarsInfo": "kzfakeGeo" and the geolocation variables, their values and the panel texts. */
export function geoVarsInfoReply(): string {
  const variables = geoVariables();
  const geo = settings("geoProps");
  return (
    FAKE_GEO_PREFIX +
    JSON.stringify({
      geoVarsInfo: variables,
      geoValues: variables.map((variable) => currentValue(variable.name) ?? null),
      title: geo["geoEmul"],
      dfltLoc: geo["geoNone"],
    })
  );
}

function isWindow(source: MessageEventSource | null): source is Window {
  return source !== null && typeof (source as Window).postMessage === "function" && "window" in source;
}

/**
 * Handles one window message of the preview conversation. Messages of another
 * origin and messages that are not texts are ignored.
 */
export function handlePreviewMessage(event: MessageEvent, win: Window = window): void {
  const origin = pageOrigin(win);
  if (origin === null || event.origin !== origin) {
    verboseLog("preview message of origin '" + String(event.origin) + "' ignored");
    return;
  }
  const data: unknown = event.data;
  if (typeof data !== "string") return;
  if (data === GEO_INFO_REQUEST) {
    const sender = event.source;
    // An answer to this page itself would come back as a location message.
    if (!isWindow(sender) || sender === win) {
      log("kzgetGeoVarsInfo ignored: it came from no other window that could be answered");
      return;
    }
    try {
      sender.postMessage(geoVarsInfoReply(), origin);
    } catch (error) {
      logError("the geolocation variables could not be sent", error);
    }
  } else if (data.startsWith(FAKE_GEO_PREFIX)) {
    writeGeoLocation(data.slice(FAKE_GEO_PREFIX.length));
  }
}

const listening = new WeakSet<Window>();

/**
 * A responsive preview that is not a device preview listens for the
 * parent's messages and then tells the parent that it is ready.
 */
export function startPreviewMessaging(win: Window = window): void {
  if (!isPreview() || isDevicePreview() || !previewPage().runtime.flags.responsive) return;
  if (!listening.has(win)) {
    listening.add(win);
    win.addEventListener("message", (event) => {
      try {
        handlePreviewMessage(event, win);
      } catch (error) {
        logError("a preview message could not be handled", error);
      }
    });
  }
  announceIndexInited(win);
}

/** Posts "kzindexInited" to the parent, addressed to this page's origin, so a parent of another origin never gets it. */
export function announceIndexInited(win: Window = window): void {
  const parent = safeParent(win);
  if (!parent) return;
  const origin = pageOrigin(win);
  if (origin === null) {
    log("kzindexInited not posted: this page has no origin a parent could be addressed with");
    return;
  }
  // Addressed to this origin, the message never reaches a parent of another
  // origin; the browser would only report the mismatch.
  if (!canReadDocument(parent)) {
    verboseLog("kzindexInited not posted: the parent belongs to another origin");
    return;
  }
  try {
    if (typeof parent.postMessage === "function") parent.postMessage(INDEX_INITED, origin);
  } catch (error) {
    logError("kzindexInited could not be posted to the parent", error);
  }
}
