/**
 * The refresh of the time and date variables: from the movie's first play,
 * one interval timer rewrites them every 1000 / `kzInfoFPS` milliseconds.
 * The timer is set on the runtime clock, like every other timer of the
 * player, so that a harness that steps the runtime clock steps this refresh
 * too; the clock and the timer are injectable so that unit tests control time.
 */
import { BrowserClock, getRuntimeClock, type ClockSource, type TimerHandle } from "../runtime/clock";
import { logError } from "../runtime/log";
import type { VariableAnnouncer } from "./store-and-announce";
import { looselyEqual } from "./value-rules";

export interface TimeSource {
  /** The current local date and time. */
  now(): Date;
}

export interface TimerSource {
  setInterval(callback: () => void, milliseconds: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The local date and time. In the browser it is the system clock: the
 * browser clock counts on the monotonic timer, which some systems stop while
 * the machine sleeps, so the time of day would fall behind. A clock that a
 * harness set in its place (a stepped clock) is read as it stands.
 */
export const runtimeTimeSource: TimeSource = {
  now: () => {
    const clock = getRuntimeClock();
    return clock instanceof BrowserClock ? new Date() : new Date(clock.now());
  },
};

/** A timer of the runtime clock; cleared on the clock it was set on. */
interface RuntimeTimer {
  clock: ClockSource;
  handle: TimerHandle;
}

/** The runtime clock's interval timers, looked up when a timer is set. */
export const runtimeTimers: TimerSource = {
  setInterval: (callback, milliseconds): RuntimeTimer => {
    const clock = getRuntimeClock();
    return { clock, handle: clock.setInterval(callback, milliseconds) };
  },
  clearInterval: (timer) => {
    const { clock, handle } = timer as RuntimeTimer;
    clock.clearInterval(handle);
  },
};

export interface TimeRefreshDependencies {
  announcer: VariableAnnouncer;
  clock: TimeSource;
  timers: TimerSource;
  /** The frame rate of the clock (`kzInfoFPS`). */
  framesPerSecond: () => number;
  /**
   * Milliseconds since the movie's first play, measured on the movie's own
   * clock; null while the movie cannot tell (no movie yet). Then the refresh
   * counts from its own first start, which the movie's first play triggers.
   */
  sinceFirstPlay?: () => number | null;
}

/** The time variables in refresh order. */
export const TIME_VARIABLES = [
  "kzInfoEpochMS",
  "kzInfoElapsedTimeMS",
  "kzInfoCurrentMinutes",
  "kzInfoCurrentHour",
  "kzInfoCurrentTime",
  "kzInfoCurrentDay",
  "kzInfoCurrentYear",
  "kzInfoCurrentMonth",
  "kzInfoCurrentDate",
  "kzInfoCurrentDateString",
  "kzInfoCurrentDateStringDDMMYYYY",
  "kzInfoCurrentLocaleDateString",
] as const;

function twoDigits(value: number): string {
  return value >= 0 && value <= 9 ? "0" + value : String(value);
}

/** The time texts of one moment, as the variables show them. */
export function timeTexts(moment: Date): {
  minutes: number;
  hour: number;
  time: string;
  day: number;
  year: number;
  month: string;
  date: string;
  dateString: string;
  dateStringDDMMYYYY: string;
  localeDateString: string;
} {
  const hour = moment.getHours();
  const minutes = moment.getMinutes();
  const month = moment.getMonth() + 1;
  const day = moment.getDate();
  const year = moment.getFullYear();
  return {
    minutes,
    hour,
    time: hour + ":" + twoDigits(minutes) + ":" + twoDigits(moment.getSeconds()),
    day: moment.getDay() + 1,
    year,
    month: twoDigits(month),
    date: twoDigits(day),
    dateString: month + "/" + day + "/" + year,
    dateStringDDMMYYYY: day + "/" + month + "/" + year,
    localeDateString: moment.toLocaleDateString(),
  };
}

export class TimeRefresh {
  private handle: unknown = 0;
  private running = false;
  /**
   * The first start, in milliseconds since the epoch. The movie starts the
   * refresh on its first play, so this is the movie's start on the clock
   * that the epoch variable reads.
   */
  private firstStart: number | undefined;

  constructor(private readonly deps: TimeRefreshDependencies) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Refreshes once now and then on every period; nothing when the refresh already runs. */
  start(): void {
    if (this.running) return;
    if (this.firstStart === undefined) this.firstStart = this.deps.clock.now().getTime();
    this.refresh();
    const fps = this.deps.framesPerSecond();
    const period = Number.isFinite(fps) && fps > 0 ? 1000 / fps : 1000 / 30;
    this.handle = this.deps.timers.setInterval(() => {
      try {
        this.refresh();
      } catch (error) {
        logError("time variables refresh", error);
      }
    }, period);
    this.running = true;
  }

  stop(): void {
    if (!this.running) return;
    this.deps.timers.clearInterval(this.handle);
    this.handle = 0;
    this.running = false;
  }

  /** Stops and starts again, at the current frame rate. */
  restart(): void {
    this.stop();
    this.start();
  }

  /**
   * The texts of the whole second last refreshed: they change once a second
   * at most, and the refresh runs 30 times a second (the locale's date text
   * is the dearest of them).
   */
  private texts: { second: number; texts: ReturnType<typeof timeTexts> } | null = null;

  /** The time texts of a moment, worked out once per whole second. */
  private textsAt(moment: Date, epoch: number): ReturnType<typeof timeTexts> {
    const second = Math.floor(epoch / 1000);
    if (this.texts?.second !== second || !Number.isFinite(second)) this.texts = { second, texts: timeTexts(moment) };
    return this.texts.texts;
  }

  /** One refresh: reads the clock once and updates each time variable whose value changed. */
  refresh(): void {
    const moment = this.deps.clock.now();
    const epoch = moment.getTime();
    this.update("kzInfoEpochMS", epoch);
    const sinceFirstPlay = this.deps.sinceFirstPlay?.() ?? null;
    if (sinceFirstPlay !== null && Number.isFinite(sinceFirstPlay)) {
      this.update("kzInfoElapsedTimeMS", Math.round(sinceFirstPlay));
    } else {
      this.update("kzInfoElapsedTimeMS", epoch - (this.firstStart ?? epoch));
    }
    const texts = this.textsAt(moment, epoch);
    this.update("kzInfoCurrentMinutes", texts.minutes);
    this.update("kzInfoCurrentHour", texts.hour);
    this.update("kzInfoCurrentTime", texts.time);
    this.update("kzInfoCurrentDay", texts.day);
    this.update("kzInfoCurrentYear", texts.year);
    this.update("kzInfoCurrentMonth", texts.month);
    this.update("kzInfoCurrentDate", texts.date);
    this.update("kzInfoCurrentDateString", texts.dateString);
    this.update("kzInfoCurrentDateStringDDMMYYYY", texts.dateStringDDMMYYYY);
    this.update("kzInfoCurrentLocaleDateString", texts.localeDateString);
  }

  /** Stores and announces a time variable, only when its value changed. */
  private update(name: string, value: unknown): void {
    const { announcer } = this.deps;
    if (!looselyEqual(announcer.store.get(name), value)) announcer.svvi(name, value, [name]);
  }
}
