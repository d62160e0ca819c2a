// The tenant host look-up service of the hosted edition, served on its own port:
// a merchant number answers the address of that tenant's server.
import { createSandbox, type Sandbox } from './app';
import { fail, ok, seedOf, type Endpoints } from './types';

export const LOOKUP_PATH = '/api/aapi_service/get_host';

interface SeedTenant {
  shopcode: string;
  name: string;
}

export function lookupEndpoints(opts: { nonce: string; host: () => string }): Endpoints {
  return {
    [LOOKUP_PATH]: {
      auth: 'none',
      handle({ fields, state }) {
        if (fields.appid !== 'erp' || fields.nonce_str !== opts.nonce) return fail('非法请求');
        if (!fields.username) return fail('请输入商户号');
        const tenant = seedOf<{ tenants: SeedTenant[] }>(state, 'tenants').tenants.find((t) => t.shopcode === fields.username);
        if (!tenant) return fail('商户号不存在');
        return ok({ data: { host: opts.host(), name: tenant.name } });
      },
    },
  };
}

export function createLookup(opts: { nonce: string; host: () => string }): Sandbox {
  return createSandbox({ endpoints: lookupEndpoints(opts) });
}
