// Runs bench/lighthouse.mjs in a plain Node beside the bench.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT } from '../e2e/harness';

export interface LighthouseSample {
  performance: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  siMs: number;
  tbtMs: number;
  cls: number;
}

/** `runs` Lighthouse runs of each page, interleaved; samples per page in the order given. */
export async function lighthouseRuns(runs: number, urls: string[]): Promise<LighthouseSample[][]> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'bench', 'lighthouse.mjs'), String(runs), ...urls], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (b: Buffer) => out.push(b.toString()));
    child.stderr.on('data', (b: Buffer) => err.push(b.toString()));
    child.on('error', reject);
    child.on('close', (c) => resolve(c ?? 1));
  });
  if (code !== 0) throw new Error(`Lighthouse failed (${code}):\n${err.join('').slice(-3000)}`);
  return JSON.parse(out.join('').trim().split('\n').pop()!) as LighthouseSample[][];
}
