/**
 * Describes the release data and derives the download address and the upgrade answer from it.
 * checkUpgrade compares the client's build number, not the version text, and takes its address
 * from downloadUrl.
 */
export interface ReleaseSeed {
  appName: string;
  tagline: string;
  latest: {
    version: string;
    build: number;
    notes: string[];
    force: boolean;
    /** Builds below this one must update. */
    minBuild: number;
    /** Download address; empty means the web app at the public origin. */
    url: string;
  };
}

export const RELEASE_SEED_FILE = "distribution.json";

export interface UpgradeAnswer {
  update: boolean;
  version: string;
  build: number;
  notes: string;
  url: string;
  force: boolean;
}

export function downloadUrl(release: ReleaseSeed, origin: string): string {
  return release.latest.url || `${origin}/`;
}

export function checkUpgrade(release: ReleaseSeed, clientBuild: number, origin: string): UpgradeAnswer {
  const { latest } = release;
  // With build 120, minBuild 100 and latest.force false, client 90 must update, client 110 may
  // update and client 120 has nothing to do. At build 120 force stays false even if latest.force
  // is true.
  const update = clientBuild < latest.build;
  return {
    update,
    version: latest.version,
    build: latest.build,
    notes: latest.notes.join("\n"),
    url: downloadUrl(release, origin),
    force: update && (latest.force || clientBuild < latest.minBuild),
  };
}
