/** Test-only misbehaviour, switched on per request or through the admin endpoint. */

export const FAULT_KINDS = [
  'delay',
  'status',
  'malformed',
  'nocharset',
  'badutf8',
  'drop',
  'huge',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const FAULT_TARGETS = ['service', 'site', 'any'] as const;
export type FaultTarget = (typeof FAULT_TARGETS)[number];

/** Where a request landed: the dictionary service, the dictionary site, or any other page. */
export type RequestArea = 'service' | 'site' | 'other';

export type FaultOrder = {
  target: FaultTarget;
  kind: FaultKind;
  /** delay: milliseconds (default 1000); status: the code (default 500); huge: entries or KiB. */
  value?: number;
  /** How many matching answers misbehave (default 1); -1 until cleared. */
  count?: number;
  /** Only requests whose path and query contain this text. */
  match?: string;
};

export type Fault = Required<Pick<FaultOrder, 'target' | 'kind' | 'count'>> &
  Pick<FaultOrder, 'value' | 'match'> & { id: number };

/** Checks a fault request from outside; answers the fault or the reason it is refused. */
export function parseFaultOrder(input: unknown): FaultOrder | string {
  if (typeof input !== 'object' || input === null) return 'expected a JSON object';
  const o = input as Record<string, unknown>;
  if (!FAULT_TARGETS.includes(o.target as FaultTarget))
    return `target must be one of ${FAULT_TARGETS.join(', ')}`;
  if (!FAULT_KINDS.includes(o.kind as FaultKind))
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  for (const name of ['value', 'count'] as const) {
    if (o[name] !== undefined && !Number.isInteger(o[name])) return `${name} must be an integer`;
  }
  if (o.count !== undefined && (o.count as number) < 1 && o.count !== -1)
    return 'count must be positive, or -1 for until cleared';
  if (o.match !== undefined && typeof o.match !== 'string') return 'match must be a text';
  return {
    target: o.target as FaultTarget,
    kind: o.kind as FaultKind,
    value: o.value as number | undefined,
    count: o.count as number | undefined,
    match: o.match as string | undefined,
  };
}

export class FaultBoard {
  private faults: Fault[] = [];
  private nextId = 1;

  add(order: FaultOrder): Fault {
    const fault: Fault = {
      id: this.nextId++,
      target: order.target,
      kind: order.kind,
      count: order.count ?? 1,
      ...(order.value !== undefined ? { value: order.value } : {}),
      ...(order.match !== undefined ? { match: order.match } : {}),
    };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes the first fault armed for this request, using up one of its count. */
  take(area: RequestArea, url: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.target === area || f.target === 'any') &&
        (f.match === undefined || url.includes(f.match)),
    );
    if (!fault) return undefined;
    if (fault.count > 0 && --fault.count === 0) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}
