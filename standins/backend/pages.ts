// The stand-in's own pages, on the app's origin, which the app opens in its in-app browser: a simulated
// Microsoft sign-in (the maker's staff, with the demo password) and its redirect and sign-out pages, the
// privacy page with the terms of use, the legal notice, and the password-reset page. Every text that comes
// from a request or the database is escaped.
import type { FastifyReply } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { ActionError, BusyError, defineRoute, type ActionContext } from './actions';
import { MICROSOFT_PAGES, recordPasswordResetMail } from './mobile-auth';
import { acceptMicrosoftSignIn, acceptedUser, limitedPasswordCheck } from './signin';
import { pageTexts, requestLanguage } from './languages';
import { findUserByName } from './users';

export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A value for an inline script: JSON, with "<" written so that no text can close the script. */
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f3f5f7;color:#1d2b36}
main{max-width:440px;margin:0 auto;padding:32px 20px}h1{font-size:1.4rem}
label{display:block;margin:14px 0 4px;font-weight:600}input{width:100%;box-sizing:border-box;padding:12px;
border:1px solid #b8c4cf;border-radius:8px;font:inherit}button{margin-top:20px;width:100%;padding:12px;
border:0;border-radius:8px;background:#2f6fb5;color:#fff;font:inherit;font-weight:600}
.error{color:#b3261e}.brand{font-weight:700;color:#2f6fb5}`;

// The pages load nothing and run no script but the one a page names: their style by its hash, a script by a
// nonce of its answer. Only the app's own pages may frame them, and of them only the sign-out's, which the app
// opens in a hidden frame; the others open in the in-app browser.
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;
const policyOf = (nonce: string, framed: boolean) =>
  [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    ...(nonce ? [`script-src 'nonce-${nonce}'`] : []),
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${framed ? "'self'" : "'none'"}`,
  ].join('; ');

interface PageOptions {
  status?: number;
  lang?: string;
  /** A script the page runs, after its content. */
  script?: string;
  /** The app shows the page in a frame of its own. */
  framed?: boolean;
}

function page(
  reply: FastifyReply,
  title: string,
  body: string,
  { status = 200, lang = 'en', script = '', framed = false }: PageOptions = {},
) {
  const nonce = script ? randomBytes(16).toString('base64') : '';
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', policyOf(nonce, framed))
    .send(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main>` +
        `${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`,
    );
}

const field = (body: unknown, name: string): string => {
  const value = (body as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'string' ? value : '';
};

/** A form post of a stand-in page carries the session's CSRF token. */
const formIsOurs = (ctx: ActionContext, body: unknown) =>
  ctx.csrf() !== '' && field(body, 'csrf') === ctx.csrf();

// The simulated Microsoft sign-in ----------------------------------------------------------------------------

function signInForm(reply: FastifyReply, ctx: ActionContext, error = '', username = '', status = 200) {
  return page(
    reply,
    'Sign in to your account',
    `<p class="brand">Microsoft (simulated)</p><h1>Sign in</h1>
<form method="post" action="${MICROSOFT_PAGES.signIn}">
<input type="hidden" name="csrf" value="${escapeHtml(ctx.csrf())}">
<label for="username">E-mail or user name</label><input id="username" name="username" autocomplete="username" value="${escapeHtml(username)}" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}<button type="submit">Sign in</button></form>`,
    { status },
  );
}

defineRoute({
  method: 'GET',
  url: MICROSOFT_PAGES.signIn,
  handler: (_req, reply, ctx) => signInForm(reply, ctx),
});

defineRoute({
  method: 'POST',
  url: MICROSOFT_PAGES.signIn,
  async handler(req, reply, ctx) {
    if (!formIsOurs(ctx, req.body))
      return page(reply, 'Sign-in refused', '<h1>This form has expired.</h1>', { status: 403 });
    const username = field(req.body, 'username').trim();
    let check;
    try {
      check = await limitedPasswordCheck(ctx, username, field(req.body, 'password'));
    } catch (e) {
      if (!(e instanceof ActionError)) throw e;
      if (e instanceof BusyError) reply.header('retry-after', String(e.retryAfterS));
      return signInForm(reply, ctx, e.message, username, e instanceof BusyError ? 503 : 429);
    }
    if (!check.accepted || !check.user.is_employee) {
      return signInForm(
        reply,
        ctx,
        'Wrong e-mail or password, or not an account of the maker.',
        username,
        401,
      );
    }
    acceptMicrosoftSignIn(ctx, check.user.id);
    return reply.redirect(MICROSOFT_PAGES.redirect, 303);
  },
});

/** The sign-in's last page: it hands the signed-in user's name to the app through its page global. */
defineRoute({
  method: 'GET',
  url: MICROSOFT_PAGES.redirect,
  handler(_req, reply, ctx) {
    const user = acceptedUser(ctx, 'microsoft');
    if (!user) return page(reply, 'Signing in', '<h1>No sign-in is under way.</h1>');
    // Set a moment after the page has loaded, as a page that finishes its own work would.
    return page(reply, 'Signing in', '<h1>Signed in</h1><p>You can go back to the app.</p>', {
      script: `setTimeout(function(){window.CallBackUsername=${scriptValue(user.username)};},150);`,
    });
  },
});

defineRoute({
  method: 'GET',
  url: MICROSOFT_PAGES.signOut,
  handler: (_req, reply) => reply.redirect(MICROSOFT_PAGES.signedOut, 303),
});

defineRoute({
  method: 'GET',
  url: MICROSOFT_PAGES.signedOut,
  handler: (_req, reply) =>
    page(reply, 'Signed out', '<h1>You have signed out of your account.</h1>', { framed: true }),
});

// The privacy page, the terms of use and the legal notice -------------------------------------------------

/** The page that the privacy page's tabs and the legal notice share, under which their texts are kept. */
export const LEGAL_PAGES = 'legal-pages';

/** Their texts in English, a title and a paragraph each; other languages are rows (languages.ts). */
export const LEGAL_PAGE_TEXTS = {
  terms_of_use: 'Terms of Use',
  terms_of_use_text:
    'By using the JabWel app you agree to record vaccinations truthfully and to keep your sign-in details to yourself. The maker stores the sessions and reports you upload to run the service.',
  privacy: 'Privacy',
  privacy_text:
    'We keep your name, e-mail address and the data of your farms for as long as your account exists.',
  contact: 'Contact',
  contact_text: 'Write to the hotline of your country; its details are in the app.',
  legal: 'Legal notice',
  legal_text: 'The JabWel app is published by the maker of the JabWell syringe.',
} as const;

type LegalPage = 'terms_of_use' | 'privacy' | 'contact' | 'legal';

/** A page of one of the texts above, in the language of the request's locale. */
function textPage(url: string, pick: (query: unknown) => LegalPage) {
  defineRoute({
    method: 'GET',
    url,
    handler(req, reply, ctx) {
      const lang = requestLanguage(ctx.db, field(req.query, 'locale'));
      const texts = pageTexts(ctx.db, LEGAL_PAGES, lang, LEGAL_PAGE_TEXTS);
      const shown = pick(req.query);
      const [title, text] = [texts[shown], texts[`${shown}_text`]];
      return page(reply, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`, { lang });
    },
  });
}

textPage('/pages/privacy', (query) => {
  const tab = field(query, 'tab');
  return tab === 'privacy' || tab === 'contact' ? tab : 'terms_of_use';
});
textPage('/pages/legal-notice', () => 'legal');

// The password-reset page -------------------------------------------------------------------------------------

function resetForm(reply: FastifyReply, ctx: ActionContext, note = '', status = 200) {
  return page(
    reply,
    'Reset your password',
    `<h1>Reset your password</h1><form method="post" action="/pages/password-reset">
<input type="hidden" name="csrf" value="${escapeHtml(ctx.csrf())}">
<label for="email">E-mail address</label><input id="email" name="email" type="email" autocomplete="email" required>
${note ? `<p role="status">${escapeHtml(note)}</p>` : ''}<button type="submit">Send the reset mail</button></form>`,
    { status },
  );
}

defineRoute({
  method: 'GET',
  url: '/pages/password-reset',
  handler: (_req, reply, ctx) => resetForm(reply, ctx),
});

defineRoute({
  method: 'POST',
  url: '/pages/password-reset',
  handler(req, reply, ctx) {
    if (!formIsOurs(ctx, req.body))
      return page(reply, 'Refused', '<h1>This form has expired.</h1>', { status: 403 });
    const email = field(req.body, 'email').trim();
    if (email === '') return resetForm(reply, ctx, 'Type the e-mail address of your account.', 400);
    const user = findUserByName(ctx.db, email);
    if (user && user.email.toLowerCase() === email.toLowerCase()) recordPasswordResetMail(ctx, user.email);
    // The same answer either way, so the page tells nobody which addresses have an account.
    return resetForm(reply, ctx, 'If an account has this address, a mail with the next steps is on its way.');
  },
});
