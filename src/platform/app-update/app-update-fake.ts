import type { AppUpdateService } from './app-update';

export interface FakeAppUpdate extends AppUpdateService {
  /** Installs made; a failure set here is what they reject with. */
  installs: number;
  failure: Error | undefined;
}

export function createFakeAppUpdate(): FakeAppUpdate {
  const fake: FakeAppUpdate = {
    installs: 0,
    failure: undefined,
    async installAndReload() {
      fake.installs++;
      if (fake.failure) throw fake.failure;
    },
  };
  return fake;
}
