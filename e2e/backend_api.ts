// Reads the development backend's API as the app would, with a token of the service account.
import { developmentEnv } from '../scripts/envFile';
import { backendUrl } from './browser';

/** An access token of the service account, as the app's own grant asks for it. */
export async function serviceToken(): Promise<string> {
  const env = developmentEnv();
  const grant = await fetch(`${backendUrl()}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: env.LUMORA_OAUTH_CLIENT_ID,
      client_secret: env.LUMORA_OAUTH_CLIENT_SECRET,
      username: env.LUMORA_SERVICE_USERNAME,
      password: env.LUMORA_SERVICE_PASSWORD,
    }),
  });
  return ((await grant.json()) as { access_token: string }).access_token;
}

/** The decoded answer of GET /api`path`: the envelope's `data`, or the whole page object. */
export async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${backendUrl()}/api${path}`, {
    headers: { Authorization: `Bearer ${await serviceToken()}` },
  });
  const body = (await answer.json()) as { data: T };
  return path.startsWith('/listprojet') ? (body as T) : body.data;
}
