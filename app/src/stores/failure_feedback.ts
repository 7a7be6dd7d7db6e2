/**
 * What the user is told when something they asked for by a tap did not happen: one short toast
 * that says whether the network or the server failed, or quotes the server's own word. Loads
 * nobody asked for (a list read in the background) stay silent: they only log.
 */
import { toast } from '../feedback';
import { type Failure, failureOf, failureText, reportFailure } from '../services/failures';
import type { CartChange } from './cart_store';

/**
 * The rejection handler of a request the user started: logs it and tells the user. `network` is
 * a text of the caller's own for a missing answer (a save that may have gone through says so).
 */
export function tellFailure(error: unknown, network?: string): void {
  reportFailure(error);
  tellOf(failureOf(error), network);
}

/** Tells the user of a failure already known. */
export function tellOf(failure: Failure, network?: string): void {
  toast(failure.kind === 'network' && network !== undefined ? network : failureText(failure));
}

/**
 * Tells the user what went wrong with a cart change they made: the server's refusal, or a change
 * that failed. A change kept for the connection is no failure (the cart shows it waiting).
 */
export function tellCartChange(change: CartChange): void {
  if (change.kind === 'refused') toast(change.message);
  else if (change.kind === 'lost') tellOf(change.failure);
}
