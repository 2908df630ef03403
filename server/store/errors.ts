import { HttpError } from '../app.ts';

/** Store failures with the codes the Firestore client uses, so both adapters report alike. */
export const storeErrors = {
  invalid: (message: string) => new HttpError(400, 'invalid-argument', message),
  denied: () => new HttpError(403, 'permission-denied', 'Bu işlem için yetkin yok.'),
  notFound: (path: string) => new HttpError(404, 'not-found', `Belge bulunamadı: ${path}`),
  exists: (path: string) => new HttpError(409, 'already-exists', `Belge zaten var: ${path}`),
  exhausted: (message: string) => new HttpError(429, 'resource-exhausted', message),
  /** A stored document that cannot be read; deleting or writing it anew by its path still works. */
  dataLoss: (path: string) => new HttpError(422, 'data-loss', `Belge bozuk, okunamıyor; silinebilir ya da yeniden yazılabilir: ${path}`),
  unauthenticated: () => new HttpError(401, 'unauthenticated', 'Oturum geçersiz ya da süresi dolmuş.'),
};
