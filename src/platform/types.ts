export interface RemindersModule {
  requestPermission(): Promise<boolean>;
  schedule(hour: number, minute: number, title: string, body: string): void;
  cancel(): void;
  canNotify(): boolean;
  openNotificationSettings(): void;
}

export interface SharingModule {
  shareImage(uri: string, caption: string, title: string): Promise<unknown>;
}

/** A download as the native module reports it; a missing count reads as 0. */
export interface DownloadStatus {
  /** "success", "failed", or any other text while the download is under way. */
  status: string;
  bytesDownloaded?: number;
  /** 0 or less until the total is known. */
  bytesTotal?: number;
  /** The finished file. */
  uri?: string;
  /** Why it failed, when the system says. */
  reason?: string;
}

export interface AppUpdateModule {
  canInstallPackages(): boolean;
  startDownload(url: string, fileName: string): Promise<number>;
  getDownloadStatus(id: number): Promise<DownloadStatus>;
  cancelDownload(id: number): void;
  sha256OfUri(uri: string): Promise<string>;
  installFromUri(uri: string): Promise<void>;
  openInstallPermissionSettings(): void;
}
