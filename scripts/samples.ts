// Draws the sample barcode pictures of static/samples/ (the README's codes, for the camera's
// 相册 choice in a browser): `node --import tsx scripts/samples.ts`. The pictures are
// committed; run this again after changing a code below.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { ean13CheckDigit } from '../server/ean13';
import { ROOT } from './run';

/** The 13-character scale label: prefix 22, item code, amount in cents, check digit. */
function scaleLabel(itemCode: string, amountCents: number): string {
  const first12 = `22${itemCode}${String(amountCents).padStart(5, '0')}`;
  return first12 + ean13CheckDigit(first12);
}

export const SAMPLES: { file: string; code: string; format: 'Code128' | 'EAN-13' }[] = [
  { file: 'box-ZZK0001.png', code: 'ZZK0001', format: 'Code128' },
  { file: 'goods-6900012345004.png', code: '6900012345004', format: 'EAN-13' },
  { file: 'goods-6962152071397.png', code: '6962152071397', format: 'EAN-13' },
  // 散装土鸡蛋 (item code 10001, 12.50 a kilo): 15.00 weighs in as 1.200.
  { file: `scale-${scaleLabel('10001', 1500)}.png`, code: scaleLabel('10001', 1500), format: 'EAN-13' },
];

async function main(): Promise<void> {
  const wasm = readFileSync(join(ROOT, 'node_modules/zxing-wasm/dist/writer/zxing_writer.wasm'));
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: false });
  const dir = join(ROOT, 'static', 'samples');
  mkdirSync(dir, { recursive: true });
  for (const s of SAMPLES) {
    const out = await writeBarcode(s.code, { format: s.format, scale: 4, addHRT: true, addQuietZones: true });
    if (out.error || !out.image) throw new Error(`${s.code}: ${out.error || 'no picture'}`);
    writeFileSync(join(dir, s.file), new Uint8Array(await out.image.arrayBuffer()));
    console.log(`static/samples/${s.file}  ${s.code}`);
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) await main();
