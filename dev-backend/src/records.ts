/*
 * Describes database rows and turns them into the JSON shapes the routes answer with. The require
 * functions look a row up by its public key and throw a not-found error when there is none, so
 * callers can use the result without a check. The JSON helpers take the server's base address and
 * complete the picture paths with it.
 */
import type { Db } from './db';
import { notFound } from './validate';

export interface UserRow {
  id: number;
  user_uid: string;
  name: string;
  email: string;
  contact: string;
  typeuser: string;
  country_code: string;
  iso_code: string;
  status: number;
  fcm_token: string | null;
  profil: string | null;
  created_at: string;
  updated_at: string;
}

/** Stored picture paths are relative; answers carry full addresses on this server. */
const absolute = (base: string, p: string | null) =>
  p === null ? null : /^https?:\/\//.test(p) ? p : `${base}${p}`;

/**
 * Fields are copied by name, so a column added to the table stays out of the answers until it is
 * listed here. A null picture stays null.
 */
export function userJson(u: UserRow, base: string) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    contact: u.contact,
    typeuser: u.typeuser,
    user_uid: u.user_uid,
    country_code: u.country_code,
    iso_code: u.iso_code,
    status: u.status,
    fcm_token: u.fcm_token,
    profil: absolute(base, u.profil),
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

export function findUserByUid(db: Db, uid: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE user_uid = ?`).get(uid) as UserRow | undefined;
}

/**
 * Use this where a missing user must end the request; findUserByUid leaves that case to the
 * caller.
 */
export function requireUser(db: Db, uid: string): UserRow {
  const user = findUserByUid(db, uid);
  if (!user) throw notFound('Utilisateur inconnu');
  return user;
}

/** Columns of the list form: the three classifications by name only. */
export const LIST_SELECT = `
  SELECT p.id, p.refs, p.titre, p.amountot, p.amountmin, p.amountcollected, p.logo,
         p.datedebut, p.datefin, c.name AS country, d.name AS domaine, t.name AS typepartenariat
  FROM projects p
  JOIN countries c ON c.id = p.country_id
  JOIN domaines d ON d.id = p.domaine_id
  JOIN typepartenariats t ON t.id = p.typepartenariat_id`;

/**
 * The field names must match the columns and aliases of LIST_SELECT, because rows are cast to this
 * type without a check.
 */
export interface ListRow {
  id: number;
  refs: string;
  titre: string;
  amountot: number;
  amountmin: number;
  amountcollected: number;
  logo: string;
  datedebut: string;
  datefin: string;
  country: string;
  domaine: string;
  typepartenariat: string;
}

export function listJson(p: ListRow, base: string) {
  // The later logo key overrides the spread one; everything else passes through unchanged.
  return { ...p, logo: absolute(base, p.logo) };
}

export interface ProjectRow {
  id: number;
  refs: string;
  titre: string;
  summarize: string;
  profilporteur: string;
  conditions: string | null;
  amountot: number;
  amountmin: number;
  amountcollected: number;
  logo: string;
  videolink: string | null;
  online: number;
  datedebut: string;
  datefin: string;
  country_id: number;
  domaine_id: number;
  typepartenariat_id: number;
  created_at: string;
  updated_at: string;
}

/**
 * The online flag is not looked at, so a project that is not online is found as well.
 */
export function requireProject(db: Db, refs: string): ProjectRow {
  const row = db.prepare(`SELECT * FROM projects WHERE refs = ?`).get(refs) as
    ProjectRow | undefined;
  if (!row) throw notFound('Projet inconnu');
  return row;
}

/**
 * Gives the three classifications as whole rows beside their ids, where the list form has names
 * only. It runs three further queries, so it suits a single project rather than a list.
 */
export function detailJson(db: Db, p: ProjectRow, base: string) {
  const country = db.prepare(`SELECT * FROM countries WHERE id = ?`).get(p.country_id);
  const domaine = db.prepare(`SELECT * FROM domaines WHERE id = ?`).get(p.domaine_id);
  const typepartenariat = db
    .prepare(`SELECT * FROM typepartenariats WHERE id = ?`)
    .get(p.typepartenariat_id);
  return {
    id: p.id,
    titre: p.titre,
    profilporteur: p.profilporteur,
    amountot: p.amountot,
    amountmin: p.amountmin,
    amountcollected: p.amountcollected,
    logo: absolute(base, p.logo),
    imglink: absolute(base, p.logo),
    videolink: p.videolink,
    conditions: p.conditions,
    summarize: p.summarize,
    refs: p.refs,
    online: p.online,
    datedebut: p.datedebut,
    datefin: p.datefin,
    country_id: p.country_id,
    domaine_id: p.domaine_id,
    typepartenariat_id: p.typepartenariat_id,
    country,
    domaine,
    typepartenariat,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/**
 * Shared by the queries that return financings; it has to stay in step with FinancementRow.
 */
export const FINANCEMENT_COLUMNS =
  'id, montant, transactionref, user_id, project_id, created_at, updated_at';

export interface FinancementRow {
  id: number;
  montant: number;
  transactionref: string;
  user_id: number;
  project_id: number;
  created_at: string;
  updated_at: string;
}
