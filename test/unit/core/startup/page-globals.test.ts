// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { kz } from "../../../../src/core/namespace";
import {
  installPageGlobals,
  publishHostInterface,
  publishRuntimeFacade,
  publishSubmitAllHandlers,
  wrapPageExit,
} from "../../../../src/core/startup/page-globals";
import type { QuizController } from "../../../../src/quiz/contract";
import { createRuntime, type Runtime } from "../../../../src/core/runtime/runtime";
import { log, logSwitches } from "../../../../src/core/runtime/log";
import { KZAPIInterfaceClass } from "../../../../src/core/host/host-interface";
import { DoKZExit, initializeKZ } from "../../../../src/core/startup/startup";

/**
 * Checks what the start-up code puts on the page's global object and on the shared namespace `kz`:
 * the global names, the host interface, the submit-all handlers, the wrapped exit and the
 * accessors that lead into a runtime. The globals and `kz` are not reset between tests, so each
 * test installs what it needs before it reads. The facade tests write through one side, the
 * namespace or the runtime, and read through the other to prove that both are one store.
 */
type Win = typeof globalThis & Record<string, any>;
const win = globalThis as Win;

describe("the page globals", () => {
  it("publishes the names host pages and embedded content reach", () => {
    installPageGlobals({ initializeKZ, DoKZExit });
    expect(win["kz"]).toBe(kz);
    expect((document as unknown as Win)["Kinzora"]).toBe(kz);
    // This name leads to the global object itself, so whatever is read through it is a page
    // global.
    expect(win["m_VarHandle"]).toBe(globalThis);
    // The name is passed as the assertion's message, so that a failure within the loop tells which
    // global is missing.
    for (const name of ["initializeKZ", "DoKZExit", "alert", "svvi", "asg", "DefineProperty"]) {
      expect(typeof win[name], name).toBe("function");
    }
    expect(Array.isArray(win["EventListeners"])).toBe(true);
    expect(typeof win["vh"]).toBe("object");
  });

  it("publishes the host interface with the emitter it makes once", () => {
    const api = new KZAPIInterfaceClass();
    publishHostInterface(api);
    expect(win["kzAPIInterface"]).toBe(api);
    // Compares identity: a later getEventEmitter call must return the very emitter that was
    // published.
    expect(win["kzAPIEventEmitter"]).toBe(api.getEventEmitter());
  });

  it("the submit-all box's buttons reach the course's quiz controller, and do nothing without one", () => {
    const calls: string[] = [];
    let quiz: QuizController | null = null;
    // The handlers were given a function, not a controller, since `quiz` is still null at that
    // moment. They must ask for it at each press: the first round finds none and records nothing,
    // the second reaches all three methods.
    publishSubmitAllHandlers(() => quiz);
    const press = () => {
      kz.forceSubmitAll();
      kz.returnToQuiz();
      kz.defaultHandlerForRuntimeMessageBox();
    };
    press();
    quiz = {
      ForceSubmitAll: () => calls.push("ForceSubmitAll"),
      ReturnToQuiz: () => calls.push("ReturnToQuiz"),
      DefaultHandlerForRuntimeMessageBox: () => calls.push("DefaultHandlerForRuntimeMessageBox"),
    } as unknown as QuizController;
    press();
    expect(calls).toEqual(["ForceSubmitAll", "ReturnToQuiz", "DefaultHandlerForRuntimeMessageBox"]);
  });

  it("wraps the exit so that the given step runs first", () => {
    const order: string[] = [];
    // The exit has to be in place before wrapPageExit, which replaces the global with its wrapper.
    // As an exit exists, the fallback step does not run.
    win["DoKZExit"] = () => order.push("exit");
    wrapPageExit(
      () => order.push("unload"),
      () => order.push("fallback"),
    );
    win["DoKZExit"]();
    expect(order).toEqual(["unload", "exit"]);
  });
});

describe("the wrapped exit", () => {
  it("runs once: a second call, and a call from inside the exit, do nothing", () => {
    const order: string[] = [];
    win["DoKZExit"] = () => {
      order.push("exit");
      // An exit listener that closes the course again.
      win["DoKZExit"]();
    };
    wrapPageExit(
      () => order.push("unload"),
      () => order.push("fallback"),
    );
    win["DoKZExit"]();
    win["DoKZExit"]();
    expect(order).toEqual(["unload", "exit"]);
  });
});

describe("the namespace as the facade over the runtime", () => {
  // Pairs a namespace name with the runtime field behind it. The names may differ, as with `em`
  // for events and `vm` for variables.
  it.each<[string, (runtime: Runtime) => unknown]>([
    ["D", (runtime) => runtime.description],
    ["responsive", (runtime) => runtime.flags.responsive],
    ["useg", (runtime) => runtime.flags.useg],
    ["IsRunningInJOVR", (runtime) => runtime.host.IsRunningInJOVR],
    ["LMSDriverHolder", (runtime) => runtime.host.LMSDriverHolder],
    ["g_ShouldRandomize", (runtime) => runtime.session.g_ShouldRandomize],
    ["lBorderW", (runtime) => runtime.layout.lBorderW],
    ["ResponsiveProjWidth", (runtime) => runtime.layout.ResponsiveProjWidth],
    ["playImage", (runtime) => runtime.page.playImage],
    ["PB", (runtime) => runtime.chrome.PB],
    ["verbose", (runtime) => runtime.log.verbose],
    ["device", (runtime) => runtime.detection.device],
    ["lastMediaPlayReqTime", (runtime) => runtime.media.lastMediaPlayReqTime],
    ["model", (runtime) => runtime.course.model],
    ["movie", (runtime) => runtime.movie],
    ["em", (runtime) => runtime.events],
    ["vm", (runtime) => runtime.variables],
  ])("kz.%s reads and writes the runtime's field", (name, field) => {
    const runtime = createRuntime();
    publishRuntimeFacade(runtime);
    const ns = kz as unknown as Record<string, unknown>;
    // A fresh object lets toBe prove that the same value arrives on both sides, which an equal
    // default could not do.
    const value = { written: name };
    ns[name] = value;
    expect(field(runtime)).toBe(value);
    expect(ns[name]).toBe(value);
  });

  it("keeps the value a page set before the main script, and follows the runtime when start-up changes it", () => {
    const ns = kz as unknown as Record<string, unknown>;
    // What a host page's script leaves on its own `kz` before the main script loads: plain members.
    for (const [name, value] of [
      ["mat", 1],
      ["lpm", "Turn your phone upright"],
    ] as const) {
      // Defining the member replaces an accessor left by an earlier test, where an assignment
      // would write through it into the old runtime. It stays configurable so that the facade can
      // take its place.
      Object.defineProperty(kz, name, { value, writable: true, configurable: true, enumerable: true });
    }
    const runtime = createRuntime();
    publishRuntimeFacade(runtime);
    expect([runtime.flags.mat, runtime.flags.lpm]).toEqual([1, "Turn your phone upright"]);
    // Written to the runtime after publishing, so the read through `ns` shows a live view, not a
    // copy taken at publishing.
    runtime.layout.RespDefaultBptW = 1024;
    runtime.flags.shouldScale = true;
    expect([ns["RespDefaultBptW"], ns["shouldScale"]]).toEqual([1024, true]);
  });

  it("names the same log switches the log writes with", () => {
    publishRuntimeFacade(createRuntime());
    const ns = kz as unknown as Record<string, unknown>;
    ns["consolidateLogs"] = true;
    ns["logArray"] = [];
    try {
      log("collected");
      expect(logSwitches.logArray).toEqual(["collected"]);
    } finally {
      // Restored in the finally block, so that a failed assertion does not leave later log lines
      // being collected.
      ns["consolidateLogs"] = false;
      ns["logArray"] = undefined;
    }
  });
});
