export interface PackageFacts {
  version: string;
  /** As the package reports it; callers parse it. */
  buildNumber: string;
}

export interface PackageInfo {
  read(): Promise<PackageFacts>;
}
