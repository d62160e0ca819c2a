import { ROUTES } from './routes';
import { isRegistered } from './registry';
import type { PageFactory } from './page';

export async function loadLogic(path: string): Promise<PageFactory> {
  if (!isRegistered(path)) throw new Error(`unregistered page ${path}`);
  return (await ROUTES[path].logic()).default;
}
