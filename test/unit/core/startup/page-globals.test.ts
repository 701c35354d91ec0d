// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { kz } from "../../../../src/core/namespace";
import { installPageGlobals, publishHostInterface, wrapPageExit } from "../../../../src/core/startup/page-globals";
import { KZAPIInterfaceClass } from "../../../../src/core/host/host-interface";
import { DoKZExit, initializeKZ } from "../../../../src/core/startup/startup";

type Win = typeof globalThis & Record<string, any>;
const win = globalThis as Win;

describe("the page globals", () => {
  it("publishes the names host pages and embedded content reach", () => {
    installPageGlobals({ initializeKZ, DoKZExit });
    expect(win["kz"]).toBe(kz);
    expect((document as unknown as Win)["Kinzora"]).toBe(kz);
    expect(win["m_VarHandle"]).toBe(globalThis);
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
    expect(win["kzAPIEventEmitter"]).toBe(api.getEventEmitter());
  });

  it("wraps the exit so that the given step runs first", () => {
    const order: string[] = [];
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
