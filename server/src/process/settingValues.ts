/** Reading settings from the environment, for the backend's settings and the backups' alike. */

export type Env = Record<string, string | undefined>;

export function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/** The S3 service and keys (S3_ENDPOINT, S3_REGION, S3_ACCESS_KEY, S3_SECRET_KEY), for the pictures' bucket and the backups' alike. */
export function parseS3Connection(env: Env): { region: string; endpoint?: string; credentials?: { accessKeyId: string; secretAccessKey: string } } {
  const endpoint = nonEmpty(env.S3_ENDPOINT);
  if (endpoint !== undefined && !URL.canParse(endpoint)) throw new Error(`S3_ENDPOINT must be an address (https://…), got "${endpoint}"`);
  const accessKeyId = nonEmpty(env.S3_ACCESS_KEY);
  const secretAccessKey = nonEmpty(env.S3_SECRET_KEY);
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) throw new Error('S3_ACCESS_KEY and S3_SECRET_KEY must be set together');
  return {
    region: nonEmpty(env.S3_REGION) ?? 'us-east-1',
    ...(endpoint === undefined ? {} : { endpoint }),
    ...(accessKeyId === undefined || secretAccessKey === undefined ? {} : { credentials: { accessKeyId, secretAccessKey } }),
  };
}
