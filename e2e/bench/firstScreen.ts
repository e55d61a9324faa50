/**
 * `npm run bench:web`: how fast the app's first screen reaches a phone, beside a blank Expo app of
 * the same packages, built and served the same way in the same run (see README).
 *
 * Both builds are served by the tracker; Chromium draws them in a phone-sized window over an
 * emulated 4G-like link and over plain loopback. Each figure is the median of several runs, the two
 * apps taking turns so that a busy machine weighs on both alike.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { freePort } from '@tavrin/tracker/freePort';
import { buildApp, buildWeb } from '../../scripts/webBuild.mjs';
import { chromiumPath } from '../support/chromium';
import { writeBlankApp } from './blankApp';
import { lighthouseRun, type LighthouseFigures } from './lighthouse';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** The app's Lighthouse performance score may be this many points below the blank app's. */
const SCORE_MARGIN = 5;
/** 40 ms round trip, 9 Mbit/s both ways. */
const LINK_4G = { offline: false, latency: 40, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };
/** What the page calls with the time at which its first screen stood whole. */
const SHOWN_BINDING = '__benchShown';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

interface Subject {
  name: string;
  url: string;
  /**
   * Runs in the page at every frame: once the first screen is drawn whole (its pictures and fonts
   * too), the time since the start of the navigation; false before. Fonts count as drawn once no face
   * is loading, read from each face: Chromium turns `document.fonts.status` to "loaded" only in a
   * task after the next layout, a frame after the faces were drawn.
   */
  shown: () => number | false;
}

interface Load {
  ms: number;
  bytes: number;
  scriptBytes: number;
  requests: number;
}

interface Run {
  cold: Load;
  warm: Load;
  loopback: Load;
}

/** The figures printed, with the most that the app's may be as a multiple of the blank app's. */
const ROWS: { label: string; pick: (run: Run) => number; unit: number; maxRatio?: number }[] = [
  { label: 'first screen, 4G-like, cold (ms)', pick: (run) => run.cold.ms, unit: 1, maxRatio: 1.5 },
  { label: 'first screen, 4G-like, warm (ms)', pick: (run) => run.warm.ms, unit: 1, maxRatio: 1.2 },
  { label: 'first screen, loopback, cold (ms)', pick: (run) => run.loopback.ms, unit: 1 },
  { label: 'bytes on the wire, cold (KiB)', pick: (run) => run.cold.bytes, unit: 1024, maxRatio: 2 },
  { label: 'JavaScript on the wire, cold (KiB)', pick: (run) => run.cold.scriptBytes, unit: 1024, maxRatio: 2 },
  { label: 'bytes on the wire, warm (KiB)', pick: (run) => run.warm.bytes, unit: 1024 },
  { label: 'requests, cold', pick: (run) => run.cold.requests, unit: 1 },
];

/** A tracker serving `webDir`, as `npm start` runs it. */
async function serve(webDir: string, dataDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(REPO, 'tracker'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TAVRIN_WEB_DIR: webDir,
      TAVRIN_DATA_DIR: dataDir,
      TAVRIN_SMS: 'none',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  for (let tries = 0; tries < 240; tries += 1) {
    if (child.exitCode !== null) throw new Error(`the tracker for ${webDir} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error(`the tracker for ${webDir} did not come up`);
}

/** A cold load in a fresh profile, then a warm one of the same page; on the 4G-like link or on loopback. */
async function measure(browser: Browser, subject: Subject, throttled: boolean): Promise<{ cold: Load; warm: Load }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) await cdp.send('Network.emulateNetworkConditions', LINK_4G);
    // The page itself checks `shown` at every frame from its start and reports the first time it
    // holds. Polling from here would start only when a command reached the page over the DevTools
    // protocol, often frames late, and would compile Playwright's helper script in the page first.
    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: SHOWN_BINDING });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(() => {
        const shown = ${subject.shown.toString()};
        const check = () => {
          const ms = shown();
          if (ms === false) requestAnimationFrame(check);
          else ${SHOWN_BINDING}(String(ms));
        };
        requestAnimationFrame(check);
      })();`,
    });
    const load = async (): Promise<Load> => {
      const scripts = new Set<string>();
      let bytes = 0;
      let scriptBytes = 0;
      let requests = 0;
      const onResponse = ({ requestId, type }: { requestId: string; type: string }) => {
        if (type === 'Script') scripts.add(requestId);
      };
      const onFinished = ({ requestId, encodedDataLength }: { requestId: string; encodedDataLength: number }) => {
        requests += 1;
        bytes += encodedDataLength;
        if (scripts.has(requestId)) scriptBytes += encodedDataLength;
      };
      cdp.on('Network.responseReceived', onResponse);
      cdp.on('Network.loadingFinished', onFinished);
      const shown = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${subject.name}: the first screen was not shown within 60 s`)), 60_000);
        const onShown = ({ name, payload }: { name: string; payload: string }) => {
          if (name !== SHOWN_BINDING) return;
          clearTimeout(timer);
          cdp.off('Runtime.bindingCalled', onShown);
          resolve(Number(payload));
        };
        cdp.on('Runtime.bindingCalled', onShown);
      });
      await page.goto(subject.url, { waitUntil: 'commit' });
      const ms = await shown;
      cdp.off('Network.responseReceived', onResponse);
      cdp.off('Network.loadingFinished', onFinished);
      return { ms, bytes, scriptBytes, requests };
    };
    const cold = await load();
    const warm = await load();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tavrin-bench-web-'));
  const stops: (() => Promise<void>)[] = [];
  let browser: Browser | undefined;
  try {
    console.log('Building the app and the blank app for the web ...');
    writeBlankApp(join(work, 'blank'), join(REPO, 'node_modules'));
    const [appBuilt, blankBuilt] = await Promise.all([
      buildApp(join(work, 'app-dist'), { quiet: true }),
      buildWeb(join(work, 'blank'), join(work, 'blank-dist'), { quiet: true }),
    ]);
    if (!appBuilt || !blankBuilt) throw new Error('a web build failed');
    const app = await serve(join(work, 'app-dist'), join(work, 'app-data'));
    stops.push(app.stop);
    const blank = await serve(join(work, 'blank-dist'), join(work, 'blank-data'));
    stops.push(blank.stop);

    const subjects: Subject[] = [
      {
        name: 'app',
        url: app.url,
        shown: () => {
          const page = document.querySelector('[data-testid="onboarding-page-1"]');
          const pictures = [...(page?.querySelectorAll('img') ?? [])];
          const faces = [...document.fonts].filter((face) => face.status === 'loaded').length;
          const whole = !!page && pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
          return whole && faces >= 3 && [...document.fonts].every((face) => face.status !== 'loading') && performance.now();
        },
      },
      {
        name: 'blank',
        url: blank.url,
        shown: () =>
          !!document.querySelector('[data-testid="blank-text"]') &&
          [...document.fonts].every((face) => face.status !== 'loading') &&
          performance.now(),
      },
    ];
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const results = new Map<string, Run[]>(subjects.map((subject) => [subject.name, []]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const subject of run % 2 ? [...subjects].reverse() : subjects) {
        const { cold, warm } = await measure(browser, subject, true);
        const { cold: loopback } = await measure(browser, subject, false);
        results.get(subject.name)?.push({ cold, warm, loopback });
      }
      process.stdout.write(`  run ${run + 1}/${RUNS}\n`);
    }

    const figure = (name: string, pick: (run: Run) => number) => median((results.get(name) ?? []).map(pick));
    console.log(`\nFirst screen in Chromium, phone-sized window, median of ${RUNS} runs\n`);
    console.log(`${'figure'.padEnd(36)}${'app'.padStart(10)}${'blank'.padStart(10)}${'ratio'.padStart(8)}   goal`);
    const missed: string[] = [];
    for (const { label, pick, unit, maxRatio } of ROWS) {
      const ours = figure('app', pick) / unit;
      const base = figure('blank', pick) / unit;
      const ratio = base > 0 ? ours / base : Number.NaN;
      const goal = maxRatio === undefined ? '' : `≤ ${maxRatio}x${ratio <= maxRatio ? '' : '  MISSED'}`;
      if (maxRatio !== undefined && !(ratio <= maxRatio)) missed.push(`${label}: ${ratio.toFixed(2)}x, goal ≤ ${maxRatio}x`);
      console.log(
        `${label.padEnd(36)}${ours.toFixed(unit === 1 ? 0 : 1).padStart(10)}${base.toFixed(unit === 1 ? 0 : 1).padStart(10)}${(Number.isNaN(ratio) ? '-' : `${ratio.toFixed(2)}x`).padStart(8)}   ${goal}`,
      );
    }

    await browser.close();
    browser = undefined;
    const audits = new Map<string, LighthouseFigures[]>(subjects.map((subject) => [subject.name, []]));
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      for (const subject of run % 2 ? [...subjects].reverse() : subjects) audits.get(subject.name)?.push(await lighthouseRun(subject.url));
    }
    const audited = (name: string, pick: (figures: LighthouseFigures) => number) => median((audits.get(name) ?? []).map(pick));
    console.log(`\nLighthouse, mobile (simulated slow 4G and processor), median of ${LIGHTHOUSE_RUNS} runs\n`);
    console.log(`${'figure'.padEnd(36)}${'app'.padStart(10)}${'blank'.padStart(10)}${'diff'.padStart(8)}   goal`);
    const score = { app: audited('app', (figures) => figures.score), blank: audited('blank', (figures) => figures.score) };
    const scoreMissed = score.app < score.blank - SCORE_MARGIN;
    if (scoreMissed) missed.push(`Lighthouse performance score: ${score.app} against ${score.blank}, goal within ${SCORE_MARGIN} points`);
    console.log(
      `${'performance score'.padEnd(36)}${String(score.app).padStart(10)}${String(score.blank).padStart(10)}${String(score.app - score.blank).padStart(8)}   ≥ blank − ${SCORE_MARGIN}${scoreMissed ? '  MISSED' : ''}`,
    );
    for (const [label, pick] of [
      ['largest paint (ms)', (figures: LighthouseFigures) => figures.largestPaintMs],
      ['total blocking time (ms)', (figures: LighthouseFigures) => figures.blockingMs],
    ] as const) {
      const ours = audited('app', pick);
      const base = audited('blank', pick);
      console.log(
        `${label.padEnd(36)}${ours.toFixed(0).padStart(10)}${base.toFixed(0).padStart(10)}${(ours - base).toFixed(0).padStart(8)}`,
      );
    }

    if (missed.length > 0) {
      console.log(`\nGoals missed:\n${missed.map((line) => `  ${line}`).join('\n')}`);
      process.exitCode = 1;
    } else {
      console.log('\nEvery goal met.');
    }
  } finally {
    await browser?.close();
    for (const stop of stops) await stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
