// Translation of one default text through a language pack. A pack maps whole
// default texts (punctuation included) to translated texts.

export type LangPack = Readonly<Record<string, string>>;

/** The pack's own entry for `text` when it is a string, else `text` itself. */
export function getLang(text: string, pack?: LangPack | null): string {
  if (pack == null || typeof pack !== 'object') return text;
  if (!Object.prototype.hasOwnProperty.call(pack, text)) return text;
  const value: unknown = pack[text];
  return typeof value === 'string' ? value : text;
}
