// What tests can do to the stand-in back end's server actions through its control route: add latency, make a
// call fail (every matching call, or only the n-th; refused, cut off or left unanswered; before the action
// runs, or after it ran), hold calls until they are let go, and read the calls received in order.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** How an injected failure shows to the caller. */
export type FailureMode = 'refuse' | 'drop' | 'silent';

export interface Injection {
  /** An action path, or "*" for every action. */
  path: string;
  /** Only the n-th matching call after the injection (1-based); every one when absent. */
  nth?: number;
  /** refuse: the exception envelope; drop: the connection is cut; silent: never answered. */
  mode?: FailureMode | 'hold';
  /** The action runs and its changes stay; only then does the failure come. */
  after?: boolean;
  status?: number;
  message?: string;
  /** The same as mode "silent". */
  silent?: boolean;
}

export interface ControlBody {
  reset?: boolean;
  latencyMs?: number;
  fail?: Injection;
  /** Holds the matching calls until `release`. */
  hold?: Pick<Injection, 'path' | 'nth'>;
  /** Lets the held calls go on (or cuts them off, with drop). */
  release?: { drop?: boolean };
}

interface Rule extends Required<Pick<Injection, 'path' | 'after' | 'status' | 'message'>> {
  nth: number | undefined;
  mode: FailureMode | 'hold';
  seen: number;
}

export interface ReceivedCall {
  path: string;
  /** What became of it: answered, or the injection it met. */
  outcome: 'answered' | FailureMode | 'held' | 'released';
}

/** The failure (or hold) that a call meets, decided when the call arrives. */
export type Fate = Pick<Rule, 'mode' | 'after' | 'status' | 'message'> | undefined;

export function createControl() {
  let latencyMs = 0;
  let rules: Rule[] = [];
  let calls: ReceivedCall[] = [];
  let held: { call: ReceivedCall; go: (drop: boolean) => void }[] = [];

  return {
    /** The control route's answer: what is injected now, and the calls received since the last reset. */
    handle(body: ControlBody) {
      if (body.reset) {
        latencyMs = 0;
        rules = [];
        calls = [];
        for (const h of held) h.go(true);
        held = [];
      }
      if (typeof body.latencyMs === 'number') latencyMs = Math.max(0, Math.min(body.latencyMs, 60000));
      const add = (i: Injection, mode: Rule['mode']) =>
        rules.push({
          path: i.path,
          nth: typeof i.nth === 'number' && i.nth >= 1 ? Math.floor(i.nth) : undefined,
          mode,
          after: i.after === true,
          status: i.status ?? 500,
          message: i.message ?? 'Injected failure',
          seen: 0,
        });
      if (body.fail?.path) add(body.fail, body.fail.silent ? 'silent' : (body.fail.mode ?? 'refuse'));
      if (body.hold?.path) add({ ...body.hold }, 'hold');
      if (body.release) {
        for (const h of held) h.go(body.release.drop === true);
        held = [];
      }
      return { ok: true, calls: calls.map((c) => ({ ...c })), held: held.length };
    },

    /** Records the call and decides its fate; a held call waits here until it is let go. */
    async admit(path: string): Promise<Fate> {
      const call: ReceivedCall = { path, outcome: 'answered' };
      calls.push(call);
      if (latencyMs > 0) await new Promise((r) => setTimeout(r, latencyMs));
      let fate: Rule | undefined;
      for (const rule of rules) {
        if (rule.path !== path && rule.path !== '*') continue;
        rule.seen += 1;
        if (!fate && (rule.nth === undefined || rule.nth === rule.seen)) fate = rule;
      }
      if (!fate) return undefined;
      if (fate.mode !== 'hold') {
        call.outcome = fate.mode;
        return fate;
      }
      call.outcome = 'held';
      const drop = await new Promise<boolean>((go) => held.push({ call, go }));
      call.outcome = drop ? 'drop' : 'released';
      return drop ? { mode: 'drop', after: false, status: 500, message: '' } : undefined;
    },

    /** Answers the call as its fate says. */
    apply(fate: NonNullable<Fate>, req: FastifyRequest, reply: FastifyReply) {
      if (fate.mode === 'silent') return new Promise(() => {});
      if (fate.mode === 'drop') {
        reply.hijack();
        req.raw.socket.destroy();
        return undefined;
      }
      return reply.code(fate.status).send({ exception: { name: 'Injected', message: fate.message } });
    },
  };
}
