/*
 * Serves the development helpers that server.ts mounts under /dev when its dev mode is on: reading
 * and checking phone codes, a payment page with made-up outcomes, push messages, and switches that
 * change how the rest of the backend answers. Handlers keep no state of their own: they read and
 * change the objects in the shared context, so a switch set here affects the other routes at once.
 * Input is validated before any state changes, and a refusal is thrown as an error that the
 * server's error handler turns into a reply. A phone check needs the id returned by an earlier
 * send.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { parseFault } from '../faults';
import { findUserByUid } from '../records';
import {
  ApiError,
  badRequest,
  LOOPBACK_ORIGIN,
  normalisePhone,
  optionalQueryText,
  requireObject,
  text,
  unprocessable,
  type JsonObject,
} from '../validate';

/**
 * Used both for a stream's own token and for a send's target, so any token accepted when
 * connecting can also be addressed. Generated tokens must fit it too.
 */
const PUSH_TOKEN = /^[A-Za-z0-9_:.-]{8,256}$/;

/** Errors in the shape of the phone-verification client library's own errors. */
function authError(status: number, code: string, message: string): ApiError {
  // The third argument is spread into the reply body by errorBody in server.ts, so the client gets
  // the usual status and message plus a nested error object holding the code.
  return new ApiError(status, message, { error: { code, message } });
}

/**
 * Writes each special character as a numeric reference, so "<" becomes "&#60;". A single pass
 * means the "&" it inserts is not escaped again, and covering both quotes makes the result fit for
 * attributes as well as text.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function paymentPage(options: {
  amount: number;
  phone: string;
  name: string;
  theme: string;
  transactionId: string;
  targetOrigin: string;
  nonce: string;
}): string {
  // theme and nonce go into the markup as they are, so the caller must pass a checked colour and a
  // base64 nonce. The name and phone are escaped below.
  const { amount, phone, name, theme, transactionId, targetOrigin, nonce } = options;
  // French formatting groups digits with no-break spaces; they become plain spaces, so 1500000
  // shows as "1 500 000".
  const shown = amount.toLocaleString('fr-FR').replace(/\u202f|\u00a0/g, ' ');
  // "<" is escaped so the JSON cannot close the script element it sits in.
  const data = JSON.stringify({ amount, transactionId, targetOrigin }).replace(/</g, '\\u003c');
  // The page's script posts its result to the opener if there is one, otherwise to the framing
  // parent, and then disables all three buttons, so one page load reports one outcome. Only a
  // success carries the transactionId.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Paiement — bac à sable</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 1.5rem; color: #263238; text-align: center; }
.badge { display: inline-block; background: #fff3e0; color: #e65100; padding: .2rem .6rem; border-radius: 1rem; font-size: .8rem; }
.amount { font-size: 2rem; font-weight: bold; color: ${theme}; margin: 1rem 0 .2rem; }
button { display: block; width: 100%; max-width: 20rem; margin: .6rem auto; padding: .8rem; font-size: 1rem; border-radius: .5rem; border: 0; cursor: pointer; }
#pay { background: ${theme}; color: #fff; }
#cancel { background: #eceff1; }
#fail { background: #ffebee; color: #b71c1c; }
button:disabled { opacity: .5; cursor: default; }
</style>
</head>
<body>
<span class="badge">Bac à sable — aucun argent réel</span>
<p class="amount" id="amount">${escapeHtml(shown)} XOF</p>
<p id="payer">Payeur : ${escapeHtml(name)} — ${escapeHtml(phone)}</p>
<button id="pay" type="button">Payer</button>
<button id="cancel" type="button">Annuler</button>
<button id="fail" type="button">Échec</button>
<p id="state" role="status"></p>
<script type="application/json" id="payment-data">${data}</script>
<script nonce="${nonce}">
(function () {
  var info = JSON.parse(document.getElementById('payment-data').textContent);
  var texts = { success: 'Paiement effectué', cancel: 'Paiement annulé', failure: 'Paiement refusé' };
  function report(status) {
    var message = { type: 'lumora-payment', status: status, amount: info.amount };
    if (status === 'success') message.transactionId = info.transactionId;
    var target = window.opener || (window.parent !== window ? window.parent : null);
    if (target) target.postMessage(message, info.targetOrigin);
    document.getElementById('state').textContent = texts[status];
    ['pay', 'cancel', 'fail'].forEach(function (id) { document.getElementById(id).disabled = true; });
  }
  document.getElementById('pay').addEventListener('click', function () { report('success'); });
  document.getElementById('cancel').addEventListener('click', function () { report('cancel'); });
  document.getElementById('fail').addEventListener('click', function () { report('failure'); });
})();
</script>
</body>
</html>
`;
}

/**
 * endpoints is the live set that the server's onRoute hook fills as routes are declared. No route
 * here sets an endpoint name, so these calls are neither recorded in ctx.requests nor hit by
 * injected faults.
 */
export async function devRoutes(
  app: FastifyInstance,
  ctx: Context,
  endpoints: ReadonlySet<string>,
): Promise<void> {
  const { codes } = ctx;

  app.get<{ Params: { phone: string } }>('/codes/:phone', async (request, reply) => {
    // The same normalisation as in /phone/send, so the lookup uses the form under which that route
    // starts a verification.
    const phone = normalisePhone(request.params.phone, 'phone');
    const sent = codes.lastCodeFor(phone);
    if (!sent)
      return reply.code(404).send({ status: false, message: 'Aucun code envoyé à ce numéro' });
    return {
      status: true,
      data: {
        phone: sent.phone,
        code: sent.code,
        source: sent.source,
        sent_at: new Date(sent.sentAt).toISOString(),
        expires_at: new Date(sent.expiresAt).toISOString(),
      },
    };
  });

  // ---- phone verification stand-in ----

  app.post('/phone/send', async (request) => {
    const body = requireObject(request.body);
    if (typeof body.phoneNumber !== 'string') {
      throw authError(400, 'auth/missing-phone-number', 'phoneNumber doit être un texte');
    }
    let phone: string;
    // Whatever normalisePhone throws is replaced, because the client expects an auth code here
    // rather than the API's general validation error.
    try {
      phone = normalisePhone(body.phoneNumber, 'phoneNumber');
    } catch {
      throw authError(400, 'auth/invalid-phone-number', 'Numéro de téléphone invalide');
    }
    const { verificationId, code } = codes.startVerification(phone);
    // The code is handed back only while auto-retrieval is on; otherwise the field is null and the
    // code has to be read through /codes/:phone.
    return {
      verificationId,
      phoneNumber: phone,
      autoRetrievedCode: codes.autoRetrieval ? code : null,
    };
  });

  app.post('/phone/check', async (request) => {
    const body = requireObject(request.body);
    if (typeof body.verificationId !== 'string' || typeof body.code !== 'string') {
      throw authError(400, 'auth/argument-error', 'verificationId et code doivent être des textes');
    }
    // Spaces around a typed code are dropped, so " 123456 " is checked as "123456"; the
    // verification id must match as sent.
    const { outcome, phone } = codes.checkVerification(body.verificationId, body.code.trim());
    switch (outcome) {
      case 'accepted':
        // The cast relies on checkVerification giving a phone with every accepted outcome.
        return { uid: codes.uidFor(phone as string), phoneNumber: phone };
      case 'none':
        throw authError(400, 'auth/invalid-verification-id', 'Identifiant de vérification inconnu');
      case 'expired':
        throw authError(400, 'auth/code-expired', 'Le code a expiré');
      case 'locked':
        throw authError(429, 'auth/too-many-requests', 'Trop de tentatives');
      case 'wrong':
        throw authError(400, 'auth/invalid-verification-code', 'Code de vérification incorrect');
    }
  });

  app.get('/phone/auto-retrieval', async () => ({ enabled: codes.autoRetrieval }));
  app.put('/phone/auto-retrieval', async (request) => {
    const body = requireObject(request.body);
    if (typeof body.enabled !== 'boolean') throw badRequest('"enabled" doit être un booléen');
    // Held on the shared code service, so it applies to every later /phone/send until changed
    // again.
    codes.autoRetrieval = body.enabled;
    return { enabled: codes.autoRetrieval };
  });

  // ---- payment sandbox ----

  app.get('/payment', async (request, reply) => {
    const q = request.query;
    const amountText = optionalQueryText(q, 'amount') ?? '';
    // Digits only, so signs, decimals and an absent amount are refused. Fifteen digits stay below
    // 2^53 (about 9.007e15), so Number() below is exact.
    if (!/^[0-9]{1,15}$/.test(amountText)) {
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>Montant invalide.</p>');
    }
    const theme = optionalQueryText(q, 'theme') ?? '#78d0aa';
    // The result goes to this origin only, and only its pages may frame the sandbox.
    const origin = optionalQueryText(q, 'origin');
    if (origin === undefined) throw badRequest('"origin" est requis');
    // Must come before the page is built: the origin is written into both the frame-ancestors
    // header and the postMessage target.
    if (!LOOPBACK_ORIGIN.test(origin)) throw badRequest('"origin" doit être local');
    // Fresh for each response, and the same value must reach the page and the header, or the
    // browser blocks the inline script.
    const nonce = randomBytes(16).toString('base64');
    // An ill-formed theme falls back to the default instead of failing. The transaction id, "SBX-"
    // and 12 hex digits from 6 random bytes, is drawn when the page loads, so a reload gives
    // another one.
    const html = paymentPage({
      amount: Number(amountText),
      phone: (optionalQueryText(q, 'phone') ?? '').slice(0, 32),
      name: (optionalQueryText(q, 'name') ?? '').slice(0, 80),
      theme: /^#[0-9a-fA-F]{6}$/.test(theme) ? theme : '#78d0aa',
      transactionId: `SBX-${randomBytes(6).toString('hex').toUpperCase()}`,
      targetOrigin: origin,
      nonce,
    });
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; ` +
          `frame-ancestors ${origin}`,
      )
      .header('cache-control', 'no-store')
      .send(html);
  });

  // ---- push stand-in ----

  app.get('/push/stream', async (request, reply) => {
    const given = optionalQueryText(request.query, 'token');
    if (given !== undefined && !PUSH_TOKEN.test(given)) throw badRequest('"token" mal formé');
    // 18 random bytes make 24 base64url characters without padding, 28 with the prefix, which fits
    // PUSH_TOKEN.
    const token = given ?? `web-${randomBytes(18).toString('base64url')}`;
    // From here Fastify sends nothing for this request, so the token check has to come first while
    // an error can still become a normal reply.
    reply.hijack();
    const headers: Record<string, string> = {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    };
    // Writing to the raw response skips Fastify's headers, so those set by the server's guard,
    // such as the allowed origin, are copied over; without them a page on another origin could not
    // read the stream.
    for (const [key, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string') headers[key] = value;
    }
    reply.raw.writeHead(200, headers);
    ctx.push.connect(reply.raw, token);
  });

  app.post('/push/send', async (request) => {
    const body = requireObject(request.body);
    // Stays undefined when the body names neither a token nor a user, and deliver receives it that
    // way.
    let token: string | undefined;
    if (body.token !== undefined)
      token = text(body, 'token', { min: 8, max: 256, pattern: PUSH_TOKEN });
    if (body.user_uid !== undefined) {
      if (token !== undefined) throw badRequest('Donnez "token" ou "user_uid", pas les deux');
      const user = findUserByUid(ctx.db, text(body, 'user_uid', { min: 1, max: 128 }));
      if (!user) throw new ApiError(404, 'Utilisateur inconnu');
      // A null, empty or "NA" token all count as having none.
      if (!user.fcm_token || user.fcm_token === 'NA') {
        throw unprocessable("Cet utilisateur n'a pas de jeton de notification");
      }
      token = user.fcm_token;
    }
    let notification: { title: string; body: string } | null = null;
    if (body.notification !== undefined && body.notification !== null) {
      const n = requireObject(body.notification);
      notification = {
        title: text(n, 'title', { max: 200 }),
        body: text(n, 'body', { max: 2000 }),
      };
    }
    const data: Record<string, string> = {};
    if (body.data !== undefined) {
      // Values are not converted: 5 is refused where "5" passes. Leaving data out delivers an
      // empty object.
      for (const [key, value] of Object.entries(requireObject(body.data) as JsonObject)) {
        if (typeof value !== 'string') throw badRequest('Les valeurs de "data" sont des textes');
        data[key] = value;
      }
    }
    return { status: true, data: ctx.push.deliver(token, { notification, data }) };
  });

  // ---- recorded financings ----

  // Every financing recorded, oldest first, with its payer and project named, so that a
  // journey can count what a payment left behind; `?transactionref=` keeps one reference.
  app.get('/financements', async (request) => {
    const ref = optionalQueryText(request.query, 'transactionref');
    // The reference is bound twice, once per placeholder; null makes the first test true and keeps
    // all rows.
    const rows = ctx.db
      .prepare(
        `SELECT f.id, f.montant, f.transactionref, u.user_uid, p.refs AS projetref, f.created_at
         FROM financements f JOIN users u ON u.id = f.user_id JOIN projects p ON p.id = f.project_id
         WHERE (? IS NULL OR f.transactionref = ?) ORDER BY f.id`,
      )
      .all(ref ?? null, ref ?? null);
    return { status: true, data: rows };
  });

  // Whether a repeated recording of the same payment counts once (as at start) or again.
  app.get('/financement/repeats', async () => ({
    status: true,
    data: { collapse: ctx.financing.collapseRepeats },
  }));
  app.put('/financement/repeats', async (request) => {
    const body = requireObject(request.body);
    if (typeof body.collapse !== 'boolean') throw badRequest('"collapse" doit être un booléen');
    ctx.financing.collapseRepeats = body.collapse;
    return { status: true, data: { collapse: body.collapse } };
  });

  // ---- requests as they arrived ----

  // The requests of the endpoints faults can target, before any fault, oldest first;
  // `?endpoint=` and `?transactionref=` keep some, so that a journey counts what was sent.
  app.get('/requests', async (request) => {
    const endpoint = optionalQueryText(request.query, 'endpoint');
    const ref = optionalQueryText(request.query, 'transactionref');
    // Both filters must match when both are given. An entry recorded without a reference holds
    // null, so it drops out as soon as one is asked for. The server discards the oldest entries
    // beyond 10,000.
    const data = ctx.requests.filter(
      (r) =>
        (endpoint === undefined || r.endpoint === endpoint) &&
        (ref === undefined || r.transactionref === ref),
    );
    return { status: true, data };
  });
  // Emptied in place, because the server's hook keeps pushing to this same array; splice returns
  // the removed entries, which gives the count.
  app.delete('/requests', async () => ({
    status: true,
    data: { cleared: ctx.requests.splice(0).length },
  }));

  // ---- fault injection ----

  app.get('/faults', async () => ({
    status: true,
    data: { endpoints: [...endpoints].sort(), pending: ctx.faults.list() },
  }));
  app.post('/faults', async (request, reply) => {
    // Parsed in full before being added, so a refused body leaves the pending faults unchanged.
    const fault = parseFault(request.body, endpoints);
    ctx.faults.add(fault);
    return reply.code(201).send({ status: true, data: fault });
  });
  app.delete('/faults', async () => ({ status: true, data: { cleared: ctx.faults.clear() } }));
}
