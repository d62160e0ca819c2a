// Server markup shown as rich text (the common library's goods description) goes through
// this sanitiser first: text formatting and pictures stay; scripts, event attributes,
// script links, frames, forms and styles do not. The sanitiser proves itself on a probe in
// the DOM it is given; where it does not hold (a DOM it cannot work in), no markup is shown.
import DOMPurify, { type WindowLike } from 'dompurify';

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math'];
const CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

const PROBE = '<p><b>a</b></p><script>x</script><img src="y.png" onerror="z()"><a href="javascript:z()">b</a><form><input></form>';
const PROBE_SAFE = '<p><b>a</b></p><img src="y.png"><a>b</a>';

let purifier: ReturnType<typeof DOMPurify> | null | undefined;
let purifierWindow: WindowLike | undefined;

function purifierFor(win: WindowLike): ReturnType<typeof DOMPurify> | null {
  if (purifier === undefined || purifierWindow !== win) {
    purifierWindow = win;
    const p = DOMPurify(win);
    purifier = p.isSupported && p.sanitize(PROBE, CONFIG) === PROBE_SAFE ? p : null;
  }
  return purifier;
}

/** Safe HTML of `html`; an empty text without a DOM the sanitiser holds in. */
export function sanitizeHtml(html: unknown, win: WindowLike | undefined = globalThis.window as unknown as WindowLike | undefined): string {
  if (typeof html !== 'string' || html === '' || !win) return '';
  const p = purifierFor(win);
  return p ? p.sanitize(html, CONFIG) : '';
}

/** Cases the sanitiser must hold to, checked in a real browser. */
export const SANITISER_CASES: readonly (readonly [string, string])[] = [
  ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
  ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
  ['<a href="javascript:alert(1)">领券</a>', '<a>领券</a>'],
  ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
  ['<iframe src="https://t.example/f"></iframe><p>b</p>', '<p>b</p>'],
  ['<form action="https://c.example/"><input name="phone"></form>', ''],
  ['<p style="position:fixed" onclick="x()">c</p>', '<p>c</p>'],
  ['<svg><script>alert(1)</script></svg>', ''],
  [
    '<p><b>产品介绍</b> <i>冰镇</i>更佳</p><img src="https://img.example/a.png" alt="图"><img src="data:image/png;base64,iVBORw0KGgo="><a href="https://www.example.com/">官网</a>',
    '<p><b>产品介绍</b> <i>冰镇</i>更佳</p><img src="https://img.example/a.png" alt="图"><img src="data:image/png;base64,iVBORw0KGgo="><a href="https://www.example.com/">官网</a>',
  ],
];
