/**
 * A slide context of fakes for the stage's unit tests: a project description
 * the test writes, a frame the test sets, a stage that records what the frame
 * sets register, an event bus that records what is fired and registered, and
 * hooks that record their calls. The registry is the real one.
 */
import { ClickManager } from "../../../src/stage/click-manager";
import type { KeyHandlerRegistration } from "../../../src/stage/key-manager";
import { UnlinkedSlideInput } from "../../../src/stage/slide-input";
import type { HostHookObject, QuizButtonQuestion, SlideContext, SlideEnvironment, SlideEvents, SlideStage } from "../../../src/stage/slide-context";
import type { InteractionManager } from "../../../src/stage/interaction-manager";
import type { LiveSlideRecord } from "../../../src/core/description/records/slide";
import type { ProjectDescription } from "../../../src/core/description/records/description";
import * as registry from "../../../src/core/runtime/display-registry";
import { SteppedClock } from "../../../src/core/runtime/clock";
import type { TimelineContext, TimelineMovie } from "../../../src/stage/timeline";

type Rec = Record<string, unknown>;

export interface FakeStage extends SlideStage {
  currentSlide: LiveSlideRecord | null;
  currentSlideStartFrame: number;
  /** The key-handler registrations, in order. */
  readonly keys: { readonly handlers: KeyHandlerRegistration[] };
  readonly clicks: ClickManager;
  readonly parentChild: [string, string][];
  interactionManager: InteractionManager | null;
}

export interface Fired {
  name: string;
  data: unknown;
}

export interface Fixture {
  context: SlideContext;
  description: Rec;
  stage: FakeStage;
  fired: Fired[];
  listeners: { element: Element; id: number; name: string | undefined }[];
  commands: [string, string][];
  onShows: string[];
  /** Event sounds the items played as they appeared. */
  eventSounds: string[];
  varTextRefreshes: HTMLElement[];
  questions: Map<string, QuizButtonQuestion>;
  quizTaps: HTMLElement[];
  hostHooks: HostHookObject | undefined;
  environment: Partial<Record<keyof SlideEnvironment, unknown>>;
  setFrame(frame: number): void;
  responsive: boolean;
  breakpoint: number | undefined;
}

/**
 * The registry is module-wide state, so it is emptied first; otherwise ids registered under an
 * earlier fixture could still be there. The description is kept by reference: records a test adds
 * to fixture.description later are seen through the context.
 */
export function makeFixture(description: Rec = {}): Fixture {
  registry.resetDisplayAndIdMap();
  // Held in this closure: setFrame writes it and movie.currentFrame reads it, so a test moves the
  // frame without making a new context.
  let frame = 1;
  const keys = { handlers: [] as KeyHandlerRegistration[] };
  const clicks = new ClickManager();
  const stage: FakeStage = {
    currentSlide: null,
    currentSlideStartFrame: 1,
    keys,
    clicks,
    parentChild: [],
    interactionManager: null,
    // A missing handler is passed over, so keys.handlers holds only real registrations.
    addKeyHandler: (handler) => {
      if (handler) keys.handlers.push(handler);
    },
    getClickManager: () => clicks,
    addToParentChildMap(parent: string, child: string) {
      stage.parentChild.push([parent, child]);
    },
    // Read at call time, so a test may set the manager after the fixture is made.
    getCurrentSlideInteractionManager: () => stage.interactionManager,
  };
  // Made without its context and cast, because the context's functions read the fixture: the
  // context is added in a second step further down. Fields such as hostHooks, responsive and
  // breakpoint are thus looked up at each call and may be changed in mid-test.
  const fixture = {
    description,
    stage,
    fired: [] as Fired[],
    listeners: [] as Fixture["listeners"],
    commands: [] as [string, string][],
    onShows: [] as string[],
    eventSounds: [] as string[],
    varTextRefreshes: [] as HTMLElement[],
    questions: new Map<string, QuizButtonQuestion>(),
    quizTaps: [] as HTMLElement[],
    hostHooks: undefined as HostHookObject | undefined,
    environment: { isDevice: false, isIOS: false, isAndroid: false, browser: 3, browser_supports_svg: true } as Fixture["environment"],
    responsive: false,
    breakpoint: undefined as number | undefined,
    setFrame(next: number) {
      frame = next;
    },
  } as Omit<Fixture, "context"> as Fixture;
  const events: SlideEvents = {
    fireEvent(name: string, ...args: unknown[]) {
      // Only the first argument is kept as data; an event fired without one is logged with
      // undefined.
      fixture.fired.push({ name, data: args[0] });
      return true;
    },
    // There is no check for duplicates: registering the same thing twice gives two entries, which
    // lets a test notice it.
    addEventListener(element: Element, id: number, name?: string) {
      fixture.listeners.push({ element, id, name });
      return true;
    },
    // Matches by element and id and ignores the name, so one call drops an element's listeners for
    // several variables: with entries for learnerName and score under one id, the first call
    // removes both and returns true, a second returns false. The array is replaced, so a reference
    // taken before a removal goes stale.
    removeEventListener(element: Element, id: number) {
      const before = fixture.listeners.length;
      fixture.listeners = fixture.listeners.filter((entry) => !(entry.element === element && entry.id === id));
      return fixture.listeners.length !== before;
    },
  } as SlideEvents;
  // The environment is a proxy over fixture.environment, so each property read gives the current
  // value, even if a test replaces the whole object.
  fixture.context = {
    movie: {
      currentFrame: () => frame,
      questionObjs: [],
      mousePath: () => undefined,
    },
    stage,
    registry,
    description: description as ProjectDescription,
    clock: new SteppedClock(),
    events,
    environment: new Proxy({} as SlideEnvironment, { get: (_target, key) => fixture.environment[key as keyof SlideEnvironment] }),
    hooks: {
      runOnShow: (name) => fixture.onShows.push(name),
      hostHooks: () => fixture.hostHooks,
      updateVarText: (element) => fixture.varTextRefreshes.push(element),
      runItemCommand: (command, item) => fixture.commands.push([command, item]),
      playEventSound: (name) => fixture.eventSounds.push(name),
      quiz: {
        // A name that is not in the map gives null, not the map's undefined.
        questionNamed: (name) => fixture.questions.get(name) ?? null,
        bindQuizButtonTap: (element) => fixture.quizTaps.push(element),
      },
      input: new UnlinkedSlideInput(),
    },
    isResponsive: () => fixture.responsive,
    breakpointWidth: () => fixture.breakpoint,
  };
  return fixture;
}

/** A frame-set element with the item's name, in the document. */
export function frameSetElement(name: string, parent: HTMLElement = document.body): HTMLElement {
  const element = document.createElement("div");
  element.id = name;
  element.className = "kz-frameset";
  parent.appendChild(element);
  return element;
}

/** A stage context for a stage made outside a page's start-up: a desktop, fixed size, no commands, no external kinds. */
export function timelineContext(
  element: HTMLElement,
  description: ProjectDescription,
  movie: TimelineMovie,
  overrides: Partial<TimelineContext> = {},
): TimelineContext {
  // The overrides are spread last, so a given key replaces the default whole; a nested object such
  // as environment is not merged and has to be given in full. A clock is made for each call, so
  // two contexts share no time unless a test passes one in.
  return {
    element,
    description,
    movie,
    inJOVR: () => false,
    clock: new SteppedClock(),
    environment: { isDevice: false, isIOS: false, isAndroid: false, browser: 3, browser_supports_svg: true },
    responsive: () => false,
    breakpointWidth: () => undefined,
    interactionsDisabled: () => false,
    commands: { get: () => undefined },
    hyperlinkClick: () => undefined,
    externalElementRules: () => [],
    ...overrides,
  };
}
