/**
 * The index page's boot script (published as `assets/js/KZPageBoot.js`).
 * `onBodyLoad` waits for the phone bridge where there is one; `bootPage` runs
 * while the body is parsed: it refuses old document modes, and on the
 * window's load event loads the loader script, through it the stylesheet and
 * the scripts, and calls `initializeKZ` once both have finished. Run in the
 * head, it first fetches the first slide's short sounds the publisher listed,
 * for the player to take over.
 */
import { PHONE_BRIDGE_READY_EVENT } from "../../platform/script-names";
import { fetchStartupSounds } from "./page-boot-hints";

interface BootWindow extends Window {
  kzPageBoot?: { phoneBridgeReady: boolean; initCalled: boolean; initialized: boolean };
  kzPhoneBridge?: { device?: unknown };
  initializeKZ?: () => void;
  kzXHRJSLoader?: {
    css(url: string, done: () => void): void;
    js(urls: string[], done: () => void): void;
  };
  onBodyLoad?: () => void;
  onPhoneBridgeReady?: () => void;
  bootPage?: () => void;
}

const win = window as BootWindow;
const flags = (win.kzPageBoot ??= { phoneBridgeReady: false, initCalled: false, initialized: false });

const MAIN_SCRIPTS = ["assets/js/KZDocUtil.js", "assets/js/KZM.js", "assets/playbar/playbarScript.js"];
const STYLESHEET = "assets/css/KZLibraryAll.css";
const LOADER_SCRIPT = "assets/js/KZXHRLoader.js";

function onPhoneBridgeReady(): void {
  flags.phoneBridgeReady = true;
  if (flags.initCalled) win.initializeKZ?.();
}

function onBodyLoad(): void {
  if (!win.kzPhoneBridge?.device) {
    document.addEventListener(PHONE_BRIDGE_READY_EVENT, onPhoneBridgeReady);
  } else {
    onPhoneBridgeReady();
  }
}

function loadPlayer(): void {
  const loader = win.kzXHRJSLoader;
  if (!loader) {
    console.error("The loader script did not load; the course cannot start.");
    return;
  }
  let cssLoaded = false;
  let scriptsLoaded = false;
  const check = (): void => {
    if (cssLoaded && scriptsLoaded) win.initializeKZ?.();
  };
  loader.css(STYLESHEET, () => {
    cssLoaded = true;
    check();
  });
  loader.js(MAIN_SCRIPTS, () => {
    scriptsLoaded = true;
    check();
  });
}

function bootPage(): void {
  const mode = (document as Document & { documentMode?: number }).documentMode;
  if (typeof mode === "number" && mode < 9) {
    document.body.innerHTML =
      "The content you are trying to view is not supported in the current Document Mode of Internet Explorer. Change the Document Mode to Internet Explorer 9 Standards and try to view the content again.<br>To change the Document Mode, press F12, click Document Mode: " +
      String(mode) +
      ", and then select Internet Explorer 9 Standards.";
    return;
  }
  window.addEventListener("load", () => {
    setTimeout(() => {
      const script = document.createElement("script");
      script.defer = true;
      script.src = LOADER_SCRIPT;
      script.onload = loadPlayer;
      document.head.appendChild(script);
    }, 1);
  });
}

try {
  fetchStartupSounds(document, window);
} catch {
  // Only a head start: the player fetches the sounds itself when it gets there.
}

win.onBodyLoad = onBodyLoad;
win.onPhoneBridgeReady = onPhoneBridgeReady;
win.bootPage = bootPage;
