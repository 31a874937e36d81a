// A browser updates itself by reloading; packages are never installed from a page.
import type { AppUpdateModule } from './types';

const unsupported = () => Promise.reject(new Error('app packages cannot be installed from a browser'));

export function bindAppUpdate(): AppUpdateModule {
  return {
    canInstallPackages: () => false,
    startDownload: unsupported,
    getDownloadStatus: unsupported,
    cancelDownload: () => {},
    sha256OfUri: unsupported,
    installFromUri: unsupported,
    openInstallPermissionSettings: () => {},
  };
}
