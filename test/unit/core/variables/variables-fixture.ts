/**
 * A variables manager over its own store, accessor table and page object,
 * with a recording event bus, the stand-in command targets, a fixed clock and
 * hand-stepped timers, on a small course of three 30-frame slides.
 */
import { kz, extendNamespace } from "../../../../src/core/namespace";
import type { VariableDefinition } from "../../../../src/core/description/course-format";
import type { ProjectDescription } from "../../../../src/core/description/project-description";
import { AccessorTable } from "../../../../src/core/variables/accessor-table";
import { JournalTargets } from "./journal-targets";
import { VariableStore } from "../../../../src/core/variables/variable-store";
import { VariablesManager, type VariablesManagerOptions } from "../../../../src/core/variables/variables-manager";
import type { TimerSource } from "../../../../src/core/variables/time-refresh";
import { plainCourse, type CourseBuilder } from "../../../support/course-builder";
import { variablesPageFacts } from "../../../../src/core/startup/page-globals";

export interface FiredEvent {
  name: string;
  data: Record<string, unknown>;
}

export class RecordingBus {
  readonly fired: FiredEvent[] = [];

  fireEvent(name: string, data?: unknown): boolean {
    this.fired.push({ name, data: (data ?? {}) as Record<string, unknown> });
    return false;
  }

  named(name: string): FiredEvent[] {
    return this.fired.filter((event) => event.name === name);
  }

  changes(): Record<string, unknown>[] {
    return this.named("KZVariableValueChangedEvent").map((event) => event.data);
  }

  clear(): void {
    this.fired.length = 0;
  }
}

export class SteppedTimers implements TimerSource {
  readonly running = new Map<number, { callback: () => void; period: number }>();
  private next = 1;

  setInterval(callback: () => void, period: number): number {
    const handle = this.next++;
    this.running.set(handle, { callback, period });
    return handle;
  }

  clearInterval(handle: unknown): void {
    this.running.delete(handle as number);
  }

  /** Runs every running interval once. */
  fire(): void {
    for (const timer of [...this.running.values()]) timer.callback();
  }

  periods(): number[] {
    return [...this.running.values()].map((timer) => timer.period);
  }
}

export class FixedClock {
  constructor(public moment: Date) {}

  now(): Date {
    return new Date(this.moment.getTime());
  }

  advance(milliseconds: number): void {
    this.moment = new Date(this.moment.getTime() + milliseconds);
  }
}

export interface VariablesFixture {
  vm: VariablesManager;
  bus: RecordingBus;
  /** The events fired while the manager was constructed (the bus is empty afterwards). */
  startup: FiredEvent[];
  targets: JournalTargets;
  timers: SteppedTimers;
  clock: FixedClock;
  /** The object that stands for the page's global object. */
  page: Record<string, unknown>;
  /** Reads a variable through its accessor, as a page script would. */
  read(name: string): unknown;
  /** Writes a variable through its accessor, as an action text would. */
  write(name: string, value: unknown): void;
}

export interface FixtureOptions extends Partial<VariablesManagerOptions> {
  targets?: JournalTargets;
  course?: CourseBuilder;
  variables?: VariableDefinition[];
  page?: Record<string, unknown>;
  moment?: Date;
}

/** A fresh manager; the course's description becomes `kz.D`. */
export function makeVariables(options: FixtureOptions = {}): VariablesFixture {
  const course = (options.course ?? plainCourse(3)).build();
  extendNamespace({ D: course.D as ProjectDescription });
  const page = options.page ?? {};
  const bus = new RecordingBus();
  const targets = options.targets ?? new JournalTargets();
  const timers = new SteppedTimers();
  const clock = new FixedClock(options.moment ?? new Date(2024, 2, 5, 9, 5, 7));
  // The targets read and write the manager's variables, from its construction on.
  let made: VariablesManager | null = null;
  if (targets instanceof JournalTargets)
    targets.bindVariables({ read: (name) => made?.accessors.read(name), write: (name, value) => made?.accessors.write(name, value) ?? false });
  const vm = new VariablesManager({
    store: new VariableStore(),
    accessors: new AccessorTable(page),
    events: () => bus,
    targets,
    clock,
    timers,
    definitions: options.variables ?? course.variables ?? [],
    device: () => 1,
    userAgent: () => "",
    // The page as start-up hands it in: the namespace's description, flags and the course's definitions.
    pageFacts: variablesPageFacts,
    ...options,
  });
  made = vm;
  const startup = bus.fired.slice();
  bus.clear();
  if (targets instanceof JournalTargets) targets.journal.length = 0;
  return {
    vm,
    bus,
    startup,
    targets,
    timers,
    clock,
    page,
    read: (name) => page[name],
    write: (name, value) => {
      page[name] = value;
    },
  };
}

/** Forgets the namespace members a fixture set. */
export function resetNamespace(): void {
  delete (kz as { vm?: unknown }).vm;
  delete (kz as { variablesManager?: unknown }).variablesManager;
}
