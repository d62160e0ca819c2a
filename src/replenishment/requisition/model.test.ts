import { describe, expect, it } from 'vitest';
import {
  centreControls,
  firstLineWithoutPrice,
  stepBackPages,
  stepNoticeMs,
  stepRequest,
  storeControls,
  type CentreControls,
  type RequisitionBill,
  type StoreControls,
} from './model';

const storeOn = (...keys: (keyof StoreControls)[]) => keys.sort();
const on = (c: object) =>
  Object.entries(c)
    .filter(([, v]) => v)
    .map(([k]) => k)
    .sort();

// Every state a bill passes, as numbers; each row runs again with the flags as digit texts.
const STATES: [string, RequisitionBill, (keyof StoreControls)[], (keyof CentreControls)[]][] = [
  ['not reviewed, one-step review', { status: 1, sh_status: 1, is_flow: 2, ps_qr_status: 1, md_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1, upd_pt_user_id: 0 }, ['review', 'del', 'save'], []],
  ['not reviewed, approval flow', { status: 1, sh_status: 1, is_flow: 1, ps_qr_status: 1, md_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1, upd_pt_user_id: 0 }, ['flow', 'del', 'save'], []],
  ['in approval', { status: 1, sh_status: 2, is_flow: 1, ps_qr_status: 1, md_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1, upd_pt_user_id: 0 }, ['flow'], []],
  ['reviewed, awaiting the centre', { status: 1, sh_status: 3, is_flow: 2, ps_qr_status: 1, md_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1, upd_pt_user_id: 0 }, ['awaitingCentre'], ['confirm', 'save']],
  ['confirmed with a change, awaiting the store', { status: 1, sh_status: 3, is_flow: 2, ps_qr_status: 2, md_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1, upd_pt_user_id: 9 }, ['acceptChange'], ['awaitingStore', 'save']],
  ['confirmed unchanged, awaiting the store', { status: 1, sh_status: 3, is_flow: 2, ps_qr_status: 2, md_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1, upd_pt_user_id: 0 }, [], ['awaitingStore', 'save']],
  ['accepted, awaiting shipment', { status: 1, sh_status: 3, is_flow: 2, ps_qr_status: 2, md_qr_status: 2, ps_fh_status: 1, sh_qr_status: 1, upd_pt_user_id: 9 }, ['awaitingShipment'], ['ship']],
  ['shipped, awaiting receipt', { status: 1, sh_status: 3, is_flow: 2, ps_qr_status: 2, md_qr_status: 2, ps_fh_status: 2, sh_qr_status: 1, upd_pt_user_id: 9 }, ['receive'], ['awaitingReceipt', 'save']],
  ['received', { status: 1, sh_status: 3, is_flow: 2, ps_qr_status: 2, md_qr_status: 2, ps_fh_status: 2, sh_qr_status: 2, upd_pt_user_id: 9 }, [], []],
  ['void, approval flow, not reviewed', { status: 2, sh_status: 1, is_flow: 1, ps_qr_status: 1, md_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1, upd_pt_user_id: 0 }, ['flow', 'save'], []],
  ['void, one-step review, not reviewed', { status: 2, sh_status: 1, is_flow: 2, ps_qr_status: 1, md_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1, upd_pt_user_id: 0 }, ['save'], []],
  ['void, reviewed', { status: 2, sh_status: 3, is_flow: 2, ps_qr_status: 1, md_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1, upd_pt_user_id: 0 }, [], []],
];

const asTexts = (b: RequisitionBill): RequisitionBill =>
  Object.fromEntries(Object.entries(b).map(([k, v]) => [k, String(v)]));

describe('requisition controls per state', () => {
  it.each(STATES.flatMap(([name, bill, store, centre]) => [
    [name, bill, store, centre],
    [`${name} (flags as texts)`, asTexts(bill), store, centre],
  ]))('%s', (_name, bill, store, centre) => {
    expect(on(storeControls(bill as RequisitionBill, false))).toEqual(storeOn(...(store as (keyof StoreControls)[])));
    expect(on(centreControls(bill as RequisitionBill))).toEqual([...(centre as string[])].sort());
  });

  it('offers a new bill only 保存, whatever flags the empty form holds', () => {
    expect(on(storeControls({}, true))).toEqual(['save']);
    expect(on(storeControls({ status: 1, sh_status: 3 }, true))).toEqual(['save']);
  });
});

describe('requisition step requests', () => {
  const member = { stores_id: 11, pt_user_id: 7 };
  it.each([
    ['store.accept', '/api_v2/yhd/exact_bill', ['stores_id', 'pt_user_id', 'yhd_code']],
    ['store.refuse', '/api_v2/yhd/exact_bill', ['pt_user_id', 'yhd_code', 'etype']],
    ['centre.confirm', '/api_v2/tdyhd/exact_bill', ['stores_id', 'pt_user_id', 'yhd_code']],
    ['centre.refuse', '/api_v2/tdyhd/exact_bill', ['stores_id', 'pt_user_id', 'yhd_code', 'etype']],
    ['centre.change', '/api_v2/tdyhd/changes', ['pt_user_id', 'yhd_code', 'goods']],
    ['store.flow', '/api_v2/auditor_set/sh_flow', ['stores_id', 'pt_user_id', 'order_code', 'xtype']],
    ['store.flowRefuse', '/api_v2/yhd/refuse', ['stores_id', 'pt_user_id', 'yhd_code']],
    ['centre.ship', '/api_v2/tdyhd/delivers', ['stores_id', 'pt_user_id', 'yhd_code']],
    ['store.receive', '/api_v2/yhd/receives', ['stores_id', 'pt_user_id', 'yhd_code']],
  ] as const)('%s posts to %s with %j', (step, path, keys) => {
    const extra: [string, string][] = step === 'centre.change' ? [['goods', '[]']] : [];
    const r = stepRequest(step, member, 'YH0001', extra);
    expect(r.path).toBe(path);
    expect(Object.keys(r.fields)).toEqual(keys);
    if ('etype' in r.fields) expect(r.fields.etype).toBe(2);
    if ('xtype' in r.fields) expect(r.fields.xtype).toBe(6);
  });

  it('gives the notice times and the pages to go back', () => {
    expect([stepNoticeMs('store.save', true), stepNoticeMs('store.save', false)]).toEqual([2000, 2000]);
    expect([stepNoticeMs('store.refuse', true), stepNoticeMs('store.refuse', false)]).toEqual([1000, 2000]);
    expect([stepNoticeMs('centre.ship', true), stepNoticeMs('centre.ship', false)]).toEqual([1000, 1000]);
    expect([stepBackPages('store.flowStep'), stepBackPages('store.flowRefuse'), stepBackPages('store.review')]).toEqual([2, 2, 1]);
  });
});

describe('the price check before the centre changes the lines', () => {
  it.each([
    [[{ price: '3.50' }, { price: '' }], 1],
    [[{ price: '3.50' }, { price: 0 }], 1],
    [[{ price: '0' }, { price: 2 }], -1],
    [[{ price: -1 }], 0],
    [[{ price: '-0.01' }], 0],
    [[{}, { price: '' }], 0],
    [[{ price: null }], 0],
    [[{ price: 'abc' }], 0],
    [[{ price: 12 }, { price: '7' }], -1],
    [[], -1],
  ])('%j stops at line %i', (lines, idx) => {
    expect(firstLineWithoutPrice(lines)).toBe(idx);
  });
});
