/*
 * Profiles one tap of the built app on a phone-sized page with a 4x slower CPU, to show where the
 * main thread spends its time. Each round prepares the screen at full speed, then records a CPU
 * profile and a timeline trace around the timed tap. The click found in the trace and the measured
 * duration give a window, and only events and samples inside it are added up. `tasks` collects
 * self time by trace event, `self` inclusive time by function, both as milliseconds averaged over
 * the rounds, and the largest entries are printed at the end.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { freePort } from '../test/contract/harness';
import { startBackend } from './backend.bench';
import { armScript, launchBrowser, PHONE, passOnboarding, timeArmed } from './browser_bench';
/**
 * Has to be a key of `setups` below: `carte` or `candidates`.
 */
const ROAD = process.env.ROAD ?? 'carte';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'roads-prof-'));
const port = await freePort();
const backend = await startBackend(dataDir, port, path.resolve(process.env.DIST ?? 'dist'));
const browser = await launchBrowser();
const baseURL = `http://127.0.0.1:${port}`;
type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] };
try {
  const context = await browser.newContext({ ...PHONE, baseURL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await passOnboarding(page);
  const bar = page.getByRole('navigation', { name: 'Navigation principale' });
  const setups: Record<string, { prepare: () => Promise<void>; arm: string; tap: () => Promise<void> }> = {
    carte: {
      // Opens the map once and leaves it again, so the timed tap returns to a map this page has
      // already loaded and shown.
      prepare: async () => {
        await page.goto('/electionList');
        await page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' }).waitFor();
        await bar.getByRole('button', { name: 'Carte' }).click();
        await page.getByRole('button', { name: 'Afficher la carte' }).click();
        await page.locator('[data-marker-id]').nth(12).waitFor();
        await bar.getByRole('button', { name: 'Résultats' }).click();
        await page.getByRole('heading', { name: 'RÉSULTATS ÉLECTIONS' }).waitFor();
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(500);
      },
      arm: armScript({ done: `document.querySelectorAll('[data-marker-id]').length >= 13` }),
      tap: () => bar.getByRole('button', { name: 'Carte' }).click(),
    },
    candidates: {
      prepare: async () => {
        await page.goto('/candidats');
        await page.getByRole('heading', { name: 'CANDIDATS ÉLECTIONS' }).waitFor();
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(500);
      },
      arm: armScript({ done: `document.querySelectorAll('[data-testid="candidate-tile"]').length === 7` }),
      tap: () => page.getByRole('button', { name: /Présidentielle 2024/ }).click(),
    },
  };
  const road = setups[ROAD];
  const times: number[] = [];
  const self = new Map<string, number>();
  const tasks = new Map<string, number>();
  const ROUNDS = Number(process.env.ROUNDS ?? 6);
  // Round -1 is a warm-up: its time is printed with the others, but its trace and profile are
  // dropped, so dividing by `ROUNDS` gives a true average.
  for (let run = -1; run < ROUNDS; run++) {
    await road.prepare();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    // The interval is in microseconds: 200 gives about five samples per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const events: any[] = [];
    const onData = (d: { value: any[] }) => events.push(...d.value);
    cdp.on('Tracing.dataCollected', onData);
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
    const t = await timeArmed(page, road.arm, road.tap);
    const { profile } = await cdp.send('Profiler.stop');
    // Listens before asking the trace to end, so the completion event cannot be missed; the
    // collected events arrive before it, which is why `onData` stays attached until then.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    times.push(t);
    if (run < 0) continue;
    const rendererMain = new Set<string>();
    for (const e of events) if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') rendererMain.add(`${e.pid}:${e.tid}`);
    // Of two events with the same start the longer comes first, so a parent precedes its children,
    // as the stack below needs.
    const mainEv = events.filter((e) => e.ph === 'X' && rendererMain.has(`${e.pid}:${e.tid}`)).sort((x, y) => x.ts - y.ts || y.dur - x.dur);
    const click = mainEv.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
    const t0 = click ? click.ts - 200 : 0; // a bit before: pointer events
    // Trace times are in microseconds and `t` in milliseconds: a tap of 150 ms ends the window at
    // t0 + 150,200.
    const t1 = t0 + t * 1000 + 200;
    const stack: any[] = [];
    for (const e of mainEv) {
      if (e.ts + (e.dur ?? 0) < t0 || e.ts > t1) continue;
      // Events that ended before this one starts are popped, which leaves its direct parent on
      // top. With A from 0 to 10, B from 2 to 5 and C from 6 to 8, B is gone when C comes, and A
      // has 3 + 2 = 5 of child time, so 5 of its own.
      while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) parent.childDur = (parent.childDur ?? 0) + (e.dur ?? 0);
      stack.push(e);
      e.__in = true;
    }
    if (process.env.SEQ && run === ROUNDS - 1) {
      console.log(`--- round ${run}: ${t.toFixed(0)} ms; top-level tasks`);
      let end = 0;
      for (const e of mainEv) {
        // An event that starts before the last top-level one has ended is nested in it, so it is
        // not listed by itself.
        if (!e.__in || e.ts < end) continue;
        end = e.ts + (e.dur ?? 0);
        if ((e.dur ?? 0) < 500) continue;
        const kids = mainEv.filter((k) => k.__in && k !== e && k.ts >= e.ts && k.ts < end && (k.dur ?? 0) > 300);
        const desc = kids.slice(0, 6).map((k) => `${k.name}${k.args?.data?.type ? `(${k.args.data.type})` : ''}${k.args?.data?.functionName ? `(${k.args.data.functionName})` : ''}${k.args?.data?.url ? `(${String(k.args.data.url).split('/').pop()}:${k.args.data.lineNumber})` : ''} ${((k.dur ?? 0) / 1000).toFixed(1)}`).join(', ');
        console.log(`${((e.ts - t0) / 1000).toFixed(1).padStart(7)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ${e.name}: ${desc}`);
      }
    }
    for (const e of mainEv) if (e.__in) tasks.set(e.name, (tasks.get(e.name) ?? 0) + ((e.dur ?? 0) - (e.childDur ?? 0)) / 1000 / ROUNDS);
    const nodes = new Map<number, Node & { parent?: number }>((profile.nodes as Node[]).map((n) => [n.id, n]));
    // The profile links nodes to their children only; the walk from a sample up to its callers
    // needs the way back.
    for (const n of nodes.values()) for (const c of n.children ?? []) (nodes.get(c) as any).parent = n.id;
    const dt = profile.timeDeltas as number[];
    const samples = profile.samples as number[];
    let ts = profile.startTime as number;
    for (let i = 0; i < samples.length; i++) {
      // Each delta is the time since the sample before, the first since the profile's start, so
      // the running sum is the sample's own time.
      ts += dt[i];
      if (ts < t0 || ts > t1) continue;
      // A sample stands for the time until the next one, hence the delta at `i + 1`; the last
      // sample has none and weighs 0.
      const w = (dt[i + 1] ?? 0) / 1000 / ROUNDS;
      const seen = new Set<string>();
      for (let n: any = nodes.get(samples[i]); n; n = n.parent ? nodes.get(n.parent) : undefined) {
        const f = n.callFrame;
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
        // A recursive function counts once per sample: in a stack a, b, a, a sample of 0.2 ms adds
        // 0.2 to a, not 0.4.
        if (seen.has(key)) continue;
        seen.add(key);
        self.set(key, (self.get(key) ?? 0) + w);
      }
    }
  }
  console.log('times', times.map((x) => x.toFixed(0)).join(' '));
  console.log('--- trace event self durations in the tap window (ms per tap)');
  for (const [k, v] of [...tasks].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(1).padStart(8), k);
  console.log('--- JS inclusive time in the tap window (ms per tap)');
  // A caller's time includes that of its callees, so these rows overlap and do not add up to the
  // tap's time.
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 70)) console.log(v.toFixed(1).padStart(8), k);
} finally { await browser.close(); backend.kill(); fs.rmSync(dataDir, { recursive: true, force: true }); }
process.exit(0);
