// The oldest web views a built bundle runs in: the language features and built-in functions the code uses,
// each with the first Chrome (Android System WebView) and Safari (WKWebView, i.e. iOS) version that has it.
// A web view below the floor fails on the first chunk that uses one of them, before the app can say anything.
import ts from 'typescript';

export interface Floor {
  chrome: number;
  safari: number;
}

export interface Use {
  feature: string;
  since: Floor;
}

/** Syntax, by what the parser sees. Versions from the engines' release notes (MDN compatibility tables). */
const SYNTAX: Record<string, Floor> = {
  'optional chaining (?.)': { chrome: 80, safari: 13.1 },
  'nullish coalescing (??)': { chrome: 80, safari: 13.1 },
  'logical assignment (||= &&= ??=)': { chrome: 85, safari: 14 },
  'numeric separator (1_000)': { chrome: 75, safari: 13 },
  'BigInt literal (1n)': { chrome: 67, safari: 14 },
  'public class field': { chrome: 72, safari: 14 },
  'private class field (#x)': { chrome: 74, safari: 14.1 },
  'private method (#m())': { chrome: 84, safari: 15 },
  'private name check (#x in o)': { chrome: 91, safari: 15 },
  'static class field': { chrome: 72, safari: 14.1 },
  'class static block': { chrome: 94, safari: 16.4 },
  'top-level await': { chrome: 89, safari: 15 },
  'optional catch binding': { chrome: 66, safari: 11.1 },
  'regular expression flag d': { chrome: 90, safari: 15 },
  'regular expression flag v': { chrome: 112, safari: 17 },
  'regular expression flag s': { chrome: 62, safari: 11.1 },
  'regular expression lookbehind': { chrome: 62, safari: 16.4 },
  'regular expression named group': { chrome: 64, safari: 11.1 },
};

/**
 * Built-in functions, by `Owner.name` (static) or a call `.name(` (a method of the owner's instances). A
 * method name is only a guess at the owner: names that geometry or collection libraries use for their
 * own methods (a rectangle's `union`, say) are left out, and a method that forwards to the same name
 * (`toSorted(f) { return raw(this).toSorted(f) }`, as reactive arrays do) is not a use of its own.
 */
const BUILT_INS: { owner: string; name: string; isStatic: boolean; since: Floor }[] = [
  { owner: 'Object', name: 'hasOwn', isStatic: true, since: { chrome: 93, safari: 15.4 } },
  { owner: 'Object', name: 'groupBy', isStatic: true, since: { chrome: 117, safari: 17.4 } },
  { owner: 'Object', name: 'fromEntries', isStatic: true, since: { chrome: 73, safari: 12.1 } },
  { owner: 'Map', name: 'groupBy', isStatic: true, since: { chrome: 117, safari: 17.4 } },
  { owner: 'Promise', name: 'withResolvers', isStatic: true, since: { chrome: 119, safari: 17.4 } },
  { owner: 'Promise', name: 'any', isStatic: true, since: { chrome: 85, safari: 14 } },
  { owner: 'Promise', name: 'allSettled', isStatic: true, since: { chrome: 76, safari: 13 } },
  { owner: 'Array', name: 'fromAsync', isStatic: true, since: { chrome: 121, safari: 16.4 } },
  { owner: 'Array', name: 'at', isStatic: false, since: { chrome: 92, safari: 15.4 } },
  { owner: 'Array', name: 'findLast', isStatic: false, since: { chrome: 97, safari: 15.4 } },
  { owner: 'Array', name: 'findLastIndex', isStatic: false, since: { chrome: 97, safari: 15.4 } },
  { owner: 'Array', name: 'toSorted', isStatic: false, since: { chrome: 110, safari: 16 } },
  { owner: 'Array', name: 'toReversed', isStatic: false, since: { chrome: 110, safari: 16 } },
  { owner: 'Array', name: 'toSpliced', isStatic: false, since: { chrome: 110, safari: 16 } },
  { owner: 'String', name: 'replaceAll', isStatic: false, since: { chrome: 85, safari: 13.1 } },
  { owner: 'String', name: 'isWellFormed', isStatic: false, since: { chrome: 111, safari: 16.4 } },
];

/** Globals by name. */
const GLOBALS: Record<string, Floor> = {
  structuredClone: { chrome: 98, safari: 15.4 },
  WeakRef: { chrome: 84, safari: 14.1 },
  FinalizationRegistry: { chrome: 84, safari: 14.1 },
  AggregateError: { chrome: 85, safari: 14 },
  queueMicrotask: { chrome: 71, safari: 12.1 },
  globalThis: { chrome: 71, safari: 12.1 },
};

function regexUses(text: string): string[] {
  const end = text.lastIndexOf('/');
  const flags = text.slice(end + 1);
  const body = text.slice(1, end);
  const out: string[] = [];
  for (const f of ['d', 'v', 's']) if (flags.includes(f)) out.push(`regular expression flag ${f}`);
  // Outside a character class, and not escaped.
  const plain = body.replace(/\\./g, '__').replace(/\[[^\]]*\]/g, '[]');
  if (/\(\?<[=!]/.test(plain)) out.push('regular expression lookbehind');
  if (/\(\?<[A-Za-z_$]/.test(plain)) out.push('regular expression named group');
  return out;
}

/** Every feature of the tables that `code` (a module, as a bundler writes it) uses, once each. */
export function featuresUsed(code: string): Use[] {
  const file = ts.createSourceFile('chunk.js', code, ts.ScriptTarget.ESNext, true, ts.ScriptKind.JS);
  const found = new Map<string, Floor>();
  const syntax = (name: keyof typeof SYNTAX) => found.set(name, SYNTAX[name]!);
  const inFunction = (n: ts.Node): boolean => {
    for (let p = n.parent; p; p = p.parent) {
      if (ts.isFunctionLike(p) || ts.isClassStaticBlockDeclaration(p)) return true;
    }
    return false;
  };
  const forwards = (n: ts.Node, name: string): boolean => {
    for (let p = n.parent; p; p = p.parent) {
      if (ts.isFunctionLike(p)) {
        const own = (p as ts.FunctionLikeDeclaration).name;
        return !!own && ts.isIdentifier(own) && own.text === name;
      }
    }
    return false;
  };
  const visit = (n: ts.Node): void => {
    switch (n.kind) {
      case ts.SyntaxKind.QuestionDotToken:
        syntax('optional chaining (?.)');
        break;
      case ts.SyntaxKind.QuestionQuestionToken:
        syntax('nullish coalescing (??)');
        break;
      case ts.SyntaxKind.BarBarEqualsToken:
      case ts.SyntaxKind.AmpersandAmpersandEqualsToken:
      case ts.SyntaxKind.QuestionQuestionEqualsToken:
        syntax('logical assignment (||= &&= ??=)');
        break;
      case ts.SyntaxKind.BigIntLiteral:
        syntax('BigInt literal (1n)');
        break;
      case ts.SyntaxKind.NumericLiteral:
        if (n.getText(file).includes('_')) syntax('numeric separator (1_000)');
        break;
      case ts.SyntaxKind.RegularExpressionLiteral:
        for (const u of regexUses(n.getText(file))) syntax(u as keyof typeof SYNTAX);
        break;
      case ts.SyntaxKind.CallExpression:
      case ts.SyntaxKind.NewExpression: {
        // A pattern the bundler could not leave as a literal for the target becomes RegExp(`…`): the web
        // view still fails on it, only later.
        const c = n as ts.CallExpression | ts.NewExpression;
        const [pattern, flags] = c.arguments ?? [];
        const literal = (a: ts.Expression | undefined) => (a && (ts.isStringLiteral(a) || ts.isNoSubstitutionTemplateLiteral(a)) ? a.text : null);
        if (ts.isIdentifier(c.expression) && c.expression.text === 'RegExp' && literal(pattern) !== null) {
          for (const u of regexUses(`/${literal(pattern)}/${literal(flags) ?? ''}`)) syntax(u as keyof typeof SYNTAX);
        }
        break;
      }
      case ts.SyntaxKind.ClassStaticBlockDeclaration:
        syntax('class static block');
        break;
      case ts.SyntaxKind.PropertyDeclaration: {
        const p = n as ts.PropertyDeclaration;
        if (ts.isPrivateIdentifier(p.name)) syntax('private class field (#x)');
        else syntax('public class field');
        if (p.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword)) syntax('static class field');
        break;
      }
      case ts.SyntaxKind.MethodDeclaration:
      case ts.SyntaxKind.GetAccessor:
      case ts.SyntaxKind.SetAccessor:
        if (ts.isPrivateIdentifier((n as ts.MethodDeclaration).name)) syntax('private method (#m())');
        break;
      case ts.SyntaxKind.BinaryExpression: {
        const b = n as ts.BinaryExpression;
        if (b.operatorToken.kind === ts.SyntaxKind.InKeyword && ts.isPrivateIdentifier(b.left)) syntax('private name check (#x in o)');
        break;
      }
      case ts.SyntaxKind.AwaitExpression:
        if (!inFunction(n)) syntax('top-level await');
        break;
      case ts.SyntaxKind.ForOfStatement:
        if ((n as ts.ForOfStatement).awaitModifier && !inFunction(n)) syntax('top-level await');
        break;
      case ts.SyntaxKind.CatchClause:
        if (!(n as ts.CatchClause).variableDeclaration) syntax('optional catch binding');
        break;
      case ts.SyntaxKind.PropertyAccessExpression: {
        const a = n as ts.PropertyAccessExpression;
        const name = a.name.text;
        const owner = ts.isIdentifier(a.expression) ? a.expression.text : '';
        const called = ts.isCallExpression(a.parent) && a.parent.expression === a && !forwards(a, name);
        for (const b of BUILT_INS) {
          if (b.name !== name) continue;
          if (b.isStatic ? owner === b.owner : called) found.set(`${b.owner}${b.isStatic ? '.' : '.prototype.'}${b.name}`, b.since);
        }
        break;
      }
      case ts.SyntaxKind.Identifier: {
        const id = n as ts.Identifier;
        const since = Object.hasOwn(GLOBALS, id.text) ? GLOBALS[id.text] : undefined;
        // A global read, not a property name or a declaration of the same name.
        const p = n.parent;
        const isProperty = p && ts.isPropertyAccessExpression(p) && p.name === n;
        if (since && !isProperty && !(p && ts.isPropertyAssignment(p) && p.name === n)) found.set(id.text, since);
        break;
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(file);
  return [...found].map(([feature, since]) => ({ feature, since }));
}

/** The features of `uses` that a web view at `floor` lacks. */
export function aboveFloor(uses: Use[], floor: Floor): Use[] {
  return uses.filter((u) => u.since.chrome > floor.chrome || u.since.safari > floor.safari);
}

/** The lowest floor that runs every one of `uses`. */
export function floorOf(uses: Use[]): Floor {
  return uses.reduce((f, u) => ({ chrome: Math.max(f.chrome, u.since.chrome), safari: Math.max(f.safari, u.since.safari) }), { chrome: 0, safari: 0 });
}
