// Every text the server can send a member, read from its source: the refusals
// (`HttpError`, `IdentityError`, upload errors), the `message`/`error` of
// replies and the reasons of the request schemas' own checks. A text with a
// varying part comes with its holes. Used by the test that holds every such
// text to a Bengali twin, so that no new text goes out in English only.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export interface ServerText {
  file: string;
  line: number;
  /**
   * The forms the text can take, each as its literal parts (one part for a
   * fixed text, n + 1 parts around n holes). A schema's refusal reads either
   * `"field": reason.` or, for the whole body, `reason.`: one of them is sent.
   */
  forms: string[][];
}

export interface Scan {
  texts: ServerText[];
  /**
   * Places whose text is built in a way this reader cannot follow, as "file:
   * expression" (a function's result, a text passed through).
   */
  unread: string[];
}

/**
 * What no member reads: the operators' console and command line, developer
 * tools, the seeds, the app-update files the updater fetches, the static web
 * files, and the ledger's own checks (a caller's fault, never a member's: the
 * one a member meets, "Insufficient balance.", is held to its twin by name);
 * and this folder, which only translates the others' texts.
 */
const NOT_FOR_MEMBERS = new Set([
  'admin',
  'bench',
  'console',
  'dev',
  'seed',
  'testing',
  'ledger',
  'updates',
  'i18n',
]);
const FILES_NOT_FOR_MEMBERS = new Set(['web.ts', 'main.ts', 'config.ts']);

/** The refusals and the argument positions of their member-facing texts. */
const ERROR_CLASSES: Record<string, number[]> = {
  HttpError: [1],
  IdentityError: [2, 4],
  UploadError: [1],
};

function serverFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!NOT_FOR_MEMBERS.has(entry.name)) out.push(...serverFiles(full));
    } else if (
      entry.name.endsWith('.ts') &&
      !entry.name.endsWith('.test.ts') &&
      !FILES_NOT_FOR_MEMBERS.has(entry.name)
    ) {
      out.push(full);
    }
  }
  return out;
}

function contractFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => path.join(dir, name));
}

const parse = (file: string) =>
  ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);

/** The top-level `const X = '…'` of a file (texts shared between files by name). */
function fileConstants(source: ts.SourceFile, into: Map<string, ts.Expression>): void {
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const d of statement.declarationList.declarations) {
      if (ts.isIdentifier(d.name) && d.initializer) into.set(d.name.text, d.initializer);
    }
  }
}

/** The texts an expression can be: each branch of a condition, each literal; null where it cannot be read. */
function textsOf(node: ts.Expression, constants: Map<string, ts.Expression>, depth = 0): (string[] | null)[] {
  if (depth > 4) return [null];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    return textsOf(node.expression, constants, depth);
  }
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [[node.text]];
  if (ts.isTemplateExpression(node)) {
    // A hole that names a fixed text is that text; any other hole stays a hole.
    const parts = [node.head.text];
    for (const span of node.templateSpans) {
      const known = ts.isIdentifier(span.expression)
        ? textsOf(span.expression, constants, depth + 1)
        : [null];
      const fixed = known.length === 1 && known[0]?.length === 1 ? known[0][0] : null;
      if (fixed === null) parts.push(span.literal.text);
      else parts[parts.length - 1] += fixed + span.literal.text;
    }
    return [parts];
  }
  if (ts.isConditionalExpression(node)) {
    return [
      ...textsOf(node.whenTrue, constants, depth + 1),
      ...textsOf(node.whenFalse, constants, depth + 1),
    ];
  }
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken) {
    return textsOf(node.right, constants, depth + 1);
  }
  if (ts.isIdentifier(node)) {
    const init = constants.get(node.text);
    return init ? textsOf(init, constants, depth + 1) : [null];
  }
  return [null];
}

/** Reads every member-facing text of the server's sources under `root` (the server folder). */
export function scanServerTexts(root: string): Scan {
  const texts: ServerText[] = [];
  const unread: string[] = [];
  const server = serverFiles(root).map(parse);
  // Texts are shared by name between files, and with the app through the contract folder.
  const contract = contractFiles(path.join(root, '..', 'contract')).map(parse);
  const shared = new Map<string, ts.Expression>();
  for (const source of [...contract, ...server]) fileConstants(source, shared);

  for (const source of [...server, ...contract]) {
    const inServer = server.includes(source);
    const constants = new Map(shared);
    const rel = path.relative(root, source.fileName).split(path.sep).join('/');
    const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    const add = (expr: ts.Expression) => {
      for (const parts of textsOf(expr, constants)) {
        if (parts) texts.push({ file: rel, line: lineOf(expr), forms: [parts] });
        else unread.push(`${rel}: ${expr.getText(source)}`);
      }
    };
    const visit = (node: ts.Node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
        constants.set(node.name.text, node.initializer);
      }
      if (inServer && ts.isNewExpression(node) && ts.isIdentifier(node.expression)) {
        for (const at of ERROR_CLASSES[node.expression.text] ?? []) {
          const arg = node.arguments?.[at];
          if (arg) add(arg);
        }
      }
      if (
        inServer &&
        ts.isPropertyAssignment(node) &&
        ts.isIdentifier(node.name) &&
        (node.name.text === 'message' || node.name.text === 'error') &&
        ts.isObjectLiteralExpression(node.parent)
      ) {
        add(node.initializer);
      }
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.name.text === 'refine' &&
        node.arguments[1] &&
        ts.isStringLiteral(node.arguments[1])
      ) {
        const reason = node.arguments[1].text;
        texts.push({ file: rel, line: lineOf(node), forms: [['"', `": ${reason}.`], [`${reason}.`]] });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { texts, unread };
}
