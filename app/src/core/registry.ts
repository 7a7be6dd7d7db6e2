// The controller registry. A page's controller is keyed by its class and by the route entry
// that built it, so the same page pushed twice has two controllers and popping one releases
// only its own. Controllers marked `shared` (the session, the stores, the tab controllers)
// have one instance for the whole app, found by class from anywhere. Either kind is owned by
// the route during whose build it was created and is deleted (onClose) when that route goes.

import type { Controller } from './controller';
import { log } from './log';

export type ControllerClass<T extends Controller> = (new () => T) & { readonly shared?: boolean };

type AnyClass = ControllerClass<Controller>;

interface Registration {
  readonly ctor: AnyClass;
  readonly instance: Controller;
  /** The route entry that owns it; undefined for controllers made outside any route. */
  readonly owner: number | undefined;
  /** Registration order, so that a route's controllers close newest first. */
  readonly seq: number;
}

const registrations: Registration[] = [];
let nextSeq = 1;

// Owners of the puts currently being constructed/initialised, innermost last. A put made
// inside a constructor or onInit without an owner of its own inherits the outer one.
const ownerStack: (number | undefined)[] = [];
const constructing: { readonly ctor: AnyClass; readonly owner: number | undefined }[] = [];

function isShared(ctor: AnyClass): boolean {
  return ctor.shared === true;
}

function currentOwner(): number | undefined {
  return ownerStack.length > 0 ? ownerStack[ownerStack.length - 1] : undefined;
}

/** The registration a put or find of this class means: the shared one, or the given route's. */
function lookup(ctor: AnyClass, owner: number | undefined): Registration | undefined {
  if (isShared(ctor)) return registrations.find((r) => r.ctor === ctor);
  return registrations.find((r) => r.ctor === ctor && r.owner === owner);
}

/** For find without an owner of its own: the controller of the route being built, else the newest one. */
function lookupAny(ctor: AnyClass, owner: number | undefined): Registration | undefined {
  const exact = lookup(ctor, owner);
  if (exact || isShared(ctor) || owner !== undefined) return exact;
  for (let i = registrations.length - 1; i >= 0; i--) {
    const r = registrations[i];
    if (r?.ctor === ctor) return r;
  }
  return undefined;
}

/** Same class and same key (shared, or the same route) as a construction in progress. */
function isConstructing(ctor: AnyClass, owner: number | undefined): boolean {
  return constructing.some((c) => c.ctor === ctor && (isShared(ctor) || c.owner === owner));
}

function put<T extends Controller>(ctor: ControllerClass<T>, owner?: number): T {
  const effectiveOwner = owner ?? currentOwner();
  const existing = lookup(ctor, effectiveOwner);
  if (existing) return existing.instance as T;
  if (isConstructing(ctor, effectiveOwner)) {
    throw new Error(`${ctor.name} puts itself while it is being constructed`);
  }
  ownerStack.push(effectiveOwner);
  const mark = { ctor, owner: effectiveOwner };
  constructing.push(mark);
  try {
    let instance: T;
    try {
      instance = new ctor();
    } finally {
      constructing.splice(constructing.indexOf(mark), 1);
    }
    const registration: Registration = { ctor, instance, owner: effectiveOwner, seq: nextSeq++ };
    registrations.push(registration);
    try {
      instance.onInit();
    } catch (error) {
      // A controller whose initialisation failed is not left half-registered.
      const at = registrations.indexOf(registration);
      if (at >= 0) registrations.splice(at, 1);
      throw error;
    }
    return instance;
  } finally {
    ownerStack.pop();
  }
}

/**
 * The registered controller of this class: the shared one, or the one of route `owner`
 * (by default the route being built, else the newest registered). Throws when there is none.
 */
function find<T extends Controller>(ctor: ControllerClass<T>, owner?: number): T {
  const existing = lookupAny(ctor, owner ?? currentOwner());
  if (!existing) throw new Error(`${ctor.name} is not registered; put it before finding it`);
  return existing.instance as T;
}

/** The registered controller, or undefined; never creates one. */
function maybeFind<T extends Controller>(ctor: ControllerClass<T>, owner?: number): T | undefined {
  return lookupAny(ctor, owner ?? currentOwner())?.instance as T | undefined;
}

function isRegistered<T extends Controller>(ctor: ControllerClass<T>, owner?: number): boolean {
  return lookupAny(ctor, owner ?? currentOwner()) !== undefined;
}

/** True while this very instance is registered (its route has not been removed). */
function isLive(instance: Controller): boolean {
  return registrations.some((r) => r.instance === instance);
}

function removeRegistration(registration: Registration): void {
  const at = registrations.indexOf(registration);
  if (at < 0) return;
  registrations.splice(at, 1);
  registration.instance.onClose();
}

function remove<T extends Controller>(ctor: ControllerClass<T>, owner?: number): void {
  const existing = lookupAny(ctor, owner ?? currentOwner());
  if (existing) removeRegistration(existing);
}

function releaseOwner(owner: number): void {
  const owned = registrations.filter((r) => r.owner === owner).sort((a, b) => b.seq - a.seq);
  for (const registration of owned) {
    try {
      removeRegistration(registration);
    } catch (error) {
      // One failing onClose must not keep the other controllers of the route alive.
      log.error(`${registration.ctor.name}.onClose failed`, error);
    }
  }
}

function reset(): void {
  registrations.length = 0;
  ownerStack.length = 0;
  constructing.length = 0;
}

export const registry = {
  /**
   * The registered controller of this class (shared, or of this route), or a new one:
   * created, registered, onInit run.
   */
  put,
  find,
  maybeFind,
  isRegistered,
  isLive,
  /** Unregisters the controller of this class and runs its onClose. */
  delete: remove,
  /** Deletes every controller owned by this route id, newest first. */
  releaseOwner,
  /** Forgets every controller without running hooks (tests only). */
  reset,
};
