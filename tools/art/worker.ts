/*
 * Runs art jobs in a worker thread: each message names a job, whose files are written to the
 * output folder before the parent is told their names and the time taken.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { runJob } from './jobs';

const { outDir } = workerData as { outDir: string };
mkdirSync(outDir, { recursive: true });

parentPort!.on('message', async (msg: { id: string }) => {
  const t0 = Date.now();
  try {
    const files = await runJob(msg.id);
    for (const f of files) writeFileSync(join(outDir, f.name), f.bytes);
    parentPort!.postMessage({ id: msg.id, ok: true, ms: Date.now() - t0, names: files.map((f) => f.name) });
  } catch (e) {
    // Errors go back as text, so a failed job doesn't end the worker.
    parentPort!.postMessage({ id: msg.id, ok: false, error: e instanceof Error ? e.stack ?? e.message : String(e) });
  }
});
