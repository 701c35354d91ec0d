/**
 * The variables manager (`vm`): creates the course variables, reads and
 * writes them straight in the store, and keeps the list of created
 * variables with their display lengths. Its constructor enters the system
 * accessors, runs the course's variable definitions once and creates
 * `kzQuizScopeSlide`.
 */
import type { ProjectDescription } from "../description/records/description";
import { log } from "../runtime/log";
import { recordCaughtError } from "../runtime/caught-errors";
import type { VariableDefinition } from "../description/course-format";
import { AccessorTable } from "./accessor-table";
import type { CommandTargets } from "./command-targets";
import { installCommandVariables } from "./command-variables";
import { installGeoLocationVariable, installInformationVariables } from "./information-variables";
import { VariableAnnouncer, type EventSink } from "./store-and-announce";
import { mergeDefinitions, QUIZ_SCOPE_SLIDE_DEFINITION } from "./system-definitions";
import { framesPerSecond, type SystemVariableContext } from "./system-variable-context";
import { runtimeTimeSource, runtimeTimers, TimeRefresh, type TimeSource, type TimerSource } from "./time-refresh";
import { isTrue } from "../description/truth";
import { slideNames } from "../description/records/lookup";
import { VariableStore } from "./variable-store";

/** One created variable. */
export class VarInfo {
  constructor(
    readonly name: string,
    /** How many characters of the value a variable text shows. */
    readonly len: number,
    readonly systemDefined: boolean,
  ) {}
}

/** Display length of a name without definition. */
const DEFAULT_VARIABLE_LENGTH = 1000;
/** Display length of a variable created by `setVariableValue`. */
const CREATED_ON_WRITE_LENGTH = 10000;

export const NO_ACCESSORS_MESSAGE = "VARIABLES SETTER GETTER WILL NOT WORK";

export interface VariablesManagerOptions {
  store?: VariableStore;
  accessors?: AccessorTable;
  /** The event bus, once it exists; none by default. */
  events?: () => EventSink | null | undefined;
  /** What the manager reads of the page: the description, the preview and geo flags, the course's definitions, the alert, the device. */
  pageFacts?: VariablesPageFacts;
  /** What the command variables act on: the movie's targets at start-up, a journal in tests. */
  targets: CommandTargets;
  clock?: TimeSource;
  timers?: TimerSource;
  /** The course's definitions; by default those of the project description. */
  definitions?: readonly unknown[];
  /** The runtime alert; by default the namespace's `alert`, else the log. */
  alert?: (message: string) => void;
  /** Whether the geolocation variable gets its accessor; by default decided from the build flags and the page. */
  geoLocation?: boolean;
  /** The detected device code; by default `device` of the namespace. */
  device?: () => unknown;
  userAgent?: () => string;
}

/** The page as the variables manager reads it; start-up hands in the page's, a manager made without one reads a blank page. */
export interface VariablesPageFacts {
  readonly description: ProjectDescription | undefined;
  /** `m_isPreview`, `m_isQuillscopePreview` and the geo build flag. */
  readonly preview: unknown;
  readonly devicePreview: unknown;
  readonly geo: unknown;
  /** The course's variable definitions (`initVariables`), if the course gives them. */
  definitions(): unknown;
  /** The course's definitions run once: later managers find none. */
  forgetDefinitions(): void;
  /** The runtime alert, when there is one. */
  alert: ((message: string) => void) | undefined;
  /** The detected device code. */
  readonly device: unknown;
}

const BLANK_PAGE: VariablesPageFacts = {
  description: undefined,
  preview: undefined,
  devicePreview: undefined,
  geo: undefined,
  definitions: () => [],
  forgetDefinitions: () => undefined,
  alert: undefined,
  device: undefined,
};

function runtimeAlert(page: VariablesPageFacts, message: string): void {
  if (typeof page.alert === "function") {
    try {
      page.alert(message);
      return;
    } catch {
      // Fall back to the log below.
    }
  }
  log(message);
}

/** An authoring preview (`m_isPreview`), whatever kind. */
function inAuthoringPreview(page: VariablesPageFacts): boolean {
  return isTrue(page.preview);
}

/** An authoring preview that is not a device preview. */
function inDesktopPreview(page: VariablesPageFacts): boolean {
  return inAuthoringPreview(page) && !isTrue(page.devicePreview);
}

/** The accessor of `kzInfoGeoLocation` exists with a location watcher and the geo build flag, or in a desktop preview. */
function geoLocationWanted(page: VariablesPageFacts): boolean {
  const watcher = (globalThis as { startWatchingGeoLocationChange?: unknown }).startWatchingGeoLocationChange;
  if (isTrue(page.geo) && typeof watcher === "function") {
    try {
      (watcher as () => void)();
    } catch (error) {
      recordCaughtError("the location watcher failed to start", error);
      log("The location watcher failed to start: " + String(error));
    }
    return true;
  }
  return inDesktopPreview(page);
}

function courseDefinitions(page: VariablesPageFacts): readonly unknown[] {
  try {
    const list: unknown = page.definitions();
    return Array.isArray(list) ? list : [];
  } catch (error) {
    recordCaughtError("the course's variable definitions could not be read", error);
    log("The course's variable definitions could not be read: " + String(error));
    return [];
  }
}

function slideCount(page: VariablesPageFacts): number {
  return page.description ? slideNames(page.description).length : 0;
}

function geoAction(page: VariablesPageFacts): string {
  const action: unknown = page.description?.geoProps?.geoAct;
  return typeof action === "string" ? action : "";
}

/** Enters a user variable: its getter reads the store, its setter stores and announces under its own name. */
export function enterUserVariable(accessors: AccessorTable, announcer: VariableAnnouncer, name: string): boolean {
  return accessors.enter(
    name,
    (value) => announcer.svvi(name, value, [name]),
    () => announcer.store.get(name),
    false,
  );
}

export class VariablesManager {
  readonly varInfos: VarInfo[] = [];
  /** Indices into `varInfos` of the geolocation variables. */
  readonly geoVarIndexes: number[] = [];
  readonly store: VariableStore;
  readonly accessors: AccessorTable;
  readonly announcer: VariableAnnouncer;
  readonly targets: CommandTargets;
  readonly timeRefresh: TimeRefresh;
  private readonly firstInfo = new Map<string, VarInfo>();
  /** What the system variables' accessors share. */
  readonly context: SystemVariableContext;

  constructor(options: VariablesManagerOptions) {
    this.store = options.store ?? defaultVariableStore;
    this.accessors = options.accessors ?? defaultAccessorTable;
    const page = options.pageFacts ?? BLANK_PAGE;
    if (options.pageFacts) tablePage = options.pageFacts;
    this.announcer = new VariableAnnouncer(this.store, options.events ?? (() => null));
    this.targets = options.targets;
    this.timeRefresh = new TimeRefresh({
      announcer: this.announcer,
      clock: options.clock ?? runtimeTimeSource,
      timers: options.timers ?? runtimeTimers,
      framesPerSecond: () => framesPerSecond(this.context),
      sinceFirstPlay: () => this.targets.sinceFirstPlay(),
    });
    this.context = {
      store: this.store,
      announcer: this.announcer,
      accessors: this.accessors,
      targets: this.targets,
      timeRefresh: this.timeRefresh,
    };
    if (!this.accessors.canDefineAccessors()) {
      // No page globals then; the table itself still serves action texts and the host by name.
      (options.alert ?? ((message: string) => runtimeAlert(page, message)))(NO_ACCESSORS_MESSAGE);
      this.accessors.stopPublishing();
    }
    installCommandVariables(this.context);
    installInformationVariables(this.context, {
      device: options.device ?? (() => page.device ?? 1),
      userAgent: options.userAgent ?? (() => (typeof navigator === "undefined" ? "" : navigator.userAgent)),
    });
    if (options.geoLocation ?? geoLocationWanted(page)) installGeoLocationVariable(this.context, () => geoAction(page));

    const definitions = mergeDefinitions(options.definitions ?? courseDefinitions(page), { slideCount: slideCount(page) });
    if (options.definitions === undefined) {
      // The course's definitions run once: later calls find none.
      page.forgetDefinitions();
    }
    for (const definition of definitions) this.define(definition);
    this.define(QUIZ_SCOPE_SLIDE_DEFINITION);
  }

  /** One definition [name, value, isSystem, maxLength, isGeo]: the flags are true for 1 only. */
  define(definition: VariableDefinition): boolean {
    const [name, value, isSystem, length, isGeo] = definition;
    return this.createVariable(name, value, isSystem === 1, length, isGeo === 1);
  }

  /** True when the store holds a value for the name that is neither absent nor null. */
  hasOwnProperty(name: PropertyKey): boolean {
    if (typeof name !== "string" || name === "") return false;
    const value = this.store.get(name);
    return value !== undefined && value !== null;
  }

  /** The stored value (not the getter's); null for an empty or absent name. */
  getVariableValue(name: unknown): unknown {
    if (typeof name !== "string" || name === "") return null;
    return this.store.get(name);
  }

  /**
   * Creates a variable; false for an empty name or one that already holds a
   * value. The system flag is true when absent; any other value than true
   * makes a user variable, which gets its accessor and announces its creation.
   */
  createVariable(name: unknown, value: unknown, system: unknown = true, length?: unknown, geo: unknown = false): boolean {
    if (typeof name !== "string" || name === "" || this.hasOwnProperty(name)) return false;
    const isSystem = system === true;
    if (!isSystem && this.accessors.isSystem(name)) {
      log("Course variable '" + name + "' is refused: the player already uses that name.");
      return false;
    }
    const number = length === undefined || length === null ? NaN : Number(length);
    this.addVarInfo(name, Number.isFinite(number) ? number : DEFAULT_VARIABLE_LENGTH, isSystem, geo === true);
    this.store.set(name, value);
    if (!isSystem) {
      this.DefineProperty(name);
      if (this.announcer.eventBus()) this.announcer.announceCreated(name, value);
    }
    return true;
  }

  /**
   * Writes straight into the store: no setter runs and no event fires. With
   * `create`, a missing name is first created as a system variable; without
   * it, only a variable that holds a value takes the new one.
   */
  setVariableValue(name: unknown, value: unknown, create: unknown = true): void {
    if (typeof name !== "string" || name === "") return;
    if (isTrue(create)) {
      if (this.createVariable(name, value, true, CREATED_ON_WRITE_LENGTH, false)) return;
      this.store.set(name, value);
      return;
    }
    if (this.hasOwnProperty(name)) this.store.set(name, value);
  }

  addVarInfo(name: string, length: number, system: boolean, geo: boolean): void {
    const info = new VarInfo(name, length, system);
    this.varInfos.push(info);
    if (!this.firstInfo.has(name)) this.firstInfo.set(name, info);
    if (geo) this.geoVarIndexes.push(this.varInfos.length - 1);
  }

  getVariableLength(name: unknown): number {
    const info = typeof name === "string" ? this.firstInfo.get(name) : undefined;
    return info ? info.len : DEFAULT_VARIABLE_LENGTH;
  }

  getGeoVarsInfo(): VarInfo[] {
    return this.geoVarIndexes.map((index) => this.varInfos[index]).filter((info): info is VarInfo => info !== undefined);
  }

  /** The first record of a created variable, or undefined. */
  getVarInfo(name: unknown): VarInfo | undefined {
    return typeof name === "string" ? this.firstInfo.get(name) : undefined;
  }

  /** Enters a user variable over this manager's store. */
  DefineProperty(name: string): boolean {
    return enterUserVariable(this.accessors, this.announcer, name);
  }

  /** Store and announce through this manager's store. */
  svvi(name: string, value: unknown, notify: readonly string[] = []): void {
    this.announcer.svvi(name, value, notify);
  }

  /** The quiz's setter of the quiz scope's slide. */
  setQuizScopeSlide(value: unknown): void {
    this.announcer.svvi("kzQuizScopeSlide", value, ["kzQuizScopeSlide"]);
  }

  /** The quiz's setter of whether the quiz scope is entered; hides the playbar in quizzes that ask for it. */
  setInQuizScope(flag: unknown): void {
    const quiz = this.targets.quizController();
    if (isTrue(this.store.get("kzInfoHasPlaybar")) && quiz && isTrue(quiz.GetHidePlaybarInQuiz())) {
      const hide = isTrue(flag) && !isTrue(quiz.GetIsInReviewMode());
      this.accessors.write("kzCmndShowPlaybar", hide ? 0 : 1);
    }
    this.announcer.svvi("kzInQuizScope", flag, ["kzInQuizScope"]);
  }
}

/** The page the page's one accessor table reports to: the last manager's page. */
let tablePage: VariablesPageFacts = BLANK_PAGE;

/** The page's one store and accessor table. */
export const defaultVariableStore = new VariableStore();
export const defaultAccessorTable = new AccessorTable(globalThis, {
  onPublishRefused: (name) => {
    if (inAuthoringPreview(tablePage)) {
      runtimeAlert(tablePage, "Please correct the variable name '" + name + "': it may clash with a name used by the page's own scripts.");
    }
  },
});

declare module "../namespace" {
  interface KzNamespace {
    vm?: VariablesManager;
    variablesManager?: VariablesManager;
  }
}
