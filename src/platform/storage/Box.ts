import { getStorageBackend } from './StorageBackend';

export type BoxValue = string | number | boolean | null | BoxValue[] | { [key: string]: BoxValue };

const PREFIX = 'box:';
const opened = new Map<string, Box>();
const opening = new Map<string, Promise<Box>>();

/**
 * A named key-value box. `Box.open` loads the whole box into memory once; after that
 * reads are synchronous. A write changes memory at once and returns the store write,
 * which runs in call order per box so the last write always lands last.
 */
export class Box {
  private readonly values: Map<string, BoxValue>;
  private writeChain: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    initial: Record<string, BoxValue>,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  static async open(name: string): Promise<Box> {
    const existing = opened.get(name);
    if (existing) return existing;
    const pending = opening.get(name);
    if (pending) return pending;
    const promise = (async () => {
      const raw = await getStorageBackend().getItem(PREFIX + name);
      let initial: Record<string, BoxValue> = {};
      if (raw) {
        try {
          const parsed: unknown = JSON.parse(raw);
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
            initial = parsed as Record<string, BoxValue>;
          }
        } catch {
          // A damaged box starts empty rather than stopping the app.
        }
      }
      const box = new Box(name, initial);
      opened.set(name, box);
      opening.delete(name);
      return box;
    })();
    opening.set(name, promise);
    try {
      return await promise;
    } catch (e) {
      opening.delete(name);
      throw e;
    }
  }

  /** The box opened earlier. Throws when it was never opened: that is a start-up fault. */
  static box(name: string): Box {
    const box = opened.get(name);
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box;
  }

  static isOpen(name: string): boolean {
    return opened.has(name);
  }

  /** Forget every opened box (tests). */
  static resetAllForTests(): void {
    opened.clear();
    opening.clear();
  }

  get<T extends BoxValue = BoxValue>(key: string): T | undefined;
  get<T extends BoxValue = BoxValue>(key: string, defaultValue: T): T;
  get<T extends BoxValue = BoxValue>(key: string, defaultValue?: T): T | undefined {
    return this.values.has(key) ? (this.values.get(key) as T) : defaultValue;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return Array.from(this.values.keys());
  }

  entries(): [string, BoxValue][] {
    return Array.from(this.values.entries());
  }

  put(key: string, value: BoxValue): Promise<void> {
    this.values.set(key, value);
    return this.persist();
  }

  putAll(entries: Record<string, BoxValue>): Promise<void> {
    for (const [k, v] of Object.entries(entries)) this.values.set(k, v);
    return this.persist();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist();
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.persist();
  }

  private persist(): Promise<void> {
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    const write = this.writeChain.then(() => getStorageBackend().setItem(PREFIX + this.name, snapshot));
    // A failed write must not block the ones after it.
    this.writeChain = write.catch(() => undefined);
    return write;
  }
}
