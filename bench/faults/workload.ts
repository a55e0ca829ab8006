// Agents at work: lists, details, counts, claims of the newest open lead (so that several race
// for the same one) and saves, spread over the running instances in turn. Every answer is
// classed, every acknowledged change is written down for reading back afterwards.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Agent } from './fleet.ts';
import type { Material } from './prepare.ts';
import { send, type Call, type Envelope, type Outcome } from './wire.ts';

const NO_HOUSE_CONDITION = {
  HouseCode: '', KeyCode: '', Q_PriceRentMin: 0, Q_PriceRentMax: 0, AreasMin: 0, AreasMax: 0, Q_PriceSellMin: 0, Q_PriceSellMax: 0,
  RoomMin: 0, RoomMax: 0, HouseTypeId: 0, DecorationId: 0, PropertyName: '',
};
const NO_REQUIREMENT_CONDITION = { ClientName: '', SearchType: 0, RequirementProperty: '', RequirementType: 0, Room: 0, Hall: 0 };
const LISTING = { 1: 'HouseInfoViewVO', 2: 'OfficeInfoViewVO', 3: 'StoreInfoViewVO' } as Record<number, string>;
const PAGE_COUNT = 12;
const page = { PageNumber: 1, PageCount: PAGE_COUNT };
const UNANSWERED_PAUSE_MS = 100;
const CHANGES = new Set(['House_Snatch', 'Client_Snatch', 'House_Update', 'Client_Add', 'House_AddComment']);

/** What was acknowledged (Flag 1), to be found in the database afterwards. */
export interface Journal {
  /** Per house, the worker that edits it and the last description it was told was saved. */
  houseEdits: Map<number, { worker: number; acked: number }>;
  clientAdds: { phone: string; name: string; userId: number }[];
  comments: { houseId: number; title: string }[];
  /** Per lead, every agent told it won the claim. */
  houseClaims: Map<number, number[]>;
  clientClaims: Map<number, number[]>;
}

/** How one instance answered. */
export interface Tally {
  /** Answers that were not envelopes, with the first few. */
  other: number;
  otherSamples: string[];
  /** No answer while the instance was down (killed, not yet restarted). */
  unansweredWhileDown: number;
  /** No answer while it was up: a fault. */
  unansweredWhileUp: number;
  unansweredSamples: string[];
  /** Longest time between two answers while it was up, in ms. */
  longestGapMs: number;
  lastAnswerAt: number;
  down: boolean;
}

/** The lead page to look at next: the same while it shows an open lead, the next after a full page without one, else the first. */
function turnPage(current: number, leads: unknown[] | undefined, open: unknown): number {
  if (open || leads === undefined) return current;
  return leads.length === PAGE_COUNT ? current + 1 : 1;
}

const descriptionOf = (worker: number, seq: number) => `压测描述 w${worker} s${seq}`;

/** The editor and the number of the save a stored description came from, if it came from one. */
export function editOf(description: string): { worker: number; seq: number } | undefined {
  const match = /^压测描述 w(\d+) s(\d+)$/.exec(description);
  return match ? { worker: Number(match[1]), seq: Number(match[2]) } : undefined;
}

export class Workload {
  readonly journal: Journal = { houseEdits: new Map(), clientAdds: [], comments: [], houseClaims: new Map(), clientClaims: new Map() };
  readonly tallies = new Map<string, Tally>();
  private roots: { name: string; root: string }[] = [];
  private turn = 0;
  private stopping = false;
  private workers = 1;
  /** Per operation, how many answers said Flag 1 and Flag 0, with a refusal text. */
  readonly answers = new Map<string, { ok: number; refused: number; refusal: string }>();

  /** Changes sent to each instance and not yet answered. */
  private readonly changesInFlight = new Map<string, number>();
  private readonly agents: Agent[];
  private readonly material: Material;
  private readonly mix: 'day' | 'writes';

  /**
   * `mix` 'day' is an agent's day (mostly reading); 'writes' only claims and saves, for a kill
   * that should land in the middle of them.
   */
  constructor(agents: Agent[], material: Material, names: string[], mix: 'day' | 'writes' = 'day') {
    this.agents = agents;
    this.material = material;
    this.mix = mix;
    for (const name of names) {
      this.tallies.set(name, { other: 0, otherSamples: [], unansweredWhileDown: 0, unansweredWhileUp: 0, unansweredSamples: [], longestGapMs: 0, lastAnswerAt: 0, down: false });
    }
  }

  /** The instances requests go to, in turn; a down one keeps its turn (its callers see it refuse). */
  route(instances: { name: string; root: string }[]): void {
    this.roots = instances;
    const now = performance.now();
    for (const t of this.tallies.values()) t.lastAnswerAt = now;
  }

  /** Marks the instance down (before it is killed) or up again (once it answers). */
  setDown(name: string, down: boolean): void {
    const tally = this.tallies.get(name)!;
    tally.down = down;
    // The gap is measured while it is up: it starts again from the moment it is back.
    tally.lastAnswerAt = performance.now();
  }

  /** Runs `workers` agents' loops until stop() is called. */
  async run(workers: number): Promise<void> {
    this.workers = workers;
    await Promise.all(Array.from({ length: workers }, (_, w) => this.worker(w)));
  }

  /** How many changes the instance has been sent and not answered yet. */
  inFlight(name: string): number {
    return this.changesInFlight.get(name) ?? 0;
  }

  stop(): void {
    this.stopping = true;
  }

  private async call(call: Call): Promise<Envelope | undefined> {
    const target = this.roots[this.turn++ % this.roots.length]!;
    const change = CHANGES.has(String(call.query.OP));
    if (change) this.changesInFlight.set(target.name, this.inFlight(target.name) + 1);
    const outcome = await send(target.root, call);
    if (change) this.changesInFlight.set(target.name, this.inFlight(target.name) - 1);
    this.note(target.name, outcome, call);
    // A phone that got no answer does not ask again at once.
    if (outcome.kind === 'unanswered') await sleep(UNANSWERED_PAUSE_MS);
    if (outcome.kind === 'envelope') {
      const op = String(call.query.OP);
      const count = this.answers.get(op) ?? { ok: 0, refused: 0, refusal: '' };
      if (outcome.reply.Flag) count.ok++;
      else {
        count.refused++;
        count.refusal ||= outcome.reply.Msg;
      }
      this.answers.set(op, count);
    }
    return outcome.kind === 'envelope' ? outcome.reply : undefined;
  }

  private note(name: string, outcome: Outcome, call: Call): void {
    const tally = this.tallies.get(name)!;
    const now = performance.now();
    if (outcome.kind === 'unanswered') {
      if (tally.down) tally.unansweredWhileDown++;
      else {
        tally.unansweredWhileUp++;
        if (tally.unansweredSamples.length < 5) tally.unansweredSamples.push(`${call.query.OP}: ${outcome.detail}`);
      }
      return;
    }
    if (!tally.down) tally.longestGapMs = Math.max(tally.longestGapMs, now - tally.lastAnswerAt);
    tally.lastAnswerAt = now;
    if (outcome.kind === 'other') {
      tally.other++;
      if (tally.otherSamples.length < 5) tally.otherSamples.push(`${call.query.OP}: ${outcome.detail}`);
    }
  }

  private async worker(w: number): Promise<void> {
    const agent = this.agents[w % this.agents.length]!;
    // The clients whose detail this agent may open.
    const clients = this.material.clients.filter((c) => c.privateTo === 0 || c.privateTo === agent.userId);
    const mine = this.material.houses.filter((_, i) => i % this.workers === w);
    let seq = 0;
    let random = 0x9e3779b9 ^ (w * 2654435761);
    const next = () => {
      random ^= random << 13;
      random ^= random >>> 17;
      random ^= random << 5;
      return (random >>> 0) / 2 ** 32;
    };
    const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]!;
    const as = { UserId: agent.userId };
    // The agent's own claims fill the first pages of the lead lists; it scrolls on to the open ones.
    const leadPages = { house: 1, client: 1 };
    while (!this.stopping) {
      // Below 0.57 the reads, above it claims and saves.
      const roll = this.mix === 'day' ? next() : 0.57 + next() * 0.43;
      if (roll < 0.15) {
        await this.call({ method: 'POST', token: agent.token, query: { OP: 'House_GetAll', ...as, BussinessId: 1 + Math.floor(next() * 3), Sortcolname: 'HouseId', Asc: 'desc', ...page, sign: agent.sign }, body: { HouseConditionVO: NO_HOUSE_CONDITION } });
      } else if (roll < 0.25) {
        await this.call({ method: 'POST', token: agent.token, query: { OP: 'Client_GetAll', ...as, Sortcolname: 'ClientName', Asc: 'asc', ...page, sign: agent.sign }, body: { ClientConditionVO: {} } });
      } else if (roll < 0.37) {
        await this.call({ method: 'GET', token: agent.token, query: { OP: 'House_Get', HouseId: pick(this.material.houses).houseId, sign: agent.sign } });
      } else if (roll < 0.45) {
        await this.call({ method: 'POST', token: agent.token, query: { OP: 'Client_GetRequirementAll', ...as, ClientId: pick(clients).clientId, Sortcolname: 'HouseRequirementId', Asc: 'desc', ...page }, body: { ClientConditionVO: NO_REQUIREMENT_CONDITION } });
      } else if (roll < 0.57) {
        const op = pick(['MSG_GetNotRead', 'House_GetDelegateCount', 'Client_GetDelegateCount']);
        await this.call({ method: 'GET', token: agent.token, query: { OP: op, ...(op === 'MSG_GetNotRead' && { MessageType: 0 }), ...as, sign: agent.sign } });
      } else if (roll < 0.66) {
        const list = await this.call({ method: 'POST', token: agent.token, query: { OP: 'House_GetDelegate', ...as, Sortcolname: 'Id', Asc: 'desc', ...page, PageNumber: leadPages.house, sign: agent.sign } });
        const leads = list?.EntrustViewVOList as { Id: number; TypeId: number; UserId: number }[] | undefined;
        const lead = leads?.find((l) => l.UserId === 0);
        leadPages.house = turnPage(leadPages.house, leads, lead);
        if (!lead) continue;
        const reply = await this.call({ method: 'POST', token: agent.token, query: { OP: 'House_Snatch', ...as, HouseEntrustId: lead.Id, TypeId: lead.TypeId } });
        if (reply?.Flag === 1) this.journal.houseClaims.set(lead.Id, [...(this.journal.houseClaims.get(lead.Id) ?? []), agent.userId]);
      } else if (roll < 0.75) {
        const list = await this.call({ method: 'POST', token: agent.token, query: { OP: 'Client_GetDelegateAll', ...as, Sortcolname: 'WishId', Asc: 'desc', ...page, PageNumber: leadPages.client, sign: agent.sign }, body: { ClientConditionVO: {} } });
        const leads = list?.WishViewVO as { WishId: number; UserId: number }[] | undefined;
        const lead = leads?.find((l) => l.UserId === 0);
        leadPages.client = turnPage(leadPages.client, leads, lead);
        if (!lead) continue;
        const reply = await this.call({ method: 'POST', token: agent.token, query: { OP: 'Client_Snatch', ...as, WishId: lead.WishId } });
        if (reply?.Flag === 1) this.journal.clientClaims.set(lead.WishId, [...(this.journal.clientClaims.get(lead.WishId) ?? []), agent.userId]);
      } else if (roll < 0.85 && mine.length > 0) {
        // Each house has one editor, who saves one change at a time: the last acknowledged one must stay.
        const house = pick(mine);
        seq++;
        const reply = await this.call({
          method: 'POST', token: agent.token, query: { OP: 'House_Update', ...as, BussinessId: house.bussinessId, sign: agent.sign },
          body: { [LISTING[house.bussinessId]!]: { HouseId: house.houseId, Description: descriptionOf(w, seq) }, OwnerVO: {} },
        });
        if (reply?.Flag === 1) this.journal.houseEdits.set(house.houseId, { worker: w, acked: seq });
      } else if (roll < 0.93) {
        seq++;
        const phone = `139${String(w).padStart(2, '0')}${String(seq).padStart(6, '0')}`;
        const name = `压测客户${w}-${seq}`;
        const reply = await this.call({ method: 'POST', token: agent.token, query: { OP: 'Client_Add', ...as }, body: { ClientUserVO: { ClientId: 0, ClientName: name, Phone: phone, Remark: '', isPrivate: false } } });
        if (reply?.Flag === 1) this.journal.clientAdds.push({ phone, name, userId: agent.userId });
      } else {
        seq++;
        const houseId = pick(this.material.houses).houseId;
        const title = `压测跟进 w${w} s${seq}`;
        const reply = await this.call({ method: 'POST', token: agent.token, query: { OP: 'House_AddComment', ...as }, body: { HouseCommentVO: { Title: title, Comment: '带看后客户有意向', Status: 1, HouseId: houseId } } });
        if (reply?.Flag === 1) this.journal.comments.push({ houseId, title });
      }
    }
  }
}
