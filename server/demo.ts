// What `npm start` prints for trying the app by hand; endpoint modules add accounts to the seed.
import { loadSeed } from './seed';

interface SeedApps {
  apps: { appid: string; appsecret: string }[];
}
interface SeedTenants {
  tenants?: { shopcode: string; name: string }[];
}
interface SeedUsers {
  users?: { pt_user_name: string; password: string; note?: string }[];
}

const seed = loadSeed();
const apps = seed.apps as SeedApps;
const users = (seed.users as SeedUsers | undefined)?.users ?? [];
const tenants = (seed.tenants as SeedTenants | undefined)?.tenants ?? [];

export const DEMO_ACCOUNTS = {
  app: apps.apps[0]!,
  users: users.map((u) => ({ name: u.pt_user_name, password: u.password, note: u.note ?? '' })),
  /** Merchant numbers the look-up service knows (hosted edition). */
  tenants,
};
