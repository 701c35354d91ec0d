/**
 * A command context over fakes: a description dictionary, a registry map,
 * a stage with a real parent-child map, a movie and media that record their
 * calls, windows whose `open` is a spy, and the page's (happy-dom) document.
 */
import { vi } from "vitest";
import { SteppedClock } from "../../../../src/core/runtime/clock";
import { Browsers, Devices } from "../../../../src/core/constants/constants";
import type { ItemUid } from "../../../../src/core/runtime/display-registry";
import type {
  ActionCommandContext,
  CommandDisplayObject,
  CommandRecord,
  CommandStateRecord,
  PlayAudioObject,
} from "../../../../src/stage/commands/command-context";
import { ParentChildMap } from "../../../../src/stage/commands/parent-child-map";

type Rec = Record<string, unknown>;

/**
 * `opened` is the last window that gave a handle back, so a test can check whether it was closed;
 * it is null until then.
 */
export interface FakeWindow {
  open: ReturnType<typeof vi.fn>;
  opened: { close: ReturnType<typeof vi.fn> } | null;
}

function fakeWindow(): FakeWindow & Window {
  // This first spy only completes the type; the working one is assigned afterwards because it
  // writes to `fake`.
  const fake: FakeWindow = { opened: null, open: vi.fn() };
  // Only the exact features text "noopener" gives null, and it leaves `opened` as it was. Any
  // other call makes a new handle that replaces the last.
  fake.open = vi.fn((_address: string, _target?: string, features?: string) => {
    // A window opened with "noopener" gives no handle back, as browsers do.
    if (features === "noopener") return null;
    fake.opened = { close: vi.fn() };
    return fake.opened;
  });
  return fake as unknown as FakeWindow & Window;
}

/**
 * The extra fields serve the fake itself: `isBaseItemInState` reads `baseStateItemID`, and `drawn`
 * enters `uid` in the name table.
 */
export interface FakeDisplayObject extends CommandDisplayObject {
  baseStateItemID?: ItemUid;
  uid?: ItemUid;
}

export class FakeWorld {
  /**
   * Without a prototype, an item may be called "constructor" or the like and still be absent until
   * it is added.
   */
  readonly D: Record<string, Rec | undefined> = Object.create(null);
  /**
   * Two kinds of key share this map: frame sets under the item's name and drawn objects under the
   * name plus "c".
   */
  readonly objects = new Map<string, FakeDisplayObject>();
  readonly uidNames = new Map<string, string>();
  readonly map: ParentChildMap;
  readonly logs: string[] = [];
  /**
   * The fakes of movie, media, effects and page write here as short texts in the order they were
   * called, so one comparison checks both what happened and when.
   */
  readonly calls: string[] = [];
  readonly variables = new Map<string, unknown>();
  readonly hostFunctions = new Map<string, () => unknown>();
  /** Page elements kept out of the document (an inner frame in the document would try to load). */
  readonly detached = new Map<string, HTMLElement>();
  readonly clock = new SteppedClock({ startTime: 1000 });
  readonly current = fakeWindow();
  readonly parent = fakeWindow();
  readonly top = fakeWindow();
  readonly events: [string, unknown][] = [];
  readonly alerts: string[] = [];
  /**
   * `before` returns a fixed token, so a test can look for it among the arguments that `after`
   * received.
   */
  readonly interaction = { before: vi.fn(() => "token"), after: vi.fn() };
  hasInteractionManager = false;
  slides = ["Slide1", "Slide2", "Slide3"];
  /**
   * The index counts from 0, so the world starts on "Slide1".
   */
  currentSlideIndex = 0;
  nextSlideStartFrame = 31;
  previousSlideStartFrame = -1;
  lastFrame = 90;
  videoPlaying = false;
  acceptJumps = true;
  virgin = false;
  /**
   * The movie starts paused; the fake `play` and `pause` flip this field, and a test may also set
   * it directly.
   */
  paused = true;
  speed = 1;
  preview = false;
  jovr = false;
  responsive = false;
  isDevice = false;
  isIOS = false;
  isAndroid = false;
  multiAudioTrack = true;
  lastPlayRequest = 0;
  audioMuted = false;
  videoMuted = false;
  audioPlaying: string | null = null;
  playAudio: (PlayAudioObject & { src: string; played: number }) | null = null;
  canPauseAudio = true;
  /**
   * The declared type is widened to number so that a test can assign another browser's value.
   */
  browser: number = Browsers.CHROME;

  constructor() {
    // The map writes into the same `logs` as the context. Field initialisers run before this body,
    // so the array already exists.
    this.map = new ParentChildMap((line) => this.logs.push(line));
    // The variable has to exist beforehand because `setVariable` stores a value only under a known
    // name.
    this.variables.set("kzInfoCurrentFrame", 1);
  }

  /** An item record with its drawing record; `object` registers a drawn display object for it. */
  item(name: string, fields: Rec = {}, drawing: Rec = {}): Rec {
    // The given fields are spread last and so override the defaults, `mdi` included. The record
    // returned is the stored one, so later changes to it are seen by the commands.
    const record: Rec = { mdi: name + "c", type: 1, effectiveVi: 1, visible: 1, ...fields };
    this.D[name] = record;
    this.D[name + "c"] = { dn: name, effectiveVi: 1, visible: 1, ...drawing };
    return record;
  }

  /** Registers a drawn object under the item's drawing name, and its uid. */
  drawn(name: string, fields: Partial<FakeDisplayObject> = {}): FakeDisplayObject {
    const object: FakeDisplayObject = { visible: true, ...fields };
    this.objects.set(name + "c", object);
    // Comparing with undefined lets a uid of 0 be registered too. The key is made a string, so 7
    // and "7" find the same name.
    if (fields.uid !== undefined) this.uidNames.set(String(fields.uid), name);
    return object;
  }

  /** Registers the item's frame set, in range or not. */
  frameSet(name: string, inRange: boolean): FakeDisplayObject {
    // The range answer is fixed when the frame set is made; calling again for the same name
    // replaces the object.
    const object: FakeDisplayObject = { visible: true, isInRange: () => inRange };
    this.objects.set(name, object);
    return object;
  }

  /** A page element of that id in the document. */
  element(id: string, tag = "div"): HTMLElement {
    const element = document.createElement(tag);
    element.id = id;
    // The element is really attached, so `document.getElementById` finds it; use `detached` for
    // one that must stay outside.
    document.body.appendChild(element);
    return element;
  }

  states(name: string, states: CommandStateRecord[], current: number): FakeDisplayObject {
    // The item must have been added first, since its record is assumed to exist. Record and object
    // then share one states array, so a change through either shows in both.
    this.D[name]!["stl"] = states;
    // An object already drawn is kept with its other fields; one is made only when there is none.
    const object = this.objects.get(name + "c") ?? this.drawn(name);
    object.states = states;
    object.currentState = current;
    return object;
  }

  context(): ActionCommandContext {
    // The getters below belong to inner objects with a `this` of their own, so the world is
    // reached through this constant.
    const world = this;
    const record = (name: string): CommandRecord | null => {
      // The check is borrowed from `Object.prototype` because `D` has no prototype and hence no
      // such method.
      const value = Object.prototype.hasOwnProperty.call(world.D, name) ? world.D[name] : undefined;
      return value ?? null;
    };
    return {
      movie: {
        // State is exposed through getters so that a test can change the world after building the
        // context and the commands see the new value.
        get virgin() {
          return world.virgin;
        },
        get paused() {
          return world.paused;
        },
        get speed() {
          return world.speed;
        },
        play: (reason?: number) => {
          // The reason is appended only when given, so "play" and "play:3" tell the two forms of
          // the call apart.
          world.calls.push("play" + (reason === undefined ? "" : ":" + reason));
          world.paused = false;
          return true;
        },
        pause: (reason?: number) => {
          world.calls.push("pause" + (reason === undefined ? "" : ":" + reason));
          world.paused = true;
        },
        jumpToFrame: (frame: number | string) => {
          world.calls.push("jump:" + frame);
          // Only the answer is simulated: the jump is recorded and no frame or slide of the world
          // changes.
          return world.acceptJumps;
        },
        executeAction: (text: unknown) => {
          world.calls.push("action:" + String(text));
        },
      } as unknown as ActionCommandContext["movie"],
      stage: {
        get slides() {
          return world.slides;
        },
        get lastFrame() {
          return world.lastFrame;
        },
        get nextSlideStartFrame() {
          return world.nextSlideStartFrame;
        },
        get previousSlideStartFrame() {
          return world.previousSlideStartFrame;
        },
        getCurrentSlideIndex: () => world.currentSlideIndex,
        getChildrenForParent: (parent: string, out: string[]) => world.map.getChildrenForParent(parent, out),
        // The switch is read at every call, so a test may turn the manager on after the context
        // exists.
        getCurrentSlideInteractionManager: () =>
          world.hasInteractionManager
            ? { DoNecessaryStuffBeforeChangeState: world.interaction.before, DoNecessaryStuffAfterChangeState: world.interaction.after }
            : null,
        get VideoPlaying() {
          return world.videoPlaying;
        },
        NativeVideoElement: null,
      },
      description: { record, project: () => record("project") },
      variables: {
        isCourseVariable: (name) => world.variables.has(name),
        getVariable: (name) => world.variables.get(name),
        setVariable: (name, value) => {
          // An unknown name is not created, but the call is recorded in either case.
          if (world.variables.has(name)) world.variables.set(name, value);
          // JSON keeps types apart in the record: the number 1 reads `set:x=1` and the text reads
          // `set:x="1"`.
          world.calls.push("set:" + name + "=" + JSON.stringify(value));
        },
        createVariable: (name, value, system, length, geo) => {
          // Joining turns undefined into nothing, so a creation with name n, value 5, system false
          // and no more reads "create:n,5,false,,".
          world.calls.push("create:" + [name, value, system, length, geo].join(","));
          world.variables.set(name, value);
          return true;
        },
      },
      registry: {
        getDisplayObjByKey: (id) => world.objects.get(id),
        // An unknown uid gives an empty string, not undefined.
        getDisplayObjNameByKZ_UID: (uid) => world.uidNames.get(String(uid)) ?? "",
      },
      states: {
        isBaseItemInState: (object) => {
          const base = (object as FakeDisplayObject).baseStateItemID;
          // An object without a base id, or with -1 as number or text, counts as in its base
          // state.
          return base === undefined || Number(base) === -1;
        },
        canPauseAudioDuringHide: () => world.canPauseAudio,
      },
      media: {
        audio: {
          get muted() {
            return world.audioMuted;
          },
          get audioPlaying() {
            return world.audioPlaying;
          },
          verbose: true,
          mute: (flag: unknown) => {
            // Only the value true mutes. A 1 or the text "true" is recorded as passed but leaves
            // the flag false; the video fake follows the same rule.
            world.audioMuted = flag === true;
            world.calls.push("audio.mute:" + String(flag));
          },
          showHideObjectAudio: (name: string, show: boolean) => world.calls.push("objectAudio:" + name + ":" + show),
          playPauseEventAudio: (name: string, play: boolean) => world.calls.push("eventAudio:" + name + ":" + play),
        },
        video: {
          get muted() {
            return world.videoMuted;
          },
          mute: (flag: unknown) => {
            world.videoMuted = flag === true;
            world.calls.push("video.mute:" + String(flag));
          },
        },
        // This is null until `withPlayAudio` has been called, and is read anew each time.
        singletonPlayAudio: () => world.playAudio,
        multiAudioTrack: () => world.multiAudioTrack,
        lastMediaPlayRequestTime: () => world.lastPlayRequest,
      },
      effects: {
        processTriggerForObject: (target: unknown, trigger: string, fromGroup: boolean) => {
          // Only undefined is recorded as "none"; the target itself is not named in the record.
          world.calls.push("trigger:" + trigger + ":" + fromGroup + ":" + (target === undefined ? "none" : "target"));
        },
        // A call without a name is recorded as "resetObjects:undefined".
        resetObjects: (name?: string) => world.calls.push("resetObjects:" + name),
      },
      events: {
        fireEvent: (name: string, data?: unknown) => {
          world.events.push([name, data]);
          return true;
        },
      } as ActionCommandContext["events"],
      hostFunctions: { get: (name) => world.hostFunctions.get(name) },
      windows: {
        current: world.current,
        parent: world.parent,
        top: world.top,
        baseURI: "https://course.example/c1/index.html",
      },
      page: {
        document,
        // Detached elements are looked up first, so one hides a document element of the same id.
        element: (id) => world.detached.get(id) ?? document.getElementById(id),
        isPreview: () => world.preview,
        isRunningInJOVR: () => world.jovr,
        alert: (message) => world.alerts.push(message),
        // `exit` gives back a function, and "exit" is recorded only when that function runs.
        exit: () => () => world.calls.push("exit"),
        redrawItem: (id) => world.calls.push("redraw:" + id),
        bindTap: (element, handler) => {
          // Setting `onclick` means that a second binding replaces the first, and a plain click on
          // the element runs the handler.
          element.onclick = handler;
        },
        addVideoSkin: () => world.calls.push("videoSkin"),
        infoBackground: () => null,
        isResponsive: () => world.responsive,
      },
      environment: {
        get isDevice() {
          return world.isDevice;
        },
        get isIOS() {
          return world.isIOS;
        },
        get isAndroid() {
          return world.isAndroid;
        },
        IOSMajor: 9,
        get browser() {
          return world.browser;
        },
      } as ActionCommandContext["environment"],
      clock: world.clock,
      log: (line) => world.logs.push(line),
      // Errors land in the same list as ordinary lines, as "what: message" without the stack; a
      // thrown value that is not an Error is turned into text.
      logError: (what, error) => world.logs.push(what + ": " + (error instanceof Error ? error.message : String(error))),
      isVerbose: () => false,
    };
  }

  /** The play-audio singleton, holding a channel that points back at it. */
  withPlayAudio(): NonNullable<FakeWorld["playAudio"]> {
    const world = this;
    const player = {
      nativeAudio: null as PlayAudioObject["nativeAudio"],
      onEndAutoPlayMovie: false,
      src: "",
      played: 0,
      pause: () => world.calls.push("spa.pause"),
      setSrc(source: string) {
        // The source is stored on `this`, so the method has to be called on the player and not
        // passed around on its own.
        this.src = source;
      },
      resetAndPlay() {
        // The count and the recorded call are both kept: `played` tells how often, the text tells
        // with which source.
        this.played += 1;
        world.calls.push("spa.play:" + this.src);
      },
    };
    // The link back is set after the literal because the player can't refer to itself while it is
    // being built.
    player.nativeAudio = { kzAudio: player };
    // The stored and returned objects are the same, so a test can watch the player that the
    // commands use.
    this.playAudio = player;
    return player;
  }
}

/**
 * Passed through from the constants so that a test can import it together with the world.
 */
export { Devices };
