// The home page's route, a file of its own: the list of what the home page loads stays out of
// the entry, and a signed-in start fetches this beside the entry (see vite.config.ts).
import type { RouteModule } from './routes';

export const HOME_ROUTE: RouteModule = {
  logic: () => import('../shell/home/logic'),
  view: () => import('../shell/home/View.vue'),
};
