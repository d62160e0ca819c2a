// Bench figures of the bill forms on a cheap terminal (CPU 4×): the save path of a long bill
// against the least work that sends the same request, and one frame per scan and keystroke.
// Each figure runs on the fixed receipt and on the template form, at 10 and 1,000 lines.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { current, waitForTop } from '../../tests/e2e/support';
import { FRAME_MS, kib, median, ms, paintedAfter, RUNS, signedIn, type Figure, type FigureGroup } from './kit';

export interface BenchFigure {
  name: string;
  value: string;
  target?: { text: string; met: boolean };
}

export interface FormBenchContext {
  browser: Browser;
  /** A sandbox control call. */
  control: (name: string, body: unknown) => Promise<unknown>;
  /** A signed-in page of the test build; `search` goes on the app's address. */
  signedIn: (search?: string) => Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
  report: (f: BenchFigure) => void;
  /** Runs `action` in the page; resolves after the next painted frame that shows `cond` true, with the time from the action. */
  painted: (page: Page, action: string, cond: string) => Promise<number>;
  /** Runs per figure (medians are printed). */
  runs?: number;
}

const SIZES = [10, 1000] as const;
const spread = (xs: number[]) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`;

interface FormKind {
  name: string;
  page: string;
  /** The save request's path ends so. */
  savePath: string;
  /** The request field that carries the lines. */
  bigField: string;
  /** Adds the bill of `lines` lines; its code. */
  add: (control: FormBenchContext['control'], lines: number) => Promise<string>;
  /** The home tile, the list it opens and the list card of a bill code. */
  tile: string;
  list: string;
  card: (code: string) => string;
}

const RECEIPT: FormKind = {
  name: 'fixed receipt',
  page: 'pages/home/gys_detaile',
  savePath: '/api_v2/rkd/add',
  bigField: 'goods_list_json',
  async add(control, lines) {
    const id = lines === 1000 ? 9999 : 9998;
    await control('large_bill', { lines, rkd_id: id });
    return `RK20261228${id}`;
  },
  tile: '采购入库单',
  list: 'pages/home/gys_index',
  card: (code) => `[data-card]:has-text("${code}")`,
};

const TEMPLATE: FormKind = {
  name: 'template form',
  page: 'pages/home/bill_tpl_xfrom',
  savePath: '/api_v3/cgth_bill/sub',
  bigField: 'data',
  async add(control, lines) {
    const r = (await control('large_template_bill', { lines, type: 'GT' })) as { result: { order_code: string } };
    return r.result.order_code;
  },
  tile: '采购退回',
  list: 'pages/home/bill_tpl_index',
  card: (code) => `[data-order="${code}"]`,
};

const TOP_LINES = `window.__kolvane.runtime.top().logic.state.dataList.goods_list`;

interface OpenForm {
  kind: FormKind;
  lines: number;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Index of the line the frame figures work on: the first wholly in view half-way down. */
  line: number;
  /** Prices typed so far. */
  typed: number;
}

async function openForm(ctx: FormBenchContext, kind: FormKind, lines: number): Promise<OpenForm> {
  const code = await kind.add(ctx.control, lines);
  const { context, page, cdp } = await ctx.signedIn('?platform=android&model=L2');
  await current(page, 'pages/home/index').locator('.tile', { hasText: kind.tile }).first().click();
  await waitForTop(page, kind.list);
  await current(page, kind.list).locator(kind.card(code)).first().click();
  await waitForTop(page, kind.page);
  await page.waitForFunction(`${TOP_LINES}?.length === ${lines}`, undefined, { timeout: 60000 });
  // The template bill's lines carry what picked goods carry for the scan to find them.
  if (kind === TEMPLATE) await page.evaluate(`${TOP_LINES}.forEach((l) => { l.spec_id = 1; })`);
  const form = current(page, kind.page);
  await form.locator('[data-control="scan-switch"]').getByText('扫码').click();
  await form.locator('[data-control="scan-switch"]').getByText('编辑').waitFor();
  await form.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await page.waitForTimeout(500);
  const line = await form.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const row = [...el.querySelectorAll<HTMLElement>('.kv-windowed-row')].find((r) => r.getBoundingClientRect().top >= top + 50);
    return Number(row?.dataset.index ?? 0);
  });
  // The save request is timed when it reaches fetch and answered here with a refusal, so the
  // form stays open with its lines for the next run.
  await page.evaluate((suffix) => {
    const w = window as unknown as { __saveAt: number; __saveBody: string };
    const original = window.fetch;
    window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      if (String(input).endsWith(suffix)) {
        w.__saveAt = performance.now();
        w.__saveBody = String(init?.body ?? '');
        return Promise.resolve(new Response('{"status":"n","info":"bench"}', { headers: { 'content-type': 'application/json' } }));
      }
      return original.call(this, input, init);
    } as typeof fetch;
  }, kind.savePath);
  return { kind, lines, context, page, cdp, line, typed: 0 };
}

const rate = (f: OpenForm, cpu: number) => f.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

// ---- the save path

/** A tap on 保存 (touch start) → the request handed to fetch; the body's length. */
async function timeSave(f: OpenForm): Promise<{ ms: number; bytes: number }> {
  await f.page.evaluate(() => {
    const w = window as unknown as { __saveAt: number; __tapAt: number; __tapWatch?: boolean };
    w.__saveAt = 0;
    w.__tapAt = 0;
    if (!w.__tapWatch) {
      w.__tapWatch = true;
      window.addEventListener('touchstart', (e) => (w.__tapAt = e.timeStamp), { capture: true, passive: true });
    }
  });
  await f.page.tap(`section.kv-page[data-page="${f.kind.page}"] [data-control="save"]`);
  const r = await f.page.evaluate((pagePath) => {
    const w = window as unknown as { __saveAt: number; __tapAt: number; __saveBody: string };
    const t0 = performance.now();
    return new Promise<{ ms: number; bytes: number }>((resolve, reject) => {
      const wait = () => {
        if (w.__saveAt) resolve({ ms: w.__saveAt - w.__tapAt, bytes: w.__saveBody.length });
        else if (performance.now() - t0 > 20000) reject(new Error(`no save request from ${pagePath}`));
        else setTimeout(wait, 2);
      };
      wait();
    });
  }, f.kind.page);
  // The refusal's notice and the save guard settle.
  await f.page.waitForTimeout(250);
  return r;
}

/**
 * The floor of the same save in the same page: the JSON text of the lines from plain objects
 * (for the template form, each line's column members picked first from plain copies of the
 * lines the form holds), percent-encoding, the
 * signing text, SHA-256 by WebCrypto, and the form encoding of the same field set.
 */
async function timeFloor(f: OpenForm): Promise<{ ms: number; bytes: number }> {
  return f.page.evaluate(
    async ({ big, template, top }) => {
      const linesHeld = () => new Function(`return ${top}`)() as unknown[];
      const w = window as unknown as { __saveBody: string; __floor?: { lines: Record<string, unknown>[]; fields: Record<string, string>; head: Record<string, string>; columns: string[] } };
      if (!w.__floor) {
        // From the body the app sent: its small fields as they are, its lines parsed to plain objects.
        const sent = Object.fromEntries(new URLSearchParams(w.__saveBody));
        const text = decodeURIComponent(sent[big]!);
        const parsed = JSON.parse(text) as unknown;
        const { sign: _s, [big]: _b, ...fields } = sent;
        if (template) {
          // The columns are picked from the lines as the form holds them (every member the
          // server sent), not from the sent items, which hold the columns only.
          const { items, ...head } = parsed as { items: Record<string, string>[] };
          const held = JSON.parse(JSON.stringify(linesHeld())) as Record<string, unknown>[];
          w.__floor = { lines: held, fields, head: head as Record<string, string>, columns: Object.keys(items[0] ?? {}) };
        } else w.__floor = { lines: parsed as Record<string, unknown>[], fields, head: {}, columns: [] };
      }
      const { lines, fields, head, columns } = w.__floor;
      const t0 = performance.now();
      let json: string;
      if (template) {
        const items = lines.map((l) => {
          const o: Record<string, unknown> = {};
          for (const c of columns) o[c] = l[c] ?? '';
          return o;
        });
        json = JSON.stringify({ ...head, items });
      } else json = JSON.stringify(lines);
      const set: Record<string, string> = { ...fields, [big]: encodeURI(json) };
      const names = Object.keys(set).sort();
      const signing = names.map((n) => `${n}=${set[n]}`).join('&') + 'kv-demo-secret-2026';
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(signing)));
      set.sign = Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase();
      // The form encoding by the engine's percent-encoding, the quickest way to URLSearchParams' bytes.
      const only: Record<string, string> = { '!': '%21', "'": '%27', '(': '%28', ')': '%29', '~': '%7E', '%20': '+' };
      const part = (s: string) => encodeURIComponent(s).replace(/[!'()~]|%20/g, (m) => only[m]!);
      const body = Object.entries(set)
        .map(([k, v]) => `${part(k)}=${part(v)}`)
        .join('&');
      return { ms: performance.now() - t0, bytes: body.length };
    },
    { big: f.kind.bigField, template: f.kind === TEMPLATE, top: TOP_LINES },
  );
}

// ---- frames

const rowSel = (f: OpenForm) => `section.kv-page[data-page="${f.kind.page}"] .kv-windowed-row[data-index="${f.line}"]`;

async function timeScan(ctx: FormBenchContext, f: OpenForm): Promise<number> {
  const barcode = (await f.page.evaluate(`${TOP_LINES}[${f.line}].barcode`)) as string;
  const input = `document.querySelector('${rowSel(f)} input[name="xnum"]')`;
  const t = await ctx.painted(f.page, `window.__before = ${input}.value; window.__kolvane.platform.l2lib.scan('${barcode}')`, `${input}.value !== window.__before`);
  await f.page.waitForTimeout(100);
  return t;
}

/** A price typed into the line (one input event) → its amount painted. */
async function timeKeystroke(ctx: FormBenchContext, f: OpenForm): Promise<number> {
  const price = `document.querySelector('${rowSel(f)} input[name="price"]')`;
  const total = `document.querySelector('${rowSel(f)} input[name="total"]')`;
  // Two prices by turns, so the amount changes each time.
  const value = (f.typed++ % 2 ? 3.5 : 4.25).toFixed(2);
  const t = await ctx.painted(
    f.page,
    `window.__before = ${total}.value; const p = ${price}; p.value = '${value}'; p.dispatchEvent(new Event('input', { bubbles: true }))`,
    `${total}.value !== window.__before`,
  );
  await f.page.waitForTimeout(100);
  return t;
}

/** Expands the worked line's card, so its price and amount show. */
async function expandLine(f: OpenForm): Promise<void> {
  const row = f.page.locator(rowSel(f));
  await row.locator('[data-control="toggle"]').click();
  await row.locator('input[name="total"]').waitFor();
  await f.page.waitForTimeout(300);
}

export async function formFigures(ctx: FormBenchContext): Promise<void> {
  const runs = ctx.runs ?? 7;
  for (const kind of [RECEIPT, TEMPLATE]) {
    await ctx.control('reset', {});
    const forms: OpenForm[] = [];
    for (const n of SIZES) forms.push(await openForm(ctx, kind, n));
    try {
      const save = forms.map(() => [] as number[]);
      const floor = forms.map(() => [] as number[]);
      const bytes = forms.map(() => ({ app: 0, floor: 0 }));
      const scan = forms.map(() => [] as number[]);
      const key = forms.map(() => [] as number[]);
      for (const f of forms) await rate(f, 4);
      // A first save and floor warm each page up, then the runs interleave the two bills.
      for (const f of forms) {
        await timeSave(f);
        await timeFloor(f);
      }
      for (let r = 0; r < runs; r++) {
        for (const [i, f] of forms.entries()) {
          const a = await timeSave(f);
          const b = await timeFloor(f);
          save[i]!.push(a.ms);
          floor[i]!.push(b.ms);
          bytes[i] = { app: a.bytes, floor: b.bytes };
        }
      }
      for (let r = 0; r < runs; r++) for (const [i, f] of forms.entries()) scan[i]!.push(await timeScan(ctx, f));
      for (const f of forms) await expandLine(f);
      for (let r = 0; r < runs; r++) for (const [i, f] of forms.entries()) key[i]!.push(await timeKeystroke(ctx, f));

      const [small, large] = [0, 1].map((i) => ({ save: median(save[i]!), floor: median(floor[i]!) }));
      for (const [i, f] of forms.entries()) {
        ctx.report({
          name: `save tap → request handed to fetch, ${kind.name}, ${f.lines.toLocaleString('en')} lines, CPU 4× (median of ${runs})`,
          value: `${ms(median(save[i]!))} (${spread(save[i]!)}), body ${kib(bytes[i]!.app)}; floor in the same page ${ms(median(floor[i]!))} (body ${kib(bytes[i]!.floor)}): ${(median(save[i]!) / median(floor[i]!)).toFixed(2)}×`,
          ...(f.lines === 1000 ? { target: { text: '≤ 2× its floor', met: large!.save <= 2 * large!.floor } } : {}),
        });
      }
      ctx.report({
        name: `save of 1,000 lines against 10 lines, ${kind.name}`,
        value: `${(large!.save / small!.save).toFixed(2)}×`,
        target: { text: '≤ 5×', met: large!.save <= 5 * small!.save },
      });
      for (const [what, xs] of [['scan → painted value', scan], ['typed price → amount painted', key]] as const) {
        for (const [i, f] of forms.entries()) {
          const m = median(xs[i]!);
          ctx.report({
            name: `${what}, ${kind.name}, ${f.lines.toLocaleString('en')} lines (line ${f.line + 1}), CPU 4× (median of ${runs})`,
            value: `${ms(m)} (${spread(xs[i]!)})`,
            target: { text: `≤ one frame (${FRAME_MS.toFixed(1)} ms)`, met: m <= FRAME_MS },
          });
        }
      }
    } finally {
      for (const f of forms) await f.context.close();
    }
  }
}

/** The bill forms' figures as a group of the bench. */
export const forms: FigureGroup = async (ctx) => {
  const out: Figure[] = [];
  await formFigures({
    browser: ctx.browser,
    control: ctx.control,
    signedIn: (search) => signedIn(ctx, search),
    painted: paintedAfter,
    runs: RUNS,
    report: (f) => out.push({ name: f.name, value: f.value, ...(f.target ? { target: f.target.text, met: f.target.met } : {}) }),
  });
  return out;
};
