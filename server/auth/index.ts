import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext, ServerPart } from '../app.ts';
import { type TokenVerifier, bearerToken } from '../shared/identity.ts';
import { publicOrigin } from '../shared/origin.ts';
import { AccountDb } from './accounts.ts';
import { ensureAdmin } from './admin.ts';
import { verifyResultPage } from '../site/pages.ts';
import { registerDevChooser } from './dev_chooser.ts';
import { GoogleVerifier } from './google.ts';
import { loadOrCreateKey } from './keys.ts';
import { Mailer } from './mailer.ts';
import { type AuthOptions, AuthService } from './service.ts';

export interface AuthPart extends ServerPart {
  /** Verifies bearer tokens for the other parts; usable once the part is registered. */
  readonly verifier: TokenVerifier;
  service?: AuthService;
  mailer?: Mailer;
}

type Body = Record<string, unknown>;
const body = (req: FastifyRequest): Body => (typeof req.body === 'object' && req.body !== null ? (req.body as Body) : {});

/** Accounts: e-mail and password, Google, ID and refresh tokens, verification mails. */
export function authPart(opts: AuthOptions = {}): AuthPart {
  let verifier: TokenVerifier | undefined;
  const part: AuthPart = {
    name: 'auth',
    verifier: {
      verify(token) {
        if (!verifier) throw new Error('accounts not ready');
        return verifier.verify(token);
      },
      onEnded(listener) {
        if (!verifier?.onEnded) throw new Error('accounts not ready');
        return verifier.onEnded(listener);
      },
    },
    async register(app: FastifyInstance, ctx: ServerContext) {
      const s = ctx.settings;
      const accounts = new AccountDb(path.join(s.dataDir, 'accounts.db'));
      const key = await loadOrCreateKey(path.join(s.dataDir, 'auth-signing-key.json'));
      const devKey = s.devGoogle ? await loadOrCreateKey(path.join(s.dataDir, 'dev-google-key.json')) : undefined;
      const host = s.publicUrl ? new URL(s.publicUrl).hostname : 'ravelka.local';
      const mailer = new Mailer({ devOutbox: s.devOutbox, smtpUrl: s.smtpUrl, from: `Ravelka <no-reply@${host}>` });
      const options: AuthOptions = { adminEmail: s.adminEmail, maxSignupsPerIp: s.signupsPerHour, ...opts };
      const google = new GoogleVerifier(s.googleClientId, devKey, options.googleKeys);
      const service = new AuthService(accounts, key, mailer, google, ctx.adminIds, options);
      ctx.adminIds.push(await ensureAdmin(accounts, s));
      verifier = service.verifier;
      part.service = service;
      part.mailer = mailer;
      part.close = () => accounts.close();

      const token = (req: FastifyRequest) => bearerToken(req.headers.authorization);
      const origin = (req: FastifyRequest) => publicOrigin(s.publicUrl, req);

      // Account requests are small: an address, a password, a token.
      const small = { bodyLimit: 16 * 1024 };
      app.post('/auth/signup', small, async (req) => service.signUp(body(req).email, body(req).password, req.ip));
      app.post('/auth/signin', small, async (req) => service.signIn(body(req).email, body(req).password, req.ip));
      app.post('/auth/google', small, async (req) => service.signInWithGoogle(body(req).idToken));
      app.post('/auth/refresh', small, async (req) => service.refresh(body(req).refreshToken));
      app.post('/auth/signout', small, async (req) => {
        service.signOut(body(req).refreshToken);
        return {};
      });
      app.post('/auth/profile', small, async (req) => ({ account: await service.updateDisplayName(token(req), body(req).displayName) }));
      app.post('/auth/send-verification', small, async (req) => {
        await service.sendVerification(token(req), origin(req));
        return {};
      });
      app.post('/auth/reauth', small, async (req) => service.reauthenticate(token(req), body(req).password, body(req).refreshToken, req.ip));
      app.post('/auth/reauth-google', small, async (req) => service.reauthenticateWithGoogle(token(req), body(req).idToken, body(req).refreshToken));
      app.post('/auth/delete', small, async (req) => {
        const uid = await service.deleteAccount(token(req));
        for (const cleanUp of ctx.accountDeleted) {
          try {
            await cleanUp(uid);
          } catch (e) {
            // The account is gone either way; what is left is only reported here.
            app.log.error(e);
          }
        }
        return {};
      });
      app.get('/auth/verify', async (req, reply) => {
        const outcome = service.verifyLink((req.query as Body).code);
        return reply
          .status(outcome === 'verified' ? 200 : 400)
          .header('Cache-Control', 'no-store')
          .header('Referrer-Policy', 'no-referrer')
          .type('text/html; charset=utf-8')
          .send(verifyResultPage(outcome));
      });

      if (s.devOutbox) app.get('/dev/outbox', async () => ({ messages: mailer.outbox }));
      if (devKey) registerDevChooser(app, devKey, s.adminEmail);
    },
  };
  return part;
}
