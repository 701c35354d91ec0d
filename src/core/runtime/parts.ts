/**
 * The parts registry: the optional capabilities of the player (touch
 * gestures, text entry boxes, drawn items, video, decoded sounds, debug and
 * preview support) register here with their name, the parts they need and
 * their install step, and start-up asks for them by name.
 *
 * The publisher bundles only the parts a course uses, so a part may be
 * missing from the script: `part(name)` then answers null and the caller
 * falls back to its stand-in. A course that asks for a missing part gets one
 * log line per part, not one per item.
 *
 * Each part's module does nothing at load but call `registerPart`; its
 * install step runs once, the first time the part is asked for, after the
 * parts it needs are installed.
 */
import type { PartApis } from "./part-apis";
import { recordCaughtError } from "./caught-errors";
import { log } from "./log";
import { PART_NAMES, type PartName } from "./part-names";

export type { MotionPathRecord, MousePathFrameSet, PartApis, PasswordPage, PasswordPanelView } from "./part-apis";
export { PART_NAMES, type PartName } from "./part-names";

export interface PartDefinition<N extends PartName> {
  readonly name: N;
  /** Parts that must be installed first; a part whose needs are missing is not installed. */
  readonly needs?: readonly PartName[];
  /** Runs once, the first time the part is asked for; returns what the core calls. */
  install(): PartApis[N];
}

type AnyDefinition = { [N in PartName]: PartDefinition<N> }[PartName];

const definitions = new Map<PartName, AnyDefinition>();
const installed = new Map<PartName, PartApis[PartName] | null>();
const reportedMissing = new Set<string>();

function isPartName(name: unknown): name is PartName {
  return typeof name === "string" && (PART_NAMES as readonly string[]).includes(name);
}

/** Adds a part; an unknown name or a second registration of a name is refused with a log line. */
export function registerPart<N extends PartName>(definition: PartDefinition<N>): boolean {
  if (!definition || !isPartName(definition.name) || typeof definition.install !== "function") {
    log("a part with an unknown name or no install step was not registered: " + String(definition?.name));
    return false;
  }
  if (definitions.has(definition.name)) {
    log("the part '" + definition.name + "' is registered already; the second registration is ignored");
    return false;
  }
  definitions.set(definition.name, definition as unknown as AnyDefinition);
  return true;
}

/** Whether the script holds the part. */
export function hasPart(name: PartName): boolean {
  return definitions.has(name);
}

/** The names of the parts this script holds, in the registry's order. */
export function registeredParts(): PartName[] {
  return PART_NAMES.filter((name) => definitions.has(name));
}

function install<N extends PartName>(name: N, path: readonly PartName[]): PartApis[N] | null {
  if (installed.has(name)) return (installed.get(name) as PartApis[N] | null | undefined) ?? null;
  const definition = definitions.get(name) as PartDefinition<N> | undefined;
  if (!definition) return null;
  if (path.includes(name)) {
    log("the part '" + name + "' needs itself through " + path.join(", ") + "; it is not installed");
    return null;
  }
  for (const need of definition.needs ?? []) {
    if (!install(need, [...path, name])) {
      log("the part '" + name + "' needs the part '" + need + "', which this script does not hold; it is not installed");
      installed.set(name, null);
      return null;
    }
  }
  let api: PartApis[N] | null = null;
  try {
    api = definition.install();
  } catch (error) {
    log("the part '" + name + "' could not be installed: " + String(error));
  }
  installed.set(name, api);
  return api;
}

/** The part's services, installing it on first use; null when the script does not hold it. */
export function part<N extends PartName>(name: N): PartApis[N] | null {
  if (!definitions.has(name) && late.names.has(name) && late.state === "pending") {
    // The caller would take the stand-in for good: a slide change must wait for the second script first.
    recordCaughtError("the part '" + name + "' was asked for before the second script that holds it ran", new Error("late part asked early"));
    return null;
  }
  return install(name, []);
}

/**
 * The parts the publisher put in the course's second script, which is
 * fetched once the first slide no longer needs the link. Until it has run
 * (or failed for good) nothing may ask for them: the movie holds a slide
 * change, and start-up defers the set-up of such a part with `whenPartArrives`.
 */
const late: { names: Set<PartName>; state: "none" | "pending" | "settled"; request: (() => void) | null; requested: boolean; waiting: (() => void)[] } = {
  names: new Set(),
  state: "none",
  request: null,
  requested: false,
  waiting: [],
};

/**
 * Names the parts the second script holds (as written beside the course: anything that is no part name is left out)
 * and how to fetch it; `request` runs once, on the first `requestLateParts`.
 */
export function expectLateParts(names: readonly unknown[], request: () => void): void {
  late.names = new Set(names.filter(isPartName));
  late.state = late.names.size > 0 ? "pending" : "none";
  late.request = request;
  late.requested = false;
}

/** True unless the second script is awaited: it has run, failed for good, or the course has none. */
export function latePartsSettled(): boolean {
  return late.state !== "pending";
}

/** True while the part is awaited with the second script: asking for it now would take the stand-in for good. */
export function partAwaited(name: PartName): boolean {
  return !definitions.has(name) && late.names.has(name) && late.state === "pending";
}

/** Starts fetching the second script, once; nothing when it is not awaited. */
export function requestLateParts(): void {
  if (late.state !== "pending" || late.requested) return;
  late.requested = true;
  late.request?.();
}

/** The second script has run, or could not be loaded (its parts then stay missing and their stand-ins answer). */
export function settleLateParts(): void {
  if (late.state !== "pending") return;
  late.state = "settled";
  for (const run of late.waiting.splice(0)) {
    try {
      run();
    } catch (error) {
      log("setting up a part of the second script failed: " + String(error));
      recordCaughtError("setting up a part of the second script failed", error);
    }
  }
}

/** Runs `then` now unless the part comes with the second script and that is awaited; then once it has settled. */
export function whenPartArrives(name: PartName, then: () => void): void {
  if (late.state !== "pending" || !late.names.has(name)) then();
  else late.waiting.push(then);
}

/**
 * The part for a course that asks for it (`need` says why; false when the
 * course does not): when the script does not hold a part the course needs,
 * says so once per part and reason, and answers null so the caller's stand-in
 * takes over.
 */
export function partFor<N extends PartName>(name: N, need: string | false): PartApis[N] | null {
  const api = part(name);
  if (api === null && need !== false) {
    const key = name + "\u0000" + need;
    if (!reportedMissing.has(key)) {
      reportedMissing.add(key);
      log("this course has " + need + ", but its script holds no '" + name + "' part; they are left out");
    }
  }
  return api;
}

/** Forgets every registration (unit tests that register their own parts). */
export function resetPartsForTests(): void {
  definitions.clear();
  installed.clear();
  reportedMissing.clear();
  late.names = new Set();
  late.state = "none";
  late.request = null;
  late.requested = false;
  late.waiting = [];
}
