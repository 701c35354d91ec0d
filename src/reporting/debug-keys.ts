/**
 * The keys that open the LMS driver's debug window: the debug character
 * pressed three times in a row (key presses with character code 0, such as
 * a lone modifier, do not break the run; any other key does), or on a touch
 * device a rotation gesture beyond a set angle. Nothing inside the JOVR host.
 */

/** The debug character: pressed three times in a row it opens the debug window. */
export const DEBUG_CHARACTER = "~";
/** The rotation, in degrees, that a gesture must go beyond on a device. */
export const DEBUG_ROTATION_DEGREES = 90;

const DEBUG_CODE = DEBUG_CHARACTER.charCodeAt(0);

export class DebugCommandKeys {
  private presses = 0;

  constructor(
    private readonly openDebugWindow: () => void,
    private readonly inJOVR: () => boolean,
  ) {}

  /** The document's key-press handler. */
  CheckForDebugCommand(event: { charCode?: number; which?: number }): void {
    if (this.inJOVR()) return;
    const code = event.charCode ?? event.which ?? 0;
    if (code === DEBUG_CODE) {
      this.presses += 1;
      if (this.presses >= 3) {
        this.presses = 0;
        this.openDebugWindow();
      }
    } else if (code !== 0) {
      this.presses = 0;
    }
  }

  /** The document's gesture-change handler on devices. */
  CheckForDebugCommandOnDevices(event: { rotation?: number }): void {
    if (this.inJOVR()) return;
    if (Math.abs(Number(event.rotation ?? 0)) > DEBUG_ROTATION_DEGREES) this.openDebugWindow();
  }
}

/** Installs the keys on the document once the LMS driver has started; the driver's `ShowDebugWindow` opens the window. */
export function installDebugKeys(document: Document, driver: { ShowDebugWindow?: () => void }, inJOVR: () => boolean, isDevice: boolean): DebugCommandKeys {
  const keys = new DebugCommandKeys(() => driver.ShowDebugWindow?.(), inJOVR);
  document.addEventListener("keypress", (event) => keys.CheckForDebugCommand(event));
  if (isDevice) document.addEventListener("gesturechange", (event) => keys.CheckForDebugCommandOnDevices(event as unknown as { rotation?: number }));
  return keys;
}
