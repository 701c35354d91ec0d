/**
 * The accessor table: every course variable name resolves here to its setter
 * and getter. Action texts, the host interface and the player's own code
 * reach variables by name through it; the names are also published as
 * accessor properties of the page's global object, so that `window.myVar`
 * reads and writes the variable.
 *
 * A name is published on the global object only when it shadows nothing
 * there: a course variable named `name`, `top`, `alert` or `kz` stays
 * reachable through the table but never replaces the page's own property.
 */
import { log } from "../runtime/log";

export type VariableSetter = (value: unknown) => void;
export type VariableGetter = () => unknown;

interface AccessorEntry {
  set: VariableSetter;
  get: VariableGetter;
  /** Entered by the player itself; a user definition may not replace it. */
  system: boolean;
}

export type PublishRefusal = "shadows-page-property" | "page-refused";

export interface AccessorTableOptions {
  /** Told about every name that could not be published on the global object. */
  onPublishRefused?: (name: string, reason: PublishRefusal) => void;
}

const ignoreValue: VariableSetter = () => undefined;
const yieldNull: VariableGetter = () => null;

export class AccessorTable {
  private readonly entries = new Map<string, AccessorEntry>();
  /** Names this table has published as properties of the global object. */
  private readonly published = new Set<string>();
  private publishing = true;

  /**
   * @param host the object that carries the published accessors (the page's
   *   global object), or null to keep the table to itself.
   */
  constructor(
    private readonly host: object | null = globalThis,
    private readonly options: AccessorTableOptions = {},
  ) {}

  /**
   * Whether the host accepts accessor properties at all; tried once with a
   * probe property that is removed again.
   */
  canDefineAccessors(): boolean {
    if (this.host === null) return true;
    if (typeof Object.defineProperty !== "function") return false;
    const probe = "__kzAccessorProbe";
    try {
      Object.defineProperty(this.host, probe, { get: yieldNull, set: ignoreValue, configurable: true });
      delete (this.host as Record<string, unknown>)[probe];
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Keeps later names to the table: used when the host accepts no accessors,
   * so that the course still reaches its variables by name.
   */
  stopPublishing(): void {
    this.publishing = false;
  }

  has(name: string): boolean {
    return typeof name === "string" && this.entries.has(name);
  }

  isSystem(name: string): boolean {
    return this.entries.get(name)?.system === true;
  }

  /** True for a player's variable whose setter ignores writes (the information variables). */
  ignoresWrites(name: string): boolean {
    const entry = typeof name === "string" ? this.entries.get(name) : undefined;
    return entry?.system === true && entry.set === ignoreValue;
  }

  /**
   * Enters a name. A missing setter ignores writes; a missing getter reads
   * null. Returns false when the name could not be entered at all (empty, or
   * a user definition over one of the player's own accessors); a name that
   * is entered but not published on the global object still returns true.
   */
  enter(name: string, setter?: VariableSetter | null, getter?: VariableGetter | null, system = true): boolean {
    if (typeof name !== "string" || name === "") return false;
    const existing = this.entries.get(name);
    if (existing?.system && !system) {
      log("Course variable '" + name + "' is refused: the player already uses that name.");
      return false;
    }
    this.entries.set(name, {
      set: typeof setter === "function" ? setter : ignoreValue,
      get: typeof getter === "function" ? getter : yieldNull,
      system,
    });
    this.publish(name);
    return true;
  }

  /** The value through the name's getter; undefined for a name that is no course variable. */
  read(name: string): unknown {
    const entry = typeof name === "string" ? this.entries.get(name) : undefined;
    return entry ? entry.get() : undefined;
  }

  /** Writes through the name's setter; false for a name that is no course variable. */
  write(name: string, value: unknown): boolean {
    const entry = typeof name === "string" ? this.entries.get(name) : undefined;
    if (!entry) return false;
    entry.set(value);
    return true;
  }

  names(): string[] {
    return [...this.entries.keys()];
  }

  private publish(name: string): void {
    const host = this.host;
    if (host === null || !this.publishing || this.published.has(name)) return;
    if (name in host) {
      log("Course variable '" + name + "' is not made a page global: the page already has a property of that name. " + "The course still reaches it by name.");
      this.options.onPublishRefused?.(name, "shadows-page-property");
      return;
    }
    try {
      // The property looks its entry up on every access, so a later entry for the same name takes effect.
      Object.defineProperty(host, name, {
        get: () => this.read(name),
        set: (value: unknown) => {
          this.write(name, value);
        },
        configurable: true,
        enumerable: true,
      });
      this.published.add(name);
    } catch {
      log("Course variable '" + name + "' could not be made a page global.");
      this.options.onPublishRefused?.(name, "page-refused");
    }
  }
}
