/** The browser-warning part: the unsupported-browser panel (`RuntimeBrowserDetect`), for a course whose `parts` asks for it. */
import { registerPart } from "../runtime/parts";
import { RuntimeBrowserDetect } from "./browser-warning";

registerPart({
  name: "browserWarning",
  install: () => {
    // A detector the page brought stays the one start-up calls.
    const page = window as Window & { RuntimeBrowserDetect?: unknown };
    if (!page.RuntimeBrowserDetect) page.RuntimeBrowserDetect = RuntimeBrowserDetect;
    return { detector: RuntimeBrowserDetect };
  },
});
