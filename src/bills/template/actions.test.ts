/*
 * Checks which texts and buttons an existing bill offers for given status flags, and what the
 * stock-prepared button of a line shows and sends. Each case runs `actionRow` through a helper
 * that flattens the row into one string, so wording, kind and left-to-right order are compared
 * together, while the action behind a button is not part of the string. Most tables stand for one
 * branch of the rule; the printing and revoke cases cover the ending shared by all types.
 */
import { describe, expect, it } from 'vitest';
import { actionRow, stockMark, type ActionItem } from './actions';

const shown = (items: ActionItem[]) => items.map((a) => (a.kind === 'button' ? `[${a.text}]` : a.text)).join(' ');
/**
 * By default no app is switched on and revoking is possible, so 弃审 depends on the flags alone and
 * 打印 stays away. An `apps` of undefined also becomes the empty list.
 */
const row = (type: string, flags: Record<string, unknown>, opts: { apps?: unknown; canRevoke?: boolean } = {}) =>
  shown(actionRow({ type, flags, apps: opts.apps ?? [], canRevoke: opts.canRevoke ?? true }));

describe('action row of a store requisition', () => {
  const base = { status: 1, sh_status: 3, ps_qr_status: 1, md_qr_status: 1, ps_fh_status: 1, sh_qr_status: 1 };
  // Deleting needs `sh_status` 1 or 2, even on a void bill, which is why a bill sent back with 4
  // offers only 审核. Once shipped, the waiting label gives way to the receiving step.
  it.each([
    ['void, not yet reviewed', { status: 2, sh_status: 1 }, '已作废 [删除]'],
    ['void, reviewed', { ...base, status: 2 }, '已作废'],
    ['not reviewed', { status: 1, sh_status: 1 }, '[审核] [删除]'],
    ['under review', { status: 1, sh_status: 2 }, '[审核] [删除]'],
    ['sent back', { status: 1, sh_status: 4 }, '[审核]'],
    ['reviewed, the centre has not confirmed', base, '已审核 待确单'],
    ['centre changed it, store to accept', { ...base, ps_qr_status: 2 }, '已审核 [确认单据] [拒确单]'],
    ['both confirmed, not shipped', { ...base, ps_qr_status: 2, md_qr_status: 2 }, '已审核 已确单,待收货'],
    ['shipped, not received', { ...base, ps_qr_status: 2, md_qr_status: 2, ps_fh_status: 2 }, '已审核 [确认收货]'],
    ['received', { ...base, ps_qr_status: 2, md_qr_status: 2, ps_fh_status: 2, sh_qr_status: 2 }, '已审核 已收货'],
    ['refused review', { status: 1, sh_status: 5 }, '已拒审'],
  ])('%s', (_, flags, want) => {
    expect(row('YH', flags)).toBe(want);
  });
});

describe('action row of another store\'s requisition', () => {
  // The rows leave out flags their branch does not need; an absent flag counts as NaN and equals
  // no status.
  it.each([
    ['void', { status: 2, ps_qr_status: 1 }, '已作废'],
    ['to confirm', { status: 1, ps_qr_status: 1, md_qr_status: 1 }, '[确认单据] [拒确单]'],
    ['waiting for the store', { status: 1, ps_qr_status: 2, md_qr_status: 1 }, '待门店确认'],
    ['to ship', { status: 1, ps_qr_status: 2, md_qr_status: 2, ps_fh_status: 1 }, '[发货]'],
    ['shipped', { status: 1, ps_qr_status: 2, md_qr_status: 2, ps_fh_status: 2, sh_qr_status: 1 }, '已发货'],
    ['received by the store', { status: 1, ps_qr_status: 2, md_qr_status: 2, ps_fh_status: 2, sh_qr_status: 2 }, '门店已收货'],
  ])('%s', (_, flags, want) => {
    expect(row('TDYH', flags)).toBe(want);
  });
});

describe('action row of the other types', () => {
  // "GT" with `sh_status` 2 gives an empty row: 审核 needs any other value, 删除 needs 1 and 弃审 needs
  // 3. "DR" takes 审核 from `qr_status` instead. "PCT" without flags offers nothing, because NaN < 3
  // is false.
  it.each([
    ['CG', { sh_status: 1, is_revoke: 1 }, '[审核] [删除]'],
    ['CG', { sh_status: 2, is_revoke: 2 }, '[审核] [删除] [弃审]'],
    ['CG', { sh_status: '2', is_revoke: '2' }, '[审核] [删除] [弃审]'],
    ['CG', { sh_status: 3, is_revoke: 2 }, ''],
    ['XC', { sh_status: 4, is_revoke: 1 }, '[审核] [删除]'],
    ['TJ', { sh_status: 2, is_revoke: 2 }, '[审核] [删除] [弃审]'],
    ['GT', { sh_status: 2, is_revoke: 2 }, ''],
    ['GT', { sh_status: 1, is_revoke: 1 }, '[审核] [删除]'],
    ['GT', { sh_status: 3, is_revoke: 2 }, '[审核] [弃审]'],
    ['XH', { sh_status: 4 }, '[审核]'],
    ['BG', { sh_status: 3, is_revoke: 2 }, '[审核]'],
    ['DR', { sh_status: 3, qr_status: 1, is_revoke: 2 }, '[审核]'],
    ['DR', { sh_status: 3, qr_status: 2, is_revoke: 2 }, ''],
    ['DR', { sh_status: 1, qr_status: 2 }, '[删除]'],
    ['PCT', { status: 1, sh_status: 1 }, '[删除]'],
    ['PCT', { status: 3, sh_status: 3, is_revoke: 2 }, ''],
    ['PCT', {}, ''],
  ])('%s %j', (type, flags, want) => {
    expect(row(type, flags)).toBe(want);
  });

  it('offers no 弃审 where the descriptor has no revoke path', () => {
    expect(row('RK', { sh_status: 2, is_revoke: 2 }, { canRevoke: false })).toBe('[审核] [删除]');
    expect(row('GT', { sh_status: 3, is_revoke: 2 }, { canRevoke: false })).toBe('[审核]');
  });
});

describe('cloud printing', () => {
  // The bare text contains the app code but is not a list, so it does not switch printing on.
  it.each([
    ['CG', ['app_lang_pack', 'app_feieyun'], '[审核] [删除] [打印]'],
    ['TJ', ['app_feieyun'], '[审核] [删除]'],
    ['CG', ['app_lang_pack'], '[审核] [删除]'],
    ['CG', undefined, '[审核] [删除]'],
    ['CG', 'app_feieyun', '[审核] [删除]'],
  ])('%s with the apps %j', (type, apps, want) => {
    expect(row(type, { sh_status: 1 }, { apps })).toBe(want);
  });

  it('prints requisitions on both sides, after their steps', () => {
    expect(row('YH', { status: 2 }, { apps: ['app_feieyun'] })).toBe('已作废 [打印]');
    expect(row('TDYH', { status: 1, ps_qr_status: 1 }, { apps: ['app_feieyun'] })).toBe('[确认单据] [拒确单] [打印]');
  });
});

describe('stock-prepared mark', () => {
  // The button sends the opposite state: a prepared line (2) sends 1, and any other value, a
  // missing one included, sends 2.
  it.each([
    [2, '已备货,取消', true, '确认取消备货？', 1],
    ['2', '已备货,取消', true, '确认取消备货？', 1],
    [1, '标记为已备货', false, '确认备货已完成？', 2],
    [undefined, '标记为已备货', false, '确认备货已完成？', 2],
  ])('choice_status %j', (choice_status, text, prepared, question, send) => {
    expect(stockMark({ choice_status })).toEqual({ text, prepared, question, send });
  });
});
