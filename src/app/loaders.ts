import { routeOf } from './routeOf';
import type { PageFactory } from '../runtime/page';
import { LOGIN_PAGE } from '../runtime/registry';
import { loadLangTexts } from '../core/lang/table';

/** A page's logic; every page but the login page (whose texts come with the app) waits for the other texts too. */
export async function loadLogic(path: string): Promise<PageFactory> {
  const [route] = await Promise.all([routeOf(path), path === LOGIN_PAGE ? undefined : loadLangTexts()]);
  return (await route.logic()).default;
}
