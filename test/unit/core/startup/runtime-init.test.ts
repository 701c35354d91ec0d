// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

// Every runtime object start-up makes is replaced by one that notes its
// creation, so the test sees the order in which `KZPreInit` and the quiz
// library initialisation make them.
const made = vi.hoisted(() => [] as string[]);

vi.mock("../../../../src/core/movie/movie", () => ({
  Movie: class {
    am: unknown;
    vdm: unknown;
    ms: unknown;
    im: unknown;
    pm: unknown;
    actions: unknown;
    events: unknown;
    variables: unknown;
    playbackController: unknown;
    stage = undefined;
    m_hasIsTrackedBeenSet = false;
    constructor() {
      made.push("movie");
    }
    updateMovie() {
      made.push("question list");
    }
    startTimer() {
      made.push("frame clock");
    }
    handleProjectOptions() {
      made.push("project options");
    }
    play() {}
  },
}));
vi.mock("../../../../src/core/events/event-manager", () => ({
  EventManager: class {
    constructor() {
      made.push("event manager");
    }
    fireEvent() {}
  },
  // The runtime holds the bus's listener lists.
  EventListeners: [],
}));
vi.mock("../../../../src/core/variables/install-variables", () => ({
  createVariablesManager: () => {
    made.push("variables manager");
    return { accessors: {} };
  },
  movieFrameVariables: () => ({}),
  applyPageAddressVariables: () => made.push("page-address variables"),
  courseVariables: { isCourseVariable: () => false, setVariable: () => undefined },
}));
vi.mock("../../../../src/media/media-managers", () => {
  const media = (name: string) =>
    class {
      constructor() {
        made.push(name);
      }
      load() {
        made.push(name + " load");
      }
      preload() {}
    };
  return {
    AudioManager: media("audio manager"),
    VideoManager: media("video manager"),
    QuietVideoManager: media("video manager"),
    quietSeeker: { enabled: false, holds: () => false, add: () => undefined, pendingItems: () => 0, reset: () => undefined },
  };
});
vi.mock("../../../../src/media/page-audio", () => ({
  installAudioServices: () => undefined,
  createNamespaceAudioManager: () => {
    made.push("audio manager");
    return { load: () => made.push("audio manager load"), preload: () => undefined };
  },
}));
// The question pools come from the quiz part and the playback controller from the reporting part, registered here as recorders.
vi.mock("../../../../src/core/runtime/parts", async (original) => {
  const parts = await original<typeof import("../../../../src/core/runtime/parts")>();
  class PlaybackController {
    constructor() {
      made.push("playback controller");
    }
    InitializeReportingVariables() {}
    InitializePlaybackController() {}
    GetQuizController() {
      return {};
    }
    AddQuestionSlideNames() {}
    RestoreQuizState() {
      made.push("resume data restored");
    }
    GetIsTrackedFlag() {
      return false;
    }
    SetIsTracked() {}
    IsRunningInVorlink() {
      return false;
    }
  }
  parts.registerPart({
    name: "reporting",
    install: () => ({ createPlaybackController: () => new PlaybackController() }) as never,
  });
  parts.registerPart({
    name: "quizPools",
    install: () =>
      ({
        createPoolManager: () => {
          made.push("pool manager");
          return { loadPools() {}, randomizePools() {} };
        },
      }) as never,
  });
  return parts;
});
vi.mock("../../../../src/core/movie/image-manager", () => ({
  PROJECT_IMAGE_LOADER: -1,
  ImageManager: class {
    constructor() {
      made.push("image manager");
    }
  },
}));
vi.mock("../../../../src/core/movie/prefetch-manager", () => ({
  PrefetchManager: class {
    constructor() {
      made.push("prefetch manager");
    }
    preloadSlideAssets() {
      made.push("slide 0 prefetched");
    }
  },
}));

vi.mock("../../../../src/effects/inert-effects", () => ({
  effectsLibrary: () => ({ initializePPTXLibrary: () => made.push("effects library"), PptxAnimatableDisplayItem: class {} }),
  // The stage's display objects take this base class when their module loads.
  PptxAnimatableDisplayItem: class {
    updateEffects(): void {}
    updateFrameData(): undefined {
      return undefined;
    }
  },
}));

import { kz } from "../../../../src/core/namespace";
import { buildPageSkeleton } from "../../../../src/core/startup/page-skeleton";
import { pageHooks } from "../../../../src/core/startup/page-globals";
import { installWindowLayout } from "../../../../src/stage/window-layout";
import { installBorder } from "../../../../src/stage/border";
import { installPlaybar } from "../../../../src/playbar/playbar";
import { installBuildFlags } from "../../../../src/core/startup/build-flags";
import {
  assignSlideAudioNames,
  buildRuntime,
  installRuntimeInit,
  KZPostInit,
  KZPreInit,
  listSlideVideos,
  markContinuingSlideVideos,
  QuizLibraryInit,
} from "../../../../src/core/startup/runtime-init";
import { buildProjectDescription } from "../../../../src/core/description/project-description";
import { plainCourse } from "../../../support/course-builder";
import { registerPart } from "../../../../src/core/runtime/parts";

// The seeker part, as a script with it holds it: it records when start-up makes the seeker.
registerPart({
  name: "seeker",
  install: () => ({
    create: () => {
      made.push("media seeker");
      return { enabled: false, holds: () => false, add: () => undefined, pendingItems: () => 0, reset: () => undefined };
    },
  }),
});

function freshPage(): void {
  made.length = 0;
  delete kz.movie;
  delete kz.poolManager;
  const runtime = buildRuntime();
  installBuildFlags();
  installRuntimeInit();
  installWindowLayout(runtime);
  installBorder();
  installPlaybar();
  buildProjectDescription(plainCourse(2).patch("project_main", { pools: "Pool1" }).record("Pool1", { pqs: "" }).build());
  buildPageSkeleton({ width: 640, height: 480 }, pageHooks.skeletonHandlers);
}

describe("the order in which start-up makes the runtime", () => {
  beforeEach(freshPage);

  it("on a fresh start makes the playback controller after the pre-initialisation", () => {
    kz.g_ShouldRandomize = true;
    KZPreInit();
    QuizLibraryInit();
    KZPostInit();
    expect(made).toEqual([
      "pool manager",
      "effects library",
      "movie",
      "event manager",
      "variables manager",
      "audio manager",
      "video manager",
      "media seeker",
      "video manager load",
      "audio manager load",
      "image manager",
      "prefetch manager",
      "project options",
      "slide 0 prefetched",
      "playback controller",
      "question list",
      "page-address variables",
      "frame clock",
    ]);
  });

  it("on a resume restores the quiz state before the image manager exists", () => {
    kz.g_ShouldRandomize = false;
    kz.resumeDataChunk = "some resume data";
    KZPreInit();
    QuizLibraryInit();
    expect(made).toEqual([
      "pool manager",
      "effects library",
      "movie",
      "event manager",
      "variables manager",
      "audio manager",
      "video manager",
      "media seeker",
      "playback controller",
      "resume data restored",
      "page-address variables",
      "video manager load",
      "audio manager load",
      "image manager",
      "prefetch manager",
      "project options",
      "slide 0 prefetched",
    ]);
  });

  it("makes the runtime objects, and binds the effects library, only once", () => {
    kz.g_ShouldRandomize = true;
    KZPreInit();
    const first = made.length;
    KZPreInit();
    expect(made.slice(first)).toEqual([]);
  });
});

describe("what start-up derives from the description", () => {
  type Records = Record<string, Record<string, unknown> | undefined>;

  it("gives every slide that a slide sound reaches into its name", () => {
    const D: Records = {
      S1: { from: 1, to: 30 },
      S2: { from: 31, to: 60 },
      S3: { from: 61, to: 90 },
      S4: { from: 91, to: 120 },
      A1: { from: 1, to: 90 },
      A2: { from: 100, to: 120 },
    };
    assignSlideAudioNames(D, ["S1", "S2", "S3", "S4"], ["A1", "A2"]);
    expect(["S1", "S2", "S3", "S4"].map((name) => D[name]!["audioName"])).toEqual(["A1", "A1", "A1", "A2"]);
  });

  it("stops the slide-sound walk at the first name without a record", () => {
    const D: Records = { S1: { from: 1, to: 30 }, S3: { from: 61, to: 90 }, A1: { from: 1, to: 90 } };
    assignSlideAudioNames(D, ["S1", "S2", "S3"], ["A1"]);
    expect([D["S1"]!["audioName"], D["S3"]!["audioName"]]).toEqual(["A1", undefined]);
  });

  it.each([
    [0.05, true],
    [0.1, true],
    [0.2, false],
  ])("chains two abutting slide videos of one file whose times are %s s apart: %s", (gap, chained) => {
    const D: Records = {
      V1: { from: 1, to: 30, mdi: "V1c" },
      V1c: { mp4: "vr/film.mp4", vst: 4 },
      V2: { from: 31, to: 60, mdi: "V2c" },
      V2c: { mp4: "vr/film.mp4", vsf: 4 + gap },
    };
    markContinuingSlideVideos(D, ["V1", "V2"]);
    expect([D["V1c"]!["continueToNextSlide"], D["V2c"]!["continueFromPrevSlide"]]).toEqual(chained ? [1, 1] : [undefined, undefined]);
  });

  it("does not chain videos of different files or slides that do not abut", () => {
    const D: Records = {
      V1: { from: 1, to: 30, mdi: "V1c" },
      V1c: { mp4: "vr/a.mp4", vst: 4 },
      V2: { from: 31, to: 60, mdi: "V2c" },
      V2c: { mp4: "vr/b.mp4", vsf: 4 },
      V3: { from: 70, to: 90, mdi: "V3c" },
      V3c: { mp4: "vr/b.mp4", vsf: 4 },
    };
    markContinuingSlideVideos(D, ["V1", "V2", "V3"]);
    expect([D["V1c"]!["continueToNextSlide"], D["V2c"]!["continueToNextSlide"]]).toEqual([undefined, undefined]);
  });

  it("lists each slide's video items in stacking order", () => {
    const D: Records = {
      S1: {
        si: [
          { n: "Video_1", t: 365 },
          { n: "Caption_1", t: 13 },
          { n: "FLV_1", t: 98 },
        ],
      },
      S2: { si: [{ n: "Caption_2", t: 13 }] },
    };
    listSlideVideos(D, ["S1", "S2"]);
    expect([D["S1"]!["videos"], D["S2"]!["videos"]]).toEqual([["Video_1", "FLV_1"], undefined]);
  });
});
