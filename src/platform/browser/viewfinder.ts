// The camera's full-screen viewfinder, decoding frames with zxing-wasm, whose .wasm file is
// bundled with the app (never fetched from elsewhere). A picture can be chosen instead where
// no camera is available. Loaded when the camera is first opened.

type Reader = typeof import('zxing-wasm/reader');

/**
 * Shared by the picture path and the camera loop, and kept between openings, so the module is
 * imported and configured once.
 */
let reader: Promise<Reader> | null = null;

function loadReader(): Promise<Reader> {
  reader ??= Promise.all([import('zxing-wasm/reader'), import('zxing-wasm/reader/zxing_reader.wasm?url')]).then(
    ([mod, wasm]) => {
      // Has to run before the first read. With `fireImmediately: false` it only stores the
      // settings, and the wasm is instantiated when a read first needs it. Only paths ending in
      // `.wasm` are redirected to the bundled URL; others keep the library's own prefix.
      mod.prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path) },
        fireImmediately: false,
      });
      return mod;
    },
  );
  return reader;
}

/**
 * One symbol per picture is enough, which is why callers look at `found[0]` alone.
 */
const READ_OPTIONS: import('zxing-wasm/reader').ReaderOptions = {
  tryHarder: true,
  maxNumberOfSymbols: 1,
  formats: ['EAN-13', 'EAN-8', 'UPC-A', 'UPC-E', 'Code128', 'Code39', 'ITF', 'QRCode', 'DataMatrix'],
};

/** The one-dimensional codes only, for the pages that read barcodes and nothing else. */
const BARCODE_OPTIONS: import('zxing-wasm/reader').ReaderOptions = {
  ...READ_OPTIONS,
  formats: ['EAN-13', 'EAN-8', 'UPC-A', 'UPC-E', 'Code128', 'Code39', 'ITF'],
};

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.setAttribute('style', style);
  if (text) e.textContent = text;
  return e;
}

export function openViewfinder(done: (code: string | null) => void, barcodesOnly = false): void {
  const options = barcodesOnly ? BARCODE_OPTIONS : READ_OPTIONS;
  const overlay = el('div', 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;');
  overlay.className = 'kv-camera';
  const video = el('video', 'flex:1;width:100%;object-fit:cover;');
  // Mobile browsers generally start inline video without a tap only when it is muted, and may
  // otherwise open their own player over the overlay.
  video.muted = true;
  video.playsInline = true;
  const hint = el('div', 'color:#fff;text-align:center;padding:8px;font-size:14px;', '将条码放入框内，即可自动扫描');
  const bar = el('div', 'display:flex;gap:12px;padding:12px;background:#111;');
  const pick = el('label', 'flex:1;text-align:center;color:#fff;border:1px solid #666;border-radius:4px;padding:10px;', '相册');
  const file = el('input', 'display:none;');
  file.type = 'file';
  file.accept = 'image/*';
  pick.append(file);
  const cancel = el('button', 'flex:1;color:#fff;background:#CD1E59;border:0;border-radius:4px;padding:10px;font-size:15px;', '取消');
  bar.append(pick, cancel);
  overlay.append(video, hint, bar);
  document.body.append(overlay);

  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let finished = false;
  // The one exit for cancel, a chosen picture and a camera read. The flag is set first, so `done`
  // runs once even if a decode still in progress finds a code after the user has cancelled.
  const finish = (code: string | null) => {
    if (finished) return;
    finished = true;
    if (timer) clearInterval(timer);
    stream?.getTracks().forEach((t) => t.stop());
    overlay.remove();
    done(code);
  };
  cancel.onclick = () => finish(null);
  // The camera loop goes on while a picture is decoded; whichever finds a code first ends the
  // viewfinder.
  file.onchange = async () => {
    const f = file.files?.[0];
    if (!f) return;
    const zx = await loadReader();
    const found = await zx.readBarcodes(f, options);
    if (found[0]?.text) finish(found[0].text);
    else hint.textContent = '未识别到条码，请重试';
  };

  void (async () => {
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch {
      hint.textContent = '无法打开摄像头，可从相册选择图片';
      return;
    }
    // The user may cancel or pick a picture while the permission prompt is open. `finish` then ran
    // with `stream` still null, so the camera has to be released here.
    if (finished) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    video.srcObject = stream;
    await video.play().catch(() => {});
    const zx = await loadReader();
    const canvas = document.createElement('canvas');
    // The canvas is read back for each decoded frame; the hint lets the browser keep it where such
    // reads are cheap.
    const g = canvas.getContext('2d', { willReadFrequently: true });
    let busy = false;
    timer = setInterval(async () => {
      // A decode can outlast the 250 ms interval, so ticks are skipped, not stacked: one that
      // takes 600 ms from tick 0 skips those at 250 and 500, and the next starts at 750.
      // `videoWidth` is 0 until the video's size is known.
      if (busy || !g || !video.videoWidth) return;
      busy = true;
      try {
        // Set for each frame, so the canvas follows a change of the video's size, for instance on
        // rotation.
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        g.drawImage(video, 0, 0);
        const found = await zx.readBarcodes(g.getImageData(0, 0, canvas.width, canvas.height), options);
        if (found[0]?.text) finish(found[0].text);
      } finally {
        busy = false;
      }
    }, 250);
  })();
}
