/** The reporting part: our own SCORM driver, the adapter to the LMS driver, the completion rules and the course-data send. */
import { registerPart } from "../core/runtime/parts";
import { getRuntimeClock } from "../core/runtime/clock";
import { log, logError } from "../core/runtime/log";
import { findLMSDriver } from "../platform/lms-driver";
import { createScormDriver, installLMSDriver } from "../platform/scorm-driver";
import { SCORM_DriverAdapter } from "./lms-driver-adapter";
import { InternalServerAdapter } from "./results-server-adapter";
import { TrackingAdapter } from "./tracking-adapter";
import { CanPostResults, ExitCourse, SendCourseData, SendInteractionData } from "./course-data";
import { initializeReportingVariables } from "./reporting-settings";

registerPart({
  name: "reporting",
  install: () => ({
    installLMSDriver: (holder, version) => {
      // An LMS package that brings its own driver keeps it.
      if (findLMSDriver(holder)) return;
      const driver = createScormDriver({
        version,
        window: holder,
        content: window,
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
    makeResultsServerAdapter: (services) => new InternalServerAdapter(services),
    SendCourseData,
    SendInteractionData,
    CanPostResults,
    ExitCourse,
  }),
});
