/**
 * The main script. Loading it defines the namespace and every module in a
 * fixed order, then builds the project description; no runtime object (the
 * movie, the managers, the host interface object) exists until start-up
 * makes them.
 *
 * Later steps may use what earlier ones defined while they run, so the order
 * below is kept: the namespace and build flags first, then the helpers, the
 * constants and the browser classification, the event bus and variables, the
 * image, action and display modules, the movie and its start-up entries, the
 * host interface classes, and last the start-up entry points and the course.
 */
import { installBuildFlags } from "./core/startup/build-flags";
import { installCompatibility } from "./core/runtime/compatibility";
import { installLog } from "./core/runtime/log";
import { installBaseUtilities } from "./core/runtime/base-utilities";
import { installDisplayRegistry } from "./core/runtime/display-registry";
import { installItemStateQueries } from "./core/runtime/item-state-queries";
import { installResponsiveUtilities } from "./core/runtime/responsive-utilities";
import { installGeometry } from "./core/runtime/geometry";
import { installEnvironmentChecks } from "./core/runtime/environment-checks";
import { installBrowserSupport } from "./core/startup/browser-support";
import { installSlideSummary } from "./core/startup/slide-summary";
import { installRuntimeAlert } from "./core/runtime/runtime-alert";
import { installHeldDialogs } from "./core/runtime/held-dialogs";
import { installPageLayout } from "./core/runtime/page-layout";
import { installElementHelpers } from "./core/runtime/element-helpers";
import { installDrawingHelpers } from "./items/install-drawing-helpers";
import { installConstants } from "./core/constants/constants";
import { installEnvironment } from "./core/constants/environment";
import { installEventManager } from "./core/events/event-manager";
import { installVariables } from "./core/variables/install-variables";
import { installImageManager, prefetchSlidePictures } from "./core/movie/image-manager";
import { installActionInterpreter } from "./core/movie/action-interpreter";
import { installEffectsLibrary } from "./effects/inert-effects";
import { installBorder } from "./stage/border";
import { installWindowLayout } from "./stage/window-layout";
import { installBreakpoints } from "./stage/breakpoints";
import { installInteractionManager } from "./stage/interaction-manager";
import { installPrefetchManager } from "./core/movie/prefetch-manager";
import { installMovie } from "./core/movie/movie";
import { buildRuntime, installRuntimeInit, linkStartup } from "./core/startup/runtime-init";
import { installHostEmitter } from "./core/host/host-emitter";
import { installHostInterface } from "./core/host/host-interface";
import { installHostFunctions } from "./core/host/host-functions";
import { installPlaybar } from "./playbar/playbar";
import { bindCommitOnHide, blockForLMS, installLMSSession, setLMSContinuation, startByContentLoadedCallback } from "./reporting/lms-session";
import { installProjectDescription, KZProjInit } from "./core/description/project-description";
import { DoKZExit, initializeKZ } from "./core/startup/startup";
import { installProjectOptions } from "./core/startup/project-options";
import { installPageGlobals, pageHooks } from "./core/startup/page-globals";

// The namespace (created on import) as the facade over the page's one
// runtime, then the build flags.
const runtime = buildRuntime();
installBuildFlags();

// Colour helper and the runtime dialogs.
installCompatibility();
// The core's alert and warnings show the message boxes of the dialogs part, held until it has come.
installHeldDialogs(runtime);

// Display utilities: logging, parameters, the display-object registry and
// the runtime helpers, the page's alert replacement among them.
installLog();
installBaseUtilities(runtime);
installDisplayRegistry(runtime);
installItemStateQueries(runtime);
installResponsiveUtilities(runtime);
installGeometry(runtime);
installEnvironmentChecks(runtime);
installBrowserSupport({ runtime, lmsTypes: pageHooks.lmsTypes });
installSlideSummary(runtime);
installRuntimeAlert({ runtime, showWarning: pageHooks.showWarning });
installPageLayout(runtime);
installElementHelpers({ runtime, ...pageHooks });
// Gradient fills and the click marker, which outside modules draw with too.
installDrawingHelpers();

// Shared constants and the browser classification (detected now).
installConstants();
installEnvironment();

// Event bus, course variables, images, media and the action texts.
installEventManager({ host: runtime.host, updateVarText: pageHooks.updateVarText });
installVariables(runtime);
installImageManager();
installActionInterpreter();

// Display objects rest on the effects library: the inert one when none is loaded.
installEffectsLibrary();
installBorder();
installWindowLayout(runtime);
installBreakpoints(runtime);
installInteractionManager(pageHooks);

// The movie with its prefetch ring and the start-up steps.
installPrefetchManager();
installMovie(runtime);
installRuntimeInit();

// Host interface classes; the objects themselves are made by start-up.
installHostEmitter();
installHostInterface(runtime);
installHostFunctions();

// Playbar and reporting.
installPlaybar();
installLMSSession(runtime);

// Start-up entry points, the page globals, and the course itself.
installProjectDescription(runtime);
installProjectOptions({ runtime, ...pageHooks });
linkStartup(runtime, {
  block: blockForLMS,
  setContinuation: setLMSContinuation,
  bindCommitOnHide: () => bindCommitOnHide(),
  startByCallback: startByContentLoadedCallback,
});
installPageGlobals({ initializeKZ, DoKZExit });
// The first slide's pictures are asked for now, while start-up runs.
prefetchSlidePictures(KZProjInit().data as Parameters<typeof prefetchSlidePictures>[0], 0);
