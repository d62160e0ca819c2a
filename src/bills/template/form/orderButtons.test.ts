import { describe, expect, it } from 'vitest';
import { PURCHASE_ORDER_BUTTONS, SALES_ORDER_BUTTONS } from './orderButtons';

const SALES = SALES_ORDER_BUTTONS;
const PURCHASE = PURCHASE_ORDER_BUTTONS;

describe('action buttons of the order forms', () => {
  it.each([
    ['purchase', 'DR', { qr_status: 1, sh_status: 1 }, [], '确认收货 审核 删除'],
    ['sales', 'DR', { qr_status: 2, sh_status: 3, is_revoke: 2 }, [], '删除'],
    ['purchase', 'CG', { sh_status: 3, is_revoke: 2 }, [], '删除 弃审'],
    ['purchase', 'CG', { sh_status: 2 }, [], '审核'],
    ['purchase', 'CG', { sh_status: 1 }, ['app_feieyun'], '审核 删除 打印'],
    ['purchase', 'BG', { sh_status: 3, is_revoke: 2 }, [], '删除'],
    ['sales', 'GT', { sh_status: 3, is_revoke: 2 }, [], '删除 弃审'],
    ['sales', 'XH', { sh_status: 2 }, [], ''],
    ['purchase', 'XH', { sh_status: 2 }, [], '审核'],
    ['sales', 'XH', { sh_status: 1 }, ['app_feieyun'], '审核 删除 打印'],
    ['sales', 'XC', { sh_status: 3, is_revoke: 2 }, [], '弃审'],
    ['sales', 'PCT', { status: 2, sh_status: 1 }, [], '删除'],
    ['purchase', 'PCT', { status: 3, sh_status: 3, is_revoke: 2 }, [], ''],
    ['purchase', 'TJ', { sh_status: 3, is_revoke: 2 }, ['app_feieyun'], ''],
  ] as const)('%s form, %s with %j and apps %j: %s', (form, type, flags, apps, buttons) => {
    const out = (form === 'sales' ? SALES : PURCHASE)(type, flags, apps)!;
    expect(out.map((b) => b.text).join(' ')).toBe(buttons);
  });

  it('calls the review for both review buttons, and leaves the requisition types to the template form', () => {
    expect(PURCHASE('DR', { qr_status: 1, sh_status: 1 }, [])!.slice(0, 2).map((b) => b.method)).toEqual(['examine', 'examine']);
    expect([SALES('YH', {}, []), PURCHASE('TDYH', {}, [])]).toEqual([null, null]);
  });
});
