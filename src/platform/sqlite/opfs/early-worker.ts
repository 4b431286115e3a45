import type { WorkerMessage, WorkerPort, WorkerRequest } from './protocol';

/** Where index.html's first script (`earlyWorkerScript` in vite.config.ts) leaves the worker it started. */
export const EARLY_WORKER_GLOBAL = '__toviraDatabaseWorker';

/** The worker as the page's first script leaves it: what it said before the app took it over. */
export interface EarlyWorker {
  worker: Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror' | 'onmessageerror'>;
  messages: WorkerMessage[];
  failure: string | null;
}

/**
 * The worker that index.html started, taken over once (later calls answer null): its kept messages are
 * delivered first, in order, then the live ones.
 */
export function adoptEarlyWorker(scope: Record<string, unknown> = globalThis as never): WorkerPort | null {
  const early = scope[EARLY_WORKER_GLOBAL] as EarlyWorker | undefined;
  if (!early) return null;
  delete scope[EARLY_WORKER_GLOBAL];
  // Messages arrive as tasks of their own, so none can slip in between the replay and the handlers.
  return workerPort(early.worker, (onMessage, onFailure) => {
    for (const message of early.messages.splice(0)) onMessage(message);
    if (early.failure !== null) onFailure(early.failure);
  });
}

/** A port over a worker; `replay` first hands on what the worker said before anyone listened. */
export function workerPort(worker: EarlyWorker['worker'], replay?: WorkerPort['listen']): WorkerPort {
  return {
    postMessage: (request: WorkerRequest) => worker.postMessage(request),
    listen(onMessage, onFailure) {
      replay?.(onMessage, onFailure);
      worker.onmessage = (event: MessageEvent<WorkerMessage>) => onMessage(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(event.message || 'The database worker could not start');
      };
      worker.onmessageerror = () => onFailure('A message from the database worker could not be read');
    },
    terminate: () => worker.terminate(),
  };
}
