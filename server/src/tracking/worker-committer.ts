import { Worker } from 'node:worker_threads';
import type { CommitRequest } from './commit-worker.ts';
import type { CommitOutcomes, NewPosition, PositionCommitter } from './position-store.ts';

const THREAD_ENTRY = new URL('./commit-worker-start.cjs', import.meta.url);

interface Pending {
  resolve: (outcomes: CommitOutcomes) => void;
  reject: (error: Error) => void;
}

interface CommitThread {
  worker: Worker;
  /** The batches it was given and has not answered, by id. */
  pending: Map<number, Pending>;
}

/**
 * Commits positions on a thread of their own, with its own connection to the database file, so
 * that the wait for the disk at each commit holds up no request.
 */
export class WorkerCommitter implements PositionCommitter {
  private thread: CommitThread | undefined;
  private nextId = 0;

  constructor(private readonly path: string) {
    // Started now, so the first position does not wait for the thread to load.
    this.thread = this.start();
  }

  commit(batch: readonly NewPosition[]): Promise<CommitOutcomes> {
    const { worker, pending } = (this.thread ??= this.start());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // A batch on its way keeps the process alive until it is answered; an idle thread does not.
      if (pending.size === 0) worker.ref();
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, batch } satisfies CommitRequest);
    });
  }

  async close(): Promise<void> {
    const thread = this.thread;
    this.thread = undefined;
    await thread?.worker.terminate();
  }

  private start(): CommitThread {
    const worker = new Worker(THREAD_ENTRY, { workerData: { path: this.path } });
    const thread: CommitThread = { worker, pending: new Map() };
    worker.unref();
    worker.on('message', ({ id, outcomes }: { id: number; outcomes: CommitOutcomes }) => {
      thread.pending.get(id)?.resolve(outcomes);
      thread.pending.delete(id);
      if (thread.pending.size === 0) worker.unref();
    });
    worker.on('error', (error) => this.fail(thread, error));
    worker.on('exit', (code) => this.fail(thread, new Error(`The position commit thread stopped (exit code ${code}).`)));
    return thread;
  }

  /** A thread that failed fails what it held; the next batch starts another. */
  private fail(thread: CommitThread, error: Error): void {
    if (this.thread === thread) this.thread = undefined;
    for (const { reject } of thread.pending.values()) reject(error);
    thread.pending.clear();
  }
}
