export {};

declare global {
  interface Window {
    /** runtime settings a server may inject before the app's script */
    __NZ_CONFIG__?: { apiBaseUrl?: string };
    /** test aids: "load:pages/home/index", … and the page stack's navigation */
    __nzLifecycleLog?: string[];
    __nzPlatform?: {
      push(url: string): void;
      replace(url: string): void;
      relaunch(url: string): void;
      back(delta?: number): void;
      stack(): string[];
    };
  }
}
