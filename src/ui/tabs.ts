// One tab of the tab strip: the shown text and the caller's value.
export interface Tab {
  name: string;
  value: unknown;
  [k: string]: unknown;
}
