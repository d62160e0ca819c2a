/*
 * Pins the text a bill is saved as, the reading of a bill reply, and a bill descriptor's trip
 * through a page query. Save tests compare the raw text where member order matters and the parsed
 * object where just the values do, since `toEqual` ignores order. Reading tests pass a nested
 * reply to `readBillDocument` and check the flattened result; one of them feeds it the writer's
 * own output. The cases share constant fixtures and no changing state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { readBillDocument, savedHeaderValue, writeSaveText, type BillTplColumn, type BillTplHeaderField } from './records';
import { decodeOnceSafe, descriptorParam, parseDescriptorParam, readDescriptor } from './descriptor';

const col = (field_name: string): BillTplColumn => ({ field_name, name: field_name, xtype: 'text' });

describe('save text', () => {
  // Just null and undefined become the empty text in a header; 0 and false are kept as "0" and
  // "false", unlike in the line table below.
  it.each([
    ['a header number 0', 0, '0'],
    ['a header text "0"', '0', '0'],
    ['a header null', null, ''],
    ['an absent header value', undefined, ''],
    ['a header false', false, 'false'],
    ['a header empty text', '', ''],
    ['a header number', 12.5, '12.5'],
  ])('writes %s as %j', (_what, val, text) => {
    // The cast lets false and similar values past `HeaderValue`, which doesn't admit them.
    const data = JSON.parse(writeSaveText([{ name: 'remark', val: val as never }], [], []));
    expect(data.remark).toBe(text);
  });

  // Lines blank more than headers do: the number 0 and false are saved as empty, while the text
  // "0" stays because `itemText` compares strictly.
  it.each([
    ['the number 0', 0, ''],
    ['the text "0"', '0', '0'],
    ['null', null, ''],
    ['false', false, ''],
    ['the empty text', '', ''],
    ['an absent value', undefined, ''],
    ['a number', 0.5, '0.5'],
    ['true', true, 'true'],
  ])('writes a line value %s as %j', (_what, val, text) => {
    const data = JSON.parse(writeSaveText([], [col('xnum')], [{ xnum: val }]));
    expect(data.items).toEqual([{ xnum: text }]);
  });

  it('writes a keyed value as its key, then its shown text, and keeps the header order with integer-like names', () => {
    // The keyed partner must come out as two neighbouring members, `c_s_id` with "12" and
    // `c_s_id_name` with the shown text.
    const header: BillTplHeaderField[] = [
      { name: 'order_code', val: 'CG001' },
      { name: 'c_s_id', xtype: 'dialog', val: { key: 12, val: '杭州鲜果' } },
      { name: '10', val: 'ten' },
      { name: '2', val: 2 },
    ];
    // Column names made of digits switch the writer to placing members by hand; a plain object
    // would put "1" before "9". `other` has no column, so it is dropped.
    const text = writeSaveText(header, [col('9'), col('1')], [{ 9: 'a', 1: 'b', other: 'not saved' }]);
    // Compared as raw text, because parsing would move "2" and "10" to the front and hide a wrong
    // order.
    expect(text).toBe('{"order_code":"CG001","c_s_id":"12","c_s_id_name":"杭州鲜果","10":"ten","2":"2","items":[{"9":"a","1":"b"}]}');
  });

  it('writes every column, the hidden trailing ones too, the empty text where a line has none, and an empty list for no lines', () => {
    const cols = ['goods_title', 'xnum', 'price', 'goods_id', 'only_coding', 'barcode_id'].map(col);
    // The line lacks `price`, `only_coding` and `barcode_id`, yet the server still gets those
    // members, as empty texts.
    const text = writeSaveText([], cols, [{ goods_title: '牛奶', xnum: '2', goods_id: 5003 }]);
    expect(JSON.parse(text).items).toEqual([{ goods_title: '牛奶', xnum: '2', price: '', goods_id: '5003', only_coding: '', barcode_id: '' }]);
    expect(JSON.parse(writeSaveText([{ name: 'remark', val: 'x' }], cols, []))).toEqual({ remark: 'x', items: [] });
  });

  it('keeps quotes, backslashes and line breaks of names and values', () => {
    // The same awkward text serves as header value and line value, and the column name carries a
    // quote, so names must be escaped as well as values.
    const remark = '补单 "急"\\路\n第二行';
    const text = writeSaveText([{ name: 'remark', val: remark }], [col('note"x')], [{ 'note"x': remark }]);
    expect(JSON.parse(text)).toEqual({ remark, items: [{ 'note"x': remark }] });
  });

  it('lets a variant lead with its own member and keep JSON numbers of a line', () => {
    // `goods_id` is both a column and an extra: the extra blanks 5001 but leaves the member in its
    // column's place. `only_id` stays the bare number 77, and the second line, which holds neither
    // `asHeld` member, omits both.
    const text = writeSaveText([{ name: 'order_code', val: 'CG9' }], [col('xnum'), col('goods_id')], [
      { xnum: '1', goods_id: 5001, only_id: 77, only_goods_id: '88' },
      { xnum: '2', goods_id: 5002 },
    ], {
      lead: [['aim_store_id', '14']],
      itemExtras: [
        { name: 'only_id', kind: 'asHeld' },
        { name: 'only_goods_id', kind: 'asHeld' },
        { name: 'goods_id', kind: 'text', text: '' },
        { name: 'barcode_id', kind: 'text', text: '' },
      ],
    });
    expect(text).toBe(
      '{"aim_store_id":"14","order_code":"CG9","items":[' +
        '{"xnum":"1","goods_id":"","only_id":77,"only_goods_id":"88","barcode_id":""},' +
        '{"xnum":"2","goods_id":"","barcode_id":""}]}',
    );
  });

  it('puts a member that two extras set where each line first has it', () => {
    const extras = [
      { name: 'only_id', kind: 'asHeld' },
      { name: 'barcode_id', kind: 'text', text: '' },
      { name: 'only_id', kind: 'text', text: '0' },
    ] as const;
    // In line one `only_id` is first set from 7, so the later "0" replaces it ahead of
    // `barcode_id`. Line two holds none, so `only_id` first appears with the last extra, after
    // `barcode_id`.
    const text = writeSaveText([], [col('xnum')], [{ xnum: '1', only_id: 7 }, { xnum: '2' }], { itemExtras: extras });
    expect(text).toBe('{"items":[{"xnum":"1","only_id":"0","barcode_id":""},{"xnum":"2","barcode_id":"","only_id":"0"}]}');
    // Likewise beside a column named by digits.
    const digits = writeSaveText([], [col('7')], [{ 7: '1', only_id: 7 }, { 7: '2' }], { itemExtras: extras });
    // The digit column takes the other building path, and both paths must give the same member
    // order.
    expect(digits).toBe('{"items":[{"7":"1","only_id":"0","barcode_id":""},{"7":"2","barcode_id":"","only_id":"0"}]}');
  });

  it('finds the saved value of a header field, keyed or plain', () => {
    const header: BillTplHeaderField[] = [{ name: 'order_code', val: 'CG7' }, { name: 'c_s_id', val: { key: 3, val: 'x' } }];
    expect(savedHeaderValue(header, 'order_code')).toBe('CG7');
    expect(savedHeaderValue(header, 'c_s_id')).toBe('3');
    // Undefined tells a missing field from one that is present but empty, which gives the empty
    // text.
    expect(savedHeaderValue(header, 'none')).toBeUndefined();
  });
});

describe('reading a bill', () => {
  // The row has three cells for five columns, `hidd_len` is a text, and `unknown` is not among
  // `STATUS_FLAGS`.
  const doc = {
    bill_info: {
      order_code: 'CG001',
      rows: [{ fields: [{ name: 'order_code', val: 'CG001' }, { name: 'bill_date', val: '2026-12-01' }] }, { fields: [{ name: 'c_s_id', val: { key: 301, val: '供' } }] }],
      c_s_id: { key: 301, val: '供' },
      sh_status: 1,
      status: 1,
      unknown: 'x',
    },
    bill_list: {
      title: ['a', 'b', 'c', 'd', 'e'].map(col),
      hidd_len: '2',
      list: [{ cells: [{ text: '1' }, { text: 'say "hi"\n' }, { text: '3' }] }],
    },
  };

  it('flattens the header rows, fills short rows with empty texts and takes the flags and the partner', () => {
    const d = readBillDocument(doc)!;
    expect(d.billArray.map((f) => f.name)).toEqual(['order_code', 'bill_date', 'c_s_id']);
    expect(d.lines).toEqual([{ a: '1', b: 'say "hi"\n', c: '3', d: '', e: '' }]);
    expect(d.hidd_len).toBe(2);
    // Comes from `bill_info.c_s_id`, not from the header row of that name, and stays a number.
    expect(d.gs_id).toBe(301);
    expect(d.flags.sh_status).toBe(1);
    expect(d.flags).not.toHaveProperty('unknown');
  });

  it('takes nothing from a reply without bill_info or bill_list, and no partner without c_s_id', () => {
    expect(readBillDocument({ bill_info: {} })).toBeUndefined();
    expect(readBillDocument(null)).toBeUndefined();
    // Two empty records are enough for a document; a missing `hidd_len` turns into NaN and is then
    // read as 0.
    expect(readBillDocument({ bill_info: {}, bill_list: {} })).toMatchObject({ lines: [], billArray: [], gs_id: '', hidd_len: 0 });
  });

  it('reads back a saved remark with a quote unchanged', () => {
    const remark = '补单 "急"';
    // Parsed once, as a receiver of the save text would do, so an extra round of escaping on
    // either side would show up.
    const saved = JSON.parse(writeSaveText([{ name: 'remark', val: remark }], [col('remark')], [{ remark }]));
    const again = readBillDocument({
      bill_info: { rows: [{ fields: [{ name: 'remark', val: saved.remark }] }] },
      bill_list: { title: [col('remark')], list: [{ cells: [{ text: saved.items[0].remark }] }] },
    })!;
    expect(again.billArray[0]!.val).toBe(remark);
    expect(again.lines[0]!.remark).toBe(remark);
  });
});

describe('the descriptor on its way', () => {
  // `refuse_url` is present but empty, `extra` is outside the known keys, and `sub_url` is left
  // out so the test can expect the empty text for it.
  const raw = {
    title: '采购订单',
    type: 'CG',
    index_url: '/api_v3/cgd_bill/index_field',
    xlist_url: '/api_v3/cgd_bill/xlist',
    refuse_url: '',
    extra: 'a b',
  };
  const encoded = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, encodeURI(v)]));

  it.each([
    ['as the server wrote it', raw],
    ['URI-encoded as a whole', encoded],
  ])('reads a menu query %s', (_how, query) => {
    expect(readDescriptor(query)).toMatchObject(raw);
    expect(readDescriptor(query).sub_url).toBe('');
  });

  // A stray percent sign stays, "%25" is decoded a single time, and "%E9%87", a character cut
  // short by one byte, comes back untouched instead of throwing.
  it.each([
    ['100%满意', '100%满意'],
    ['100%25满意', '100%满意'],
    ['%E9%87%87', '采'],
    ['%E9%87', '%E9%87'],
  ])('decodes %j once and safely to %j', (text, plain) => {
    expect(decodeOnceSafe(text)).toBe(plain);
  });

  it('hands the descriptor to a form and back, any text included', () => {
    // The ampersand, quotes and bare percent sign would each break a query that was not encoded
    // properly.
    const d = readDescriptor({ ...raw, title: '退货 & "急" 100%' });
    expect(parseDescriptorParam(descriptorParam(d))).toEqual(d);
    expect(parseDescriptorParam('%E9%87')).toBeUndefined();
    // Valid JSON is not enough: a list is refused because a descriptor must be a record.
    expect(parseDescriptorParam('[1]')).toBeUndefined();
    expect(parseDescriptorParam(undefined)).toBeUndefined();
  });
});
