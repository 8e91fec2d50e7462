/**
 * Reads a statement in its own worker. Screens load this module only when the user imports a statement, so
 * pdf.js is never part of the first screen's script; the worker starts at the first read and is kept for a
 * second try with a password, until `close`.
 */
import type { StatementReadResult } from "../../domain/statement/statement-pdf";
import type { StatementReaderReply, StatementReaderRequest } from "./statement-reader-messages";

export class StatementReader {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(reply: StatementReaderReply): void; reject(e: Error): void }>();

  private start(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL("./statement-reader.worker.ts", import.meta.url), {
      type: "module",
      name: "statement-reader",
    });
    worker.onmessage = (event: MessageEvent<StatementReaderReply>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error("The statement reader stopped"));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error) {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
  }

  private ask(request: Omit<StatementReaderRequest, "id">): Promise<StatementReaderReply> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  async read(bytes: Uint8Array, password?: string): Promise<StatementReadResult> {
    const reply = await this.ask({ bytes, password });
    if ("result" in reply) return reply.result;
    throw new Error("failure" in reply ? reply.failure : "The statement reader gave no reading");
  }

  /** pdf.js's own text extraction alone; the number of text runs it found. */
  async extractOnly(bytes: Uint8Array, password?: string): Promise<number> {
    const reply = await this.ask({ bytes, password, extractOnly: true });
    if ("extracted" in reply) return reply.extracted;
    throw new Error("failure" in reply ? reply.failure : "The statement reader gave no extraction");
  }

  /** Stops the worker; a read still running is given up ("cancel"). */
  close() {
    this.failAll(new Error("The statement reading was cancelled"));
  }
}
