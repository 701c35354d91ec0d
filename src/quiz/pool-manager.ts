/**
 * The question-pool manager: before the movie exists it copies the pools'
 * question slides into the project description and, on a fresh start,
 * shuffles the pools' drawing orders.
 */
import type { PoolManager as PoolManagerContract } from "./contract";
import { loadPoolDataIntoModel } from "../core/description/project-description";
import { poolNames } from "../core/description/records/lookup";
import type { ProjectDescription } from "../core/description/records/description";

/** Shuffles in place: from the last element down, each swaps with a uniformly drawn element of the whole list. */
function shuffleWholeList<T>(list: T[], random: () => number = Math.random): void {
  for (let i = list.length - 1; i >= 0; i--) {
    const j = Math.floor(random() * list.length);
    const held = list[i]!;
    list[i] = list[j]!;
    list[j] = held;
  }
}

export class PoolManager implements PoolManagerContract {
  constructor(
    private readonly description: Record<string, unknown>,
    /** True while no resume data was found: a resumed learner keeps the draw the data describes. */
    private readonly shouldRandomize: () => boolean,
  ) {}

  private pools(): string[] {
    return poolNames(this.description as ProjectDescription);
  }

  loadPools(): void {
    for (const pool of this.pools()) loadPoolDataIntoModel(pool);
  }

  loadPoolDataIntoModel(poolName: string): void {
    loadPoolDataIntoModel(poolName);
  }

  randomizePools(random: () => number = Math.random): void {
    if (!this.shouldRandomize()) return;
    for (const pool of this.pools()) {
      const record = (this.description as Record<string, Record<string, unknown> | undefined>)[pool];
      if (!record) continue;
      for (const key of ["rsqs", "rgqs"]) {
        const list = record[key];
        if (Array.isArray(list)) shuffleWholeList(list, random);
      }
    }
  }
}
