/**
 * The course's second script (published as `assets/js/KZParts.js`): the
 * parts that nothing needs before the course leaves its first slide. It is
 * fetched once the first slide no longer needs the link, runs against the
 * main script's modules (what it imports of them is published on a private
 * global, read by the second script at each use) and registers its parts
 * with the main script's registry.
 */

export const LATE_SCRIPT = "assets/js/KZParts.js";

/** The private global on which the main script publishes what the second script imports of its modules. */
export const SHARED_MODULES_GLOBAL = "__kzSharedModules";

/**
 * Adds the second script to the page; calls `done(true)` once it has run,
 * `done(false)` when it could not be loaded twice (the first failure is
 * retried once). `logLine` tells of each failure.
 */
export function loadLateScript(doc: Document, url: string, done: (loaded: boolean) => void, logLine: (line: string) => void): void {
  const attempt = (retry: boolean): void => {
    const script = doc.createElement("script");
    script.async = true;
    script.src = url;
    script.onload = () => done(true);
    script.onerror = () => {
      script.remove();
      if (retry) {
        logLine("Could not load the script " + url + "; trying once more");
        attempt(false);
        return;
      }
      logLine("Could not load the script " + url + ": the parts it holds are left out and the course goes on without them");
      done(false);
    };
    doc.head.appendChild(script);
  };
  attempt(true);
}
