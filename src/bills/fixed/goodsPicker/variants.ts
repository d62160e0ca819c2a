// The three pages of the fixed goods picker and what each does its own way.
import type { FixedGoodsPickerVariant } from './engine';

/** `pages/home/gys_goods`: the receipt and the fixed sales bill forms. */
export const RECEIPT_GOODS: FixedGoodsPickerVariant = {
  idKey: 'rkd_id',
  partner: 'when-not-empty',
  specs: true,
  pctEndpoint: true,
  confirmKeySearches: true,
  pictures: true,
  emptyChoice: 'meiyouxzdshangpin',
  emptySearch: { notice: true, hideAfterMs: 0 },
  emptyLookup: 'empty-list',
};

/** `pages/returnGoods/goods`: the purchase return form. */
export const RETURN_GOODS: FixedGoodsPickerVariant = {
  idKey: 'rkd_id',
  partner: 'unless-blank',
  specs: false,
  pctEndpoint: false,
  confirmKeySearches: false,
  pictures: false,
  emptyChoice: 'meiyoushangpin',
  emptySearch: { notice: true, hideAfterMs: 500 },
  emptyLookup: 'empty-list',
};

/** `pages/requireGoods/goods`: the store requisition form. */
export const REQUISITION_GOODS: FixedGoodsPickerVariant = {
  idKey: 'idCode',
  partner: 'never',
  specs: false,
  pctEndpoint: false,
  confirmKeySearches: false,
  pictures: false,
  emptyChoice: 'meiyoushangpin',
  emptySearch: { notice: false, hideAfterMs: 500 },
  emptyLookup: 'notice-keep',
};
