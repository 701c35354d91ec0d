/**
 * The AICC driver page: the LMS launches it with `aicc_sid` and `aicc_url`
 * (names in any case, as the protocol allows); it puts our AICC driver on
 * its own window, where the framed course finds it as its parent, and
 * frames the course. An address that is not http or https is refused: the
 * page then carries no driver and the course starts without an LMS.
 */
import { createAICCDriver, type AICCDriver } from "./aicc-driver";
import { isHttpAddress } from "./http-address";

/** How long one request may wait for the LMS's answer. */
export const AICC_REQUEST_TIMEOUT_MS = 30000;

/** A launch parameter, its name compared without regard to case. */
export function launchParameter(search: string, name: string): string {
  for (const [key, value] of new URLSearchParams(search)) if (key.toLowerCase() === name) return value;
  return "";
}

/** Puts the driver on the page's window, unless the launch is unusable; gives the driver. */
export function installAICCDriverPage(win: Window): AICCDriver | null {
  const sessionId = launchParameter(win.location.search, "aicc_sid");
  const url = launchParameter(win.location.search, "aicc_url").trim();
  if (sessionId === "" || !isHttpAddress(url)) {
    console.log(
      sessionId === ""
        ? "AICC launch without aicc_sid: the course runs without an LMS."
        : "The AICC address is not http or https: the course runs without an LMS.",
    );
    return null;
  }
  const frame = (): HTMLIFrameElement | null => win.document.getElementById("kzCourse") as HTMLIFrameElement | null;
  const driver = createAICCDriver({
    sessionId,
    url,
    post: async (address, body, keepalive) => {
      const response = await win.fetch(address, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body,
        keepalive,
        signal: AbortSignal.timeout(AICC_REQUEST_TIMEOUT_MS),
      });
      return { status: response.status, text: await response.text() };
    },
    content: () => frame()?.contentWindow,
    now: () => win.performance.now(),
    today: () => new Date(),
    log: (text) => console.log(text),
    fault: (context, message) => console.error(context + ": " + message),
  });
  const target = win as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(driver)) target[name] = value;
  // The LMS window closing ends the session: what is left goes out as requests that outlive the page.
  win.addEventListener("pagehide", () => driver.pageLeft());
  return driver;
}
