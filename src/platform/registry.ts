// The platform services the app talks to. Each service module adds its entry to `Services`
// (declaration merging), so this file never has to change when a service is added.
// Start-up installs the web implementations; unit tests install fakes.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the service modules
export interface Services {}

const installed = new Map<keyof Services, Services[keyof Services]>();

export function installService<K extends keyof Services>(name: K, implementation: Services[K]): void {
  installed.set(name, implementation);
}

export function service<K extends keyof Services>(name: K): Services[K] {
  const s = installed.get(name) as Services[K] | undefined;
  if (s === undefined) throw new Error(`platform service "${String(name)}" is not installed`);
  return s;
}

export function hasService(name: keyof Services): boolean {
  return installed.has(name);
}

/** Tests only: forget every installed service. */
export function uninstallAllServices(): void {
  installed.clear();
}
