// This file imports no page and not the other texts up front, as the app starts.
import { expect, it } from 'vitest';
import { loadLogic } from './loaders';
import { buildLangTable } from '../core/lang/table';
import { LOGIN_PAGE, SETTINGS_PAGE } from '../runtime/registry';

it('builds the login page from the first-screen texts and any other page only once every text is there', async () => {
  expect(typeof (await loadLogic(LOGIN_PAGE))).toBe('function');
  expect(buildLangTable(null).ge).toBeUndefined();
  expect(typeof (await loadLogic(SETTINGS_PAGE))).toBe('function');
  expect(buildLangTable(null).ge).toBe('个');
});
