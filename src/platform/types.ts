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

export interface DownloadStatus {
  status: 'pending' | 'running' | 'paused' | 'successful' | 'failed';
  bytesDownloaded?: number;
  totalBytes?: number;
  uri?: string;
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
