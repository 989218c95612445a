import { AppConfig } from '../app/app-config';
import { AppVersionCapability } from './app-version';

/** The version the app was built with (the build's settings). */
export class WebAppVersion implements AppVersionCapability {
  constructor(private readonly version: string = AppConfig.APP_VERSION) {}

  versionNumber(): Promise<string> {
    return Promise.resolve(this.version);
  }
}
