/**
 * Installs the course variables on the namespace: `svvi`, `asg` and
 * `DefineProperty` (also page globals, with the store `vh`, published by the
 * page globals module), the `VariablesManager` class, the quiz's scope
 * setters and the page-address step; and creates the one variables manager
 * at start-up.
 */
import { extendNamespace } from "../namespace";
import type { Runtime, RuntimeHost } from "../runtime/runtime";
import { IsRunningInVorlink } from "../runtime/environment-checks";
import { logError } from "../runtime/log";
import type { VariableGetter, VariableSetter } from "./accessor-table";
import { handleVariablesInURLParams } from "./page-address";
import { defaultAccessorTable, defaultVariableStore, enterUserVariable, VariablesManager, type VariablesManagerOptions } from "./variables-manager";
import { VariableAnnouncer } from "./store-and-announce";
import { getMobileOS } from "./information-variables";
import { setFastForward, setShowPlaybar } from "./command-variables";
import { CourseFrameVariables } from "./frame-variables";

/** What the page's variable entries read of the runtime: the variables manager, the event bus, the description, the LMS driver window, the device. */
export type VariablesRuntime = Pick<Runtime, "variables" | "events" | "description"> & {
  readonly host: Pick<RuntimeHost, "LMSDriverHolder">;
  readonly detection: Pick<Runtime["detection"], "device">;
};

// Until the main script installs the page's runtime, none: no manager, no bus.
let page: VariablesRuntime | null = null;

/** The page's store-and-announce routine, over the page's one store. */
const pageAnnouncer = new VariableAnnouncer(defaultVariableStore, () => page?.events);

/** Stores a value and announces the change (`svvi`). */
export function svvi(name: string, value: unknown, notify: readonly string[] = []): void {
  pageAnnouncer.svvi(name, value, notify);
}

/** Enters a name into the accessor table (`asg`). */
export function asg(name: string, setter?: VariableSetter | null, getter?: VariableGetter | null): void {
  defaultAccessorTable.enter(name, setter ?? null, getter ?? null, true);
}

/** Enters a user variable over the store (`DefineProperty`). */
export function DefineProperty(name: string): void {
  enterUserVariable(defaultAccessorTable, pageAnnouncer, name);
}

/**
 * The course variables by name, for the action interpreter and the host
 * interface: every read and write goes through the variable's accessor, so a
 * command variable performs its command.
 */
export const courseVariables = Object.freeze({
  /** True when the name is a course variable (it has an accessor). */
  isCourseVariable(name: string): boolean {
    return defaultAccessorTable.has(name);
  },
  /** True for an information variable: the player reports it, and writes to it are ignored. */
  isReadOnly(name: string): boolean {
    return defaultAccessorTable.ignoresWrites(name);
  },
  /** The value through the getter; undefined for a name that is no course variable. */
  getVariable(name: string): unknown {
    return defaultAccessorTable.read(name);
  },
  /** Writes through the setter; a name that is no course variable is ignored. */
  setVariable(name: string, value: unknown): void {
    defaultAccessorTable.write(name, value);
  },
});

/** Creates the one variables manager over the page's store; start-up calls it right after creating the event manager. */
export function createVariablesManager(options: VariablesManagerOptions): VariablesManager {
  return new VariablesManager(options);
}

/** The movie's view of `kzInfoCurrentFrame` through a variables manager. */
export function movieFrameVariables(manager: VariablesManager): CourseFrameVariables {
  return new CourseFrameVariables(manager);
}

/** The page's own address; empty outside a browser. */
function currentAddress(): string {
  return typeof location === "undefined" ? "" : location.href;
}

/** The managers whose page address has been applied: once per page. */
const pageAddressApplied = new WeakSet<VariablesManager>();

/**
 * LMS type code of AICC in the reporting settings (`LMSTypes.AICC` of
 * start-up, which is not imported here: start-up loads the page globals,
 * which load this module).
 */
const AICC_LMS_TYPE = 4;

/**
 * Applies the page address's course variables once per page, and only when
 * no LMS is in use: no LMS driver window, an LMS type other than AICC, and
 * not inside the Vorlink server. A failure is logged and start-up goes on.
 */
export function applyPageAddressVariables(address?: string): string[] {
  const manager = page?.variables;
  if (!page || !manager || pageAddressApplied.has(manager)) return [];
  pageAddressApplied.add(manager);
  try {
    if (page.host.LMSDriverHolder) return [];
    const controller = manager.targets.playbackController();
    const aicc = controller ? controller.LMSIsAICC() : Number(page.description.quizReportingData?.lmsType) === AICC_LMS_TYPE;
    const vorlink = controller ? controller.IsRunningInVorlink() : IsRunningInVorlink();
    if (aicc || vorlink) return [];
    return handleVariablesInURLParams(address ?? currentAddress(), manager);
  } catch (error) {
    logError("The page address's course variables were not applied", error);
    return [];
  }
}

declare module "../namespace" {
  interface KzNamespace {
    /** The variable store: the value of NAME under "_" + NAME. */
    vh: Record<string, unknown>;
    svvi: typeof svvi;
    asg: typeof asg;
    DefineProperty: typeof DefineProperty;
    VariablesManager: typeof VariablesManager;
    handleVariablesInURLParams: (address?: string) => void;
    getMobileOS: () => number | string;
    _kzQuizScopeSlide: (value: unknown) => void;
    _kzInQuizScope: (flag: unknown) => void;
    setShowPlaybar: (value: unknown) => void;
    setFastForward: (value: unknown) => void;
    updateTimeBasedSystemVariables: () => void;
  }
}

export function installVariables(over: VariablesRuntime): void {
  page = over;
  const context = () => over.variables?.context ?? null;
  extendNamespace({
    vh: defaultVariableStore.values,
    svvi,
    asg,
    DefineProperty,
    VariablesManager,
    handleVariablesInURLParams: (address?: string) => {
      const manager = over.variables;
      if (!manager) return;
      handleVariablesInURLParams(address ?? currentAddress(), manager);
    },
    getMobileOS: () => getMobileOS(over.detection.device ?? 1, typeof navigator === "undefined" ? "" : navigator.userAgent),
    _kzQuizScopeSlide: (value: unknown) => over.variables?.setQuizScopeSlide(value),
    _kzInQuizScope: (flag: unknown) => over.variables?.setInQuizScope(flag),
    setShowPlaybar: (value: unknown) => {
      const variables = context();
      if (variables) setShowPlaybar(variables, value);
    },
    setFastForward: (value: unknown) => {
      const variables = context();
      if (variables) setFastForward(variables, value);
    },
    updateTimeBasedSystemVariables: () => over.variables?.timeRefresh.refresh(),
  });
}
