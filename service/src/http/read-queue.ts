import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';

/** Who a read is for: the client address, and the token's hash when it has one. */
export interface ReadSubject {
  client: string;
  token: string;
  /** What the read costs, in number lookups (a deep page or a query of many words, more). */
  cost: number;
}

/** Why a read was not run: the queue was full for this client, or its time ran out waiting. */
export class ReadRefused extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('The service is busy');
  }
}

interface Job {
  subject: ReadSubject;
  deadline: number;
  run(): void;
  refuse(): void;
}

interface ClientQueue {
  /** Waiting reads per token, taken in turn. */
  tokens: Map<string, Job[]>;
  waiting: number;
  /** What its waiting reads cost together. */
  waitingCost: number;
  /** Virtual time at which this client's last queued read ends (weighted fair queuing). */
  finish: number;
}

export interface ReadQueueOptions {
  /** Reads run at once (the reader threads and a little more, to keep them fed). */
  concurrency: number;
  /**
   * Reads costlier than a lookup run at once: fewer than the reader threads, so that a lookup
   * always finds a thread that is not busy with one.
   */
  maxCostlyRunning: number;
  /** Reads waiting, from every client together. */
  maxWaiting: number;
  /** What the reads waiting from one client address may cost together. */
  maxWaitingCostPerClient: number;
  /** Longest a read may wait for its turn; past it, it is refused, not run. */
  deadlineMs: number;
  now?: () => number;
}

/**
 * The queue in front of the database's readers: a bounded number of reads run at once; the rest
 * wait in a queue shared fairly between client addresses (weighted by what each read costs) and,
 * within an address, between its tokens. A client whose share is full, or a read that would wait
 * past its deadline, is refused at once, so the wait of others never grows with one client's
 * burst: a lookup waits behind one read of each busy client at most.
 */
export class ReadQueue {
  private readonly clients = new Map<string, ClientQueue>();
  private running = 0;
  private costlyRunning = 0;
  private waiting = 0;
  private virtualNow = 0;
  private readonly now: () => number;

  constructor(private readonly options: ReadQueueOptions) {
    this.now = options.now ?? (() => performance.now());
  }

  /** Runs the read in its turn; rejects with ReadRefused when the queue will not take it. */
  run<T>(subject: ReadSubject, read: () => Promise<T>): Promise<T> {
    if (this.running < this.options.concurrency && this.waiting === 0 && this.mayStart(subject))
      return this.start(subject, read);
    const queue = this.clients.get(subject.client);
    if ((queue?.waitingCost ?? 0) + subject.cost > this.options.maxWaitingCostPerClient)
      return Promise.reject(new ReadRefused(1));
    if (this.waiting >= this.options.maxWaiting && !this.dropFromHeaviest(queue?.waiting ?? 0))
      return Promise.reject(new ReadRefused(1));
    return new Promise<T>((resolve, reject) => {
      this.enqueue({
        subject,
        deadline: this.now() + this.options.deadlineMs,
        run: () => this.start(subject, read).then(resolve, reject),
        refuse: () => reject(new ReadRefused(1)),
      });
      // A lookup may start at once beside waiting costly reads.
      this.next();
    });
  }

  /** Reads waiting now. */
  get queued(): number {
    return this.waiting;
  }

  private mayStart(subject: ReadSubject): boolean {
    return subject.cost <= 1 || this.costlyRunning < this.options.maxCostlyRunning;
  }

  private start<T>(subject: ReadSubject, read: () => Promise<T>): Promise<T> {
    const costly = subject.cost > 1;
    this.running += 1;
    if (costly) this.costlyRunning += 1;
    let promise: Promise<T>;
    try {
      promise = read();
    } catch (error) {
      promise = Promise.reject(error as Error);
    }
    return promise.finally(() => {
      this.running -= 1;
      if (costly) this.costlyRunning -= 1;
      this.next();
    });
  }

  private enqueue(job: Job): void {
    let queue = this.clients.get(job.subject.client);
    if (!queue) {
      queue = { tokens: new Map(), waiting: 0, waitingCost: 0, finish: this.virtualNow };
      this.clients.set(job.subject.client, queue);
    }
    const jobs = queue.tokens.get(job.subject.token);
    if (jobs) jobs.push(job);
    else queue.tokens.set(job.subject.token, [job]);
    queue.waiting += 1;
    queue.waitingCost += job.subject.cost;
    this.waiting += 1;
  }

  /** Makes room for a lighter client by refusing the newest read of the heaviest one. */
  private dropFromHeaviest(newcomerWaits: number): boolean {
    let heaviest: ClientQueue | undefined;
    for (const queue of this.clients.values())
      if (!heaviest || queue.waiting > heaviest.waiting) heaviest = queue;
    if (!heaviest || heaviest.waiting <= newcomerWaits + 1) return false;
    const tokens = [...heaviest.tokens.entries()];
    const [token, jobs] = tokens.reduce((most, entry) =>
      entry[1].length > most[1].length ? entry : most,
    );
    const job = jobs.pop();
    if (jobs.length === 0) heaviest.tokens.delete(token);
    if (!job) return false;
    this.forget(job, heaviest);
    job.refuse();
    return true;
  }

  private forget(job: Job, queue: ClientQueue): void {
    queue.waiting -= 1;
    queue.waitingCost -= job.subject.cost;
    this.waiting -= 1;
    if (queue.waiting === 0) this.clients.delete(job.subject.client);
  }

  /** The read a client would start next: its first token's oldest. */
  private static head(queue: ClientQueue): Job | undefined {
    const first = queue.tokens.values().next();
    return first.done ? undefined : first.value[0];
  }

  /** Starts waiting reads while there is room: the client whose turn ends first, each time. */
  private next(): void {
    while (this.running < this.options.concurrency && this.waiting > 0) {
      // Of the clients whose next read may start now, the one whose turn ends first.
      let chosen: ClientQueue | undefined;
      for (const queue of this.clients.values()) {
        const head = ReadQueue.head(queue);
        if (head && this.mayStart(head.subject) && (!chosen || queue.finish < chosen.finish))
          chosen = queue;
      }
      if (!chosen) return;
      const queue = chosen;
      // Its tokens in turn: the first one's read, then that token goes to the back.
      const [token, jobs] = queue.tokens.entries().next().value as [string, Job[]];
      const job = jobs.shift() as Job;
      queue.tokens.delete(token);
      if (jobs.length > 0) queue.tokens.set(token, jobs);
      this.virtualNow = Math.max(this.virtualNow, queue.finish);
      queue.finish = Math.max(queue.finish, this.virtualNow) + job.subject.cost;
      this.forget(job, queue);
      if (this.now() > job.deadline) job.refuse();
      else job.run();
    }
  }
}

/**
 * Turns of the event loop shared between client addresses. In one turn, the clients seen
 * lately share `perTurn` requests: two get half each, ten one tenth (one at least), and one
 * client alone is not held back at all. A client's requests past its share wait for a later turn, where the waiting
 * ones are let on in turn between clients. A burst of hundreds of requests at once from a few
 * addresses (answered or refused, each costs the loop a little) then runs over many short
 * turns instead of one long one, and between them the loop takes others' new requests and the
 * reader threads' answers: a crowd's burst does not hold another client's lookup up for the
 * length of the burst, while one busy client alone goes as fast as before.
 */
export class LoopTurns {
  private used = new Map<string, number>();
  /** The clients of the turn before this one. */
  private before = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private scheduled = false;

  // 16 a turn: a turn then lasts a few milliseconds even when every request in it is a search.
  constructor(private readonly perTurn = 16) {}

  /** Undefined when the request may go on now; otherwise a promise of its turn. */
  take(client: string): Promise<void> | undefined {
    this.schedule();
    const used = this.used.get(client) ?? 0;
    if (!this.waiting.has(client)) {
      if (used === 0) this.used.set(client, 0);
      if (used < this.share(client)) {
        this.used.set(client, used + 1);
        return undefined;
      }
    }
    return new Promise((resolve) => {
      const queue = this.waiting.get(client);
      if (queue) queue.push(resolve);
      else this.waiting.set(client, [resolve]);
    });
  }

  /** Requests waiting for a turn. */
  get queued(): number {
    let count = 0;
    for (const queue of this.waiting.values()) count += queue.length;
    return count;
  }

  private share(client?: string): number {
    // A client that has had the loop to itself holds nobody up: its requests go on as they
    // come, as without turns.
    const alone =
      this.used.size <= 1 &&
      this.waiting.size === 0 &&
      (this.before.size === 0 ||
        (this.before.size === 1 && client !== undefined && this.before.has(client)));
    if (alone) return Infinity;
    const clients = Math.max(this.used.size, this.waiting.size, this.before.size, 2);
    return Math.max(1, Math.floor(this.perTurn / clients));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the loop's poll, where new requests and the readers' answers come in.
    setImmediate(() => this.turn());
  }

  private turn(): void {
    this.scheduled = false;
    for (const client of this.waiting.keys()) if (!this.used.has(client)) this.used.set(client, 0);
    this.before = this.used;
    this.used = new Map();
    const share = this.share();
    let letOn = 0;
    let progressed = true;
    // One a client each round, in the order they began waiting; a client served goes to the
    // back, so that the others' turn comes first next time.
    while (letOn < this.perTurn && progressed) {
      progressed = false;
      for (const client of [...this.waiting.keys()]) {
        if (letOn >= this.perTurn) break;
        const used = this.used.get(client) ?? 0;
        const queue = this.waiting.get(client);
        if (used >= share || !queue) continue;
        const next = queue.shift();
        this.waiting.delete(client);
        if (queue.length > 0) this.waiting.set(client, queue);
        this.used.set(client, used + 1);
        letOn += 1;
        progressed = true;
        next?.();
      }
    }
    if (this.waiting.size > 0) this.schedule();
  }
}

/**
 * Puts the loop's turns in front of the server's own request handler (Fastify's), for the
 * requests `shares` picks: a burst's requests past their client's share wait as the server
 * parsed them, before any routing, hooks or reply are built for them, so the poll turn that
 * reads the burst stays short. Returns the turns, for their count of waiting requests.
 */
export function takeTurns(
  server: Server,
  clientOf: (request: IncomingMessage) => string,
  shares: (request: IncomingMessage) => boolean,
): LoopTurns {
  const [handler, ...others] = server.listeners('request') as RequestListener[];
  if (!handler || others.length > 0)
    throw new Error('The server must have one request handler to put turns in front of');
  server.removeListener('request', handler);
  const turns = new LoopTurns();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const turn = shares(request) ? turns.take(clientOf(request)) : undefined;
    if (turn) void turn.then(() => handler.call(server, request, response));
    else handler.call(server, request, response);
  });
  return turns;
}
