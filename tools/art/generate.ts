// Generates the app's images into public/assets when they are missing or stale.
// Each job's pictures depend on listed sources; a hash of them per job, kept in
// .art-cache/stamp.json, lets an unchanged generator skip the work.
//   FERNVALE_ART_WORKERS=n   limit the worker threads (default: all cores)
//   --force                  redo every job
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { allJobs, type Job } from './jobs';

/**
 * Taken from this module's own place, so the paths hold whatever directory the command is started
 * from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const OUT_DIR = join(ROOT, 'public/assets');
const STAMP = join(ROOT, '.art-cache/stamp.json');
const ARTIFACTS = join(ROOT, 'artifacts/art');

/**
 * Hashes are kept for the life of the process, as many jobs share sources. A source edited during
 * a run therefore keeps the hash it had when first read.
 */
const fileHashes = new Map<string, string>();
function hashFile(rel: string): string {
  let h = fileHashes.get(rel);
  if (h === undefined) {
    const p = join(ROOT, rel);
    // A missing source gets a fixed mark instead of an error, so the job turns stale once the file
    // appears.
    h = existsSync(p) ? createHash('sha256').update(readFileSync(p)).digest('hex') : 'absent';
    fileHashes.set(rel, h);
  }
  return h;
}

// The plumbing below is part of every job's recipe.
const CORE = ['tools/art/jobs.ts', 'tools/art/worker.ts'];

/**
 * Asked for at most once per process. Without fc-match the answer is the constant 'unknown', so
 * font changes then go unnoticed but nothing fails.
 */
let fontSet: string | undefined;
/** The font files that answer the generic families, as the canvas finds them through fontconfig. */
function fonts(): string {
  if (fontSet === undefined) {
    try {
      fontSet = execFileSync('fc-match', ['-f', '%{file}\n', 'sans-serif'], { encoding: 'utf8' })
        + execFileSync('fc-match', ['-f', '%{file}\n', 'sans-serif:bold'], { encoding: 'utf8' });
    } catch {
      fontSet = 'unknown';
    }
  }
  return fontSet;
}

/**
 * Paths go into the hash beside the contents, so adding, removing or reordering a dependency makes
 * the job stale even if no file changed.
 */
export function jobHash(job: Job): string {
  const h = createHash('sha256').update(job.id);
  for (const d of [...CORE, ...job.deps]) h.update(d).update(hashFile(d));
  // Installing a font changes drawn text, which no source file shows.
  if (job.text) h.update('fonts').update(fonts());
  return h.digest('hex');
}

/**
 * A missing or unreadable stamp counts as empty, which makes every job stale.
 */
function readStamp(): Record<string, string> {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

export function staleJobs(jobs: Job[], force = false): Job[] {
  const stamp = readStamp();
  // A job is stale when forced, when its hash differs from the stamp, or when one of its outputs
  // is gone from disk.
  return jobs.filter((j) => force || stamp[j.id] !== jobHash(j) || j.outputs.some((o) => !existsSync(join(OUT_DIR, o))));
}

function workerCount(jobs: number): number {
  // An unset variable becomes NaN and falls back to all cores, as does 0; 2.7 gives 2. The result
  // is then held between 1 and the number of jobs.
  const env = Number(process.env.FERNVALE_ART_WORKERS);
  const n = Number.isFinite(env) && env >= 1 ? Math.floor(env) : availableParallelism();
  return Math.max(1, Math.min(n, jobs));
}

interface Reply { id: string; ok: boolean; ms?: number; error?: string }

/** How often the generator says how far it has come; a first run takes a minute or more. */
const PROGRESS_MS = 4000;

async function runAll(jobs: Job[], workers: number): Promise<{ done: string[]; failed: string[] }> {
  // Heaviest first, so a long job does not start last while the other workers stand idle. The copy
  // leaves the caller's list untouched.
  const queue = jobs.slice().sort((a, b) => b.weight - a.weight);
  const done: string[] = [], failed: string[] = [];
  const t0 = Date.now();
  const progress = setInterval(() => {
    const s = Math.round((Date.now() - t0) / 1000);
    console.log(`art: ${done.length + failed.length} of ${jobs.length} jobs done (${s} s)…`);
  }, PROGRESS_MS);
  const url = new URL('./worker.mjs', import.meta.url);
  await Promise.all(Array.from({ length: workers }, () => new Promise<void>((resolveWorker, reject) => {
    const w = new Worker(url, { workerData: { outDir: OUT_DIR } });
    // Workers pull from one shared queue, one job at a time: the first when the thread comes
    // online, the next after each reply. An empty queue ends the worker and settles its promise.
    const next = () => {
      const job = queue.shift();
      if (!job) {
        void w.terminate().then(() => resolveWorker());
        return;
      }
      w.postMessage({ id: job.id });
    };
    w.on('message', (r: Reply) => {
      // A failed job is only noted, and the worker carries on with the next. An error event from
      // the thread itself rejects the whole run, before generate writes the stamp.
      if (r.ok) done.push(r.id);
      else {
        failed.push(r.id);
        console.error(`art: ${r.id} failed\n${r.error}`);
      }
      next();
    });
    w.on('error', reject);
    w.on('online', next);
  }))).finally(() => clearInterval(progress));
  return { done, failed };
}

export async function generate(options: { force?: boolean; quiet?: boolean } = {}): Promise<number> {
  const t0 = Date.now();
  const jobs = allJobs();
  const stale = staleJobs(jobs, options.force);
  const sheetsMissing = !existsSync(join(ARTIFACTS, 'grown.png'));
  // The contact sheets count too: with fresh jobs but no grown.png, the run goes on with an empty
  // queue and just draws the sheets.
  if (stale.length === 0 && !sheetsMissing) {
    if (!options.quiet) console.log(`art: up to date (${Date.now() - t0} ms)`);
    return 0;
  }
  mkdirSync(OUT_DIR, { recursive: true });
  const workers = workerCount(stale.length + 1);
  if (stale.length > 0 && Object.keys(readStamp()).length === 0) {
    console.log('art: first run: drawing the app\'s images into public/assets. This takes a minute or two and');
    console.log('art: happens only once: later runs redraw only what a changed generator draws.');
  }
  if (stale.length > 0) console.log(`art: ${stale.length} of ${jobs.length} jobs on ${workers} workers…`);
  const { done, failed } = await runAll(stale, workers);
  const stamp = readStamp();
  // Only finished jobs get a new hash; a failed one keeps its old entry or has none.
  for (const id of done) stamp[id] = jobHash(jobs.find((j) => j.id === id)!);
  mkdirSync(dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, JSON.stringify(stamp, null, 1));
  if (failed.length > 0) {
    console.error(`art: ${failed.length} jobs failed`);
    return 1;
  }
  // Loaded here, so a run that finds everything up to date never needs this module.
  const { contactSheets } = await import('./contact');
  await contactSheets(OUT_DIR, ARTIFACTS);
  console.log(`art: done in ${((Date.now() - t0) / 1000).toFixed(1)} s; contact sheets in artifacts/art/`);
  return 0;
}

// True only when the file is started directly; the tests import generate without setting off a
// run. The returned number becomes the exit code.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  generate({ force: process.argv.includes('--force') }).then((code) => process.exit(code), (e) => {
    console.error(e);
    process.exit(1);
  });
}
