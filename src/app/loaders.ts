import { routeOf } from './routeOf';
import type { PageFactory } from '../runtime/page';

export async function loadLogic(path: string): Promise<PageFactory> {
  return (await (await routeOf(path)).logic()).default;
}
