// Quick look at the scroll figure alone: `node --import tsx bench/scroll_only.ts`.
import path from 'node:path';
import { buildWeb, freePort, launchBrowser, ROOT, startBackend } from '../e2e/harness';
import { scrollSample } from './scroll';

async function main(): Promise<void> {
  const port = await freePort();
  const webDir = path.join(ROOT, 'bench', '.out', `web-${port}`);
  await buildWeb(port, webDir);
  const backend = await startBackend({ port, webDir, seed: 'large' });
  const browser = await launchBrowser();
  try {
    for (let i = 0; i < Number(process.env.BENCH_RUNS ?? 3); i++) {
      const s = await scrollSample(browser, backend.origin);
      console.log(
        `scroll: busy ${s.busyMs.toFixed(0)} ms, long tasks ${s.longTaskMs.toFixed(0)} ms in ${s.longTasks} long tasks, ${s.cardsDrawn} cards, ${s.scrollMs.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await backend.close();
  }
}

// Exit codes rather than process.exit: the results may still be on their way down a pipe.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
