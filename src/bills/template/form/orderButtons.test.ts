/*
 * Compares the action rows of the sales and purchase order forms with the template form's row for
 * the same bill. Each case in the table feeds one input to the variant's hook and to the shared
 * `actionRow`, and both results are turned into short strings by `shown`. The later tests reuse
 * the same helpers to check which action stands behind each button text and what a missing revoke
 * path removes.
 */
import { describe, expect, it } from 'vitest';
import { actionRow, type ActionItem, type ActionRowInput } from '../actions';
import type { TemplateFormState } from './context';
import { PURCHASE_ORDER_FORM, SALES_ORDER_FORM } from './variants';

const FORMS = { sales: SALES_ORDER_FORM, purchase: PURCHASE_ORDER_FORM } as const;
type FormName = keyof typeof FORMS;

/** The row the variant's hook gives (the engine passes the page state too; the order rows do not read it). */
const hookRow = (form: FormName, input: ActionRowInput): ActionItem[] => FORMS[form].actionRow!(input, {} as TemplateFormState);
/**
 * `canRevoke` defaults to true, so the table's rows are those of a descriptor that has a revoke
 * path.
 */
const input = (type: string, flags: Record<string, unknown>, apps: readonly string[] = [], canRevoke = true): ActionRowInput => ({ type, flags, apps, canRevoke });
/**
 * Brackets tell buttons from plain text: a voided YH bill gives '已作废 [删除] [打印]'. An empty row
 * gives an empty string.
 */
const shown = (items: ActionItem[]) => items.map((a) => (a.kind === 'button' ? `[${a.text}]` : a.text)).join(' ');

// form, type, flags, apps, the order form's row, the bill template form's row for the same bill
const CASES = [
  ['purchase', 'DR', { qr_status: 1, sh_status: 1 }, [], '[确认收货] [审核] [删除]', '[审核] [删除]'],
  ['sales', 'DR', { qr_status: 2, sh_status: 3, is_revoke: 2 }, [], '[删除]', ''],
  ['purchase', 'CG', { sh_status: 3, is_revoke: 2 }, [], '[删除] [弃审]', ''],
  ['purchase', 'CG', { sh_status: 2, is_revoke: 2 }, [], '[审核]', '[审核] [删除] [弃审]'],
  ['purchase', 'CG', { sh_status: 1 }, ['app_feieyun'], '[审核] [删除] [打印]', '[审核] [删除] [打印]'],
  ['purchase', 'BG', { sh_status: 3, is_revoke: 2 }, [], '[删除]', '[审核]'],
  ['sales', 'GT', { sh_status: 3, is_revoke: 2 }, [], '[删除] [弃审]', '[审核] [弃审]'],
  ['purchase', 'GT', { sh_status: 3, is_revoke: 2 }, [], '[删除] [弃审]', '[审核] [弃审]'],
  ['sales', 'BR', { sh_status: 3, is_revoke: 2 }, [], '[删除]', '[审核]'],
  ['sales', 'XH', { sh_status: 2 }, [], '', ''],
  ['purchase', 'XH', { sh_status: 2 }, [], '[审核]', ''],
  ['sales', 'XH', { sh_status: 1 }, ['app_feieyun'], '[审核] [删除] [打印]', '[审核] [删除] [打印]'],
  ['sales', 'XH', { sh_status: 3, is_revoke: 2 }, ['app_feieyun'], '[弃审] [打印]', '[审核] [弃审] [打印]'],
  ['sales', 'XC', { sh_status: 3, is_revoke: 2 }, [], '[弃审]', ''],
  ['sales', 'PCT', { status: 2, sh_status: 1 }, [], '[删除]', '[删除]'],
  ['purchase', 'PCT', { status: 3, sh_status: 3, is_revoke: 2 }, [], '', ''],
  ['purchase', 'TJ', { sh_status: 3, is_revoke: 2 }, ['app_feieyun'], '', ''],
  ['sales', 'YH', { status: 2, sh_status: 1 }, ['app_feieyun'], '已作废 [删除] [打印]', '已作废 [删除] [打印]'],
  ['purchase', 'TDYH', { status: 1, ps_qr_status: 1 }, [], '[确认单据] [拒确单]', '[确认单据] [拒确单]'],
] as const;

describe('action rows of the order forms, through the variant hook', () => {
  it.each(CASES)('%s form, %s with %j and apps %j: %s (template form: %j)', (form, type, flags, apps, own, template) => {
    const at = input(type, flags, apps);
    expect(shown(hookRow(form, at))).toBe(own);
    // Keeps the difference between the forms explicit: for a purchase CG bill with `sh_status` 2
    // the order form offers only 审核, the template form also 删除 and 弃审.
    expect(shown(actionRow(at))).toBe(template);
  });

  it('runs the template form\'s actions: both review buttons review, and each text keeps one action', () => {
    // The set holds distinct text and action pairs from all cases. A text bound to two actions
    // would add a second pair and break the equality below.
    const pairs = new Set(CASES.flatMap(([form, type, flags, apps]) => hookRow(form, input(type, flags, apps))).flatMap((a) => (a.kind === 'button' ? [`${a.text}:${a.action}`] : [])));
    // Both sides are sorted because the set follows the order of the table. 审核 and 确认收货 are
    // separate pairs with the same action, `examine`.
    expect([...pairs].sort()).toEqual(['删除:deletes', '审核:examine', '弃审:revoke', '打印:order_print', '拒确单:tdyh_jj', '确认单据:tdyh_qrdj', '确认收货:examine'].sort());
  });

  it.each(['sales', 'purchase'] as const)('%s form: a descriptor without a revoke path offers no 弃审', (form) => {
    // In the table the same GT flags give '[删除] [弃审]' on both forms, so the missing path accounts
    // for the lost button.
    expect(shown(hookRow(form, input('GT', { sh_status: 3, is_revoke: 2 }, [], false)))).toBe('[删除]');
  });
});
