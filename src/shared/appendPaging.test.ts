/*
 * Runs the append paging against replies built in memory, with no server or page involved. A test
 * makes a state, takes a ticket from `beginLoad` and hands it with a reply to `applyPage`, then
 * checks the rows, the page counter and the notices collected through the callback. The ticket has
 * to come from the latest first load, or the reply is dropped. The closing block is separate from
 * paging and covers number display and the nostr maker.
 */
import { describe, expect, it } from 'vitest';
import { applyPage, beginLoad, newPaging, type AppendPagingRule } from './appendPaging';
import { makeNostr } from '../stocktaking/nostr';
import { showNumber } from '../core/format';

const rule: AppendPagingRule<number> = { pageSize: 10, end: 'total_rows', rowsOf: (r) => r.xlist as number[] };

/**
 * The length is clamped to what is left: with 25 rows and a limit of 10, page 2 holds 5 rows and
 * page 3 none, while `total_rows` stays 25.
 */
function serve(total: number) {
  return (page: number, limit: number) => ({
    status: 'y',
    total_rows: total,
    xlist: Array.from({ length: Math.max(0, Math.min(limit, total - page * limit)) }, (_, i) => page * limit + i),
  });
}

function walk(total: number, requests: number) {
  const s = newPaging<number>(10);
  const notes: string[] = [];
  const sizes: number[] = [];
  for (let i = 0; i < requests; i++) {
    // Only the first request resets the state; the later ones get the same ticket back and go on
    // from the current page.
    const t = beginLoad(s, rule, i === 0);
    const before = s.rows.length;
    applyPage(s, rule, t, serve(total)(s.page, s.limit), (m) => notes.push(m), '已到底');
    sizes.push(s.rows.length - before);
  }
  return { s, notes, sizes };
}

describe('append paging', () => {
  // Columns: total, requests made, rows added by each, end notices, final page. For 25 rows the
  // quotient 2.5 exceeds page 2 but not page 3, so the fourth request ends the list; for 20 rows,
  // 2 <= 2 already ends the third.
  it.each([
    [25, 4, [10, 10, 5, 0], 1, 3],
    [20, 3, [10, 10, 0], 1, 2],
    [0, 1, [0], 1, 0],
  ])('with %i rows', (total, requests, sizes, notices, page) => {
    const r = walk(total, requests);
    expect(r.sizes).toEqual(sizes);
    expect(r.notes).toEqual(Array(notices).fill('已到底'));
    expect(r.s.page).toBe(page);
  });

  it('keeps the page on a refusal and shows its info, so the next try asks again', () => {
    const s = newPaging<number>(10);
    const notes: string[] = [];
    const t = beginLoad(s, rule, true);
    // The refusal carries no `total_rows`, so the end value is NaN, the end comparison is false
    // and the status decides.
    expect(applyPage(s, rule, t, { status: 'n', info: '服务器繁忙' }, (m) => notes.push(m), '已到底')).toBe('refused');
    expect(s.page).toBe(0);
    expect(notes).toEqual(['服务器繁忙']);
    // A refusal leaves the generation alone, so the same ticket still works.
    expect(applyPage(s, rule, t, serve(25)(0, 10), () => {}, '已到底')).toBe('appended');
    expect(s.rows).toHaveLength(10);
  });

  it('drops a reply of an earlier load', () => {
    const s = newPaging<number>(10);
    const old = beginLoad(s, rule, true);
    // A second first load raises the generation from 1 to 2, which makes ticket 1 stale.
    const now = beginLoad(s, rule, true);
    expect(applyPage(s, rule, old, serve(25)(0, 10), () => {}, '已到底')).toBe('stale');
    expect(s.rows).toEqual([]);
    expect(applyPage(s, rule, now, serve(25)(0, 10), () => {}, '已到底')).toBe('appended');
  });

  it('ends on max_page when the rule says so', () => {
    const r: AppendPagingRule<number> = { pageSize: 30, end: 'max_page', rowsOf: (x) => x.xlist as number[] };
    const s = newPaging<number>(30);
    const notes: string[] = [];
    const t = beginLoad(s, r, true);
    applyPage(s, r, t, { status: 'y', max_page: 2, xlist: [1] }, (m) => notes.push(m), '已到底');
    applyPage(s, r, t, { status: 'y', max_page: 2, xlist: [2] }, (m) => notes.push(m), '已到底');
    // Here `page` is 2 and 2 <= 2 ends the list, so row 3 is not added. `max_page` is compared as
    // it is, not divided by the limit.
    applyPage(s, r, t, { status: 'y', max_page: 2, xlist: [3] }, (m) => notes.push(m), '已到底');
    expect(s.rows).toEqual([1, 2]);
    expect(notes).toEqual(['已到底']);
  });
});

describe('append paging ended on total', () => {
  const onTotal: AppendPagingRule<number> = { pageSize: 10, end: 'total', rowsOf: (r) => r.xlist as number[] };
  // total / limit is compared unrounded with the page about to be asked for.
  it.each([
    [25, [10, 10, 5, 0], 3],
    [20, [10, 10, 0], 2],
    [21, [10, 10, 1, 0], 3],
    [0, [0], 0],
    [1, [1, 0], 1],
  ])('with a total of %i', (total, sizes, page) => {
    const s = newPaging<number>(10);
    const notes: string[] = [];
    const got: number[] = [];
    sizes.forEach((_, i) => {
      const t = beginLoad(s, onTotal, i === 0);
      const before = s.rows.length;
      // Built from `s.page` before `applyPage` moves it on. With a total of 21, 2.1 > 2 still
      // allows a third page, holding one row.
      const rows = Array.from({ length: Math.max(0, Math.min(s.limit, total - s.page * s.limit)) }, (_, k) => s.page * s.limit + k);
      applyPage(s, onTotal, t, { status: 'y', total, xlist: rows }, (m) => notes.push(m), '已到底');
      got.push(s.rows.length - before);
    });
    expect(got).toEqual(sizes);
    expect(s.page).toBe(page);
    expect(notes).toEqual(['已到底']);
  });

  it('does not read total_rows, and keeps the page on a refusal without a total', () => {
    const s = newPaging<number>(10);
    const notes: string[] = [];
    const t = beginLoad(s, onTotal, true);
    // Reading `total_rows` would end the list at once, as 0 <= 0; `total` gives 0.5, which is
    // above page 0.
    expect(applyPage(s, onTotal, t, { status: 'y', total_rows: 0, total: 5, xlist: [1, 2] }, (m) => notes.push(m), '已到底')).toBe('appended');
    expect(applyPage(s, onTotal, t, { status: 'n', info: '分拣员不存在' }, (m) => notes.push(m), '已到底')).toBe('refused');
    expect(s.page).toBe(1);
    expect(notes).toEqual(['分拣员不存在']);
  });
});

describe('small helpers', () => {
  // Floating-point noise must vanish, and at most six decimals remain, so 1e-7 shows as 0.
  it.each([
    [0.1 + 0.2, '0.3'],
    [1.1 * 3, '3.3'],
    [2.3 - 2, '0.3'],
    [29, '29'],
    [-0.5, '-0.5'],
    [1e-7, '0'],
    [12.3456789, '12.345679'],
  ])('showNumber(%d) = %s', (n, text) => expect(showNumber(n)).toBe(text));

  it('makes nostr of base-15 digits', () => {
    // The fixed source makes the result predictable: the base-15 digits of 0.5 without the leading
    // "0.".
    expect(makeNostr(() => 0.5)).toBe((0.5).toString(15).slice(2));
    for (let i = 0; i < 50; i++) expect(makeNostr()).toMatch(/^[0-9a-e]+$/);
  });
});
