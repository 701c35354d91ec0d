/**
 * Page writes of a playing tick, made in the next animation frame.
 *
 * The first change that a timer task makes to the page costs the browser the
 * scheduling of a visual update: some 50 to 80 µs, measured in a frame tick
 * that otherwise takes a few tenths of a millisecond. A change made in an
 * animation frame's callback costs none of that, and the page shows it in
 * that same frame, as it would show the tick's. So the writes that only show
 * where a playing movie is (an item's fade) are kept as jobs and run in the
 * next frame; and so that the tick makes no call to the page at all, the
 * frame callback keeps asking for the next frame while jobs come, and stops
 * after `IDLE_FRAMES` frames without one (the next job asks again).
 *
 * A job asked for twice before its frame runs once, with what it reads then;
 * a write made at once by its owner cancels the job first. Where the clock
 * has no animation frames a job runs at once. A hidden page runs no frames:
 * its jobs wait until it shows.
 */
import type { ClockSource } from "./clock";
import { logError } from "./log";

/** Frames without a job that the loop still asks for: half a second at 60 Hz. */
const IDLE_FRAMES = 30;

export type FrameJob = () => void;

class FrameJobs {
  private waiting = new Set<FrameJob>();
  /** The set of the frame that runs, swapped with the waiting one so that no frame makes a set. */
  private running = new Set<FrameJob>();
  private asked = false;
  private idleFrames = 0;
  private readonly onFrame = (): void => {
    this.asked = false;
    if (this.waiting.size === 0) {
      if (++this.idleFrames >= IDLE_FRAMES) return;
    } else {
      this.idleFrames = 0;
      const jobs = this.waiting;
      this.waiting = this.running;
      this.running = jobs;
      for (const job of jobs) {
        try {
          job();
        } catch (error) {
          logError("a frame's page write failed", error);
        }
      }
      jobs.clear();
    }
    this.ask();
  };

  constructor(private readonly clock: ClockSource) {}

  schedule(job: FrameJob): void {
    if (typeof this.clock.requestAnimationFrame !== "function") {
      job();
      return;
    }
    this.waiting.add(job);
    this.idleFrames = 0;
    if (!this.asked) this.ask();
  }

  cancel(job: FrameJob): void {
    this.waiting.delete(job);
  }

  waits(job: FrameJob): boolean {
    return this.waiting.has(job);
  }

  private ask(): void {
    this.asked = true;
    this.clock.requestAnimationFrame!(this.onFrame);
  }
}

const jobsByClock = new WeakMap<ClockSource, FrameJobs>();

function jobsOf(clock: ClockSource): FrameJobs {
  let jobs = jobsByClock.get(clock);
  if (!jobs) {
    jobs = new FrameJobs(clock);
    jobsByClock.set(clock, jobs);
  }
  return jobs;
}

/** Runs `job` in the clock's next animation frame (once, however often it is asked for before); at once without frames. */
export function scheduleFrameJob(clock: ClockSource, job: FrameJob): void {
  jobsOf(clock).schedule(job);
}

/** Drops the job if it waits for a frame. */
export function cancelFrameJob(clock: ClockSource, job: FrameJob): void {
  jobsByClock.get(clock)?.cancel(job);
}

/** Whether the job waits for a frame. */
export function frameJobWaits(clock: ClockSource, job: FrameJob): boolean {
  return jobsByClock.get(clock)?.waits(job) ?? false;
}
