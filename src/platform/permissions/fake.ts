import type { PermissionAnswer, PermissionKind, Permissions } from './index';

/** Test double: each kind answers what the test set (granted by default); requests are recorded. */
export function fakePermissions(answers: Partial<Record<PermissionKind, PermissionAnswer>> = {}) {
  const fake: Permissions & {
    answers: Partial<Record<PermissionKind, PermissionAnswer>>;
    requests: PermissionKind[];
  } = {
    answers: { ...answers },
    requests: [],
    async request(kind) {
      fake.requests.push(kind);
      return fake.answers[kind] ?? 'granted';
    },
  };
  return fake;
}
