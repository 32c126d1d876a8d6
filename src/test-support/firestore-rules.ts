/**
 * Decides requests by a Firestore security rules file, offline. Firestore's own rules engine runs
 * only in Google's emulator (a Java program that the Firebase CLI downloads on first use), which
 * cannot be fetched here. This reads the part of the rules language the app's rules use:
 * `function`s of one `return`, nested `match` blocks with `{name}` segments, `allow <ops>: if
 * <condition>`, and in conditions `==`, `!=`, `&&`, `||`, `!`, `+` on texts, `null`, text
 * literals, `x is int` / `x is string` and `string(x)`. As in Firestore: a field a document does
 * not have is an error, an error denies, `read` is `get` and `list`, `write` is `create`,
 * `update` and `delete`, and a request is allowed when any `allow` of a matching block allows
 * it. Anything else in the file is refused at load, so a rule this cannot read fails the test
 * rather than pass unread. Not modelled: the compiler's own checks, numbers' int/float types
 * beyond `is int`, `list` queries' constraints, `get()`/`exists()` of other documents.
 */

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RulesRequest {
  /** The signed-in Firebase user, or null. */
  readonly auth: { readonly uid: string } | null;
  readonly operation: Operation;
  /** The document's path below the database's documents, e.g. "sessions/abc". */
  readonly path: string;
  /** The document as written (create, update). */
  readonly newData?: Readonly<Record<string, unknown>>;
  /** The document as stored before the request, or null when there is none. */
  readonly existing: Readonly<Record<string, unknown>> | null;
}

interface FunctionRule {
  readonly name: string;
  readonly params: string;
  readonly body: string;
}

interface Allow {
  readonly operations: readonly Operation[];
  readonly condition: string;
}

interface MatchBlock {
  /** Path segments: plain names, or `{variable}`. */
  readonly segments: readonly string[];
  readonly functions: FunctionRule[];
  readonly allows: Allow[];
  readonly children: MatchBlock[];
}

const OPERATIONS: Record<string, readonly Operation[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  done(): boolean {
    this.skipSpace();
    return this.at >= this.text.length;
  }

  peekWord(): string {
    this.skipSpace();
    return /^[A-Za-z_]\w*/.exec(this.text.slice(this.at))?.[0] ?? this.text[this.at] ?? '';
  }

  expect(token: string): void {
    this.skipSpace();
    if (!this.text.startsWith(token, this.at)) throw new Error(`Rules: expected "${token}" at ${this.where()}`);
    this.at += token.length;
  }

  word(): string {
    this.skipSpace();
    const word = /^[A-Za-z_]\w*/.exec(this.text.slice(this.at))?.[0];
    if (!word) throw new Error(`Rules: expected a name at ${this.where()}`);
    this.at += word.length;
    return word;
  }

  /** The next run of characters up to a space. */
  token(): string {
    this.skipSpace();
    const token = /^\S+/.exec(this.text.slice(this.at))?.[0] ?? '';
    this.at += token.length;
    return token;
  }

  /** The text up to (not including) the next `stop` character. */
  until(stop: string): string {
    this.skipSpace();
    const end = this.text.indexOf(stop, this.at);
    if (end < 0) throw new Error(`Rules: expected "${stop}" after ${this.where()}`);
    const taken = this.text.slice(this.at, end).trim();
    this.at = end;
    return taken;
  }

  private skipSpace(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at]!)) this.at += 1;
  }

  private where(): string {
    return JSON.stringify(this.text.slice(this.at, this.at + 40));
  }
}

function readBlock(reader: Reader, segments: readonly string[]): MatchBlock {
  const block: MatchBlock = { segments, functions: [], allows: [], children: [] };
  for (;;) {
    const next = reader.peekWord();
    if (next === '}') {
      reader.expect('}');
      return block;
    }
    if (next === 'function') {
      reader.word();
      const name = reader.word();
      reader.expect('(');
      const params = reader.until(')');
      reader.expect(')');
      reader.expect('{');
      reader.expect('return');
      const body = reader.until(';');
      reader.expect(';');
      reader.expect('}');
      block.functions.push({ name, params, body });
    } else if (next === 'match') {
      reader.word();
      const path = reader.token();
      reader.expect('{');
      block.children.push(readBlock(reader, path.split('/').filter(Boolean)));
    } else if (next === 'allow') {
      reader.word();
      const operations = reader
        .until(':')
        .split(',')
        .flatMap((op) => {
          const known = OPERATIONS[op.trim()];
          if (!known) throw new Error(`Rules: unknown operation "${op.trim()}"`);
          return known;
        });
      reader.expect(':');
      reader.expect('if');
      const condition = reader.until(';');
      reader.expect(';');
      block.allows.push({ operations, condition });
    } else {
      throw new Error(`Rules: cannot read "${next}"`);
    }
  }
}

/** A condition of the rules as JavaScript over the same names. */
function toJavaScript(condition: string): string {
  const allowed = /^(?:[\w.\s()!&|=+,']|"[^"]*"|'[^']*')*$/;
  if (!allowed.test(condition)) throw new Error(`Rules: a condition this cannot read: ${condition}`);
  return condition
    .replace(/([A-Za-z_][\w.]*)\s+is\s+(int|string)\b/g, '__is($1, "$2")')
    .replace(/\bstring\(/g, '__string(')
    .replace(/==/g, '===')
    .replace(/!=/g, '!==');
}

/** A document's fields, as the rules see them: reading a field it does not have is an error. */
function fieldsOf(data: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  return new Proxy(data, {
    get(target, key) {
      if (typeof key === 'string' && !Object.prototype.hasOwnProperty.call(target, key)) throw new Error(`Property ${key} is undefined on object`);
      return target[key as string];
    },
  });
}

const helpers = {
  __is: (value: unknown, type: string) => (type === 'int' ? Number.isInteger(value) : typeof value === 'string'),
  __string: (value: unknown) => {
    if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') throw new Error('string() of a value it cannot convert');
    return String(value);
  },
};

function matches(segments: readonly string[], path: readonly string[]): Record<string, string> | null {
  if (segments.length > path.length) return null;
  const vars: Record<string, string> = {};
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i]!;
    const variable = /^\{(\w+)\}$/.exec(segment)?.[1];
    if (variable) vars[variable] = path[i]!;
    else if (segment !== path[i]) return null;
  }
  return vars;
}

/** Loads a rules file; the answer decides a request as Firestore would by those rules. */
export function loadRules(text: string): (request: RulesRequest) => boolean {
  const reader = new Reader(text.replace(/\/\/[^\n]*/g, ''));
  reader.expect('rules_version');
  reader.expect('=');
  reader.until(';');
  reader.expect(';');
  reader.expect('service');
  if (reader.until('{') !== 'cloud.firestore') throw new Error('Rules: not a Firestore service');
  reader.expect('{');
  const root = readBlock(reader, []);
  if (!reader.done()) throw new Error('Rules: text after the service');

  return (request) => {
    const path = ['databases', '(default)', 'documents', ...request.path.split('/')];
    const resource = request.existing ? { data: fieldsOf(request.existing) } : null;
    const requestValue = {
      auth: request.auth,
      resource: request.newData ? { data: fieldsOf(request.newData) } : null,
    };
    const visit = (block: MatchBlock, rest: readonly string[], vars: Record<string, string>, functions: FunctionRule[]): boolean => {
      const scope = [...functions, ...block.functions];
      if (rest.length === 0) {
        return block.allows.some(({ operations, condition }) => {
          if (!operations.includes(request.operation)) return false;
          const names = Object.keys(vars);
          const source = [
            ...scope.map((f) => `function ${f.name}(${f.params}) { return (${toJavaScript(f.body)}); }`),
            `return (${toJavaScript(condition)});`,
          ].join('\n');
          try {
            const decide = new Function('request', 'resource', '__is', '__string', ...names, source) as (...args: unknown[]) => unknown;
            return decide(requestValue, resource, helpers.__is, helpers.__string, ...names.map((name) => vars[name])) === true;
          } catch (error) {
            if (error instanceof SyntaxError) throw error;
            return false;
          }
        });
      }
      return block.children.some((child) => {
        const found = matches(child.segments, rest);
        return found !== null && visit(child, rest.slice(child.segments.length), { ...vars, ...found }, scope);
      });
    };
    return visit(root, path, {}, []);
  };
}
