// Test-only: a signed-in demo user with a token, and projects read from the backend's answers.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { settings } from '../config/settings';
import { Project } from '../models/project';
import { LumoraUser } from '../models/User';
import { UserRepositoryImpl } from '../repository/user_repository_impl';
import { WebService } from '../services/webservices';
import { Commons } from '../utils/commons';

export const AWA = { contact: '+2290197000001', user_uid: 'demo-uid-awa-dossou' };

/** Holds a token and signs in Awa Dossou, as start-up and sign-in leave them. */
export async function signInDemoUser(): Promise<LumoraUser> {
  Commons.investToken = await WebService().getInvestToken();
  if (!Commons.investToken) throw new Error('The development backend gave no token');
  const user = await new UserRepositoryImpl().getUserFromPhone(new LumoraUser(AWA));
  if (!user) throw new Error('The demo account is missing');
  return user;
}

/** A project in full, as a card would push it (the signed-in user's financings included). */
export async function fetchProject(refs: string): Promise<Project> {
  const project = await WebService().getdetailprojet(new Project({ refs }));
  if (!project) throw new Error(`No project ${refs}`);
  return project;
}

/** The failure classes of the backend's fault injection; a time-out needs a short request limit. */
export const FAULT_CLASSES: [string, Record<string, unknown>][] = [
  ['a 500 with JSON', { status: 500, json: { status: false, message: 'Server Error' } }],
  ['a 502 with HTML', { status: 502, html: '<html><body>Bad Gateway</body></html>' }],
  ['a body that is not JSON', { text: '<html>oops' }],
  ['a dropped connection', { drop: true }],
  ['a time-out', { delayMs: 1500 }],
];

const mutable = settings as { requestTimeoutMs: number };

/** Runs `body` with a request time-out short enough for the time-out fault. */
export async function withShortTimeout<T>(body: () => Promise<T>): Promise<T> {
  const before = mutable.requestTimeoutMs;
  mutable.requestTimeoutMs = 500;
  try {
    return await body();
  } finally {
    mutable.requestTimeoutMs = before;
  }
}

/** A one-pixel PNG file named `name` in a new folder, for the picture upload. */
export function writeTinyPicture(name = 'moi.png'): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'lumora-pic-')), name);
  writeFileSync(
    file,
    Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
        '1f15c4890000000d49444154789c6360f8ffff3f0005fe02fea7d6a4500000000049454e44ae426082',
      'hex',
    ),
  );
  return file;
}
