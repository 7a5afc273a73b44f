/** Every page that starts the app object, relative to www/. */
export const APP_PAGES: string[];
export function isLoopbackHost(host: string): boolean;
/** The domain setting, checked; throws on anything but a host name. */
export function checkedDomain(value: string | undefined): string;
/** The connect sources of a page built for a flavour and domain. */
export function connectSources(flavour: string, domain: string): string[];
export function withConnectSources(html: string, sources: string[]): string;
export function writePagePolicies(wwwDir: string, flavour: string, domain: string): void;
export function versionFile(flavour: string, domain: string): string;
