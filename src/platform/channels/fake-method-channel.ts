import type { MethodInvoker } from "./method-channel";

/** How a fake host answers one method: a value, a rejection, or a synchronous throw. */
export type FakeAnswer = { readonly value: unknown } | { readonly reject: unknown } | { readonly throws: unknown };

/**
 * A method channel for tests of host clients: answers each method as told (unknown
 * methods resolve to null) and records every call.
 */
export class FakeMethodChannel implements MethodInvoker {
  readonly calls: { method: string; args: unknown }[] = [];

  constructor(private readonly _answers: Readonly<Record<string, FakeAnswer>> = {}) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this._answers[method] ?? { value: null };
    if ("throws" in answer) throw answer.throws;
    if ("reject" in answer) return Promise.reject(answer.reject);
    return Promise.resolve(answer.value);
  }
}
