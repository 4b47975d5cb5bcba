/** One planned misbehaviour for the next requests to a path. */
export interface FaultRule {
  id: number;
  method: string | null;
  path: string;
  /** A path ending in "*" matches every path that begins with what precedes it. */
  prefix: boolean;
  remaining: number;
  status: number | null;
  delayMs: number;
  /** Raw bytes to answer with instead of the real answer. */
  body: Buffer | null;
  contentType: string;
  /** Close the connection without any answer. */
  drop: boolean;
}

export type FaultPlan = Omit<FaultRule, 'id' | 'remaining' | 'prefix'> & { count: number };

export class FaultTable {
  #rules: FaultRule[] = [];
  #nextId = 1;

  add(plan: FaultPlan): FaultRule {
    const prefix = plan.path.endsWith('*');
    const rule: FaultRule = {
      id: this.#nextId++,
      method: plan.method,
      path: prefix ? plan.path.slice(0, -1) : plan.path,
      prefix,
      remaining: plan.count,
      status: plan.status,
      delayMs: plan.delayMs,
      body: plan.body,
      contentType: plan.contentType,
      drop: plan.drop,
    };
    this.#rules.push(rule);
    return rule;
  }

  /** The first rule that matches the request, used up by one; rules apply in the order they were added. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.#rules.find(
      (r) =>
        (r.method === null || r.method === method) && (r.prefix ? path.startsWith(r.path) : path === r.path),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.#rules = this.#rules.filter((r) => r !== rule);
    return rule;
  }

  list(): FaultRule[] {
    return [...this.#rules];
  }

  clear(): void {
    this.#rules = [];
  }
}
