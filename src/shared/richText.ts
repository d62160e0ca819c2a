// Server markup shown as rich text (the common library's goods description) goes through
// this sanitiser first: text formatting and pictures stay; scripts, event attributes,
// script links, frames, forms and styles do not.
import DOMPurify, { type WindowLike } from 'dompurify';

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math'];

let purifier: ReturnType<typeof DOMPurify> | undefined;
let purifierWindow: WindowLike | undefined;

/** Safe HTML of `html`; an empty text without a DOM to parse it in. */
export function sanitizeHtml(html: unknown, win: WindowLike | undefined = globalThis.window as unknown as WindowLike | undefined): string {
  if (typeof html !== 'string' || html === '' || !win) return '';
  if (!purifier || purifierWindow !== win) {
    purifier = DOMPurify(win);
    purifierWindow = win;
  }
  return purifier.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
