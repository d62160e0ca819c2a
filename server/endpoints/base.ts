// Store settings and scale-label settings. The scale layout is chain-wide; tests pick
// another one with the switch `scale_rule` ("13", "18EC", "18NC", or "none" for a reply
// without settings).
import { fail, ok, seedOf, type Endpoints } from '../types';
import { checkFields } from '../requestChecks';

interface StoreSettingsSeed {
  settings: Record<string, Record<string, unknown>>;
}

interface ScaleSeed {
  current: string;
  rules: Record<string, Record<string, unknown>>;
}

export const BASE_ENDPOINTS: Endpoints = {
  '/api_v2/Base/index': {
    auth: 'session',
    handle(req) {
      const { fields, state } = req;
      const bad = checkFields(req, [['stores_id', 'text']]);
      if (bad) return bad;
      const s = seedOf<StoreSettingsSeed>(state, 'store_settings').settings[fields.stores_id ?? ''];
      return s ? ok({ data: s }) : fail('门店不存在');
    },
  },
  '/api_v2/base/get_scale': {
    auth: 'session',
    handle({ state }) {
      const seed = seedOf<ScaleSeed>(state, 'scale');
      const which = String(state.switches.scale_rule ?? seed.current);
      if (which === 'none') return ok({ data: [] });
      const rule = seed.rules[which];
      return rule ? ok({ data: rule }) : fail('未设置电子秤');
    },
  },
};
