/*
 * Registers the app's HTTP routes for accounts, the project catalogue, financings and meetings on
 * one Fastify instance. A shared hook checks the access token before any handler runs; a handler
 * then validates its input, works on the SQLite database from the context and answers with JSON.
 * Refusals are mostly thrown as ApiError, while some expected outcomes come back as `status:
 * false` in a normal answer. The clock, the code service and the repeat switch also come from the
 * context, and each route carries an endpoint name under which faults can be injected.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SendRefused } from '../codes';
import type { Context } from '../context';
import { foldText, formatDateTime } from '../db';
import { sniffImageType } from '../images';
import {
  detailJson,
  FINANCEMENT_COLUMNS,
  LIST_SELECT,
  listJson,
  requireProject,
  requireUser,
  userJson,
  type FinancementRow,
  type ListRow,
  type UserRow,
} from '../records';
import {
  ApiError,
  badRequest,
  EMAIL,
  integer,
  normalisePhone,
  optionalQueryText,
  queryText,
  requireObject,
  text,
  UID,
  unprocessable,
} from '../validate';

/**
 * Page size of /listprojet alone; the search and the other lists return all their rows.
 */
export const PER_PAGE = 10;
/** Largest single financing, in XOF. */
export const MAX_FINANCEMENT = 10_000_000_000;

/**
 * Matches the zero-padded codes that the code service makes, so "004217" has to stay text: as a
 * number it would lose its zeros.
 */
const CODE = /^[0-9]{6}$/;
const REFS = /^[A-Za-z0-9._-]+$/;
const TRANSACTION = /^[A-Za-z0-9._:-]+$/;
/**
 * Group 7 holds the milliseconds, group 8 three further digits that are accepted and ignored, and
 * group 9 the Z. "15:30:00.250999" is thus read as 250 ms past the second.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{3})(\d{3})?)?(Z)?$/;

/**
 * One rule for the uid wherever it comes in a body or a query, so the routes accept the same form
 * that /register stored.
 */
const uidRule = { min: 1, max: 128, pattern: UID };

/** Reads the date-time text the app sends; a final Z marks UTC, anything else is local. */
export function parseMeetingDate(raw: string): number | null {
  const m = DATE_TIME.exec(raw);
  if (!m) return null;
  // Groups 1 to 6 are all required by the pattern, so none of these numbers can be NaN.
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Without a fraction the group is undefined and counts as zero.
  const ms = Number(m[7] ?? 0);
  const date = m[9]
    ? new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms))
    : new Date(y, mo - 1, d, h, mi, s, ms);
  // Reads the date back in the zone it was built in and compares it with the input. The same test
  // refuses a local hour skipped by a clock change, and the years 0000 to 0099, which Date maps to
  // the 1900s.
  const back = m[9]
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
      ]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
  // Out-of-range parts (month 13, 31 February) roll over; refuse them instead.
  if (back.join() !== [y, mo, d, h, mi].join() || s > 59) return null;
  return date.getTime();
}

/**
 * Binds the context's size limit and returns the function that walks the parts of a form. It gives
 * back the single image with the extension found from its bytes, or throws.
 */
function readProfilUpload(ctx: Context) {
  return async (parts: AsyncIterableIterator<import('@fastify/multipart').Multipart>) => {
    let image: { data: Buffer; ext: string } | undefined;
    for await (const part of parts) {
      // Ordinary form fields are passed over without an error.
      if (part.type !== 'file') continue;
      // A second file is refused even when it is also named "profil", because `image` is already
      // set. The part is read to its end first, as the parser cannot go on past a file stream that
      // nobody consumes.
      if (part.fieldname !== 'profil' || image) {
        await part.toBuffer();
        throw badRequest('Une seule partie fichier, nommée "profil", est attendue');
      }
      const data = await part.toBuffer();
      const ext = sniffImageType(data);
      // Both the declared type and the content must say image: a text file sent as image/png fails
      // on its bytes, a real PNG sent as text/plain on its label.
      if (!part.mimetype.startsWith('image/') || ext === null) {
        throw new ApiError(415, 'Le fichier doit être une image PNG, JPEG, GIF ou WebP');
      }
      if (data.length > ctx.uploadLimitBytes) throw new ApiError(413, 'Image trop volumineuse');
      image = { data, ext };
    }
    // A form with no file at all gets here without entering the checks above.
    if (!image) throw badRequest('La partie fichier "profil" manque');
    return image;
  };
}

export async function apiRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  // Stamps come from the context's clock and not from Date.now(), so a clock set from outside
  // governs the stored dates as well.
  const now = () => formatDateTime(ctx.clock());

  // preHandler runs after Fastify has parsed the body and before the handler, so none of the
  // routes below does any work for a request without an accepted token.
  app.addHook('preHandler', async (request) => {
    if (!ctx.tokens.accepts(request.headers.authorization)) {
      throw new ApiError(401, 'Non authentifié');
    }
  });

  // ---- accounts ----

  app.get<{ Params: { phone: string } }>(
    '/sendingsms/:phone',
    { config: { endpoint: 'sendingsms' } },
    async (request, reply) => {
      // The code is stored under the normalised number; /checkingcode normalises its contact too,
      // so that both look under the same key.
      const phone = normalisePhone(request.params.phone, 'phone');
      try {
        const { expiresIn } = ctx.codes.sendSms(phone);
        return { status: true, data: { contact: phone, expires_in: expiresIn } };
      } catch (error) {
        // Only the code service's own refusal becomes a 429; other errors go on to the server's
        // error handling.
        if (!(error instanceof SendRefused)) throw error;
        // Rounded up for the message, so 61 seconds reads as 2 min. The header keeps the exact
        // seconds.
        const minutes = Math.ceil(error.retryAfter / 60);
        return reply
          .code(429)
          .header('retry-after', String(error.retryAfter))
          .send({
            status: false,
            message:
              error.reason === 'sends'
                ? `Trop de codes demandés pour ce numéro, réessayez dans ${minutes} min`
                : `Trop de tentatives pour ce numéro, réessayez dans ${minutes} min`,
          });
      }
    },
  );

  app.post('/checkingcode', { config: { endpoint: 'checkingcode' } }, async (request, reply) => {
    const body = requireObject(request.body);
    const contact = normalisePhone(text(body, 'contact', { min: 1, max: 32 }));
    const code = text(body, 'code', { min: 1, max: 16 });
    // Refused before the code service sees it, so a malformed code costs the number none of its
    // tries.
    if (!CODE.test(code)) throw unprocessable('Le code compte six chiffres');
    const outcome = ctx.codes.checkSms(contact, code);
    // With three tries, wrong codes give "wrong", "wrong", then "locked": the last failing try
    // already answers 429. An accepted or expired code is deleted, so checking it again gives
    // "none". The other failures are sent as HTTP 200 with `status: false`.
    switch (outcome) {
      case 'accepted':
        return { status: true, data: { contact } };
      case 'locked':
        return reply
          .code(429)
          .send({ status: false, message: 'Trop de tentatives, demandez un nouveau code' });
      case 'expired':
        return { status: false, message: 'Code expiré, demandez un nouveau code' };
      case 'none':
        return { status: false, message: 'Aucun code en attente pour ce numéro' };
      case 'wrong':
        return { status: false, message: 'Code incorrect' };
    }
  });

  app.post('/register', { config: { endpoint: 'register' } }, async (request, reply) => {
    const body = requireObject(request.body);
    const name = text(body, 'name', { min: 1, max: 120 });
    const email = text(body, 'email', { max: 254 });
    // An empty address is allowed and skips the pattern; the column is NOT NULL, so "" stands for
    // no address.
    if (email !== '' && !EMAIL.test(email))
      throw unprocessable(`Le champ "email" n'est pas une adresse`);
    const contactText = text(body, 'contact', { min: 1, max: 32 });
    const typeuser = text(body, 'typeuser', { min: 1, max: 16 });
    const userUid = text(body, 'user_uid', uidRule);
    const countryCode = text(body, 'country_code', { min: 1, max: 8, pattern: /^\+?[0-9]{1,4}$/ });
    const isoCode = text(body, 'iso_code', {
      min: 2,
      max: 2,
      pattern: /^[A-Za-z]{2}$/,
    }).toUpperCase();
    // A local form is read in the registering user's country.
    const contact = normalisePhone(contactText, 'contact', isoCode);
    const fcmToken = text(body, 'fcm_token', { min: 1, max: 4096 });
    // Looks for both unique columns in one query, so that the user gets a 409 with a reason
    // instead of a constraint error from the INSERT. SQLite returns the comparison as 1 or 0,
    // which picks the message. If the number and the uid belong to two different accounts, the one
    // row fetched decides.
    const clash = db
      .prepare(`SELECT contact = ? AS sameContact FROM users WHERE contact = ? OR user_uid = ?`)
      .get(contact, contact, userUid) as { sameContact: number } | undefined;
    if (clash) {
      throw new ApiError(
        409,
        clash.sameContact
          ? 'Un compte existe déjà pour ce numéro'
          : 'Cet identifiant est déjà pris',
      );
    }
    // Taken once, so created_at and updated_at start out equal.
    const stamp = now();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (user_uid, name, email, contact, typeuser, country_code, iso_code, status,
           fcm_token, profil, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, NULL, ?, ?)`,
      )
      .run(userUid, name, email, contact, typeuser, countryCode, isoCode, fcmToken, stamp, stamp);
    // Read back from the table so that the answer shows what was stored, including the id and the
    // fixed status.
    const user = db.prepare(`SELECT * FROM users WHERE id = ?`).get(lastInsertRowid) as UserRow;
    return reply.code(201).send(userJson(user, ctx.baseUrl()));
  });

  app.get<{ Params: { contact: string } }>(
    '/user/:contact',
    { config: { endpoint: 'user' } },
    async (request) => {
      const contact = normalisePhone(request.params.contact);
      const user = db.prepare(`SELECT * FROM users WHERE contact = ?`).get(contact) as
        UserRow | undefined;
      // The app reads an unknown number from the envelope, not from the HTTP status.
      if (!user) return { status: false, data: null, message: 'Aucun compte pour ce numéro' };
      return { status: true, data: userJson(user, ctx.baseUrl()) };
    },
  );

  app.put('/userupdate', { config: { endpoint: 'userupdate' } }, async (request) => {
    const body = requireObject(request.body);
    const name = text(body, 'name', { min: 1, max: 120 });
    const email = text(body, 'email', { max: 254 });
    if (email !== '' && !EMAIL.test(email))
      throw unprocessable(`Le champ "email" n'est pas une adresse`);
    // The uid only selects the account; this route changes the name and the address, not the
    // number.
    const user = requireUser(db, text(body, 'user_uid', uidRule));
    db.prepare(`UPDATE users SET name = ?, email = ?, updated_at = ? WHERE id = ?`).run(
      name,
      email,
      now(),
      user.id,
    );
    // Fetched again, as `user` still holds the row from before the update.
    return { status: true, data: userJson(requireUser(db, user.user_uid), ctx.baseUrl()) };
  });

  const readUpload = readProfilUpload(ctx);
  const uploadDir = path.join(ctx.dataDir, 'uploads', 'profil');
  // Shared by the POST and PUT routes. The new file is written first, then the row is pointed at
  // it, and the old file goes last. If writing or updating fails, the account still refers to its
  // previous picture, which is still there.
  const updateProfil = async (request: import('fastify').FastifyRequest) => {
    // A POST may carry _method=PUT to mark itself as an update. The parameter can be left out, and
    // its case does not matter.
    const method = optionalQueryText(request.query, '_method');
    if (method !== undefined && method.toUpperCase() !== 'PUT') {
      throw badRequest('"_method" ne peut valoir que PUT');
    }
    const user = requireUser(db, queryText(request.query, 'user_uid', uidRule));
    if (!request.isMultipart()) throw new ApiError(415, 'Formulaire multipart attendu');
    let image: { data: Buffer; ext: string };
    try {
      image = await readUpload(request.parts());
    } catch (error) {
      // Our own refusals and the plugin's limits carry their status; anything else is the
      // multipart parser failing on a body cut short or without a boundary.
      const status = (error as { statusCode?: number }).statusCode;
      if (error instanceof ApiError || (status !== undefined && status < 500)) throw error;
      throw badRequest('Corps multipart mal formé ou incomplet');
    }
    // With `recursive`, missing parent directories are made and an existing one is no error, so
    // this can run on each upload.
    mkdirSync(uploadDir, { recursive: true });
    // The stored name is ours alone; nothing of the client's file name reaches the disk.
    const fileName = `${randomBytes(16).toString('hex')}.${image.ext}`;
    writeFileSync(path.join(uploadDir, fileName), image.data);
    db.prepare(`UPDATE users SET profil = ?, updated_at = ? WHERE id = ?`).run(
      `/uploads/profil/${fileName}`,
      now(),
      user.id,
    );
    // Only a name of the form made above counts: 32 hex digits from 16 random bytes, a dot and an
    // extension. A null profil or any other path matches nothing, so nothing is deleted. The
    // captured name holds no slash and therefore stays within uploadDir.
    const previous = /^\/uploads\/profil\/([a-f0-9]{32}\.[a-z]+)$/.exec(user.profil ?? '');
    if (previous) {
      try {
        unlinkSync(path.join(uploadDir, previous[1] as string));
      } catch {
        // already gone
      }
    }
    return { status: true, data: userJson(requireUser(db, user.user_uid), ctx.baseUrl()) };
  };
  // Both methods share one endpoint name, so a fault queued for it hits whichever comes first.
  app.post('/updateuserprofil', { config: { endpoint: 'updateuserprofil' } }, updateProfil);
  app.put('/updateuserprofil', { config: { endpoint: 'updateuserprofil' } }, updateProfil);

  // The table has one token column per user: the token sent last replaces the one before it.
  app.put('/fcmup', { config: { endpoint: 'fcmup' } }, async (request) => {
    const body = requireObject(request.body);
    const user = requireUser(db, text(body, 'user_uid', uidRule));
    const token = text(body, 'fcm_token', { min: 1, max: 4096 });
    db.prepare(`UPDATE users SET fcm_token = ?, updated_at = ? WHERE id = ?`).run(
      token,
      now(),
      user.id,
    );
    return { status: true, data: userJson(requireUser(db, user.user_uid), ctx.baseUrl()) };
  });

  // ---- catalogue ----

  const countOnline = db.prepare(`SELECT COUNT(*) AS n FROM projects WHERE online = 1`);
  // Prepared once, while the routes are registered, so the tables must exist by then. Ordering by
  // descending id puts the newest projects on page 1.
  const feedPage = db.prepare(
    `${LIST_SELECT} WHERE p.online = 1 ORDER BY p.id DESC LIMIT ? OFFSET ?`,
  );

  app.get('/listprojet', { config: { endpoint: 'listprojet' } }, async (request) => {
    const raw = optionalQueryText(request.query, 'page') ?? '1';
    // At most nine digits, which keeps the offset computed below an exact number.
    if (!/^[0-9]{1,9}$/.test(raw) || Number(raw) < 1) {
      throw badRequest('"page" doit être un entier positif');
    }
    const page = Number(raw);
    const total = (countOnline.get() as { n: number }).n;
    // With 23 online projects there are 3 pages: page 3 has offset 20 and runs from 21 to 23. An
    // empty catalogue still has a last page of 1. A page past the end is no error; it returns an
    // empty list with `from` and `to` null.
    const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
    const offset = (page - 1) * PER_PAGE;
    const rows = feedPage.all(PER_PAGE, offset) as ListRow[];
    const base = ctx.baseUrl();
    const pathUrl = `${base}/api/listprojet`;
    return {
      current_page: page,
      data: rows.map((r) => listJson(r, base)),
      first_page_url: `${pathUrl}?page=1`,
      from: rows.length > 0 ? offset + 1 : null,
      last_page: lastPage,
      last_page_url: `${pathUrl}?page=${lastPage}`,
      next_page_url: page < lastPage ? `${pathUrl}?page=${page + 1}` : null,
      path: pathUrl,
      per_page: PER_PAGE,
      prev_page_url: page > 1 ? `${pathUrl}?page=${page - 1}` : null,
      to: rows.length > 0 ? offset + rows.length : null,
      total,
    };
  });

  app.get<{ Params: { refs: string; user_uid: string } }>(
    '/detailprojet/:refs/:user_uid',
    { config: { endpoint: 'detailprojet' } },
    async (request) => {
      const project = requireProject(db, request.params.refs);
      const user = requireUser(db, request.params.user_uid);
      // Only this user's financings of this project, oldest first; an empty list when there are
      // none.
      const financement = db
        .prepare(
          `SELECT ${FINANCEMENT_COLUMNS} FROM financements
           WHERE user_id = ? AND project_id = ? ORDER BY id`,
        )
        .all(user.id, project.id);
      // `projet` is an array even though it holds exactly one project.
      return {
        status: true,
        data: { projet: [detailJson(db, project, ctx.baseUrl())], financement },
      };
    },
  );

  // Id 0 means "no filter" and is not looked up. The table name goes into the SQL text because
  // SQLite cannot bind identifiers, so callers must pass fixed names as below and no request data.
  const criterion = (table: string, id: number, what: string) => {
    if (id !== 0 && db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) === undefined) {
      throw unprocessable(`${what} inconnu`);
    }
  };

  app.post('/rechercheproject', { config: { endpoint: 'rechercheproject' } }, async (request) => {
    const body = requireObject(request.body);
    // An empty keyword is valid: it yields no words, and the three filters alone decide.
    if (typeof body.keyword !== 'string') throw badRequest('Le champ "keyword" doit être un texte');
    if (body.keyword.length > 200) throw unprocessable('Mot clé trop long');
    const countryId = integer(body, 'country_id', 0, Number.MAX_SAFE_INTEGER);
    const domaineId = integer(body, 'domaine_id', 0, Number.MAX_SAFE_INTEGER);
    const typeId = integer(body, 'typepartenariat_id', 0, Number.MAX_SAFE_INTEGER);
    criterion('countries', countryId, 'Pays');
    criterion('domaines', domaineId, 'Domaine');
    criterion('typepartenariats', typeId, 'Type de partenariat');
    // Every word must appear in the title or description; instr() keeps "%" and "_" literal.
    const words = foldText(body.keyword).split(/\s+/).filter(Boolean).slice(0, 10);
    // Each filter uses its id twice: once to test for 0, which switches the condition off, and
    // once to compare. The values must be bound in that order, followed by one per word. "Eau
    // ferme" adds two instr() conditions, making eight values in all. Only the first ten words
    // count. The words are bound as values and never become part of the SQL.
    const sql =
      `${LIST_SELECT} WHERE p.online = 1` +
      ' AND (? = 0 OR p.country_id = ?) AND (? = 0 OR p.domaine_id = ?)' +
      ' AND (? = 0 OR p.typepartenariat_id = ?)' +
      words.map(() => ' AND instr(p.search_text, ?) > 0').join('') +
      ' ORDER BY p.id DESC';
    const rows = db
      .prepare(sql)
      .all(countryId, countryId, domaineId, domaineId, typeId, typeId, ...words) as ListRow[];
    const base = ctx.baseUrl();
    return { status: true, data: rows.map((r) => listJson(r, base)) };
  });

  // The columns go out as they are, here and in the next two lists, so renaming or adding one in
  // the schema changes the answer.
  app.get('/listcountry', { config: { endpoint: 'listcountry' } }, async () => ({
    status: true,
    data: db.prepare(`SELECT * FROM countries ORDER BY name`).all(),
  }));

  app.get('/listdomaine', { config: { endpoint: 'listdomaine' } }, async () => ({
    status: true,
    data: db.prepare(`SELECT * FROM domaines ORDER BY id`).all(),
  }));

  app.get('/listtypepartenariat', { config: { endpoint: 'listtypepartenariat' } }, async () => ({
    status: true,
    data: db.prepare(`SELECT * FROM typepartenariats ORDER BY id`).all(),
  }));

  app.get<{ Params: { user_uid: string } }>(
    '/userallprojectfinanced/:user_uid',
    { config: { endpoint: 'userallprojectfinanced' } },
    async (request) => {
      const user = requireUser(db, request.params.user_uid);
      // The inner query reduces the financings to one row per project, with the id of the latest.
      // For financings 4 (project A), 5 (project B) and 9 (project A), the list is A, then B,
      // without A appearing twice. No condition on `online` is added here, unlike in the feed and
      // the search. LIST_SELECT has to end where a JOIN can follow and must name the projects
      // table p.
      const rows = db
        .prepare(
          `${LIST_SELECT} JOIN (SELECT project_id, MAX(id) AS last FROM financements
             WHERE user_id = ? GROUP BY project_id) f ON f.project_id = p.id
           ORDER BY f.last DESC`,
        )
        .all(user.id) as ListRow[];
      const base = ctx.baseUrl();
      return { status: true, data: rows.map((r) => listJson(r, base)) };
    },
  );

  // ---- financing and meetings ----

  app.post('/financement', { config: { endpoint: 'financement' } }, async (request, reply) => {
    const q = request.query;
    const amountText = queryText(q, 'amount', { min: 1, max: 13 });
    // Digits only, checked before Number(), which would also take "1e3", "1.5" or "-5".
    if (!/^[0-9]+$/.test(amountText)) throw badRequest('"amount" doit être un entier en francs');
    const amount = Number(amountText);
    // Leading zeros can pass the digit test, so the range is checked on the number and not on the
    // text's length.
    if (amount < 1 || amount > MAX_FINANCEMENT) throw unprocessable('"amount" est hors limites');
    const ref = queryText(q, 'transactionref', { min: 1, max: 100, pattern: TRANSACTION });
    const user = requireUser(db, queryText(q, 'user_uid', uidRule));
    const project = requireProject(
      db,
      queryText(q, 'projetref', { min: 1, max: 64, pattern: REFS }),
    );

    // Looking for the reference, inserting the row and raising the project's total form one
    // transaction. An ApiError thrown inside rolls it back, so the total cannot rise without its
    // financing, nor the reverse.
    const record = db.transaction(() => {
      const existing = db
        .prepare(
          `SELECT ${FINANCEMENT_COLUMNS} FROM financements WHERE transactionref = ? ORDER BY id LIMIT 1`,
        )
        .get(ref) as FinancementRow | undefined;
      // Told not to collapse repeats, it records each request as a payment of its own, as a
      // backend may that trusts its clients to send a payment once.
      if (existing && ctx.financing.collapseRepeats) {
        // A retried recording of the same payment counts once.
        if (
          existing.user_id !== user.id ||
          existing.project_id !== project.id ||
          existing.montant !== amount
        ) {
          throw new ApiError(
            409,
            'Cette référence de transaction est déjà enregistrée pour un autre paiement',
          );
        }
        // Returns the row recorded first and leaves the total alone, so a client that lost the
        // answer can send the same payment again.
        return { created: false, financement: existing };
      }
      // Totals stay exact JavaScript numbers for the app.
      const { amountcollected } = db
        .prepare(`SELECT amountcollected FROM projects WHERE id = ?`)
        .get(project.id) as { amountcollected: number };
      // Checked before the INSERT. Beyond 2^53 - 1 a JavaScript number can no longer hold each
      // whole franc.
      if (amountcollected + amount > Number.MAX_SAFE_INTEGER) {
        throw unprocessable('Le montant collecté de ce projet dépasserait la limite');
      }
      const stamp = now();
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO financements (user_id, project_id, montant, transactionref, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, project.id, amount, ref, stamp, stamp);
      // amountcollected is a stored total and is not summed from financements on reading, so
      // whatever adds a financing has to raise it too.
      db.prepare(
        `UPDATE projects SET amountcollected = amountcollected + ?, updated_at = ? WHERE id = ?`,
      ).run(amount, stamp, project.id);
      const financement = db
        .prepare(`SELECT ${FINANCEMENT_COLUMNS} FROM financements WHERE id = ?`)
        .get(lastInsertRowid) as FinancementRow;
      return { created: true, financement };
    })();
    // Read after the transaction, because `project` was fetched before it. A collapsed repeat
    // thereby also gets the current total, including what others paid in between.
    const collected = (
      db.prepare(`SELECT amountcollected FROM projects WHERE id = ?`).get(project.id) as {
        amountcollected: number;
      }
    ).amountcollected;
    // 201 tells that a payment was recorded now, 200 that it already was.
    return reply.code(record.created ? 201 : 200).send({
      status: true,
      data: {
        financement: record.financement,
        projet: { refs: project.refs, amountcollected: collected },
      },
    });
  });

  app.post('/setmeeting', { config: { endpoint: 'setmeeting' } }, async (request, reply) => {
    const q = request.query;
    const user = requireUser(db, queryText(q, 'user_uid', uidRule));
    const dateText = queryText(q, 'meetingdate', { min: 1, max: 40 });
    // The date is stored through formatDateTime, as local time without milliseconds. On a server
    // one hour ahead of UTC, "14:00:00Z" is kept as 15:00:00, while "14:00:00" stays as it is.
    const at = parseMeetingDate(dateText);
    if (at === null)
      throw unprocessable('"meetingdate" doit être une date "AAAA-MM-JJ HH:MM:SS.mmm"');
    const project = requireProject(
      db,
      queryText(q, 'projetref', { min: 1, max: 64, pattern: REFS }),
    );
    const message = queryText(q, 'message', { min: 1, max: 2000 });
    const stamp = now();
    // A new meeting starts in state 1 and without a link, so `meeting_link` is null in this
    // answer.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO meetings (user_id, project_id, meeting_details, state, message, meetingdate,
           meeting_link, created_at, updated_at)
         VALUES (?, ?, ?, 1, ?, ?, NULL, ?, ?)`,
      )
      .run(
        user.id,
        project.id,
        'Présentation du projet en visio-conférence',
        message,
        formatDateTime(at),
        stamp,
        stamp,
      );
    // meetingById is declared further down, which works because this handler runs only once
    // apiRoutes has finished. Number() is needed as the driver types the row id as number or
    // bigint.
    return reply.code(201).send({ status: true, data: meetingById(Number(lastInsertRowid)) });
  });

  // Shared by the answer to /setmeeting and by the list, so that a meeting has the same members in
  // both. The title comes from the project and follows its later changes. The inner join loses no
  // meeting, because project_id is required and must refer to an existing project.
  const MEETING_SELECT = `
    SELECT m.id, m.meeting_details, m.state, m.message, p.titre, m.meetingdate, m.meeting_link,
           m.user_id, m.project_id, m.created_at, m.updated_at
    FROM meetings m JOIN projects p ON p.id = m.project_id`;
  const meetingById = (id: number) => db.prepare(`${MEETING_SELECT} WHERE m.id = ?`).get(id);

  app.get<{ Params: { user_uid: string } }>(
    '/listmeeting/:user_uid',
    { config: { endpoint: 'listmeeting' } },
    async (request) => {
      const user = requireUser(db, request.params.user_uid);
      // Ordered by the time of booking, the latest first, and not by the meeting's date.
      return {
        status: true,
        data: db.prepare(`${MEETING_SELECT} WHERE m.user_id = ? ORDER BY m.id DESC`).all(user.id),
      };
    },
  );
}
