import { Registration } from './registration';

export type Permission = 'bluetooth' | 'location' | 'bluetoothScan' | 'bluetoothConnect';

export interface PermissionService {
  /** Asks for all of them at once; answers granted or not for each. */
  request(permissions: readonly Permission[]): Promise<Record<Permission, boolean>>;
}

/** Answers every request from a fixed table; the default grants everything. */
export class FixedPermissionService implements PermissionService {
  readonly requests: Permission[][] = [];

  constructor(public answers: Partial<Record<Permission, boolean>> = {}) {}

  async request(permissions: readonly Permission[]): Promise<Record<Permission, boolean>> {
    this.requests.push([...permissions]);
    const result = {} as Record<Permission, boolean>;
    for (const permission of permissions) result[permission] = this.answers[permission] ?? true;
    return result;
  }
}

const registration = new Registration<PermissionService>('permission service', new FixedPermissionService());

export const setPermissionService = registration.set;
export const permissionService = registration.get;
