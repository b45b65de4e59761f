/** Lines of the banner `npm start` prints once the service answers. */
export function bannerLines(options: { port: number | string; host: string; lanAddresses: string[]; siteBase?: string; lanAddressSet?: boolean }): string[];
