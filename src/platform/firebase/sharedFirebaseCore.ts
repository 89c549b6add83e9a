/**
 * The Firebase core packages, as the sign-in chunk loaded them. On the web the Firestore SDK is a
 * chunk of its own and reads them from here instead of carrying copies (metro.config.js points
 * its imports at src/platform/firebase/firestoreCore): a package that two chunks share would
 * otherwise be moved into the start-up scripts, and one copy keeps one app registry.
 */
export type FirebaseCorePackage =
  '@firebase/app' | '@firebase/component' | '@firebase/logger' | '@firebase/util';

const key = Symbol.for('firebaseCorePackages');
type Holder = { [key]?: Record<FirebaseCorePackage, unknown> };

export function publishFirebaseCore(packages: Record<FirebaseCorePackage, unknown>): void {
  (globalThis as Holder)[key] = packages;
}

/** A core package the sign-in chunk published; the Firestore chunk loads only after it. */
export function loadedFirebaseCore(name: FirebaseCorePackage): unknown {
  const packages = (globalThis as Holder)[key];
  if (!packages) throw new Error(`${name} was needed before the sign-in SDK was loaded`);
  return packages[name];
}
