import { parseSync } from 'vite';

/**
 * Finds the places where a screen or widget writes a store's state by hand instead of through a
 * named method of the store. A value counts as the store's when it is reached from the hub
 * (`Store.<name>`), from `useStore(...)`, or from a local name, destructured name, callback
 * parameter or local one-line function that was handed such a value; also from a name, a parameter
 * or a class field (`this.<field>`, a constructor's parameter property too) that is declared with
 * one of `storeTypes` (the store classes) or, for a field, set from a store where it is declared.
 * A write is an assignment, `++`/`--` or `delete` into it,
 * `Object.assign` onto it, or a mutating array/map/set call on a record inside it. Rebinding a
 * local name (`s = other`) or a field (`this.store = other`) writes nothing and is left alone.
 */
export interface StoreWrite {
  line: number;
  text: string;
}

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/** How a value is the store's: the store object itself, or something kept inside it. */
type Reach = 'store' | 'inner' | null;

const MUTATORS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
  'set',
  'delete',
  'clear',
  'add',
]);
// Calls on a value inside a store that hand back one of its records, not a copy.
const PICKERS = new Set(['get', 'find', 'findLast', 'at']);
// Calls whose callback is handed the store's records one by one.
const VISITORS = new Set([
  'forEach',
  'map',
  'filter',
  'find',
  'findLast',
  'some',
  'every',
  'flatMap',
  'reduce',
]);

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function unwrap(node: Node): Node {
  let current = node;
  while (
    current.type === 'TSNonNullExpression' ||
    current.type === 'ParenthesizedExpression' ||
    current.type === 'TSAsExpression' ||
    current.type === 'TSSatisfiesExpression' ||
    current.type === 'ChainExpression' ||
    current.type === 'AwaitExpression'
  ) {
    current = (current.expression ?? current.argument) as Node;
  }
  return current;
}

const propertyName = (member: Node): string | null => {
  const property = member.property as Node;
  return !member.computed && property.type === 'Identifier' ? (property.name as string) : null;
};

/** Calls `visit` on `node` and every node inside it, outer ones first. */
function walk(node: Node, visit: (node: Node) => void): void {
  visit(node);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) walk(item, visit);
    } else if (isNode(value)) {
      walk(value, visit);
    }
  }
}

/** Whether a declared type (`SoundRecord`, `SoundRecord | null`, `Readonly<SoundRecord>`) names a store class. */
function namesStore(annotation: unknown, storeTypes: ReadonlySet<string>): boolean {
  if (!isNode(annotation)) return false;
  const type = annotation.type === 'TSTypeAnnotation' ? (annotation.typeAnnotation as Node) : annotation;
  switch (type.type) {
    case 'TSTypeReference': {
      const name = type.typeName as Node;
      if (name.type === 'Identifier' && storeTypes.has(name.name as string)) return true;
      const args = (type.typeArguments as Node | null)?.params as Node[] | undefined;
      return (
        name.type === 'Identifier' &&
        name.name === 'Readonly' &&
        !!args?.some((a) => namesStore(a, storeTypes))
      );
    }
    case 'TSUnionType':
      return (type.types as Node[]).some((member) => namesStore(member, storeTypes));
    default:
      return false;
  }
}

/**
 * The store classes declared in the given sources: every class that extends `ChangeNotifier`, or a
 * class found so, however far down.
 */
export function storeClasses(sources: ReadonlyArray<{ path: string; source: string }>): Set<string> {
  const parents = new Map<string, string>();
  for (const { path, source } of sources) {
    const { program } = parseSync(path, source, { lang: path.endsWith('.tsx') ? 'tsx' : 'ts' });
    walk(program as unknown as Node, (node) => {
      const id = node.id as Node | null | undefined;
      const parent = node.superClass as Node | null | undefined;
      if (
        (node.type === 'ClassDeclaration' || node.type === 'ClassExpression') &&
        id &&
        parent?.type === 'Identifier'
      ) {
        parents.set(id.name as string, parent.name as string);
      }
    });
  }
  const found = new Set<string>();
  let grew = true;
  while (grew) {
    grew = false;
    for (const [name, parent] of parents) {
      if (!found.has(name) && (parent === 'ChangeNotifier' || found.has(parent))) {
        found.add(name);
        grew = true;
      }
    }
  }
  return found;
}

/** A class of the scanned code: the class it extends, and its fields that hold a store's value. */
export interface ClassFields {
  parent: string | null;
  fields: ReadonlyMap<string, Exclude<Reach, null>>;
}

/** How a field's first value is the store's: a store of the hub, or something kept inside one. */
function hubReach(raw: Node): Reach {
  const node = unwrap(raw);
  if (node.type !== 'MemberExpression') return null;
  const object = unwrap(node.object as Node);
  if (object.type === 'Identifier' && object.name === 'Store') return 'store';
  return hubReach(object) ? 'inner' : null;
}

/** The classes of one file with their fields that hold a store (declared so, or set from the hub). */
function classFieldsOf(program: Node, storeTypes: ReadonlySet<string>): Map<string, ClassFields> {
  const classes = new Map<string, ClassFields>();
  walk(program, (node) => {
    if (node.type !== 'ClassDeclaration' && node.type !== 'ClassExpression') return;
    const fields = new Map<string, Exclude<Reach, null>>();
    for (const member of (node.body as Node).body as Node[]) {
      const key = member.key as Node | undefined;
      if (member.type === 'PropertyDefinition' && !member.computed && key?.type === 'Identifier') {
        const how = namesStore(member.typeAnnotation, storeTypes)
          ? 'store'
          : member.value
            ? hubReach(member.value as Node)
            : null;
        if (how) fields.set(key.name as string, how);
      }
      if (member.type === 'MethodDefinition' && member.kind === 'constructor') {
        for (const param of (member.value as Node).params as Node[]) {
          if (param.type !== 'TSParameterProperty') continue;
          const parameter = param.parameter as Node;
          const name = parameter.type === 'AssignmentPattern' ? (parameter.left as Node) : parameter;
          if (name.type === 'Identifier' && namesStore(name.typeAnnotation, storeTypes)) {
            fields.set(name.name as string, 'store');
          }
        }
      }
    }
    const id = node.id as Node | null;
    const parent = node.superClass as Node | null;
    classes.set(id ? (id.name as string) : '', {
      parent: parent?.type === 'Identifier' ? (parent.name as string) : null,
      fields,
    });
  });
  return classes;
}

/**
 * The classes of the given sources with their fields that hold a store, so that a class that
 * extends one of another file is known to hold the store through the fields it inherits.
 */
export function classesHoldingStores(
  sources: ReadonlyArray<{ path: string; source: string }>,
  storeTypes: ReadonlySet<string>,
): Map<string, ClassFields> {
  const classes = new Map<string, ClassFields>();
  for (const { path, source } of sources) {
    const { program } = parseSync(path, source, { lang: path.endsWith('.tsx') ? 'tsx' : 'ts' });
    for (const [name, fields] of classFieldsOf(program as unknown as Node, storeTypes))
      classes.set(name, fields);
  }
  return classes;
}

export function storeWrites(
  path: string,
  source: string,
  storeTypes: ReadonlySet<string> = new Set(),
  otherClasses: ReadonlyMap<string, ClassFields> = new Map(),
): StoreWrite[] {
  const { program, errors } = parseSync(path, source, { lang: path.endsWith('.tsx') ? 'tsx' : 'ts' });
  if (errors.length > 0) throw new Error(`${path}: ${errors[0].message}`);
  // Names bound to a store's value. Scopes are not told apart: a screen file that reused a name for
  // something else would be told to rename it, which costs less than a missed write.
  const bound = new Map<string, Exclude<Reach, null>>();
  // Class fields that hold a store (`this.store`), with the same leniency: every class of the file.
  const fields = new Map<string, Exclude<Reach, null>>();
  // Local functions that hand back a store's value (`const rules = () => Store.settingUtil.settings`).
  const getters = new Map<string, Exclude<Reach, null>>();
  const found: StoreWrite[] = [];

  function reach(raw: Node): Reach {
    const node = unwrap(raw);
    switch (node.type) {
      case 'Identifier':
        return bound.get(node.name as string) ?? null;
      case 'MemberExpression': {
        const object = unwrap(node.object as Node);
        if (object.type === 'Identifier' && object.name === 'Store') return 'store';
        if (object.type === 'ThisExpression') return fields.get(propertyName(node) ?? '') ?? null;
        return reach(object) ? 'inner' : null;
      }
      case 'CallExpression': {
        const callee = unwrap(node.callee as Node);
        const args = node.arguments as Node[];
        if (callee.type === 'Identifier' && callee.name === 'useStore' && args[0] && reach(args[0])) {
          return args.length > 1 ? 'inner' : 'store';
        }
        if (callee.type === 'Identifier' && getters.has(callee.name as string)) {
          return getters.get(callee.name as string) ?? null;
        }
        if (callee.type === 'MemberExpression' && PICKERS.has(propertyName(callee) ?? '')) {
          return reach(callee.object as Node) === 'inner' ? 'inner' : null;
        }
        return null;
      }
      case 'LogicalExpression':
        return reach(node.left as Node) ?? reach(node.right as Node);
      case 'ConditionalExpression':
        return reach(node.consequent as Node) ?? reach(node.alternate as Node);
      default:
        return null;
    }
  }

  function bind(pattern: Node, how: Exclude<Reach, null>): void {
    switch (pattern.type) {
      case 'Identifier':
        bound.set(pattern.name as string, how);
        break;
      case 'ObjectPattern':
        for (const property of pattern.properties as Node[]) {
          bind((property.type === 'RestElement' ? property.argument : property.value) as Node, 'inner');
        }
        break;
      case 'ArrayPattern':
        for (const element of pattern.elements as (Node | null)[]) if (element) bind(element, 'inner');
        break;
      case 'AssignmentPattern':
        bind(pattern.left as Node, how);
        break;
      case 'RestElement':
        bind(pattern.argument as Node, 'inner');
        break;
    }
  }

  const lineOf = (offset: number) => source.slice(0, offset).split('\n').length;
  const report = (node: Node) =>
    found.push({ line: lineOf(node.start), text: source.slice(node.start, node.end).split('\n')[0] });
  const isField = (node: Node) =>
    node.type === 'MemberExpression' && unwrap(node.object as Node).type === 'ThisExpression';
  const writesInto = (target: Node) => {
    const node = unwrap(target);
    return node.type === 'MemberExpression' && !isField(node) && reach(node) !== null;
  };

  /** What a function of one expression or of one `return` hands back. */
  function returned(fn: Node): Node | null {
    const body = fn.body as Node;
    if (body.type !== 'BlockStatement') return body;
    const statements = body.body as Node[];
    const only = statements.length === 1 ? statements[0] : null;
    return only?.type === 'ReturnStatement' && only.argument ? (only.argument as Node) : null;
  }

  function visit(node: Node): void {
    switch (node.type) {
      // A parameter or a local name declared with a store's type.
      case 'Identifier':
        if (namesStore(node.typeAnnotation, storeTypes)) bound.set(node.name as string, 'store');
        break;
      case 'VariableDeclarator': {
        const init = node.init ? unwrap(node.init as Node) : null;
        const id = node.id as Node;
        if (init && (init.type === 'ArrowFunctionExpression' || init.type === 'FunctionExpression')) {
          const body = returned(init);
          const how = body ? reach(body) : null;
          if (how && id.type === 'Identifier') getters.set(id.name as string, how);
          break;
        }
        const how = init ? reach(init) : null;
        if (how) bind(id, how);
        break;
      }
      case 'FunctionDeclaration': {
        const body = returned(node);
        const how = body ? reach(body) : null;
        const id = node.id as Node | null;
        if (how && id) getters.set(id.name as string, how);
        break;
      }
      case 'AssignmentExpression':
        if (writesInto(node.left as Node)) report(node);
        break;
      case 'UpdateExpression':
        if (writesInto(node.argument as Node)) report(node);
        break;
      case 'UnaryExpression':
        if (node.operator === 'delete' && writesInto(node.argument as Node)) report(node);
        break;
      case 'CallExpression': {
        const callee = unwrap(node.callee as Node);
        const args = node.arguments as Node[];
        const name = callee.type === 'MemberExpression' ? propertyName(callee) : null;
        if (callee.type === 'MemberExpression') {
          const object = unwrap(callee.object as Node);
          const isObjectAssign =
            object.type === 'Identifier' && object.name === 'Object' && name === 'assign';
          if (isObjectAssign && args[0] && reach(args[0])) report(node);
          if (name && MUTATORS.has(name) && reach(object) === 'inner') report(node);
          if (name && VISITORS.has(name) && reach(object) === 'inner') {
            for (const arg of args) {
              const params = (isNode(arg) && (arg.params as Node[] | undefined)) || [];
              const first = name === 'reduce' ? params[1] : params[0];
              if (first) bind(first, 'inner');
            }
          }
        }
        // A selector is handed the store itself.
        if (callee.type === 'Identifier' && callee.name === 'useStore' && args[0] && reach(args[0])) {
          const params = (isNode(args[1]) && (args[1].params as Node[] | undefined)) || [];
          if (params[0]) bind(params[0], 'store');
        }
        break;
      }
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'type' || key === 'start' || key === 'end') continue;
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) visit(item);
      } else if (isNode(value)) {
        visit(value);
      }
    }
  }

  // The fields first, the inherited ones too: a method may stand above the field it writes through.
  const own = classFieldsOf(program as unknown as Node, storeTypes);
  for (const start of own.values()) {
    const seen = new Set<ClassFields>();
    for (let at: ClassFields | undefined = start; at && !seen.has(at); ) {
      seen.add(at);
      for (const [name, how] of at.fields) fields.set(name, how);
      at = at.parent === null ? undefined : (own.get(at.parent) ?? otherClasses.get(at.parent));
    }
  }
  visit(program as unknown as Node);
  return found;
}
