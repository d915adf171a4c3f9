import { settings } from '@/core/config/settings';
import type { AppInfo, AppInfoPort } from './app_info_port';

// App.getInfo() is not implemented on the web, so the browser build reports its build constants.
export class BrowserAppInfo implements AppInfoPort {
  async getInfo(): Promise<AppInfo> {
    return { version: settings.appVersion, build: settings.buildNumber };
  }
}
