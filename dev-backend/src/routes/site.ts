/*
 * Serves the app's fixed text pages and its pictures. The pages are rendered once while routes are
 * registered and then sent from memory, whereas pictures are read from disk on each request
 * through `sendFile`. Fixed names get their own routes; project logos and profile photos take a
 * file name from the URL, which must match a strict pattern before it becomes part of a path. Each
 * route also carries an `endpoint` label in its config.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { repoRoot } from '../config';
import type { Context } from '../context';
import { notFound } from '../validate';

/**
 * Scripts fall under the 'none' default and do not run. Inline styles must be allowed because
 * `page` puts its stylesheet in the document.
 */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'";

/**
 * Title and body are inserted without escaping, which suits the fixed markup in `PAGES`; text from
 * a request must not be passed here.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; line-height: 1.5; color: #263238; }
h1 { color: #2e7d32; font-size: 1.4rem; }
h2 { font-size: 1.05rem; margin-top: 1.4rem; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The key serves as both the URL path and the endpoint label, so '0cgu' answers at `/0cgu`. Adding
 * an entry is enough to add a page.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  faq: {
    title: 'Foire aux questions',
    body: `<h1>Foire aux questions</h1>
<h2>Qui peut financer un projet ?</h2>
<p>Toute personne inscrite avec un numéro de téléphone vérifié peut financer un ou plusieurs projets de producteurs locaux.</p>
<h2>Quel est le montant minimal ?</h2>
<p>Chaque projet fixe sa mise minimale, indiquée en francs CFA (XOF) sur sa fiche.</p>
<h2>Comment payer ?</h2>
<p>Le paiement se fait par mobile money ou par carte, dans la page de paiement sécurisée ouverte depuis l'application.</p>
<h2>Comment suivre mes financements ?</h2>
<p>La rubrique « Mes projets » du menu liste les projets que vous avez financés, et l'onglet « Mes Financements » de chaque projet détaille vos versements.</p>
<h2>Puis-je rencontrer le porteur de projet ?</h2>
<p>Oui : l'onglet « Rendez-Vous » d'un projet permet de demander une présentation en visio-conférence, jusqu'à sept jours avant la fin de la collecte.</p>`,
  },
  aide: {
    title: 'Aide',
    body: `<h1>Aide</h1>
<p>Besoin d'un coup de main ? Voici les réponses aux demandes les plus courantes.</p>
<h2>Je ne reçois pas le code SMS</h2>
<p>Vérifiez le numéro saisi et l'indicatif du pays, puis utilisez « RENVOYER » après le compte à rebours. Deux renvois sont possibles par heure.</p>
<h2>Modifier mon profil</h2>
<p>Ouvrez le menu, puis « Modifier mon profil » pour changer votre nom et votre adresse e-mail. Touchez votre photo pour la remplacer.</p>
<h2>Un paiement n'apparaît pas</h2>
<p>Un paiement réussi apparaît dans « Mes Financements » après quelques instants. Sinon, écrivez au support en indiquant la référence de la transaction.</p>`,
  },
  '0cgu': {
    title: "Conditions générales d'utilisation",
    body: `<h1>Conditions générales d'utilisation</h1>
<h2>1. Objet</h2>
<p>Le service met en relation des particuliers et des producteurs agricoles locaux qui cherchent à financer leurs projets.</p>
<h2>2. Financement</h2>
<p>Tout financement est un engagement ferme. Les montants sont exprimés en francs CFA (XOF). Les conditions de retour propres à chaque projet figurent sur sa fiche.</p>
<h2>3. Risques</h2>
<p>Les activités agricoles sont soumises aux aléas climatiques et économiques : un financement comporte un risque de perte partielle ou totale.</p>
<h2>4. Données personnelles</h2>
<p>Votre numéro de téléphone, votre nom et votre adresse e-mail ne servent qu'à la gestion de votre compte et de vos financements.</p>`,
  },
};

/**
 * The keys must cover the extensions accepted by the profile photo pattern below; an extension
 * added there needs a type here.
 */
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Reads the whole file before touching the reply, so a failure can still be answered cleanly. Any
 * read error, not just a missing file, is reported as not found. Clients may keep the picture for
 * an hour, so a file replaced under the same name can appear late.
 */
async function sendFile(reply: FastifyReply, file: string, type: string) {
  let data: Buffer;
  try {
    data = await readFile(file);
  } catch {
    throw notFound('Image introuvable');
  }
  return reply.type(type).header('cache-control', 'public, max-age=3600').send(data);
}

export async function siteRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  for (const [name, content] of Object.entries(PAGES)) {
    // Built outside the handler, so each request reuses the same string.
    const html = page(content.title, content.body);
    app.get(`/${name}`, { config: { endpoint: name } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).send(html),
    );
  }

  const images = path.join(ctx.dataDir, 'images');
  // These names match the files `ensureImages` in seed.ts writes under the `images` folder of its
  // data directory.
  for (const name of ['smart-farm.png', 'loan.png', 'avatar.png']) {
    app.get(`/image/${name}`, { config: { endpoint: 'image' } }, async (_request, reply) =>
      sendFile(reply, path.join(images, name), 'image/png'),
    );
  }
  // The logo ships with the repository rather than being drawn into the data directory, hence the
  // separate route and JPEG type.
  const logo = path.join(repoRoot(), 'dev-backend', 'assets', 'logo.jpg');
  app.get('/image/logo.jpg', { config: { endpoint: 'image' } }, async (_request, reply) =>
    sendFile(reply, logo, 'image/jpeg'),
  );

  // Names are checked against the pattern the server itself writes, so no path can escape.
  app.get<{ Params: { file: string } }>(
    '/image/projets/:file',
    { config: { endpoint: 'image' } },
    async (request, reply) => {
      // Accepts the names `logoPath` produces, such as "leaf-0.png". Slashes and dots cannot occur
      // in the name part, and palette numbers may have two digits at most.
      if (!/^[a-z]+-[0-9]{1,2}\.png$/.test(request.params.file))
        throw notFound('Image introuvable');
      return sendFile(reply, path.join(images, 'projets', request.params.file), 'image/png');
    },
  );
  app.get<{ Params: { file: string } }>(
    '/uploads/profil/:file',
    { config: { endpoint: 'uploads' } },
    async (request, reply) => {
      const m = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/.exec(request.params.file);
      if (!m) throw notFound('Image introuvable');
      // The extension captured by the pattern selects the content type. The pattern admits just
      // the four keys of `IMAGE_TYPES`, so the lookup cannot miss and the casts hold.
      const type = IMAGE_TYPES[m[1] as string] as string;
      return sendFile(
        reply,
        path.join(ctx.dataDir, 'uploads', 'profil', request.params.file),
        type,
      );
    },
  );
}
