/**
 * The one backing store of the course variables (`vh`): the value of the
 * variable NAME lives under the key "_" + NAME.
 *
 * The keys come from course texts and page addresses, so the store is an
 * object without prototype and every access tests own keys only: a name such
 * as "_proto__" (key "__proto__") or "constructor" selects a variable and
 * nothing else.
 */

const hasOwn = (target: object, key: string): boolean => Object.prototype.hasOwnProperty.call(target, key);

/**
 * The keys of the names read so far: a frame tick reads the frame variable
 * once per item on the slide, and a key made afresh each time is a new
 * string that the lookup has to hash again. Bounded, since names can come
 * from page scripts without end; past the bound keys are made each time.
 */
const KEY_CACHE_LIMIT = 4096;
const keys = new Map<string, string>();

export class VariableStore {
  /** The raw key-value object, published to page scripts as `vh`. */
  readonly values: Record<string, unknown> = Object.create(null) as Record<string, unknown>;

  static key(name: string): string {
    let key = keys.get(name);
    if (key === undefined) {
      key = "_" + name;
      if (keys.size < KEY_CACHE_LIMIT) keys.set(name, key);
    }
    return key;
  }

  /** True when the store holds an entry for the name (its value may be absent or null). */
  has(name: string): boolean {
    return hasOwn(this.values, VariableStore.key(name));
  }

  get(name: string): unknown {
    return this.getByKey(VariableStore.key(name));
  }

  set(name: string, value: unknown): void {
    this.setByKey(VariableStore.key(name), value);
  }

  /** The value under a key made once with `VariableStore.key` (the frame variables' write path keeps its keys). */
  getByKey(key: string): unknown {
    return hasOwn(this.values, key) ? this.values[key] : undefined;
  }

  setByKey(key: string, value: unknown): void {
    if (hasOwn(this.values, key)) {
      this.values[key] = value;
    } else {
      // A defined data property, so no inherited setter can ever intercept a new key.
      Object.defineProperty(this.values, key, { value, writable: true, enumerable: true, configurable: true });
    }
  }
}
