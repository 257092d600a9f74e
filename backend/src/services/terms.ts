// The terms and conditions page that the app's support centre opens in the browser.
//
//   GET /terms  → 200 text/html; charset=utf-8, a self-contained page (no scripts, no outside resources)
import type { FastifyInstance } from 'fastify';

/**
 * The test requests this path literally, so a change here has to be made there too.
 */
export const TERMS_PATH = '/terms';

/**
 * Each entry pairs a heading with its paragraphs, and the array order decides the numbering on the
 * page. The text goes into the markup as it stands, so an ampersand or angle bracket must be
 * written as an HTML entity.
 */
const SECTIONS: ReadonlyArray<[string, string[]]> = [
  [
    'Your account',
    [
      'You need an ORVA HOME account, opened with your own phone number, to place orders, use the wallet or book dispenser services. Keep your password to yourself; you are responsible for what is done with your account.',
      'You can delete your account at any time from the profile tab. Your saved addresses, wallet records, requests and profile picture are then removed.',
    ],
  ],
  [
    'Orders and delivery',
    [
      'Prices are in Naira and include VAT. The delivery fee depends on the weight of your order and is shown before you pay.',
      'We deliver to the areas served by the ORVA HOME store you choose for your address. Someone must be present to receive the order.',
    ],
  ],
  [
    'Payments and wallet',
    [
      'You may pay on delivery, from your ORVA wallet or by card through our payment partner. Wallet balances are not interest-bearing and can only be spent on ORVA HOME products and services.',
    ],
  ],
  [
    'Dispenser servicing and repair',
    [
      'A technician contacts you to agree a visit. The price of the visit is shown in your request history before the work starts; parts are charged separately.',
    ],
  ],
  [
    'Returns',
    ['Unused products in their original packaging may be returned within 7 days of delivery. Contact the Help Center to arrange a pick-up.'],
  ],
  [
    'Privacy',
    [
      'We use your name, phone number, e-mail address and delivery addresses only to serve your orders and requests, and we never sell them.',
    ],
  ],
];

function page(): string {
  // Numbers come from the position, counted from one: the first entry becomes "1. Your account"
  // and the sixth "6. Privacy". Inserting a section renumbers those after it.
  const body = SECTIONS.map(
    ([title, paragraphs], i) => `<h2>${i + 1}. ${title}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`,
  ).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>ORVA HOME – Terms and Conditions</title>
<style>
body { font-family: Arial, Helvetica, sans-serif; color: #1D1D1D; max-width: 720px; margin: 0 auto; padding: 24px 16px 48px; line-height: 1.5; }
h1 { color: #0B6FB8; font-size: 1.6em; }
h2 { font-size: 1.15em; margin-top: 1.6em; }
</style>
</head>
<body>
<main>
<h1>Terms and Conditions</h1>
<p>These terms apply to every use of the ORVA HOME app and the services ordered through it.</p>
${body}
<p>Questions? Reach us from the Help Center in the app.</p>
</main>
</body>
</html>
`;
}

export function registerTermsRoutes(app: FastifyInstance): void {
  // Built once at registration and reused for every request, so edited terms appear only after the
  // backend restarts.
  const html = page();
  // The policy blocks scripts, images and all other loads, while 'unsafe-inline' for styles lets
  // the page's own style block apply; without it the page would show unstyled. nosniff holds
  // browsers to the declared type. With a max-age of 3600 seconds, a browser may keep showing old
  // terms for up to an hour after a change.
  app.get(TERMS_PATH, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600')
      .send(html),
  );
}
