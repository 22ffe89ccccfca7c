/** Opens addresses outside the app (the browser), never inside it. */
export interface UrlLauncher {
  /** True when the platform opened the address. */
  openExternal(url: string): Promise<boolean>;
}
