/**
 * Runtime initialisation: `ContinueKZInit` builds the runtime objects in
 * their fixed order, then `complete` announces the course. This first form
 * builds what exists so far and completes at once.
 */
import { extendNamespace, kz } from "./namespace";
import { KZProjInit } from "./project-description";
import { Movie } from "./movie";
import { EventManager } from "./event-manager";
import { unblockFromLMS } from "./environment-checks";
import { logError } from "./log";

declare module "./namespace" {
  interface KzNamespace {
    ContinueKZInit: () => void;
    KZPreInit: () => void;
    QuizLibraryInit: () => void;
    KZPostInit: () => void;
    complete: () => void;
    fireModuleReadyEvent: (target: Window) => void;
    Automate: () => void;
    initiated: boolean;
    completed: boolean;
    passwordAccepted: boolean;
  }
}

interface AutomationHarness {
  init?: () => void;
  KZRunSuite?: { model?: { workflow?: unknown } };
  Replay?: { init?: () => void };
}

/**
 * Reads the global at each call, so a harness defined after this module loads is still found; a
 * missing one, or any value that is not an object, gives null.
 */
function automationHarness(): AutomationHarness | null {
  const harness = (globalThis as { KZAutomator?: unknown }).KZAutomator;
  return harness && typeof harness === "object" ? (harness as AutomationHarness) : null;
}

export function KZPreInit(): void {
  KZProjInit();
  // A repeated call keeps the existing movie and event manager, along with whatever is registered
  // on them; `em` and `eventManager` are two names for one object.
  if (!kz.movie) {
    kz.movie = new Movie(kz("project"));
    kz.em = kz.eventManager = new EventManager();
  }
  // A course without a password counts as accepted from the start.
  kz.passwordAccepted = true;
}

export function QuizLibraryInit(): void {
  // The reporting and quiz controllers join here once they exist.
}

export function KZPostInit(): void {
  const project = kz("project");
  if (project) project.style.zIndex = "1";
}

export function ContinueKZInit(): void {
  KZPreInit();
  QuizLibraryInit();
  KZPostInit();
  const harness = automationHarness();
  // A harness that throws is only logged, so the course still reaches `complete`.
  try {
    harness?.init?.();
  } catch (error) {
    logError("automation harness init failed", error);
  }
  kz("playImage")?.focus();
  // Must be set before `complete`, which returns at once while it is false.
  kz.initiated = true;
  complete();
}

export function fireModuleReadyEvent(target: Window): void {
  // Without an accepted password the event is held back, except when `IsRunningInJOVR` is set.
  if (!kz.IsRunningInJOVR && !kz.passwordAccepted) return;
  try {
    const event = target.document.createEvent("Events");
    event.initEvent("moduleReadyEvent", true, true);
    // The interface comes from this window even when `target` is another one, so a listener there
    // receives this runtime's API.
    (event as Event & { Data?: unknown }).Data = (window as { kzAPIInterface?: unknown }).kzAPIInterface;
    target.dispatchEvent(event);
  } catch (error) {
    logError("moduleReadyEvent could not be dispatched", error);
  }
}

/**
 * Can be called repeatedly: `handleProjectOptions` also calls it through `kz`. The loading element
 * is removed and `unblockFromLMS` runs even while the password is not accepted; only the ready
 * event waits for it.
 */
export function complete(): void {
  if (!kz.initiated) return;
  kz("initialLoading")?.remove();
  unblockFromLMS();
  if (kz.passwordAccepted && !kz.completed) {
    // Set before dispatching, so a listener that calls `complete` again does not fire a second
    // event.
    kz.completed = true;
    fireModuleReadyEvent(window);
  }
}

export function Automate(): void {
  const harness = automationHarness();
  if (harness?.KZRunSuite?.model?.workflow && harness.Replay?.init) {
    const replay = harness.Replay;
    // `init` is looked up again when the 10 seconds are over, so a replacement made meanwhile on
    // the same `Replay` object is the one that runs.
    setTimeout(() => replay.init?.(), 10000);
  }
}

/**
 * Also resets the three state flags to false, so it has to run before `ContinueKZInit`.
 */
export function installRuntimeInit(): void {
  extendNamespace({
    ContinueKZInit,
    KZPreInit,
    QuizLibraryInit,
    KZPostInit,
    complete,
    fireModuleReadyEvent,
    Automate,
    initiated: false,
    completed: false,
    passwordAccepted: false,
  });
}
