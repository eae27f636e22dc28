// First visit: Lighthouse (mobile form factor, simulated throttling: its defaults) on the production
// build served by vite preview, each run in a fresh Chromium profile, so nothing is cached and no
// service worker answers. Prints the category scores, the paint and interactivity timings, the
// bytes transferred and the unused script and style bytes; the median of three runs is written to
// BENCHMARKS.md. Quick mode: one run of the performance category, printed only.
// LUMORA_BENCH_REPORT=file.json keeps the first run's whole Lighthouse report.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { findChromium, HEADLESS_ARGS } from '../chromium.mjs';
import { buildAndServe, chromiumVersion, loadAverage, machine, writeBenchmarkSection } from './results.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = path.join(ROOT, '.bench', 'start');
const RUNS = 3;

/** Chromium with its DevTools port, which it names on stderr once it listens. */
async function launchChromium(chromePath, profile) {
  const args = [
    ...HEADLESS_ARGS,
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromePath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium named no DevTools port:\n${text}`)), 30_000);
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before it listened:\n${text}`));
    });
  });
  child.stderr.resume();
  return {
    port,
    close: () =>
      new Promise((done) => (child.exitCode !== null ? done() : (child.once('exit', done), child.kill()))),
  };
}

const savings = (audit) => audit?.details?.overallSavingsBytes ?? NaN;

/** One Lighthouse run on its own browser profile. */
async function visit(chromePath, url, categories) {
  const profile = mkdtempSync(path.join(tmpdir(), 'lumora-bench-start-'));
  const browser = await launchChromium(chromePath, profile);
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      logLevel: 'error',
      onlyCategories: categories,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id];
    const score = (id) => (lhr.categories[id] ? Math.round(lhr.categories[id].score * 100) : NaN);
    return {
      lhr,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: audit('first-contentful-paint').numericValue,
      lcp: audit('largest-contentful-paint').numericValue,
      tti: audit('interactive').numericValue,
      tbt: audit('total-blocking-time').numericValue,
      cls: audit('cumulative-layout-shift').numericValue,
      bytes: audit('total-byte-weight').numericValue,
      unusedJs: savings(audit('unused-javascript')),
      unusedCss: savings(audit('unused-css-rules')),
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[(sorted.length - 1) >> 1] : NaN;
};
const fmt = (n, digits, unit = '') => (Number.isFinite(n) ? `${n.toFixed(digits)}${unit}` : '–');
const seconds = (ms) => fmt(ms / 1000, 2, ' s');
const kilobytes = (bytes) => fmt(bytes / 1024, 0, ' KiB');

const ROWS = [
  ['performance score', (r) => fmt(r.performance, 0), '≥ 95'],
  ['accessibility score', (r) => fmt(r.accessibility, 0), '≥ 95'],
  ['best practices score', (r) => fmt(r.bestPractices, 0), '≥ 95'],
  ['largest contentful paint', (r) => seconds(r.lcp), '≤ 2.5 s'],
  ['interactive', (r) => seconds(r.tti), ''],
  ['first contentful paint', (r) => seconds(r.fcp), ''],
  ['total blocking time', (r) => fmt(r.tbt, 0, ' ms'), ''],
  ['cumulative layout shift', (r) => fmt(r.cls, 3), ''],
  ['bytes transferred', (r) => kilobytes(r.bytes), ''],
  ['unused script', (r) => kilobytes(r.unusedJs), ''],
  ['unused style rules', (r) => kilobytes(r.unusedCss), ''],
];

function table(columns, results) {
  return [
    `| measure | ${columns.join(' | ')} | target |`,
    `|---|${columns.map(() => '---:').join('|')}|---|`,
    ...ROWS.map(([name, cell, target]) => `| ${name} | ${results.map(cell).join(' | ')} | ${target} |`),
  ];
}

/** The largest transfers of a run: where the bytes go. */
function heaviest(lhr, count = 8) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  return [...items]
    .sort((a, b) => b.transferSize - a.transferSize)
    .slice(0, count)
    .map(
      (item) => `  ${kilobytes(item.transferSize).padStart(9)}  ${item.url.replace(/^https?:\/\/[^/]+/, '')}`,
    );
}

export async function run({ quick = false } = {}) {
  const chromePath = findChromium();
  const chromium = chromiumVersion(chromePath);
  const { server, url } = await buildAndServe(OUT);
  const categories = quick ? ['performance'] : ['performance', 'accessibility', 'best-practices'];
  const results = [];
  try {
    for (let i = 0; i < (quick ? 1 : RUNS); i++) {
      results.push(await visit(chromePath, url, categories));
      console.log(`run ${i + 1}: performance ${results[i].performance}, LCP ${seconds(results[i].lcp)}`);
    }
  } finally {
    await server.close();
  }
  const keys = Object.keys(results[0]).filter((k) => k !== 'lhr');
  const middle = Object.fromEntries(keys.map((k) => [k, median(results.map((r) => r[k]))]));
  const columns = quick ? ['run'] : [...results.map((_, i) => `run ${i + 1}`), 'median'];
  const lines = table(columns, quick ? results : [...results, middle]);
  console.log(lines.join('\n'));
  if (process.env.LUMORA_BENCH_REPORT)
    writeFileSync(process.env.LUMORA_BENCH_REPORT, JSON.stringify(results[0].lhr, null, 1));
  console.log('largest transfers of the first run:');
  console.log(heaviest(results[0].lhr).join('\n'));
  if (quick) return;

  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  writeBenchmarkSection('First visit', [
    '`scripts/bench/start.bench.mjs`: Lighthouse on the production build served by `vite preview`',
    'on 127.0.0.1, mobile form factor with simulated throttling (its defaults), each run in a fresh',
    `Chromium profile. Measured ${when} UTC in headless ${chromium}, Lighthouse`,
    `${results[0].lhr.lighthouseVersion}, ${machine()}, load average ${loadAverage()}.`,
    '',
    `Median of ${RUNS} runs:`,
    '',
    ...table(['median'], [middle]),
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  await run({ quick: process.argv.includes('--quick') });
