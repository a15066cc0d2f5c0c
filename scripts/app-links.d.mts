export const DEFAULT_APP_ID: string;
export const APP_LINK_PREFIXES: string[];
export function fingerprint(text: string): string;
export function assetLinks(settings: { packageId?: string; fingerprints: string[] }): unknown[];
export function appleAppSiteAssociation(settings: { teamId?: string; bundleId?: string }): {
  applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
};
export function wellKnownFiles(env: Record<string, string | undefined>): Record<string, unknown>;
