// The controller registry: at most one controller per class. Controllers registered for
// a route are owned by that route's id and are deleted (onClose) when the route goes.

import type { Controller } from './controller';
import { log } from './log';

export type ControllerClass<T extends Controller> = new () => T;

type AnyClass = ControllerClass<Controller>;

interface Registration {
  readonly instance: Controller;
  readonly owner: number | undefined;
}

// Map keeps insertion order, which is the order of registration.
const registrations = new Map<AnyClass, Registration>();

// Owners of the puts currently being constructed/initialised, innermost last. A put made
// inside a constructor or onInit without an owner of its own inherits the outer one.
const ownerStack: (number | undefined)[] = [];
const constructing = new Set<AnyClass>();

function put<T extends Controller>(ctor: ControllerClass<T>, owner?: number): T {
  const existing = registrations.get(ctor);
  if (existing) return existing.instance as T;
  if (constructing.has(ctor)) {
    throw new Error(`${ctor.name} puts itself while it is being constructed`);
  }
  const effectiveOwner = owner ?? (ownerStack.length > 0 ? ownerStack[ownerStack.length - 1] : undefined);
  ownerStack.push(effectiveOwner);
  constructing.add(ctor);
  try {
    let instance: T;
    try {
      instance = new ctor();
    } finally {
      constructing.delete(ctor);
    }
    registrations.set(ctor, { instance, owner: effectiveOwner });
    try {
      instance.onInit();
    } catch (error) {
      // A controller whose initialisation failed is not left half-registered.
      if (registrations.get(ctor)?.instance === instance) registrations.delete(ctor);
      throw error;
    }
    return instance;
  } finally {
    ownerStack.pop();
  }
}

function find<T extends Controller>(ctor: ControllerClass<T>): T {
  const existing = registrations.get(ctor);
  if (!existing) throw new Error(`${ctor.name} is not registered; put it before finding it`);
  return existing.instance as T;
}

function isRegistered<T extends Controller>(ctor: ControllerClass<T>): boolean {
  return registrations.has(ctor);
}

function remove<T extends Controller>(ctor: ControllerClass<T>): void {
  const existing = registrations.get(ctor);
  if (!existing) return;
  registrations.delete(ctor);
  existing.instance.onClose();
}

function releaseOwner(owner: number): void {
  const owned = [...registrations].filter(([, r]) => r.owner === owner).map(([ctor]) => ctor);
  for (const ctor of owned.reverse()) {
    try {
      remove(ctor);
    } catch (error) {
      // One failing onClose must not keep the other controllers of the route alive.
      log.error(`${ctor.name}.onClose failed`, error);
    }
  }
}

function reset(): void {
  registrations.clear();
  ownerStack.length = 0;
  constructing.clear();
}

export const registry = {
  /** The registered controller of this class, or a new one: created, registered, onInit run. */
  put,
  /** The registered controller of this class; throws when none is registered. */
  find,
  isRegistered,
  /** Unregisters the controller of this class and runs its onClose. */
  delete: remove,
  /** Deletes every controller owned by this route id, newest first. */
  releaseOwner,
  /** Forgets every controller without running hooks (tests only). */
  reset,
};
