// Settings fixed when the app is built (.env, overridable from the environment).

function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '') throw new Error(`build setting ${name} is not set`);
  return value;
}

export const BUILD_SETTINGS = {
  /** Base address of the tenant host look-up service (hosted edition). */
  lookupBase: required('VITE_KV_LOOKUP_BASE', import.meta.env.VITE_KV_LOOKUP_BASE as string | undefined).replace(/\/+$/, ''),
  /** The look-up service's fixed `nonce_str`. */
  lookupNonce: required('VITE_KV_LOOKUP_NONCE', import.meta.env.VITE_KV_LOOKUP_NONCE as string | undefined),
  /** App secret of the hosted edition's signing identity (app id "sy"). */
  hostedSecret: required('VITE_KV_HOSTED_SECRET', import.meta.env.VITE_KV_HOSTED_SECRET as string | undefined),
  /** Base address of the barcode data service (names, prices and units of codes the catalogue lacks). */
  barcodeBase: required('VITE_KV_BARCODE_BASE', import.meta.env.VITE_KV_BARCODE_BASE as string | undefined).replace(/\/+$/, ''),
  /** The barcode data service's account appid. */
  barcodeAppid: required('VITE_KV_BARCODE_APPID', import.meta.env.VITE_KV_BARCODE_APPID as string | undefined),
  /** The service account's fixed `sign` value; it only enters the signature. */
  barcodeSign: required('VITE_KV_BARCODE_SIGN', import.meta.env.VITE_KV_BARCODE_SIGN as string | undefined),
} as const;
