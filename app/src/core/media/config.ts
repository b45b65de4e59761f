/** The messenger's picture hosts: avatars and images there are shown as they are and never downloaded. */
export interface WeChatImageHosts {
  /** hosts matched exactly */
  hosts: readonly string[];
  /** domains whose every subdomain matches */
  subdomainsOf: readonly string[];
}

export const DEFAULT_WECHAT_IMAGE_HOSTS: WeChatImageHosts = {
  hosts: ['thirdwx.qlogo.cn', 'wx.qlogo.cn', 'mmbiz.qpic.cn'],
  subdomainsOf: ['qlogo.cn'],
};

interface RuntimeMediaConfig {
  weChatImageHosts?: Partial<Record<keyof WeChatImageHosts, unknown>>;
}

const hostList = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string').map((v) => v.trim().toLowerCase()) : null;

/** The defaults, where the page's runtime config (window.__NZ_CONFIG__.weChatImageHosts) does not replace a list. */
export function resolveWeChatImageHosts(runtime: RuntimeMediaConfig | undefined): WeChatImageHosts {
  const override = runtime?.weChatImageHosts;
  return {
    hosts: hostList(override?.hosts) ?? DEFAULT_WECHAT_IMAGE_HOSTS.hosts,
    subdomainsOf: hostList(override?.subdomainsOf) ?? DEFAULT_WECHAT_IMAGE_HOSTS.subdomainsOf,
  };
}

// settings are read once; the platform exposes no runtime-config accessor, so this is the one read of it here
export const weChatImageHosts: WeChatImageHosts = resolveWeChatImageHosts(
  (globalThis as { __NZ_CONFIG__?: RuntimeMediaConfig }).__NZ_CONFIG__,
);
