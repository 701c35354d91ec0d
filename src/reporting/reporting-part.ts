/** The reporting part: our own SCORM driver, the adapter to the LMS driver, the completion rules and the course-data send. */
import { registerPart } from "../core/runtime/parts";
import { getRuntimeClock } from "../core/runtime/clock";
import { log, logError } from "../core/runtime/log";
import { findLMSDriver } from "../platform/lms-driver";
import { createScormDriver, installLMSDriver } from "../platform/scorm-driver";
import { createTinCanDriver, readTinCanLaunch, type TinCanDriver } from "../platform/tincan-driver";
import { SCORM_DriverAdapter } from "./lms-driver-adapter";
import { InternalServerAdapter } from "./results-server-adapter";
import { TrackingAdapter } from "./tracking-adapter";
import { CanPostResults, ExitCourse, SendCourseData, SendInteractionData } from "./course-data";
import { initializeReportingVariables } from "./reporting-settings";
import { installLearnerDetailsBox, makeLearnerDetailsBox } from "../playbar/learner-details-box";
import type { ReportingPart } from "./contract";
import { awaitLMSStart } from "./lms-start";
import { JOVRPlaybackController, PlaybackController } from "./playback-controller";

// Registers the reporting part with the runtime. Installing it first puts the learner details box
// in place, then hands back one object of factories and functions through which the rest of the
// player reaches controllers, adapters and course-data sending. Choosing an LMS driver takes the
// most work: a driver already on the holder wins, otherwise the kind decides between a Tin Can
// driver built from the page's address and a SCORM driver. Both are given the same runtime clock,
// log and fault reporting.
registerPart({
  name: "reporting",
  install: () => {
    installLearnerDetailsBox();
    return reportingServices();
  },
});

function reportingServices(): ReportingPart {
  return {
    createPlaybackController: (context, inJOVR, hostCriteria) => (inJOVR ? new JOVRPlaybackController(context, hostCriteria) : new PlaybackController(context)),
    installLMSDriver: (holder, kind) => {
      // An LMS package that brings its own driver keeps it.
      if (findLMSDriver(holder)) return;
      // This branch returns even without a driver, so an unusable Tin Can launch does not fall
      // through to the SCORM driver below. A null driver was already logged by `tinCanDriver`;
      // only a failed installation is logged here.
      if (kind === "TinCan") {
        const driver = tinCanDriver();
        if (driver && !installLMSDriver(holder, driver)) log("The LMS driver could not be put on its window; the course runs without an LMS.");
        return;
      }
      const driver = createScormDriver({
        version: kind,
        window: holder,
        content: window,
        // The clock is looked up at each call, not captured once when the driver is made.
        now: () => getRuntimeClock().now(),
        today: () => new Date(),
        log,
        fault: (context, message) => logError(context, new Error(message)),
      });
      if (!installLMSDriver(holder, driver)) log("The LMS driver could not be put on its window; the course runs without an LMS.");
    },
    InitializeReportingVariables: (controller, record, place, reset) => initializeReportingVariables(controller, record, place, reset),
    makeLMSDriverAdapter: (isScorm, services) => new SCORM_DriverAdapter(isScorm, services),
    makeTrackingAdapter: (services) => new TrackingAdapter(services),
    // `makeLearnerBox` comes after the spread, so it replaces a member of that name in `services`.
    makeResultsServerAdapter: (services) => new InternalServerAdapter({ ...services, makeLearnerBox: makeLearnerDetailsBox }),
    SendCourseData,
    SendInteractionData,
    CanPostResults,
    ExitCourse,
    awaitLMSStart,
  };
}

/** How long one request to the learning record store may wait for its answer. */
const STORE_REQUEST_TIMEOUT_MS = 30000;

/** A random version 4 id (statement ids). */
function uuid(): string {
  // Browsers offer `randomUUID` only in secure contexts; on a plain http page the id is built from
  // `getRandomValues`, which works there too.
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Keeps the low four bits and sets the high four to version 4: 0xab becomes 0x4b.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  // Sets the top two bits to binary 10, the variant: 0x12 becomes 0x92 and 0xff becomes 0xbf.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // Padding keeps a byte such as 0x0a as "0a"; without it the text could fall short of 32 digits
  // and the 8-4-4-4-12 cuts would shift.
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return hex.slice(0, 8) + "-" + hex.slice(8, 12) + "-" + hex.slice(12, 16) + "-" + hex.slice(16, 20) + "-" + hex.slice(20);
}

/** Our Tin Can driver for the launch in the course's address; null (said why) when the launch is unusable. */
function tinCanDriver(): TinCanDriver | null {
  const launch = readTinCanLaunch(window.location.search);
  if ("refused" in launch) {
    log(launch.refused + "; the course runs without a learning record store.");
    return null;
  }
  return createTinCanDriver({
    launch,
    send: async (request) => {
      // An HTTP error status still resolves and reaches the driver as `status`; a network failure
      // or the timeout rejects, and that rejection passes to the caller of `send`. The timeout
      // also covers reading the body.
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body !== undefined ? { body: request.body } : {}),
        keepalive: request.keepalive,
        signal: AbortSignal.timeout(STORE_REQUEST_TIMEOUT_MS),
      });
      return { status: response.status, text: await response.text() };
    },
    content: window,
    now: () => getRuntimeClock().now(),
    today: () => new Date(),
    uuid,
    log,
    fault: (context, message) => logError(context, new Error(message)),
  });
}
