/*
 * Checks receiving against a delivery note at two levels. The scan rule, the quantity sync and the
 * save text run on plain objects; the entry and receiving pages run in a test app with a fake
 * server, scanner and dialogs. Page tests go through `receiving`, which stacks the receiving page
 * on the entry page, so going back, or staying, shows in the path list. Replies set up in `app`
 * are the successful case, and a test replaces one before the action that needs it.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createTestApp, flush } from '../../testing/harness';
import { decodeFields } from '../../platform/fake';
import { keepInStep, NOT_ON_NOTE_TEXT, RECEIVING_PATHS as P, savePayload, scanIntoNote, type ReceivingLines } from './receiving';
import type receiveLogic from './receive/logic';
import type noteLogic from './note/logic';

type Receive = ReturnType<typeof receiveLogic>;
type Note = ReturnType<typeof noteLogic>;

const NOTE = 'BHD20261228001';

/** A note with two lines of one barcode (the first and the third). */
function noteLines() {
  // Built anew on each call, since scans and edits write into the lines themselves; a shared array
  // would carry quantities from one test to the next. It also serves as the untouched copy to
  // compare a saved draft with.
  return [
    { bhd_goods_id: 1, barcode: '6900012345004', goods_title: '农夫山泉', price: '1.50', produce_date: '2026-11-20', sh_num: 0, bh_num: 12 },
    { bhd_goods_id: 2, barcode: '6900012345141', goods_title: '伊利纯牛奶', price: '2.10', produce_date: '', sh_num: 0, bh_num: 24 },
    { bhd_goods_id: 3, barcode: '6900012345004', goods_title: '农夫山泉', price: '1.50', produce_date: '2026-12-02', sh_num: 0, bh_num: 6 },
  ];
}

describe('the receiving scan rule', () => {
  const lines = (): ReceivingLines => ({ goods_list: noteLines(), goods_info: null });

  it('makes the first line of a barcode current and keeps its twin in step', () => {
    const s = lines();
    expect(scanIntoNote(s, '6900012345004')).toBe(true);
    expect(s.goods_info).toBe(s.goods_list[0]);
    expect(scanIntoNote(s, '6900012345004')).toBe(true);
    // Both scans raise the first line, 0 to 1 to 2. The third line is never raised itself: it is
    // given the first line's quantity after each scan.
    expect(s.goods_list.map((l) => l.sh_num)).toEqual([2, 0, 2]);

    // Another goods becomes current; the first keeps its quantity.
    scanIntoNote(s, '6900012345141');
    expect(s.goods_info).toBe(s.goods_list[1]);
    expect(s.goods_list.map((l) => l.sh_num)).toEqual([2, 1, 2]);
  });

  // Typing leaves text in the quantity and scanning leaves a number, so the next scan has to read
  // both: '1.5' becomes 2.5, and '' counts as 0 and becomes 1.
  it.each([
    ['a typed quantity', '1.5', 2.5],
    ['an empty quantity', '', 1],
    ['a scanned quantity', 4, 5],
  ])('adds one to %s', (_what, held, after) => {
    const s = lines();
    scanIntoNote(s, '6900012345004');
    // Set directly, without the sync, so the twin still holds 1 here; the next scan must overwrite
    // it with the new total, not add one to its own value.
    s.goods_info!.sh_num = held;
    scanIntoNote(s, '6900012345004');
    expect(s.goods_list[0]!.sh_num).toBe(after);
    expect(s.goods_list[2]!.sh_num).toBe(after);
  });

  it('leaves everything as it was for a code on no line, or with no lines', () => {
    const s = lines();
    // A line is made current first, so that the failed scan can be seen to leave it current.
    scanIntoNote(s, '6900012345141');
    expect(scanIntoNote(s, '123')).toBe(false);
    expect(s.goods_info).toBe(s.goods_list[1]);
    expect(scanIntoNote({ goods_list: [], goods_info: null }, '6900012345004')).toBe(false);
  });

  it('copies only the quantity to the twins', () => {
    const s = lines();
    scanIntoNote(s, '6900012345004');
    // The price is changed along with the quantity to show that lines of one barcode keep their
    // own price and date. The quantity is copied as the text '7', not turned into a number.
    s.goods_info!.price = '1.35';
    s.goods_info!.sh_num = '7';
    keepInStep(s);
    expect(s.goods_list[2]).toMatchObject({ sh_num: '7', price: '1.50', produce_date: '2026-12-02' });
  });

  it('saves the note number and the lines as held', () => {
    // Field `a` is unknown to the line type and still goes back, and the typed '2' stays text.
    expect(JSON.parse(savePayload('N1', [{ a: 1, sh_num: '2' }]))).toEqual({ origin_code: 'N1', items: [{ a: 1, sh_num: '2' }] });
  });
});

function app(platform = 'android') {
  const t = createTestApp({ loggedIn: true });
  // Has to be set before a page opens: the receiving page looks at the platform while loading to
  // decide whether to start the scanner.
  t.platform.system.value.platform = platform;
  const { http } = t.platform;
  // Three outcomes by note number: the known note gives its lines, EMPTY succeeds without lines,
  // and other numbers are refused with a message.
  http.on(P.noteGoods, (f: Record<string, string>) =>
    f.order_code === NOTE ? { status: 'y', data: noteLines() } : f.order_code === 'EMPTY' ? { status: 'y', data: [] } : { status: 'n', info: '送货单不存在' },
  );
  http.on(P.sub, { status: 'y', info: '保存成功', data: { shd_code: 'SHD0001' } });
  http.on(P.examine, { status: 'y', info: '收货完成，已入库' });
  return t;
}

async function receiving(platform = 'android') {
  const t = app(platform);
  // The entry page lies underneath so that the receiving page has somewhere to go back to. The
  // flush afterwards lets the note's lines arrive before a test scans.
  await t.open('pages/shd/sh');
  await t.push('pages/shd/sh_index', { bhd_code: NOTE });
  await flush();
  return { t, page: t.logic<Receive>() };
}

describe('the note entry page', () => {
  // The last column counts requests: an empty number is stopped before sending, while the other
  // two are turned down only after the server's reply.
  it.each([
    ['', '请录入送货单单号', 0],
    ['NOPE', '送货单不存在', 1],
    ['EMPTY', '没有找到订单信息，不能收货！', 1],
  ])('stays with %j', async (code, text, sent) => {
    const t = app();
    await t.open('pages/shd/sh');
    const note = t.logic<Note>();
    note.state.bhd_code = code;
    note.startSh();
    await flush();
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ text, duration: 3000 });
    expect(t.platform.http.count(P.noteGoods)).toBe(sent);
    expect(t.paths()).toEqual(['pages/shd/sh']);
  });

  it('opens with the number of a bill, sends it as typed and opens the receiving page', async () => {
    const t = app();
    await t.open('pages/shd/sh', { order_code: NOTE });
    const note = t.logic<Note>();
    expect(note.state.bhd_code).toBe(NOTE);
    note.startSh();
    await flush();
    await t.idle();
    expect(t.platform.http.last(P.noteGoods)!.fields).toMatchObject({ pt_user_id: '7', stores_id: '11', order_code: NOTE });
    expect(t.paths()).toEqual(['pages/shd/sh', 'pages/shd/sh_index']);
    expect(t.top().query.bhd_code).toBe(NOTE);
  });

  it('takes a scanned note number into its field', async () => {
    const t = app();
    await t.open('pages/shd/sh');
    t.platform.l2lib!.scan('BHD7');
    expect(t.logic<Note>().state.bhd_code).toBe('BHD7');
    expect(t.platform.ui.toasts).toEqual([]);
  });
});

describe('the receiving page', () => {
  it('binds the scanner at once, silently, with the quantity locked; scans raise the lines', async () => {
    const { t, page } = await receiving();
    const lib = t.platform.l2lib!;
    expect(lib.bound).toBe(true);
    expect(page.state.disabled).toBe(true);
    expect(t.platform.ui.toasts).toEqual([]);
    lib.scan('6900012345004');
    lib.scan('6900012345004');
    expect(page.state.goods_list.map((l) => l.sh_num)).toEqual([2, 0, 2]);
    // A code on no line changes no quantity and is answered with a toast.
    lib.scan('000');
    expect(t.platform.ui.lastToast()).toBe(NOT_ON_NOTE_TEXT);

    page.operate();
    expect(page.state.disabled).toBe(false);
    expect(lib.bound).toBe(false);
    // Typing while scanning is off stores the text '5' and copies it to the twin; after switching
    // back on, the next scan reads that text and gives the number 6.
    page.edit('sh_num', '5');
    expect(page.state.goods_list[2]!.sh_num).toBe('5');
    page.operate();
    lib.scan('6900012345004');
    expect(page.state.goods_list[0]!.sh_num).toBe(6);
  });

  it('shows and writes the current line\'s own production date', async () => {
    const { t, page } = await receiving();
    expect(page.dateShown()).toBe('-');
    t.platform.l2lib!.scan('6900012345004');
    expect(page.dateShown()).toBe('2026-11-20');
    page.pickDate('2026-12-01');
    t.platform.l2lib!.scan('6900012345141');
    // The second goods has an empty date, shown as a dash like the state before the first scan;
    // the date picked for the first goods must not show here.
    expect(page.dateShown()).toBe('-');
    // The same date picked for the second goods is written to it.
    page.pickDate('2026-12-01');
    // The third line shares the first one's barcode but keeps its own date, because only
    // quantities are kept in step.
    expect(page.state.goods_list.map((l) => l.produce_date)).toEqual(['2026-12-01', '2026-12-01', '2026-12-02']);
  });

  it('submits: sub, then the dialog, then the stock-in, and goes back', async () => {
    const { t, page } = await receiving();
    const { http, ui } = t.platform;
    t.platform.l2lib!.scan('6900012345004');
    page.submit();
    // The second tap falls while the first save is still running and is dropped, hence the single
    // save request counted below.
    page.submit();
    await flush();
    expect(ui.confirms.map((c) => [c.title, c.content])).toEqual([['信息', '数据提交后将做入库操作，确认收货完成，可以点击确定按钮上传数据！']]);
    expect(http.count(P.sub)).toBe(1);
    const sub = decodeFields(http.last(P.sub)!.fields);
    expect(Object.keys(sub).filter((k) => ['pt_user_id', 'stores_id', 'sales_name', 'data'].includes(k))).toEqual(['pt_user_id', 'stores_id', 'sales_name', 'data']);
    expect(sub.sales_name).toBe('张伟');
    expect(JSON.parse(sub.data!).items.map((i: { sh_num: unknown }) => i.sh_num)).toEqual([1, 0, 1]);
    // The stock-in is sent under the bill number returned by the save, not under the delivery
    // note's number.
    expect(decodeFields(http.last(P.examine)!.fields)).toMatchObject({ order_code: 'SHD0001', sales_name: '张伟', stores_id: '11' });
    expect(ui.toasts.at(-1)).toMatchObject({ text: '收货完成，已入库', duration: 3000 });
    expect(t.paths()).toEqual(['pages/shd/sh']);
    // The receiving page let the scanner go; the entry page took it back for note numbers.
    t.platform.l2lib!.scan('6900012345004');
    // The entry page starts its scan loop on every show and puts any code into its field, even a
    // goods barcode. The quantity of 1 on the page just left shows that its own handler no longer
    // receives scans.
    expect(t.logic<Note>().state.bhd_code).toBe('6900012345004');
    expect(page.state.goods_list[0]!.sh_num).toBe(1);
  });

  it.each([
    ['cancelled at the dialog', { status: 'y', data: { shd_code: 'SHD0001' } }, false, 0, '保存成功'],
    ['refused at the save', { status: 'n', info: '送货单已收货完成' }, true, 0, '送货单已收货完成'],
  ])('keeps the bill saved and stays when %s', async (_what, subReply, answer, examined, lastText) => {
    const { t, page } = await receiving();
    const { http, ui } = t.platform;
    // The row's reply is spread last, so its own message wins where it has one. In the refused row
    // the dialog answer is never used, as the run ends before the dialog.
    http.on(P.sub, { info: '保存成功', ...subReply });
    ui.answers = [answer];
    page.submit();
    await flush();
    expect(http.count(P.examine)).toBe(examined);
    // Cancelling ends the run without a notice, so the text is compared for the refused save only.
    if (subReply.status === 'n') expect(ui.lastToast()).toBe(lastText);
    expect(t.paths()).toEqual(['pages/shd/sh', 'pages/shd/sh_index']);
  });

  it('a refused stock-in leaves the page open', async () => {
    const { t, page } = await receiving();
    t.platform.http.on(P.examine, { status: 'n', info: '库存期间已结账' });
    page.submit();
    await flush();
    expect(t.platform.ui.lastToast()).toBe('库存期间已结账');
    expect(t.paths()).toEqual(['pages/shd/sh', 'pages/shd/sh_index']);
  });

  it('a draft asks first, sends the lines as they were at the tap and stays', async () => {
    const { t, page } = await receiving('web');
    const { http, ui } = t.platform;
    let answer!: (v: boolean) => void;
    // Keeps the dialog open until the test calls `answer`, which is assigned only once the page
    // has asked; the flush after the tap makes sure of that.
    ui.confirm = (o) => (ui.confirms.push(o), new Promise((r) => (answer = r)));
    page.draft();
    await flush();
    // Changed while the dialog is open. The payload was turned into text before the question, so
    // the saved line still has quantity 0 and not 9.
    page.state.goods_list[1]!.sh_num = 9;
    answer(true);
    await flush();
    expect(ui.confirms[0]!.content).toBe('数据保存后将存于云端，此操作不做入库处理，在您方便时可以继续收货！');
    expect(JSON.parse(decodeFields(http.last(P.sub)!.fields).data!)).toEqual({ origin_code: NOTE, items: noteLines() });
    expect(ui.toasts.at(-1)).toMatchObject({ text: '保存成功', duration: 3000 });
    expect(t.paths()).toEqual(['pages/shd/sh', 'pages/shd/sh_index']);
  });

  it('off Android no line becomes current and nothing is bound', async () => {
    const { t, page } = await receiving('web');
    // The entry page underneath lets the scanner go while loading, and that too must reach no
    // scanner call here. The switch still flips the flag, so quantities can be typed.
    expect(t.platform.l2lib!.calls).toEqual([]);
    expect(page.state.disabled).toBe(true);
    page.operate();
    expect(page.state.disabled).toBe(false);
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it('ends the pull-down at once on the hub and the entry page', async () => {
    const t = app();
    // Both handlers only stop the pull-down and load nothing, so a single tick is enough to see it
    // end.
    for (const path of ['pages/shd/index', 'pages/shd/sh']) {
      const inst = await t.open(path);
      t.runtime.pullDownRefresh(inst);
      await nextTick();
      expect(inst.view.refreshing).toBe(false);
    }
  });
});
