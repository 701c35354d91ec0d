/**
 * The main script. Loading it defines the namespace and every module in a
 * fixed order, then builds the project description; no runtime object exists
 * until `initializeKZ` runs.
 */
import { installBuildFlags } from "./core/build-flags";
import { installLog } from "./core/log";
import { installBaseUtilities } from "./core/base-utilities";
import { installEnvironmentChecks } from "./core/environment-checks";
import { installEventManager } from "./core/event-manager";
import { installProjectDescription, KZProjInit } from "./core/project-description";
import { installMovie } from "./core/movie";
import { installRuntimeInit } from "./core/runtime-init";
import { installStartup } from "./core/startup";
import { installLMSSession } from "./reporting/lms-session";
import { installPageGlobals } from "./core/page-globals";

installBuildFlags();
installLog();
installBaseUtilities();
installEnvironmentChecks();
installEventManager();
installProjectDescription();
installMovie();
installLMSSession();
installRuntimeInit();
installStartup();
installPageGlobals();
KZProjInit();
