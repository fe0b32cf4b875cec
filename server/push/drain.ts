// Each node drains the push queue: it claims due rows for a lease, sends them and settles them. A
// push that fails, or a service that hangs past its time-out, is tried again later with a longer wait,
// while the other pushes go on: sends run side by side, and a new claim never waits for them.
import type { PushJob, Store } from '../store';
import { type ExpandDeps, expandEvent } from './expand';
import type { ExpoPush } from './expo';
import type { PushEvent } from './events';
import { CHAT_WINDOW_MS, pushData, type PushPayload, pushText } from './kinds';
import { quietUntil } from './quietHours';
import { queueReminders } from './reminders';
import { dayKey } from '../days';
import { type WebPush, webSubscriptionOf } from './webPush';

export interface PushTiming {
  /** How often the queue is looked at. */
  intervalMs: number;
  /** How long a claimed row is this node's: well past the push service's time-out. */
  leaseMs: number;
  /** When the receipts of a send are asked for: Expo has them within minutes. */
  receiptDelayMs: number;
  /** The wait after a first failure, doubled with each further one. */
  retryBaseMs: number;
  /** How long the events of the requests are gathered into one write. */
  gatherMs: number;
}

export const PUSH_TIMING: PushTiming = {
  intervalMs: 1000,
  leaseMs: 60_000,
  receiptDelayMs: 15 * 60_000,
  retryBaseMs: 5000,
  gatherMs: 20,
};

const MAX_ATTEMPTS = 8;
const MAX_RETRY_MS = 60 * 60_000;
/** Sends a node has under way at most. */
const MAX_IN_FLIGHT = 50;
const RECEIPTS_PER_ASK = 300;
const RECEIPTS_KEPT_MS = 24 * 60 * 60_000;
const PRUNE_EVERY_MS = 10 * 60_000;
/** How often the browsers' reminders are looked for: each is due at the start of its hour. */
const REMINDERS_EVERY_MS = 60_000;
/** Sent rows are kept this long: their keys bound the pushes of a day. */
const KEEP_SENT_MS = 3 * 24 * 60 * 60_000;

export interface DrainDeps extends ExpandDeps {
  store: Store;
  expo: ExpoPush;
  webPush: WebPush;
  now: () => Date;
  timing: PushTiming;
  logError: (error: unknown) => void;
}

export interface Drain {
  /** Stops claiming; resolves once the sends under way are settled. */
  stop(): Promise<void>;
}

export function startDrain(deps: DrainDeps): Drain {
  const { store, expo, now, timing, logError } = deps;
  const underWay = new Set<Promise<void>>();
  const track = (work: Promise<void>) => {
    const tracked = work.catch(logError).finally(() => underWay.delete(tracked));
    underWay.add(tracked);
  };

  const deliver = async (allTokens: string[], job: PushJob, payload: PushPayload, at: number) => {
    const text = pushText(payload, job.count);
    const data = pushData(payload);
    const tokens: string[] = [];
    for (const token of allTokens) {
      const subscription = webSubscriptionOf(token);
      if (!subscription) tokens.push(token);
      else if ((await deps.webPush.send(subscription, text, data)) === 'gone') await store.deletePushToken(token);
    }
    if (tokens.length === 0) return;
    const outcomes = await expo.send(tokens.map((to) => ({ to, ...text, data })));
    const tickets: { id: string; token: string }[] = [];
    for (const [i, outcome] of outcomes.entries()) {
      if (outcome.status === 'ok' && outcome.id) tickets.push({ id: outcome.id, token: tokens[i] });
      if (outcome.status === 'error' && outcome.unregistered) await store.deletePushToken(tokens[i]);
    }
    if (tickets.length > 0) await store.keepTickets(tickets, at + timing.receiptDelayMs);
  };

  const send = async (job: PushJob & { userId: string }, at: Date) => {
    const payload = JSON.parse(job.payload) as PushPayload;
    const profile = await store.pushProfile(job.userId);
    if (profile.switchedOff.includes(payload.kind) || profile.tokens.length === 0) {
      return store.settlePush(job.id, 'done');
    }
    if (payload.kind === 'reminder') {
      // Only while today's grid is not done, and only to browsers: a phone plans its own.
      if ((await store.findGame(job.userId, dayKey(at)))?.completed) return store.settlePush(job.id, 'done');
      await deliver(profile.tokens.filter(webSubscriptionOf), job, payload, at.getTime());
      return store.finishPush(job.id, job.count, at.getTime(), CHAT_WINDOW_MS);
    }
    const quiet = quietUntil(at, profile.timeZone);
    if (quiet) return store.reschedulePush(job.id, quiet.getTime(), false);
    await deliver(profile.tokens, job, payload, at.getTime());
    await store.finishPush(job.id, job.count, at.getTime(), CHAT_WINDOW_MS);
  };

  // Jobs start one per turn of the event loop: on SQLite a claimed batch would otherwise run its
  // reads and writes in one block, holding back every socket's delivery until the whole batch is done.
  let turns = Promise.resolve();
  const nextTurn = () => (turns = turns.then(() => new Promise<void>((resolve) => setImmediate(resolve))));

  const run = async (job: PushJob) => {
    await nextTurn();
    const at = now();
    try {
      if (job.userId === null) {
        await expandEvent(deps, JSON.parse(job.payload) as PushEvent, at);
        await store.settlePush(job.id, 'done');
      } else {
        await send({ ...job, userId: job.userId }, at);
      }
    } catch (error) {
      logError(error);
      const attempts = job.attempts + 1;
      if (attempts >= MAX_ATTEMPTS) return store.settlePush(job.id, 'failed');
      const wait = Math.min(timing.retryBaseMs * 2 ** (attempts - 1), MAX_RETRY_MS);
      await store.reschedulePush(job.id, now().getTime() + wait, true);
    }
  };

  // Tokens whose receipts say the device is gone are forgotten; a receipt not ready is asked for again after the lease.
  let checking = false;
  const checkReceipts = async (at: number) => {
    checking = true;
    try {
      const tickets = await store.claimTickets(at, timing.leaseMs, RECEIPTS_PER_ASK);
      if (tickets.length === 0) return;
      const receipts = await expo.receipts(tickets.map((ticket) => ticket.id));
      for (const ticket of tickets) {
        const receipt = receipts.get(ticket.id);
        if (receipt?.status === 'error' && receipt.unregistered) await store.deletePushToken(ticket.token);
      }
      // Expo keeps a receipt for a day: one that never came is given up then.
      const settled = tickets.filter((ticket) => receipts.has(ticket.id) || at - ticket.checkAt > RECEIPTS_KEPT_MS);
      await store.dropTickets(settled.map((ticket) => ticket.id));
    } finally {
      checking = false;
    }
  };

  let lastPrune = 0;
  let lastReminders = 0;
  const tick = async () => {
    const at = now().getTime();
    const room = MAX_IN_FLIGHT - underWay.size;
    if (room > 0) for (const job of await store.claimPushes(at, timing.leaseMs, room)) track(run(job));
    if (!checking) track(checkReceipts(at));
    if (Math.floor(at / REMINDERS_EVERY_MS) !== Math.floor(lastReminders / REMINDERS_EVERY_MS)) {
      lastReminders = at;
      track(queueReminders(store, new Date(at)));
    }
    if (at - lastPrune >= PRUNE_EVERY_MS) {
      lastPrune = at;
      track(store.prunePushes(at - KEEP_SENT_MS).then(() => undefined));
    }
  };

  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let ticking: Promise<void> = Promise.resolve();
  const next = () => {
    timer = setTimeout(() => {
      ticking = tick()
        .catch(logError)
        .finally(() => {
          if (!stopped) next();
        });
    }, timing.intervalMs);
    timer.unref();
  };
  next();

  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await ticking;
      await Promise.allSettled([...underWay]);
    },
  };
}
