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

let registered: PermissionService = new FixedPermissionService();

export function setPermissionService(service: PermissionService): void {
  registered = service;
}

export function permissionService(): PermissionService {
  return registered;
}
