import { proxy } from "comlink";
import type { ProxyMarked, ProxyMethods } from "comlink";

declare const localType: unique symbol;

type AnyFunction = (...args: never[]) => unknown;

/** Values that cross by structured clone and are read whole, never navigated. */
type ClonedLeaf = Date | RegExp | ArrayBuffer | ArrayBufferView | ReadonlyMap<unknown, unknown> | ReadonlySet<unknown>;

/** True when T has at least one method, i.e. it is a service to navigate into rather than data to copy. */
type HasMethods<T> = { [K in keyof T]-?: T[K] extends AnyFunction ? K : never }[keyof T] extends never ? false : true;

/** What a property of a remote object looks like from the other side. */
type RemoteMember<V> = V extends AnyFunction
  ? RemoteFunction<V>
  : V extends ProxyMarked
    ? RemoteOf<V>
    : V extends ClonedLeaf | readonly unknown[]
      ? Promise<V>
      : V extends object
        ? HasMethods<V> extends true
          ? RemoteOf<V>
          : Promise<V>
        : Promise<V>;

/** Results come back cloned, except objects the callee marked with `proxy`, which come back as handles. */
type RemoteResult<R> = R extends ProxyMarked ? RemoteOf<R> : R;

/** A parameter declared as a handle (`RemoteOf<T>`) is supplied by the caller as its local object, marked with `proxy`. */
type LocalArgument<P> = P extends { readonly [localType]: infer L } ? L & ProxyMarked : P;

type RemoteFunction<F> = F extends (...args: infer A) => infer R
  ? (...args: { [I in keyof A]: LocalArgument<A[I]> }) => Promise<RemoteResult<Awaited<R>>>
  : never;

/**
 * An object (or function) that lives on the other side of a port, as seen from this side: every method
 * returns a promise, plain-data properties read as promises, and nested services are reached by path
 * (`core.transactions.getAll()`), each step a property of the remote object.
 *
 * Declare a parameter as `RemoteOf<HostClients>` in the worker and the caller hands in
 * `toRemoteHandle(hostClients)`; declare a callback parameter as a plain function type and the caller hands
 * in `proxy(callback)`.
 */
export type RemoteOf<T> = (T extends AnyFunction ? RemoteFunction<T> : unknown) & {
  readonly [K in keyof T]: RemoteMember<T[K]>;
} & ProxyMethods & { readonly [localType]: T };

/**
 * Marks a local object to cross as a handle instead of a copy: the other side receives a `RemoteOf<T>` whose
 * calls come back here. One port serves the whole object, nested services included.
 */
export function toRemoteHandle<T extends object>(local: T): T & ProxyMarked {
  return proxy(local);
}
