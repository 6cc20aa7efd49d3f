/**
 * Builds the settings for local servers; without authUrl its variable is left out.
 */
export function localServerEnv(servers: {
  projectId: string;
  databaseHost?: string;
  databasePort: number;
  authUrl?: string;
}): Record<string, string>;
