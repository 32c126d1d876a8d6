import { asRecord, FieldErrorCollector, type ValidationBody } from '../lib/field-errors.ts';
import { nestsDeeperThan } from '../lib/json-depth.ts';

export interface FaultRule {
  id: number;
  /** Upper-case method, or undefined for any method except OPTIONS. */
  method: string | undefined;
  /** Exact path without query string; a trailing "*" matches any path with that prefix. */
  path: string;
  remaining: number;
  status: number | undefined;
  hasBody: boolean;
  body: unknown;
  delayMs: number;
  drop: boolean;
  /** The call is handled as usual (a change is made), then the connection closes before the answer. */
  dropAnswer: boolean;
  malformed: boolean;
}

export type FaultInput = Omit<FaultRule, 'id'>;

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

export const MAX_DELAY_MS = 120_000;

// Far deeper than any answer the app parses, and shallow enough that sending it
// back (and listing armed faults) can never run out of stack.
const MAX_BODY_DEPTH = 64;

function integerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export function readFaultInput(body: unknown): { input: FaultInput } | { invalid: ValidationBody } {
  const fields = asRecord(body);
  const errors = new FieldErrorCollector();
  const { method, path, count = 1, status, delayMs = 0, drop = false, dropAnswer = false, malformed = false } = fields;

  if (method !== undefined && (typeof method !== 'string' || !METHODS.includes(method.toUpperCase()))) {
    errors.add('method', `The method must be one of ${METHODS.join(', ')}.`);
  }
  if (typeof path !== 'string' || !path.startsWith('/')) errors.add('path', 'The path must be a text starting with "/".');
  if (!integerIn(count, 1, 10_000)) errors.add('count', 'The count must be a whole number from 1 to 10000.');
  if (status !== undefined && !integerIn(status, 200, 599)) errors.add('status', 'The status must be a whole number from 200 to 599.');
  if (!integerIn(delayMs, 0, MAX_DELAY_MS)) errors.add('delayMs', `The delayMs must be a whole number from 0 to ${MAX_DELAY_MS}.`);
  if (typeof drop !== 'boolean') errors.add('drop', 'The drop field must be true or false.');
  if (typeof malformed !== 'boolean') errors.add('malformed', 'The malformed field must be true or false.');
  if (drop === true && malformed === true) errors.add('drop', 'A call cannot be both dropped and answered malformed.');

  const hasBody = 'body' in fields;
  if (typeof dropAnswer !== 'boolean') errors.add('dropAnswer', 'The dropAnswer field must be true or false.');
  if (dropAnswer === true && (drop === true || malformed === true || status !== undefined || hasBody)) {
    errors.add('dropAnswer', 'A call whose answer is dropped gets no answer of its own: no drop, malformed, status or body.');
  }
  if (hasBody && nestsDeeperThan(fields.body, MAX_BODY_DEPTH)) {
    errors.add('body', `The body must not nest objects or lists more than ${MAX_BODY_DEPTH} deep.`);
  }
  const doesSomething =
    status !== undefined || hasBody || delayMs !== 0 || drop === true || dropAnswer === true || malformed === true;
  if (errors.empty && !doesSomething) {
    errors.add('status', 'Say what should happen: status, body, delayMs, drop, dropAnswer or malformed.');
  }
  if (!errors.empty) return { invalid: errors.toBody() };

  return {
    input: {
      method: typeof method === 'string' ? method.toUpperCase() : undefined,
      path: path as string,
      remaining: count as number,
      status: status as number | undefined,
      hasBody,
      body: fields.body,
      delayMs: delayMs as number,
      drop: drop as boolean,
      dropAnswer: dropAnswer as boolean,
      malformed: malformed as boolean,
    },
  };
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Armed faults, consumed one matching call at a time in the order they were added. */
export class FaultRules {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: FaultInput): FaultRule {
    const rule = { id: this.nextId++, ...input };
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** Takes one use of the first rule matching the call, if any. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (candidate) =>
        // A browser's CORS preflight is not the app's call; it must not use up a fault meant for the real request.
        (candidate.method === undefined ? method !== 'OPTIONS' : candidate.method === method) &&
        pathMatches(candidate.path, path),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((other) => other !== rule);
    return rule;
  }
}
