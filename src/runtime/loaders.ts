/*
 * Finds a path's route and yields its logic module's default export.
 */
import { routeOf } from './routeOf';
import type { PageFactory } from './page';

export async function loadLogic(path: string): Promise<PageFactory> {
  return (await (await routeOf(path)).logic()).default;
}
