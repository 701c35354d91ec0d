// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventListeners, EventManager, installEventManager, resetEventListeners, type BusEvent } from "../../../../src/core/events/event-manager";
import { installPageGlobals, pageHooks } from "../../../../src/core/startup/page-globals";
import { installRuntimeAlert } from "../../../../src/core/runtime/runtime-alert";
import { freshPageRuntime } from "../../../support/page-runtime";
import { EVENT_TABLE, EventIds, isBusEventName, listenerIdOfName } from "../../../../src/core/events/event-table";
import { HostEventEmitter, JOVREventEmitterClass, type HostEvent } from "../../../../src/core/host/host-emitter";
import { kz } from "../../../../src/core/namespace";
import { logSwitches } from "../../../../src/core/runtime/log";
import { expectCaughtErrors } from "../../../support/strict-errors";
import { DoKZExit, initializeKZ } from "../../../../src/core/startup/startup";

/**
 * Both members are optional so that a test can delete them; a page need not have either.
 */
type Globals = { kzAPIEventEmitter?: unknown; EventListeners?: unknown };
const globals = globalThis as unknown as Globals;

/** Log lines of the runtime, collected instead of printed. */
let logs: string[];

beforeEach(() => {
  // The bus reads the host and the variable-text refresh from the page's runtime, whose facade is the namespace.
  installEventManager({ host: freshPageRuntime().host, updateVarText: pageHooks.updateVarText });
  // The listener lists are shared by all managers, so making a new one does not empty them.
  // Without this reset, entries of an earlier test would still be called.
  resetEventListeners();
  logs = [];
  logSwitches.customConsole = null;
  logSwitches.consolidateLogs = true;
  logSwitches.logArray = logs;
  // Tests start with the `KZAPI_` prefix; the flag switches the names to `VXAPI_`.
  kz.IsRunningInJOVR = false;
  delete globals.kzAPIEventEmitter;
});

afterEach(() => {
  logSwitches.consolidateLogs = false;
  delete globals.kzAPIEventEmitter;
  // One test puts its own refresh function on the namespace, and it must not reach the next test.
  delete (kz as { updateVarText?: unknown }).updateVarText;
});

/** The announcement of a write to `kzCmndNextSlide`: it names the variable and its aliases. */
const nextSlideChange = {
  kinzoraVersion: "1",
  varName: "kzCmndNextSlide",
  oldVal: 0,
  newVal: 1,
  notify: ["kzCmndNextSlide", "kzCmndNext", "vqcmndNextSlide", "vqcmndNext"],
};

describe("the event table", () => {
  it("has ids 0 to 28 with their constants and KZ names", () => {
    // Ids and positions agree, so a row can be fetched by its id, as `EVENT_TABLE[22]` does below.
    // Inserting a row in the middle would shift the ids behind it.
    expect(EVENT_TABLE.map((row) => row.id)).toEqual([...Array(29).keys()]);
    for (const row of EVENT_TABLE) {
      expect(row.name.startsWith("KZ")).toBe(true);
      expect(EventIds[row.constant]).toBe(row.id);
    }
    expect(EventIds.SLIDEENTEREVENT).toBe(3);
    expect(EventIds.QUIZSLIDEREACHED).toBe(28);
    expect(EVENT_TABLE[22]!.name).toBe("KZTime_Update");
  });

  it("checks names from outside against the table", () => {
    expect(isBusEventName("KZSlideEnter")).toBe(true);
    expect(isBusEventName("SCORE")).toBe(true);
    expect(isBusEventName("KZSlideEntr")).toBe(false);
    expect(listenerIdOfName("KZVariableValueChangedEvent")).toBe(1);
    expect(listenerIdOfName("KZMovieExit")).toBe(27);
    // COMPLETED is passed on to the host but has no listener list, hence no id. A known bus name
    // therefore does not guarantee a listener id.
    expect(listenerIdOfName("COMPLETED")).toBeUndefined();
  });

  it("installs the id constants on kz and the lists as the page global EventListeners", () => {
    installEventManager({ host: freshPageRuntime().host, updateVarText: pageHooks.updateVarText });
    installPageGlobals({ initializeKZ, DoKZExit });
    expect(kz.VARIABLE_CREATED_EVENT).toBe(0);
    expect(kz.SPECIFIC_VARIABLE_CHANGED_EVENT).toBe(2);
    expect(kz.TOCSTATECHANGED).toBe(25);
    expect(kz.EventManager).toBe(EventManager);
    // The page gets the very array that the bus uses and not a copy, so an entry that a page
    // script pushes into it is delivered like one added through a manager.
    expect(globals.EventListeners).toBe(EventListeners);
    // There is a list for each id, including 24 and 25, which accept no listeners.
    expect(EventListeners).toHaveLength(29);
  });
});

describe("delivery", () => {
  it("does not publish itself: start-up makes it em of kz", () => {
    // Compares with the value from before, because the namespace may already hold a manager when
    // this test starts.
    const before = kz.em;
    const em = new EventManager();
    expect(kz.em).toBe(before);
    expect(kz.em).not.toBe(em);
  });

  it("hands the event to the host emitter first, then to the listeners in order", () => {
    const order: string[] = [];
    const emitter = new HostEventEmitter();
    // The host knows the event under another name: KZSlideEnter becomes `KZAPI_SLIDEENTER`.
    emitter.addEventListener("KZAPI_SLIDEENTER", (event: HostEvent) => order.push("host " + event.Name));
    globals.kzAPIEventEmitter = emitter;
    const em = new EventManager();
    em.addEventListener(() => order.push("A"), EventIds.SLIDEENTEREVENT);
    em.addEventListener(() => order.push("B"), EventIds.SLIDEENTEREVENT);
    // fireEvent says whether the event was cancelled. Nobody called preventDefault here, so the
    // answer is false.
    expect(em.fireEvent("KZSlideEnter", { slideNumber: 1, frameNumber: 1, lkzversion: "1", percentageSlideSeen: -1 })).toBe(false);
    expect(order).toEqual(["host KZAPI_SLIDEENTER", "A", "B"]);
  });

  it("gives the listeners the record with kzName, kzData, Name and Data", () => {
    globals.kzAPIEventEmitter = new HostEventEmitter();
    const em = new EventManager();
    const seen: BusEvent[] = [];
    em.addEventListener((event) => seen.push(event), EventIds.QUIZSLIDEREACHED);
    em.fireEvent("KZQuizSlideReached", { slideNum: 4 });
    expect(seen).toHaveLength(1);
    // The type is the same for different bus events; a receiver tells them apart by `kzName`.
    expect(seen[0]!.type).toBe("propertyChange");
    expect(seen[0]!.kzName).toBe("KZQuizSlideReached");
    expect(seen[0]!.kzData).toEqual({ slideNum: 4 });
    expect(seen[0]!.Data).toEqual({ slideNum: 4 });
    expect(seen[0]!.Name).toBe("KZAPI_QUIZSLIDEREACHED");
  });

  it("goes on after a listener that throws, and logs the error", () => {
    expectCaughtErrors("kz.em: listener of KZSlideEnter: A broke");
    const order: string[] = [];
    const emitter = new HostEventEmitter();
    emitter.addEventListener("KZAPI_SLIDEENTER", () => order.push("host"));
    globals.kzAPIEventEmitter = emitter;
    const em = new EventManager();
    em.addEventListener(() => {
      // The entry is noted before the throw, so the order shows that this listener did run and
      // that B came after it.
      order.push("A");
      throw new Error("A broke");
    }, EventIds.SLIDEENTEREVENT);
    em.addEventListener(() => order.push("B"), EventIds.SLIDEENTEREVENT);
    expect(() => em.fireHostEvent("KZSlideEnter")).not.toThrow();
    // The failure stays confined to one listener: it stops neither the entries behind it nor the
    // caller that fired the event.
    expect(order).toEqual(["host", "A", "B"]);
    expect(logs.some((line) => line.includes("KZSlideEnter") && line.includes("A broke"))).toBe(true);
  });

  it("does not let a host page's throwing listener escape fireEvent", () => {
    expectCaughtErrors("kz.em: host listener of KZSlideExit: host broke");
    const order: string[] = [];
    const emitter = new HostEventEmitter();
    emitter.addEventListener("KZAPI_SLIDEEXIT", () => {
      order.push("host 1");
      throw new Error("host broke");
    });
    // The second host listener stands behind the throwing one, so the emitter has to catch errors
    // for each listener separately. The bus listener then shows that delivery goes on past the
    // host step.
    emitter.addEventListener("KZAPI_SLIDEEXIT", () => order.push("host 2"));
    globals.kzAPIEventEmitter = emitter;
    const em = new EventManager();
    em.addEventListener(() => order.push("bus"), EventIds.SLIDEEXITEVENT);
    expect(() => em.fireHostEvent("KZSlideExit")).not.toThrow();
    expect(order).toEqual(["host 1", "host 2", "bus"]);
    expect(logs.some((line) => line.includes("host broke"))).toBe(true);
  });

  it("contains a foreign emitter that throws as a whole", () => {
    expectCaughtErrors("kz.em: host emitter on KZMovieExit: foreign broke");
    // A page may supply any object with a `trigger`. Here the call itself throws, outside the care
    // that HostEventEmitter takes of its listeners, so the bus has to catch it around the whole
    // call.
    globals.kzAPIEventEmitter = {
      trigger: () => {
        throw new Error("foreign broke");
      },
    };
    const em = new EventManager();
    const bus = vi.fn();
    em.addEventListener(bus, EventIds.MOVIEEXITEVENT);
    expect(() => em.fireEvent("KZMovieExit")).not.toThrow();
    expect(bus).toHaveBeenCalledTimes(1);
    expect(logs.some((line) => line.includes("foreign broke"))).toBe(true);
  });

  it.each([
    [false, "KZAPI_"],
    [true, "VXAPI_"],
  ])("names events for the host with the prefix of its kind (JOVR %s)", (jovr, prefix) => {
    kz.IsRunningInJOVR = jovr;
    const names: string[] = [];
    globals.kzAPIEventEmitter = { trigger: (event: HostEvent) => names.push(String(event.Name)) };
    const em = new EventManager();
    for (const name of ["KZVariableValueChangedEvent", "KZTime_Update", "KZSet_ResumeData", "KZItemDrawingCompleteEvent", "SCORE"]) {
      em.fireHostEvent(name, { notify: [] });
    }
    // The host name is made by dropping a leading `KZ` and a closing `Event` and putting the rest
    // in capitals. So KZVariableValueChangedEvent gives VARIABLEVALUECHANGED, the underscore of
    // KZTime_Update stays, and SCORE has nothing to drop.
    expect(names).toEqual(["VARIABLEVALUECHANGED", "TIME_UPDATE", "SET_RESUMEDATA", "ITEMDRAWINGCOMPLETE", "SCORE"].map((generic) => prefix + generic));
  });

  it("passes SCORE, PASSED, FAILED and COMPLETED, and names outside the table, to the host emitter only", () => {
    const host: string[] = [];
    globals.kzAPIEventEmitter = { trigger: (event: HostEvent) => host.push(String(event.kzName)) };
    const em = new EventManager();
    // Offers one listener to each list, so that a wrongly routed event would be caught whichever
    // list it landed in.
    const everyList = EVENT_TABLE.map((row) => {
      const listener = vi.fn();
      em.addEventListener(listener, row.id, "x");
      return listener;
    });
    // The last name is in no table at all. It still reaches the host, with `kzName` unchanged.
    for (const name of ["SCORE", "PASSED", "FAILED", "COMPLETED", "KZSomethingElse"]) em.fireHostEvent(name, { quizId: "q" });
    expect(host).toEqual(["SCORE", "PASSED", "FAILED", "COMPLETED", "KZSomethingElse"]);
    for (const listener of everyList) expect(listener).not.toHaveBeenCalled();
  });

  it("with the document carrier, lets page scripts on the document see every event and cancel it", () => {
    const em = new EventManager(document, { documentCarrier: true });
    // Cancelling from a page listener has to come back as the return value true of fireEvent.
    const page = vi.fn((event: Event) => event.preventDefault());
    const listener = vi.fn();
    em.addEventListener(listener, EventIds.MOVIESTARTEVENT);
    document.addEventListener("propertyChange", page);
    try {
      expect(em.fireEvent("KZMovieStart")).toBe(true);
      expect(page).toHaveBeenCalledTimes(1);
      expect(listener).toHaveBeenCalledTimes(1);
      // The record was really dispatched on the document, so its target is the document and not
      // the manager.
      expect((listener.mock.calls[0]![0] as Event).target).toBe(document);
    } finally {
      document.removeEventListener("propertyChange", page);
    }
    // The cancelling page listener is gone, so the same event now comes back as not cancelled.
    expect(em.fireEvent("KZMovieStart")).toBe(false);
    // Switched off at run time: the page no longer sees the records; the listeners still do.
    em.documentCarrier = false;
    const late = vi.fn();
    document.addEventListener("propertyChange", late);
    try {
      em.fireEvent("KZMovieStart");
    } finally {
      document.removeEventListener("propertyChange", late);
    }
    expect(late).not.toHaveBeenCalled();
    // One call for each of the three fires: the cancelled one, the one after it, and the one with
    // the carrier switched off.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("without it, hands the record to the listeners without a document dispatch, and a listener can still cancel it", () => {
    const em = new EventManager();
    expect(em.documentCarrier).toBe(false);
    // Watches the document itself, since a page listener that stays silent would not prove on its
    // own that no dispatch took place.
    const dispatch = vi.spyOn(document, "dispatchEvent");
    const page = vi.fn();
    document.addEventListener("propertyChange", page);
    const order: string[] = [];
    const emitter = new HostEventEmitter();
    emitter.addEventListener("KZAPI_MOVIESTART", () => order.push("host"));
    globals.kzAPIEventEmitter = emitter;
    const seen: Event[] = [];
    em.addEventListener((event) => {
      order.push("listener");
      seen.push(event);
    }, EventIds.MOVIESTARTEVENT);
    try {
      expect(em.fireEvent("KZMovieStart")).toBe(false);
      // Added after the first fire, so the first result is false and the second true. This
      // listener notes nothing, and the order below holds two entries for each fire.
      em.addEventListener((event) => event.preventDefault(), EventIds.MOVIESTARTEVENT);
      expect(em.fireEvent("KZMovieStart")).toBe(true);
      expect(dispatch).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener("propertyChange", page);
      dispatch.mockRestore();
    }
    expect(page).not.toHaveBeenCalled();
    expect(order).toEqual(["host", "listener", "host", "listener"]);
    // Although it is not dispatched, the record is a real cancelable Event. That is what lets a
    // listener's preventDefault reach the return value.
    expect(seen.map((event) => [event instanceof Event, event.type, event.bubbles, event.cancelable])).toEqual([
      [true, "propertyChange", true, true],
      [true, "propertyChange", true, true],
    ]);
  });

  it("routes a carrier that a page dispatches on the document itself, with or without the document carrier", () => {
    for (const documentCarrier of [false, true]) {
      // The lists outlive the manager of the first round. Without the reset its listener would
      // still be in the list during the second round.
      resetEventListeners();
      const em = new EventManager(document, { documentCarrier });
      const listener = vi.fn();
      em.addEventListener(listener, EventIds.MOVIESTOPEVENT);
      // Built by hand in the form the bus expects: the type `propertyChange`, with the event name
      // and data set on the object.
      const carrier = new Event("propertyChange", { bubbles: true, cancelable: true }) as BusEvent;
      carrier.kzName = "KZMovieStop";
      carrier.kzData = {};
      document.dispatchEvent(carrier);
      expect(listener).toHaveBeenCalledTimes(1);
    }
  });

  it("routes through one document listener even when a second manager is made", () => {
    // Both managers work on the same lists. If each of them delivered an event, the listener below
    // would be called twice for one fire.
    new EventManager();
    const em = new EventManager();
    const listener = vi.fn();
    em.addEventListener(listener, EventIds.MOVIESTOPEVENT);
    em.fireEvent("KZMovieStop");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("sets the record's reciever before each listener that has a receiver", () => {
    const em = new EventManager();
    const receivers: unknown[] = [];
    const receiver = { name: "stage" };
    // The third argument, a variable name, is left undefined; the receiver is the fourth. It is
    // written onto the one record that the listeners share, so it is still there when the second
    // listener runs.
    em.addEventListener((event) => receivers.push(event.reciever), EventIds.MOVIEPAUSEEVENT, undefined, receiver);
    em.addEventListener((event) => receivers.push(event.reciever), EventIds.MOVIEPAUSEEVENT);
    em.fireEvent("KZMoviePause", 4);
    // Not cleared for a listener without one.
    expect(receivers).toEqual([receiver, receiver]);
  });

  it("runs entries added during a delivery in the same delivery", () => {
    const em = new EventManager();
    const order: string[] = [];
    em.addEventListener(() => {
      order.push("first");
      // The entry joins the list that is being run. It gets its turn only if the loop looks at the
      // list as it grows, and not at a copy or a length taken at the start.
      em.addEventListener(() => order.push("added"), EventIds.WINDOWRESIZEDEVENT);
    }, EventIds.WINDOWRESIZEDEVENT);
    em.fireEvent("KZWindowResized");
    expect(order).toEqual(["first", "added"]);
  });

  it("refreshes the variable text of an element listener", () => {
    const em = new EventManager();
    const refresh = vi.fn();
    // The refresh is looked up on the namespace at delivery, so a function put there by the test
    // is the one that gets called.
    (kz as unknown as { updateVarText: unknown }).updateVarText = refresh;
    const text = document.createElement("div");
    text.id = "Text_1";
    // The listener is an element and not a function. The bus does not call it but hands it to the
    // variable-text refresh. The name `kzCmndNext` is in the notify list of the announcement,
    // which makes it match.
    em.addEventListener(text, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "kzCmndNext");
    em.fireEvent("KZVariableValueChangedEvent", nextSlideChange);
    expect(refresh).toHaveBeenCalledWith(text);
  });

  it("does nothing when the page cannot create document events", () => {
    const em = new EventManager(null);
    const host = vi.fn();
    globals.kzAPIEventEmitter = { trigger: host };
    expect(em.fireEvent("KZMovieStart")).toBe(false);
    // Without a document no record can be made, and so even the host emitter, which needs no
    // document, hears nothing.
    expect(host).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Document> | null]>([
    ["no document", null],
    [
      "a document that cannot make events",
      {
        // This document accepts the listener but fails when an event is to be made; the next case
        // fails the other way round. Both steps need a check of their own.
        createEvent: () => {
          throw new Error("not supported");
        },
        addEventListener: () => undefined,
      } as unknown as Partial<Document>,
    ],
    [
      "a document that cannot be listened to",
      {
        createEvent: (type: string) => document.createEvent(type),
        addEventListener: () => {
          throw new Error("not supported");
        },
      } as unknown as Partial<Document>,
    ],
  ])("warns that events will not work with %s", (_case, doc) => {
    const warning = vi.fn();
    installRuntimeAlert({ runtime: freshPageRuntime(), showWarning: pageHooks.showWarning });
    (kz as { ShowWarning?: unknown }).ShowWarning = warning;
    try {
      // The constructor alone has to raise the warning, once, before any event is fired.
      new EventManager(doc as Document | null);
      expect(warning).toHaveBeenCalledTimes(1);
      expect(warning.mock.calls[0]!.slice(0, 2)).toEqual(["EVENT FIRING WILL NOT WORK", "Brelvoss Kinzora"]);
    } finally {
      delete (kz as { ShowWarning?: unknown }).ShowWarning;
      // Makes a manager on the page's default document again, so that the unusable one is not the
      // last one set up.
      new EventManager();
    }
  });

  it("is checked by the compiler when fired through fire()", () => {
    const em = new EventManager();
    const seen: unknown[] = [];
    // `event.kzData.frame` compiles without a cast because the listener's event type follows from
    // the id.
    em.addEventListener((event) => seen.push(event.kzData.frame), EventIds.TIMEUPDATEEVENT);
    em.fireEvent("KZTime_Update", { frame: 30, timeInMillSecs: 1000 });
    // A different event with no data; the list must still hold just the frame 30.
    em.fireEvent("KZMovieStop");
    expect(seen).toEqual([30]);
  });
});

describe("variable changes and aliases", () => {
  it("runs every list-1 entry, then the list-2 entries of each notified name in order", () => {
    const em = new EventManager();
    const order: string[] = [];
    em.addEventListener(() => order.push("every change"), EventIds.VARIABLE_CHANGED_EVENT);
    em.addEventListener(() => order.push("vqcmndNext"), EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "vqcmndNext");
    // Registered after `vqcmndNext` yet run before it: the order comes from the notify list, where
    // `kzCmndNext` stands first, and not from the order of registration.
    em.addEventListener(() => order.push("kzCmndNext"), EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "kzCmndNext");
    // `myVar` is not among the notified names, so this entry must stay silent.
    em.addEventListener(() => order.push("other"), EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "myVar");
    em.fireEvent("KZVariableValueChangedEvent", nextSlideChange);
    expect(order).toEqual(["every change", "kzCmndNext", "vqcmndNext"]);
  });

  it("lets every alias of a command variable reach the same listener", () => {
    const em = new EventManager();
    const names: string[] = [];
    const listener = (event: BusEvent): void => {
      // Reads the name of the changed variable, which is the same for all four entries. An entry
      // cannot tell from it under which alias it was registered.
      names.push(String((event.kzData as { varName: string }).varName));
    };
    for (const alias of ["kzCmndNextSlide", "kzCmndNext", "vqcmndNextSlide", "vqcmndNext"]) {
      em.addEventListener(listener, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, alias);
    }
    em.fireEvent("KZVariableValueChangedEvent", nextSlideChange);
    // One entry per alias, each run once per announcement.
    expect(names).toEqual(Array(4).fill("kzCmndNextSlide"));
  });

  it("tells the changed variable itself when an announcement carries no notify list", () => {
    const em = new EventManager();
    const listener = vi.fn();
    em.addEventListener(listener, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "score");
    // With no `notify` list the bus falls back to `varName`, so an announcement made by a host
    // page still reaches listeners of `score`.
    em.fireHostEvent("KZVariableValueChangedEvent", { kinzoraVersion: "1", varName: "score", oldVal: 1, newVal: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("an event that no listener would receive", () => {
  /** A manager whose records are counted as they are made. */
  function countingManager(options: { documentCarrier?: boolean } = {}): { em: EventManager; made: () => number } {
    let made = 0;
    // Stands in for the window and replaces just its `Event` constructor. The subclass behaves
    // like the real one but raises the counter each time a record is made.
    const view = new Proxy(window, {
      get: (target, key) => {
        if (key !== "Event") return Reflect.get(target, key);
        return class extends Event {
          constructor(type: string, init?: EventInit) {
            super(type, init);
            made++;
          }
        };
      },
    });
    // Leads the manager to the counting window: it finds the event constructor through the
    // document's `defaultView`.
    const doc = new Proxy(document, { get: (target, key) => (key === "defaultView" ? view : (Reflect.get(target, key, target) as unknown)) });
    const bound = new Proxy(doc, {
      get: (target, key) => {
        const value = Reflect.get(target, key);
        // Document methods need the real document as `this` and fail on a proxy, so functions are
        // handed out bound to it.
        return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(document) : value;
      },
    });
    // `made` is a function because the count changes after this return; a plain number would stay
    // at 0.
    return { em: new EventManager(bound as Document, options), made: () => made };
  }

  const frameChange = { kinzoraVersion: "1", varName: "kzInfoCurrentFrame", oldVal: 1, newVal: 2, notify: ["kzInfoCurrentFrame", "vqinfoCurrentFrame"] };

  // The number in each row is how many records the three fires below make together: one time
  // update, one change of the previous frame with nobody to notify, and one change of the current
  // frame. A listener of every change hears the last two, which gives 2, while one waiting on
  // `vqinfoCurrentFrame` hears just the last, which gives 1.
  it.each<[string, (em: EventManager) => void, number]>([
    ["no listener anywhere", () => undefined, 0],
    ["a listener of another event", (em) => em.addEventListener(() => undefined, EventIds.MOVIESTOPEVENT), 0],
    ["a listener of another variable", (em) => em.addEventListener(document.createElement("div"), EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "learnerName"), 0],
    ["a listener of the frame variable", (em) => em.addEventListener(() => undefined, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "vqinfoCurrentFrame"), 1],
    ["a listener of every variable change", (em) => em.addEventListener(() => undefined, EventIds.VARIABLE_CHANGED_EVENT), 2],
    ["a listener of the time update", (em) => em.addEventListener(() => undefined, EventIds.TIMEUPDATEEVENT), 1],
    [
      "an entry a page pushed into the page global's list",
      () => {
        // Goes around addEventListener. The bus therefore has to look into the lists when it
        // fires, as a count kept while adding would miss this entry.
        EventListeners[EventIds.TIMEUPDATEEVENT]!.push({ l: () => undefined });
      },
      1,
    ],
    [
      "a host listener of the frame variable",
      () => {
        const emitter = new HostEventEmitter();
        // The third argument narrows the host listener to one variable, so the previous frame's
        // change makes no record for it.
        emitter.addEventListener("KZAPI_VARIABLEVALUECHANGED", () => undefined, "kzInfoCurrentFrame");
        globals.kzAPIEventEmitter = emitter;
      },
      1,
    ],
    [
      "a host listener of another variable",
      () => {
        const emitter = new HostEventEmitter();
        emitter.addEventListener("KZAPI_VARIABLEVALUECHANGED", () => undefined, "learnerName");
        globals.kzAPIEventEmitter = emitter;
      },
      0,
    ],
    [
      "a host listener of the time update",
      () => {
        const emitter = new HostEventEmitter();
        emitter.addEventListener("KZAPI_TIME_UPDATE", () => undefined);
        globals.kzAPIEventEmitter = emitter;
      },
      1,
    ],
    [
      "a host emitter whose trigger a page replaced",
      () => {
        const emitter = new HostEventEmitter();
        // The built-in emitter can be asked who listens, but a replaced `trigger` may do anything
        // with an event. All three records are then made, although no listener is registered.
        emitter.trigger = () => 0;
        globals.kzAPIEventEmitter = emitter;
      },
      3,
    ],
    [
      "an emitter of the host's own",
      () => {
        // An unknown emitter offers nothing to ask, so it must be given each event.
        globals.kzAPIEventEmitter = { trigger: () => undefined };
      },
      3,
    ],
    [
      "the JOVR emitter with a listener",
      () => {
        const emitter = new JOVREventEmitterClass();
        // A listener of this emitter is added without an event name and hears all events, hence 3
        // records. The same emitter without a listener costs none.
        emitter.addEventListener(() => undefined);
        globals.kzAPIEventEmitter = emitter;
      },
      3,
    ],
    [
      "the JOVR emitter without one",
      () => {
        globals.kzAPIEventEmitter = new JOVREventEmitterClass();
      },
      0,
    ],
  ])("is made into a record only when someone hears it (the time update and two frame changes): %s", (_, listen, records) => {
    const { em, made } = countingManager();
    listen(em);
    em.fireEvent("KZTime_Update", { frame: 2, timeInMillSecs: 66 });
    em.fireEvent("KZVariableValueChangedEvent", { ...frameChange, varName: "kzInfoPrevFrame", notify: [] });
    em.fireEvent("KZVariableValueChangedEvent", { ...frameChange });
    // The previous frame's change notifies no name: only listeners of every change and of its own variable at the host hear it.
    expect(made()).toBe(records);
  });

  it("is still carried through the document when a page asked for the document carrier", () => {
    const { em, made } = countingManager({ documentCarrier: true });
    const page = vi.fn();
    document.addEventListener("propertyChange", page);
    try {
      em.fireEvent("KZTime_Update", { frame: 2, timeInMillSecs: 66 });
    } finally {
      document.removeEventListener("propertyChange", page);
    }
    // No bus listener exists here, yet the record is made. A document cannot be asked whether
    // somebody listens, so with this option the bus has to dispatch in any case.
    expect([made(), page.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("the cost of an event that the frame tick fires", () => {
  it("makes each carrier with the page's event constructor, bubbling and cancelable, and never through createEvent", () => {
    const em = new EventManager(document, { documentCarrier: true });
    // The spy is set after the manager is made, so a call during construction does not count; what
    // matters is the cost of each fire.
    const createEvent = vi.spyOn(document, "createEvent");
    const seen: Event[] = [];
    const page = (event: Event): void => {
      seen.push(event);
    };
    document.addEventListener("propertyChange", page);
    try {
      em.fireEvent("KZTime_Update", { frame: 2, timeInMillSecs: 66 });
      em.fireEvent("KZVariableValueChangedEvent", { ...nextSlideChange });
      expect(createEvent).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener("propertyChange", page);
      createEvent.mockRestore();
    }
    expect(seen.map((event) => [event.type, event.bubbles, event.cancelable, (event as BusEvent).kzName])).toEqual([
      ["propertyChange", true, true, "KZTime_Update"],
      ["propertyChange", true, true, "KZVariableValueChangedEvent"],
    ]);
    // Two carriers, never one record handed over twice.
    expect(seen[0]).not.toBe(seen[1]);
  });

  it("reads an announcement's notify list only when a listener waits on a variable name", () => {
    const em = new EventManager();
    let reads = 0;
    const change = {
      kinzoraVersion: "1",
      varName: "kzInfoCurrentFrame",
      oldVal: 1,
      newVal: 2,
      // A getter in place of a plain field, so that the test can count how often the bus looks at
      // the list.
      get notify() {
        reads++;
        return ["kzInfoCurrentFrame", "vqinfoCurrentFrame"];
      },
    };
    const every = vi.fn();
    em.addEventListener(every, EventIds.VARIABLE_CHANGED_EVENT);
    em.fireEvent("KZVariableValueChangedEvent", change);
    // The listener of every change was served without the names being read. Only an entry in the
    // list for single variables makes them necessary.
    expect([reads, every.mock.calls.length]).toEqual([0, 1]);
    const frame = vi.fn();
    em.addEventListener(frame, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "vqinfoCurrentFrame");
    em.fireEvent("KZVariableValueChangedEvent", change);
    // Leaves open how many times the list is read; what counts is that it is read at all once
    // somebody waits on a name.
    expect(reads).toBeGreaterThan(0);
    expect([every.mock.calls.length, frame.mock.calls.length]).toEqual([2, 1]);
  });

  it("reaches a variable listener that a listener of every change adds during the delivery", () => {
    const em = new EventManager();
    const late = vi.fn();
    const every = vi.fn(() => {
      // The bus may not decide before the delivery that nobody waits on a name: when this function
      // runs, the entry does not exist yet. The check on `late` stops further entries once it has
      // been called.
      if (late.mock.calls.length === 0) em.addEventListener(late, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "kzCmndNext");
    });
    em.addEventListener(every, EventIds.VARIABLE_CHANGED_EVENT);
    em.fireEvent("KZVariableValueChangedEvent", nextSlideChange);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe("adding and removing", () => {
  it("refuses ids 24, 25 and ids outside the table; their events reach the host emitter only", () => {
    const host: string[] = [];
    globals.kzAPIEventEmitter = { trigger: (event: HostEvent) => host.push(String(event.Name)) };
    const em = new EventManager();
    const listener = vi.fn();
    // 24 and 25 are in the table but closed to listeners, 29 and -1 lie outside it, and 2.5 is no
    // position in a list. A refusal is told by false, not by an error.
    for (const id of [24, 25, 29, -1, 2.5]) expect(em.addEventListener(listener, id)).toBe(false);
    expect(em.removeEventListener(listener, 24)).toBe(false);
    em.fireEvent("KZPlaybarStateChanged", { visible: true, locked: false });
    em.fireEvent("KZTocStateChanged", { visible: false, locked: true });
    expect(listener).not.toHaveBeenCalled();
    // The two closed events still go out to the host page, which can follow the playbar and the
    // table of contents that way.
    expect(host).toEqual(["KZAPI_PLAYBARSTATECHANGED", "KZAPI_TOCSTATECHANGED"]);
    expect(EventListeners[24]).toHaveLength(0);
  });

  it("accepts the other ids, the same listener any number of times", () => {
    const em = new EventManager();
    const listener = vi.fn();
    for (const row of EVENT_TABLE) {
      expect(em.addEventListener(listener, row.id)).toBe(row.id !== 24 && row.id !== 25);
    }
    expect(em.addEventListener(listener, EventIds.MOVIESTARTEVENT)).toBe(true);
    em.fireEvent("KZMovieStart");
    // Added once in the loop and once more after it, so a single fire calls it twice: repeats are
    // not merged.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("removes every entry of a listener and says whether it removed any", () => {
    const em = new EventManager();
    const listener = vi.fn();
    em.addEventListener(listener, EventIds.SLIDEENTEREVENT);
    em.addEventListener(listener, EventIds.SLIDEENTEREVENT);
    // One call takes out both entries, which is why the same call right after it finds nothing and
    // answers false.
    expect(em.removeEventListener(listener, EventIds.SLIDEENTEREVENT)).toBe(true);
    expect(em.removeEventListener(listener, EventIds.SLIDEENTEREVENT)).toBe(false);
    em.fireHostEvent("KZSlideEnter");
    expect(listener).not.toHaveBeenCalled();
  });

  it("removes an element's entries for every name without a name, for one name with it", () => {
    const em = new EventManager();
    const text = document.createElement("div");
    text.id = "Text_7";
    em.addEventListener(text, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "a");
    em.addEventListener(text, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "b");
    em.addEventListener(text, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "c");
    // With a name, only the entry for `c` goes; the entries for `a` and `b` of the same element
    // stay.
    expect(em.removeEventListener(text, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "c")).toBe(true);
    expect(EventListeners[2]!.map((entry) => entry.n)).toEqual(["a", "b"]);
    // Another element object with the same id stands for the same listener.
    const sameId = document.createElement("div");
    // Elements are matched by their id and not by object identity. An element that was made anew
    // under the same id can thus still be removed.
    sameId.id = "Text_7";
    // Without a name the two remaining entries go together, whatever variable they wait on.
    expect(em.removeEventListener(sameId, EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT)).toBe(true);
    expect(EventListeners[2]).toHaveLength(0);
  });

  it("logs additions and removals with its verbose flag", () => {
    const em = new EventManager();
    em.verbose = true;
    // A named function, because the log shows the listener by its name.
    function onEnter(): void {}
    em.addEventListener(onEnter, EventIds.SLIDEENTEREVENT);
    em.removeEventListener(onEnter, EventIds.SLIDEENTEREVENT);
    // After the listener's name come the id 3 of the slide-enter event and the variable name,
    // which was not given. The line that follows shows the list as it stands after the change.
    expect(logs[0]).toBe("kz.em.addEventListener : onEnter 3 undefined");
    expect(logs[1]).toBe("[onEnter]");
    expect(logs[2]).toBe("kz.em.removeEventListener : onEnter 3 undefined");
    expect(logs[3]).toBe("[]");
  });
});
