/** The installed package's version name and build number. */
export interface AppInfo {
  readonly version: string;
  readonly build: string;
}

export interface AppInfoPort {
  getInfo(): Promise<AppInfo>;
}
