// Stand-in of the barcode data service, served on its own port: the name, price and unit
// of a code that the own catalogue does not know. It is an outside service: it cannot check
// the company server's signature, only its own account's appid. Its `log` keeps every
// request it received (control `log`), so tests can see what was sent to the third party.
import { createSandbox, type Sandbox } from './app';
import { fail, ok, seedOf, type Endpoints } from './types';

export const BARCODES_PATH = '/api/barcodes/index';

interface SeedCode {
  barcode: string;
  title: string;
  price: string;
  unit_name: string;
}

export function barcodeEndpoints(opts: { appid: string }): Endpoints {
  return {
    [BARCODES_PATH]: {
      auth: 'none',
      handle({ fields, state }) {
        if (fields.appid !== opts.appid) return fail('appid错误');
        if (!fields.sign) return fail('缺少签名');
        if (!fields.barcode) return fail('请输入条码');
        const found = seedOf<{ codes: SeedCode[] }>(state, 'barcode_data').codes.find((c) => c.barcode === fields.barcode);
        return found ? ok({ data: { ...found } }) : fail('未查询到条码信息');
      },
    },
  };
}

export function createBarcodeService(opts: { appid: string }): Sandbox {
  return createSandbox({ endpoints: barcodeEndpoints(opts) });
}
