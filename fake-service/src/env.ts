import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { Account, FakeDb, Venue } from './db';

export type FakeEnv = {
  Bindings: HttpBindings;
  Variables: { account: Account; venue: Venue };
};

export type FakeApi = Hono<FakeEnv>;
export type FakeContext = Context<FakeEnv>;

/** A feature of the stand-in: its routes under /api/v1 (every route there needs a login). */
export interface FakeFeature {
  name: string;
  register(api: FakeApi, db: FakeDb): void;
  /** Requests under /api/v1 served without a login (a picture an `<img>` loads carries no token). */
  isPublic?(method: string, path: string): boolean;
  /** Test controls of the feature, outside /api/v1 (under /__control/...). */
  controls?(app: Hono<FakeEnv>, db: FakeDb): void;
}

/** The service's refusal envelope. */
export function refuse(c: FakeContext, status: number, error: string, code?: string) {
  return c.json(code ? { ok: false, error, code } : { ok: false, error }, status as 400);
}

export async function readBody(c: FakeContext): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function requirePartner(c: FakeContext) {
  return c.var.account.isPartner ? null : refuse(c, 403, 'هذه الخدمة متاحة للشركاء فقط', 'FORBIDDEN');
}

export function requireAdmin(c: FakeContext) {
  const a = c.var.account;
  return a.isPartner || a.managername === 'admin' ? null : refuse(c, 403, 'غير مصرح لك بهذا الإجراء', 'FORBIDDEN');
}

export function requireOwner(c: FakeContext) {
  return c.var.account.isStaff ? refuse(c, 403, 'هذه الصفحة لصاحب المكان فقط', 'FORBIDDEN') : null;
}

/** Route guard: owners and partners pass, staff get requireOwner's 403. */
export const ownerOnly: MiddlewareHandler<FakeEnv> = async (c, next) => {
  const denied = requireOwner(c);
  if (denied) return denied;
  await next();
};

/** Route guard: partners pass, every other account gets requirePartner's 403. */
export const partnerOnly: MiddlewareHandler<FakeEnv> = async (c, next) => {
  const denied = requirePartner(c);
  if (denied) return denied;
  await next();
};

interface FirstReply {
  status: number;
  body: unknown;
}

/**
 * Route guard of a change that carries a "request_id" text: done once per account, method, path
 * and id. A repeat (a retry, a read-back that sends again, or a POST the browser sent again after
 * its connection closed) gets the first reply and nothing is done again. Only a success is kept:
 * a refusal did nothing, so the same id may try again. Without "request_id" the route works as
 * before; one that is not a non-empty text is refused.
 */
export function oncePerRequestId(db: FakeDb): MiddlewareHandler<FakeEnv> {
  return async (c, next) => {
    const { request_id: requestId } = await readBody(c);
    if (requestId === undefined) return next();
    if (typeof requestId !== 'string' || requestId.trim() === '') return refuse(c, 400, 'معرف الطلب غير صحيح', 'BAD_REQUEST');
    const replies = db.state('requestIds', () => new Map<string, Promise<FirstReply | null>>());
    const key = [c.var.account.username, c.req.method, c.req.path, requestId].join('\n');
    // A repeat that comes while the first is still being carried out waits for its outcome.
    for (let first = replies.get(key); first; first = replies.get(key)) {
      const reply = await first;
      if (reply) return c.json(reply.body as object, reply.status as 200);
    }
    let settle!: (reply: FirstReply | null) => void;
    replies.set(key, new Promise((resolve) => (settle = resolve)));
    let reply: FirstReply | null = null;
    try {
      await next();
      if (c.res.status >= 200 && c.res.status < 300) reply = { status: c.res.status, body: await c.res.clone().json() };
    } finally {
      if (!reply) replies.delete(key);
      settle(reply);
    }
  };
}
