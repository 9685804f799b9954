// Controllers live in one registry keyed by (type, tag); the first registration wins.

export interface Controller {
  /** Runs once, synchronously, inside the first registration. */
  onStart?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys
type Type<T> = abstract new (...args: any[]) => T;

export class ServiceRegistry {
  private readonly entries = new Map<Type<unknown>, Map<string, unknown>>();

  /** Put-if-absent: returns the instance already registered under (type, tag), or this one. */
  put<T extends Controller>(instance: T, tag: string, type: Type<T> = instance.constructor as Type<T>): T {
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    if (byTag.has(tag)) return byTag.get(tag) as T;
    byTag.set(tag, instance);
    instance.onStart?.();
    return instance;
  }

  find<T>(type: Type<T>, tag: string): T {
    const found = this.entries.get(type)?.get(tag);
    if (found === undefined) throw new Error(`Nothing registered as ${type.name} under "${tag}"`);
    return found as T;
  }
}
