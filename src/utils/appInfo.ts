// Process-wide facts read once at start-up: the device identifier, the package information, the home context.

export interface PackageInfo {
  appName: string;
  version: string;
}

export const AppInfo: { uuid: string; packageInfo: PackageInfo | null; context: unknown } = {
  uuid: '',
  packageInfo: null,
  context: null,
};
