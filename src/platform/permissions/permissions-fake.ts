// Permissions for unit tests: `statuses` is what a query reports, `answers` what the next prompts
// give (one per prompt, first first; when empty the prompt leaves the status as it is).
import type { Permission, PermissionStatus, PermissionsService } from './permissions';

export interface FakePermissions extends PermissionsService {
  readonly statuses: Map<Permission, PermissionStatus>;
  readonly answers: Map<Permission, (PermissionStatus | undefined)[]>;
  /** Every prompt shown, in order. */
  readonly requested: Permission[];
  settingsOpened: number;
}

export function createFakePermissions(
  statuses: Partial<Record<Permission, PermissionStatus>> = {},
): FakePermissions {
  const fake: FakePermissions = {
    statuses: new Map(Object.entries(statuses) as [Permission, PermissionStatus][]),
    answers: new Map(),
    requested: [],
    settingsOpened: 0,
    status: async (permission) => fake.statuses.get(permission) ?? 'denied',
    async requestPermissions(permissions) {
      const result: Partial<Record<Permission, PermissionStatus>> = {};
      for (const p of permissions) {
        fake.requested.push(p);
        const queue = fake.answers.get(p);
        const answer = queue?.length ? queue.shift() : (fake.statuses.get(p) ?? 'denied');
        if (answer === undefined) continue; // a platform that leaves the entry out
        fake.statuses.set(p, answer);
        result[p] = answer;
      }
      return result;
    },
    async openAppSettings() {
      fake.settingsOpened++;
      return true;
    },
  };
  return fake;
}
