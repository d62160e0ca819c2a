// Every endpoint the sandbox answers; each area adds its module here.
import { byRequest, type EndpointDef, type Endpoints, type SandboxRequest } from '../types';
import { SESSION_ENDPOINTS } from './session';
import { SHELL_ENDPOINTS } from './shell';
import { BASE_ENDPOINTS } from './base';
import { COUNTING_CONTROL, COUNTING_ENDPOINTS } from './counting';
import { HOME_ENDPOINTS } from './home';
import { TASK_ENDPOINTS } from './tasks';
import { REQUISITION_ENDPOINTS } from './requisitions';
import { FIXED_GOODS_ENDPOINTS } from './fixedGoods';
import { BATCH_ENDPOINTS } from './batches';
import { TRANSFER_BOX_ENDPOINTS } from './transferBoxes';
import { SOURCE_BILL_ENDPOINTS } from './sourceBills';
import { RECEIVING_ENDPOINTS } from './receiving';
import { SORTING_CONTROL, SORTING_ENDPOINTS } from './sorting';
import { TEMPLATE_BILL_CONTROL, TEMPLATE_BILL_ENDPOINTS } from './templateBills';
import { FIXED_BILL_ENDPOINTS } from './fixedBills';
import { SALES_BILL_ENDPOINTS } from './salesBills';
import { REFERENCE_CONTROL, REFERENCE_ENDPOINTS } from './reference';
import { FILING_CONTROL, FILING_ENDPOINTS, LOOKUP_ENDPOINTS } from './filing';
import { GOODS_ENDPOINTS } from './goods';
import { LIBRARY_ENDPOINTS } from './library';
import { PRICE_TAG_ENDPOINTS } from './priceTag';

/**
 * The barcode look-up answers from the own catalogue and from the goods quick filing knows
 * (its scenarios and the goods filed since), each goods once.
 */
function bothAnswers(first: EndpointDef, second: EndpointDef): EndpointDef {
  // The combined endpoint takes its access rule from the first one, so the second is reached under
  // that rule and its own is not consulted.
  return {
    auth: first.auth,
    async handle(req) {
      const a = await first.handle(req);
      // A failure of the first look-up is final and the second is not asked, so bad requests get
      // one error, worded by the first.
      if (a.status !== 'y') return a;
      const b = await second.handle(req);
      // Copied into a new array, so that adding rows does not alter the list the first handler
      // returned.
      const rows = [...((a.data as Record<string, unknown>[]) ?? [])];
      // Goods count as the same only if barcode, `only_coding` and title all agree. Two rows with
      // one barcode but different titles therefore both stay in the answer.
      const key = (r: Record<string, unknown>) => `${String(r.barcode ?? '')}|${String(r.only_coding ?? '')}|${String(r.goods_title ?? '')}`;
      const seen = new Set(rows.map(key));
      // A failed second look-up simply adds nothing. Rows of the first answer keep their place at
      // the front and win over equal ones from the second.
      for (const r of (b.status === 'y' ? (b.data as Record<string, unknown>[]) : []) ?? []) if (!seen.has(key(r))) rows.push(r);
      // The envelope comes from the first answer with only `data` replaced, so other fields of the
      // second answer are dropped.
      return { ...a, data: rows };
    },
  };
}

/** A copy of a supplier's catalogue goods (found among the suppliers' rows), not of common-library goods. */
function copiesSupplierGoods(req: SandboxRequest): boolean {
  // The optional steps make a seed without suppliers yield no rows, in which case the request does
  // not count as a supplier copy.
  const suppliers = (req.state.seed.catalogue_suppliers as { suppliers?: Record<string, { rows?: { only_coding?: unknown }[] }> } | undefined)?.suppliers ?? {};
  const rows = Object.values(suppliers).flatMap((s) => s.rows ?? []);
  // This runs while an endpoint is being chosen, before any handler has checked the fields, so
  // unreadable JSON must give false here instead of throwing.
  try {
    const items: unknown = JSON.parse(req.fields.goods_info ?? '');
    // The length test is needed because `every` is true for an empty list. All items must be known
    // supplier goods: with two known codes and one unknown, the whole request goes to the library
    // endpoint, not part of it.
    return (
      Array.isArray(items) &&
      items.length > 0 &&
      items.every((g) => g && typeof g === 'object' && rows.some((r) => String(r.only_coding) === String((g as { only_coding?: unknown }).only_coding)))
    );
  } catch {
    return false;
  }
}
import { LARGE_TASK_CONTROL } from './largeTask';
import { LARGE_BILL_CONTROL } from './largeBill';

/**
 * Order matters: when two modules define the same path, the later spread wins, and the paths
 * written out at the end replace them all. Those combined entries therefore take their handlers
 * from the module objects directly, where both versions still exist. A module added here with a
 * path already in use would silently replace the earlier handler unless the path is combined as
 * well.
 */
export const ALL_ENDPOINTS: Endpoints = {
  ...SESSION_ENDPOINTS,
  ...SHELL_ENDPOINTS,
  ...HOME_ENDPOINTS,
  ...BASE_ENDPOINTS,
  ...COUNTING_ENDPOINTS,
  ...TASK_ENDPOINTS,
  ...REQUISITION_ENDPOINTS,
  ...FIXED_GOODS_ENDPOINTS,
  ...BATCH_ENDPOINTS,
  ...TRANSFER_BOX_ENDPOINTS,
  ...SOURCE_BILL_ENDPOINTS,
  ...RECEIVING_ENDPOINTS,
  ...SORTING_ENDPOINTS,
  ...TEMPLATE_BILL_ENDPOINTS,
  ...FIXED_BILL_ENDPOINTS,
  ...SALES_BILL_ENDPOINTS,
  ...REFERENCE_ENDPOINTS,
  ...FILING_ENDPOINTS,
  ...GOODS_ENDPOINTS,
  ...LIBRARY_ENDPOINTS,
  ...PRICE_TAG_ENDPOINTS,
  ...LOOKUP_ENDPOINTS,
  // Paths that pages of several areas call, each with its own fields.
  '/api_v3/goods_query/xlist': byRequest(
    [
      [(r) => r.fields.order_code !== undefined, GOODS_ENDPOINTS['/api_v3/goods_query/xlist']!],
      [(r) => /"field":"g_m_id"/.test(r.fields.search ?? ''), LOOKUP_ENDPOINTS['/api_v3/goods_query/xlist']!],
    ],
    PRICE_TAG_ENDPOINTS['/api_v3/goods_query/xlist']!,
  ),
  '/api_v3/goods_query/get_barcode': bothAnswers(
    GOODS_ENDPOINTS['/api_v3/goods_query/get_barcode']!,
    LOOKUP_ENDPOINTS['/api_v3/goods_query/get_barcode']!,
  ),
  '/app_qdv/aapi_qdv_category/xlist': byRequest(
    [[(r) => r.fields.c_s_id !== undefined, GOODS_ENDPOINTS['/app_qdv/aapi_qdv_category/xlist']!]],
    LIBRARY_ENDPOINTS['/app_qdv/aapi_qdv_category/xlist']!,
  ),
  '/app_qdv/aapi_qdv/goods_down': byRequest(
    [[copiesSupplierGoods, GOODS_ENDPOINTS['/app_qdv/aapi_qdv/goods_down']!]],
    LIBRARY_ENDPOINTS['/app_qdv/aapi_qdv/goods_down']!,
  ),
};

/** Control calls the endpoint modules add beside the core's. */
export const ALL_CONTROLS = {
  ...COUNTING_CONTROL,
  ...SORTING_CONTROL,
  ...REFERENCE_CONTROL,
  ...FILING_CONTROL,
  ...TEMPLATE_BILL_CONTROL,
  ...LARGE_TASK_CONTROL,
  ...LARGE_BILL_CONTROL,
};
