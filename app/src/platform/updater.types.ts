/** The app's update facility: the package path, download, installer and store page. */
export interface Updater {
  /** 'android' downloads and installs a package; 'ios' checks the App Store; 'web' reloads into a new build. */
  kind: 'android' | 'ios' | 'web';
  /** a writable file path for the package (phones) */
  downloadApkFilePath: string;
  /** Downloads `url` to `path`, calling `onProgress(received, total)` as bytes arrive. */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Starts the platform's package installer with the file. */
  installApk(path: string): Promise<void>;
  /** Opens the app's page in the App Store. */
  openAPPStore(appId: string | number): Promise<void>;
  /** Loads the newest build of the page (browser). */
  reload(): void;
}
