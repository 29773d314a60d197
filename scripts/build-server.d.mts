/** The compiled server's entry, server/dist/main.js. */
export const serverBundle: string;
/** True when the bundle is missing or older than the server's sources, its settings or the packages. */
export function serverBuildIsStale(outfile?: string): boolean;
/** Bundles the server into `outfile` (the compiled server's entry by default); answers its path. */
export function buildServer(outfile?: string): Promise<string>;
/** The latest change time in a file or a directory tree, 0 when it does not exist. */
export function newest(p: string): number;
