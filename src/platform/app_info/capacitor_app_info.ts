/*
 * Reads version and build from the installed native package through Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { AppInfo, AppInfoPort } from './app_info_port';

export class CapacitorAppInfo implements AppInfoPort {
  async getInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}
