// The records of the fixed bill form family: the form's state, the form as a variant's steps
// see it, and the variant record each member of the family fills in (variants.ts).

import type { Query } from '../../../runtime/query';
import type { LangKey, LangTable } from '../../../core/lang/table';
import type { Fields } from '../../../core/request/sign';
import type { PendingReply, ReplyEnvelope } from '../../../core/request/client';
import type { Memberinfo, SetInfo } from '../../../core/session/records';
import type { StoreSettings } from '../../../core/pageServices';
import type { BillMode } from '../../common/openMode';
import type { FixedBillLine, LineRule } from '../lines';

/** The bill record a form edits in place: the server's record, or the source record applied. */
export type BillRecord = Record<string, unknown> & { goods_list?: FixedBillLine[] };

export interface SupplierEntry {
  gs_id: string | number;
  gs_name: string;
  c_s_id?: string | number;
  cycle_date?: string | number;
  [key: string]: unknown;
}

export interface DepartmentEntry {
  s_d_id: string | number;
  depart_name: string;
  [key: string]: unknown;
}

export interface FixedFormState {
  langs: LangTable;
  id: string;
  status: BillMode;
  type: BillMode;
  dataList: BillRecord;
  /** Goods write-back of the goods picker. */
  goodsDate: FixedBillLine[];
  /** Source write-back of the source picker: the whole source record. */
  cgd_code: BillRecord | '';
  Rcode: string;
  supplier: SupplierEntry[];
  department: DepartmentEntry[];
  gs_id: string;
  supplierName: string;
  c_s_id: string;
  s_d_id: string;
  departmentName: string;
  billTime: string;
  PayTime: string;
  /** Placeholders of the handler, customs-number and remark inputs. */
  cname: string;
  tariff_code: string;
  remark: string;
  newDate: string;
  disabled: boolean;
  models: string;
  Base_index: StoreSettings | '';
  supplier_goods?: number | string;
  sorterList: unknown;
  /** Index of the one expanded line card; 9999 none, "xx" after a collapse. */
  isShow2: number | 'xx';
  /** Latest delivery date of a requisition: the date-time text, or its prompt. */
  OldTime?: string;
  /** The scanner switch of the forms whose variant names it so. */
  disableds?: boolean;
  /** Header details: collapsed or expanded. */
  isShow3?: string | number;
  memberinfo: Memberinfo | null;
  set_info: SetInfo | null;
  login: boolean;
  /** Fields of a member's own (`extraState`). */
  [extra: string]: unknown;
}

export type FixedAction = 'review' | 'delete' | 'revoke';

/** What a variant's save step decides: a refusal notice, or the request fields. */
export type SaveStep = { refuse: string } | { fields: Fields };

/** The form as a variant's steps see it. */
export interface FormAccess {
  state: FixedFormState;
  member: Memberinfo;
  isNew(): boolean;
  /** The form holds a bill record (a new bill's empty draft counts; an empty detail reply does not). */
  holdsRecord(): boolean;
  lines(): FixedBillLine[];
  /**
   * The lines as the plain objects the state holds, for a save: its fix-ups and its JSON text
   * walk every member of a long bill, which through the reactive state costs most of the save.
   * Fix-ups written there stay on the lines (a second save finds them in their places); they
   * must be members no line card shows, as no redraw follows.
   */
  plainLines(): FixedBillLine[];
  /** The chosen supplier's entry of the supplier list. */
  supplierEntry(): SupplierEntry | undefined;
  /** `PayTime` := the bill date plus the chosen supplier's cycle, when the supplier is in the list. */
  payDateFromCycle(): void;
  /** The bill time is a readable date-time (not the prompt, not empty). */
  billTimeSet(): boolean;
  /** Posts to a path of the server; undefined (with the bad-address notice) when none can be built. */
  post(path: string, fields: Fields): PendingReply | undefined;
  notice(text: string, ms?: number): void;
  /** Hides the loading indicator 500 ms later. */
  hideSoon(): void;
  stopPullDown(): void;
  /** Hand-held scanning is on. */
  scanning(): boolean;
}

/** A step of a form's own: one request, "ok" and back on success, the reply's `info` otherwise. */
export interface FormStep {
  path: string;
  fields: Fields;
  okMs: number;
  failMs: number;
  /** Pages to go back after success; 1 by default. */
  back?: number;
}

export interface FixedFormVariant {
  /** Query key of the bill id. */
  billKey: string;
  /** Query key under which the pickers get the bill id. */
  pickerIdKey: string;
  codePrefix: string;
  /** The record field of the bill's own code. */
  codeField: string;
  /** The record field of the source bill's code (non-empty: no goods can be picked). */
  sourceCodeField: string;
  /** The record field of the stored bill time. */
  billTimeField: string;
  titles: { add: LangKey; detail: LangKey };
  billTimePrompt: LangKey;
  goodsPicker: string;
  sourcePicker: string;
  lineRule: LineRule;
  /** The form keeps `supplier_goods`; with it 2 the goods search needs a supplier. */
  supplierGoods: boolean;
  /** A loaded bill or an applied source limits the goods search to the bill's supplier. */
  partnerFromBill: boolean;
  paths: { detail: string; save: string; review: string; delete: string; revoke?: string };
  /** Notice durations of the actions. */
  noticeMs: { save: number; review: number; delete: number; revoke: number };
  detailFields(id: string, member: Memberinfo): Fields;
  /** The bill record of a detail reply ("y"); undefined leaves the bill as it is. */
  readDetail(reply: ReplyEnvelope, current: BillRecord): BillRecord | undefined;
  /** The source record made into this bill; `current` is the bill on the form. */
  adoptSource(source: BillRecord, current: BillRecord, isNew: boolean): BillRecord;
  /** Defaults of a goods intake: `added` are the lines just taken in, `all` every line. */
  intake(added: FixedBillLine[], all: FixedBillLine[], form: FormAccess): void;
  save(form: FormAccess): SaveStep;
  actionFields(action: FixedAction, form: FormAccess): Fields;
  /** A new bill asks for its code when the form opens (the default), or only at its first goods intake. */
  codeOnOpen?: boolean;
  /** The bill is asked before the lists and settings (after them by default). */
  detailFirst?: boolean;
  /** Lists loaded on opening; all by default. */
  loads?: { departments?: boolean; suppliers?: boolean; storeSettings?: boolean };
  /** The state field of the scanner switch: "disabled" unless named otherwise. */
  scanFlag?: 'disabled' | 'disableds';
  /** Notices of the scan rule that this form fixes in place of the language table's texts. */
  scanTexts?: Partial<Record<'dingdanbucunzai' | 'citiaomacunzaiduogeshangping', string>>;
  /** The goods search hands the picker the partner `c_s_id`; true unless told otherwise. */
  searchPartner?: boolean;
  /** Fields of the form's own state, beside the engine's, with their starting values. */
  extraState?(langs: LangTable): Partial<FixedFormState> & Record<string, unknown>;
  /** The empty bill of a form before anything is loaded (beside the lines and the code). */
  emptyRecord?(): BillRecord;
  /** After the engine took the header placeholders from a loaded or adopted bill. */
  takeHeader?(rec: BillRecord, form: FormAccess): void;
  /** Requests of the form's own on opening, after the engine's. */
  onOpen?(form: FormAccess): void;
  /** Reads the opening query into the member's own state, before anything is asked. */
  readQuery?(q: Query, state: FixedFormState): void;
  /** The detail path when the member is told it on opening (in place of `paths.detail`). */
  detailPath?(state: FixedFormState): string;
  /** Every detail reply, before its status is looked at. */
  detailReply?(reply: ReplyEnvelope, state: FixedFormState): void;
}
