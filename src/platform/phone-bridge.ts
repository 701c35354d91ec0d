/**
 * The phone bridge of a phone build, as the player uses it: a device record
 * with the platform name, a status-bar switch, an application exit, a ready
 * event on the document and, on Android, a resource loader. The phone shell
 * supplies these globals; in a browser they are absent.
 */

export interface PhoneDevice {
  platform: string;
}

export interface PhoneBridge {
  device?: PhoneDevice;
  statusBar?: { overlaysWebView(overlay: boolean): void };
  app?: { exit(): void };
  /** Loads the course's resources (Android), then runs the continuation once. */
  loadResources?(continuation: () => void): void;
  /** Maps a media path to the bridge's resource path (Android). */
  resourcePath?(path: string): string;
}

export function phoneBridge(): PhoneBridge | null {
  const bridge = (globalThis as { kzPhoneBridge?: unknown }).kzPhoneBridge;
  return bridge && typeof bridge === "object" ? (bridge as PhoneBridge) : null;
}

export function phonePlatform(): string {
  return phoneBridge()?.device?.platform ?? "";
}
