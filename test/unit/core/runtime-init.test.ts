// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

// Every runtime object start-up makes is replaced by one that notes its
// creation, so the test sees the order in which `KZPreInit` and the quiz
// library initialisation make them.
const made = vi.hoisted(() => [] as string[]);

// Constructors and a few chosen methods append a label to made. The other members do nothing and
// exist only so that start-up can assign or call them.
vi.mock("../../../src/core/movie", () => ({
  Movie: class {
    am: unknown;
    vdm: unknown;
    ms: unknown;
    im: unknown;
    pm: unknown;
    actions: unknown;
    playbackController: unknown;
    stage = undefined;
    m_hasIsTrackedBeenSet = false;
    constructor() {
      made.push("movie");
    }
    /**
     * Noted as a step of its own, because the tests check where this call falls among the
     * creations.
     */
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
vi.mock("../../../src/core/event-manager", () => ({
  EventManager: class {
    constructor() {
      made.push("event manager");
    }
    fireEvent() {}
  },
}));
vi.mock("../../../src/core/variables/install-variables", () => ({
  createVariablesManager: () => {
    made.push("variables manager");
    return {};
  },
  applyPageAddressVariables: () => made.push("page-address variables"),
  courseVariables: { isCourseVariable: () => false, setVariable: () => undefined },
}));
vi.mock("../../../src/media/media-managers", () => {
  // Builds one class per media object, with the name in its labels. Creation and load are noted
  // separately, since start-up makes all three objects before it loads any of them.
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
  return { AudioManager: media("audio manager"), VideoManager: media("video manager"), MediaSeeker: media("media seeker") };
});
vi.mock("../../../src/quiz/pool-manager", () => ({
  PoolManager: class {
    constructor() {
      made.push("pool manager");
    }
    loadPools() {}
    randomizePools() {}
  },
}));
vi.mock("../../../src/reporting/playback-controller", () => {
  // The same class is exported under both names below, so the recorded order does not depend on
  // which one start-up picks.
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
    /**
     * Noted because the resume test is about when this happens relative to the image manager.
     */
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
  return { PlaybackController, JOVRPlaybackController: PlaybackController };
});
vi.mock("../../../src/core/image-manager", () => ({
  PROJECT_IMAGE_LOADER: -1,
  ImageManager: class {
    constructor() {
      made.push("image manager");
    }
  },
}));
vi.mock("../../../src/core/prefetch-manager", () => ({
  PrefetchManager: class {
    constructor() {
      made.push("prefetch manager");
    }
    preloadSlideAssets() {
      made.push("slide 0 prefetched");
    }
  },
}));

vi.mock("../../../src/effects/inert-effects", () => ({
  // The label is added when the library is initialised, not when it is fetched, so repeated
  // initialisation is visible in the last test.
  effectsLibrary: () => ({ initializePPTXLibrary: () => made.push("effects library") }),
}));

import { kz } from "../../../src/core/namespace";
import { buildPageSkeleton } from "../../../src/core/page-skeleton";
import { installWindowLayout } from "../../../src/stage/window-layout";
import { installBorder } from "../../../src/stage/border";
import { installPlaybar } from "../../../src/playbar/playbar";
import { installBuildFlags } from "../../../src/core/build-flags";
import { installRuntimeInit, KZPostInit, KZPreInit, QuizLibraryInit } from "../../../src/core/runtime-init";
import { buildProjectDescription } from "../../../src/core/project-description";
import { plainCourse } from "../../support/course-builder";

function freshPage(): void {
  // Empties the array in place. The mocks hold this same array, so a new one would not receive
  // their labels.
  made.length = 0;
  // Start-up keeps runtime objects that already exist. Without these deletes, a test would find
  // the movie and pool manager of the one before it and record a shorter list.
  delete kz.movie;
  delete kz.poolManager;
  installBuildFlags();
  installRuntimeInit();
  installWindowLayout();
  installBorder();
  installPlaybar();
  // A course of two slides with one pool. The description and the page skeleton are in place
  // before a test calls KZPreInit.
  buildProjectDescription(plainCourse(2).patch("project_main", { pools: "Pool1" }).record("Pool1", { pqs: "" }).build());
  buildPageSkeleton({ width: 640, height: 480 });
}

describe("the order in which start-up makes the runtime", () => {
  beforeEach(freshPage);

  it("on a fresh start makes the playback controller after the pre-initialisation", () => {
    // Selects the fresh start, and has to be set before KZPreInit, which makes most of the
    // objects. The three calls below then follow in start-up order.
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
    // With the flag off and resume data present, KZPreInit takes the resume path.
    kz.resumeDataChunk = "some resume data";
    KZPreInit();
    QuizLibraryInit();
    // Compared with the fresh start, the playback controller moves up to just after the media
    // seeker, followed by the restore and then the page-address variables. Media loading, the
    // image manager and the prefetch of slide 0 therefore come after the restored state.
    // KZPostInit is not called here, and the list has no frame clock.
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

  it("makes the runtime objects only once", () => {
    kz.g_ShouldRandomize = true;
    KZPreInit();
    // Marks the end of the first run, so the slice below holds just what the second call adds: the
    // effects library is initialised again, while the existing objects are kept.
    const first = made.length;
    KZPreInit();
    expect(made.slice(first)).toEqual(["effects library"]);
  });
});
