import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { freePort } from '@tavrin/tracker/freePort';
import { chromiumPath } from '../support/chromium';

export interface LighthouseFigures {
  /** The performance score, 0 to 100. */
  score: number;
  /** Largest contentful paint, in milliseconds. */
  largestPaintMs: number;
  /** Total blocking time, in milliseconds. */
  blockingMs: number;
}

/** On a busy machine Lighthouse now and then records no usable trace (NO_NAVSTART); such a run is taken again. */
const ATTEMPTS = 3;

/**
 * Lighthouse's performance audit of `url` as a phone sees it (its default mobile settings: a
 * simulated slow 4G link and a slowed processor), in the same Chromium as the rest of the benchmark,
 * with a fresh profile for every run.
 */
export async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await audit(url);
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error;
      console.warn(`Lighthouse run ${attempt} of ${url} failed, taken again: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

async function audit(url: string): Promise<LighthouseFigures> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    if (!lhr || typeof score !== 'number') {
      throw new Error(`Lighthouse gave no performance score for ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`);
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return { score: Math.round(score * 100), largestPaintMs: audit('largest-contentful-paint'), blockingMs: audit('total-blocking-time') };
  } finally {
    await browser.close();
  }
}
