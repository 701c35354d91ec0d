/**
 * The question-pool manager: before the movie exists it copies the pools'
 * question slides into the project description and, on a fresh start,
 * shuffles the pools' drawing orders.
 */
import { kz } from "../core/namespace";
import { loadPoolDataIntoModel } from "../core/description/project-description";
import { poolNames } from "../core/description/records/lookup";

/** Shuffles in place: from the last element down, each swaps with a uniformly drawn element of the whole list. */
function shuffleWholeList<T>(list: T[], random: () => number = Math.random): void {
  for (let i = list.length - 1; i >= 0; i--) {
    const j = Math.floor(random() * list.length);
    const held = list[i]!;
    list[i] = list[j]!;
    list[j] = held;
  }
}

export class PoolManager {
  private pools(): string[] {
    return kz.D ? poolNames(kz.D) : [];
  }

  loadPools(): void {
    for (const pool of this.pools()) loadPoolDataIntoModel(pool);
  }

  loadPoolDataIntoModel(poolName: string): void {
    loadPoolDataIntoModel(poolName);
  }

  /** Only without resume data: a resumed learner keeps the draw the data describes. */
  randomizePools(random: () => number = Math.random): void {
    if (!kz.g_ShouldRandomize) return;
    for (const pool of this.pools()) {
      const record = kz.D?.[pool];
      if (!record) continue;
      for (const key of ["rsqs", "rgqs"]) {
        const list = record[key];
        if (Array.isArray(list)) shuffleWholeList(list, random);
      }
    }
  }
}
