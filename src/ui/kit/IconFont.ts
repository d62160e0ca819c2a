// The icon font (a 25 KiB inline font and the glyph classes). Icons are decoration: the first
// page is usable without them, so the font loads beside it or just after it, never ahead of it.
import 'vant/es/icon/index.css';

export const iconFont = true;
