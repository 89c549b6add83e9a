import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import en from '../../../assets/languages/en.json';

// The hi and ur tables as shipped, and a scan of the page code for text that never passes
// through them. Together they keep every text a player can see in the player's language.
type Table = Record<string, unknown>;
const tables: Record<'hi' | 'ur', Table> = {
  hi: jest.requireActual<Table>('../../../assets/languages/hi.json'),
  ur: jest.requireActual<Table>('../../../assets/languages/ur.json'),
};
const scripts = { hi: /\p{Script=Devanagari}/u, ur: /\p{Script=Arabic}/u };
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** What a table gets wrong: keys without text, English left in, placeholders lost. */
function tableFaults(english: Table, table: Table, script: RegExp): string[] {
  const faults: string[] = [];
  for (const [key, source] of Object.entries(english)) {
    const text = table[key];
    if (typeof text !== 'string' || text.trim() === '') {
      faults.push(`${key}: no text`);
      continue;
    }
    const bare = text.replace(/\{\w+\}/g, '');
    if (/\p{Script=Latin}/u.test(bare)) faults.push(`${key}: Latin letters in "${text}"`);
    else if (/\p{L}/u.test(String(source)) && !script.test(bare))
      faults.push(`${key}: not in the table's script`);
    if (placeholders(text).join() !== placeholders(String(source)).join())
      faults.push(`${key}: placeholders differ from en`);
  }
  for (const key of Object.keys(table)) if (!(key in english)) faults.push(`${key}: not an en key`);
  return faults;
}

describe('the hi and ur tables', () => {
  test.each(['hi', 'ur'] as const)('%s: every en key has a text in the table, none of it English', (code) => {
    expect(tableFaults(en, tables[code], scripts[code])).toEqual([]);
  });

  test('the check finds a missing text, English left in and a lost placeholder', () => {
    const english = { a: 'Coins', b: 'View All', c: '{coins} Coins', d: '50/50', e: 'Hint' };
    const table = { a: 'सिक्के', b: 'View All', c: 'सिक्के', d: '50/50', e: '' };
    expect(tableFaults(english, table, scripts.hi)).toEqual([
      'b: Latin letters in "View All"',
      'c: placeholders differ from en',
      'e: no text',
    ]);
    expect(tableFaults(english, { ...table, b: 'سب دیکھیں' }, scripts.hi)).toContain(
      "b: not in the table's script",
    );
  });
});

// --- Text written into the page code instead of a language key. ---

const uiRoot = path.join(__dirname, '..', '..', 'ui');
/** Properties whose text a player sees or a screen reader speaks. */
const visibleProps = new Set([
  'title',
  'heading',
  'label',
  'placeholder',
  'accessibilityLabel',
  'aria-label',
  'content',
  'text',
  'message',
  'hint',
  'greeting',
]);
const languageKeys = new Set(Object.keys(en));
/** Texts that stay as written, each for its reason. */
const allowed: readonly { file: string; text: string }[] = [
  // The HTML renderer's own report of an element it cannot draw, as the information pages give it.
  { file: 'screens/AppSettingsScreen.tsx', text: ' error: ' },
  // The names of the two sign-in providers.
  { file: 'screens/auth/SignInScreen.tsx', text: 'Google' },
  { file: 'screens/auth/SignInScreen.tsx', text: 'Apple' },
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return ['__tests__', 'testSupport'].includes(entry.name) ? [] : sourceFiles(full);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [full] : [];
  });
}

/** The written-out words of an expression: literals, template parts, both arms of a choice. */
function literalTexts(node: ts.Expression | undefined): string[] {
  if (!node) return [];
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isTemplateExpression(node))
    return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)];
  if (ts.isConditionalExpression(node))
    return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken)
    return [...literalTexts(node.left), ...literalTexts(node.right)];
  return [];
}

const hasWords = (text: string) => /\p{L}{2,}/u.test(text) && !languageKeys.has(text.trim());

/** "file:line text" for every hard-coded visible text of one source file. */
function hardCodedTexts(file: string, source: string): string[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (node: ts.Node, text: string) => {
    if (!hasWords(text) || allowed.some((a) => file.endsWith(a.file) && a.text === text)) return;
    found.push(
      `${file}:${tree.getLineAndCharacterOfPosition(node.getStart()).line + 1} ${JSON.stringify(text.trim())}`,
    );
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) report(node, node.text);
    else if (ts.isJsxExpression(node) && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent)))
      literalTexts(node.expression).forEach((t) => report(node, t));
    else if (ts.isJsxAttribute(node) && visibleProps.has(node.name.getText()) && node.initializer) {
      const init = node.initializer;
      const value = ts.isStringLiteral(init) ? init : ts.isJsxExpression(init) ? init.expression : undefined;
      literalTexts(value).forEach((t) => report(node, t));
    } else if (ts.isPropertyAssignment(node) && visibleFields.has(node.name.getText())) {
      // Inside JSX any such field; in a page's code a text of words (an id or a route has none).
      const texts = literalTexts(node.initializer);
      if (isInsideJsx(node)) texts.forEach((t) => report(node, t));
      else if (isInsideFunction(node))
        texts.filter((t) => /\p{L}+\s+\p{L}+/u.test(t)).forEach((t) => report(node, t));
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

/** Fields of objects that pages draw (a dialog's actions, a card's lines). */
const visibleFields = new Set([
  'title',
  'label',
  'heading',
  'content',
  'message',
  'name',
  'detail',
  'subtitle',
]);

function isInsideFunction(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) if (ts.isFunctionLike(at)) return true;
  return false;
}

/** An object written inside JSX (props of a dialog's actions and the like). */
function isInsideJsx(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isJsxExpression(at)) return true;
    if (ts.isFunctionLike(at)) return false;
  }
  return false;
}

describe('texts in the page code', () => {
  test('every visible text of src/ui goes through a language key', () => {
    const found = sourceFiles(uiRoot).flatMap((file) =>
      hardCodedTexts(path.relative(uiRoot, file), fs.readFileSync(file, 'utf8')),
    );
    expect(found).toEqual([]);
  });

  test('the scan finds written-out texts and lets keys, ids and styles through', () => {
    const source = `
      const a = <Text>View All</Text>;
      const b = <Text>{\`\${n} Coins\`}</Text>;
      const c = <Heading title="Game Zone" />;
      const d = <Input placeholder={big ? 'Search' : ''} />;
      const e = <Dialog actions={[{ label: 'UPDATE', onPress }]} />;
      const f = <Tile title="quizZone" testID="home-tile" style={{ textAlign: 'center' }} />;
      const g = <Text>{localization.textOf('viewAll')}</Text>;
      const h = <Text>{\`\${a} | \${b}\`}</Text>;
      const i = <View accessibilityRole="button" pointerEvents="box-none" />;
      function Card() {
        const card = { name: 'Hello Guest', picture: 'a b.svg', route: '/menuScreen' };
        return <Header greeting={\`\${hello} Guest\`} />;
      }
      const games = [{ title: 'Tank Defender' }];
    `;
    expect(hardCodedTexts('sample.tsx', source).map((line) => line.replace(/^sample\.tsx:\d+ /, ''))).toEqual(
      ['"View All"', '"Coins"', '"Game Zone"', '"Search"', '"UPDATE"', '"Hello Guest"', '"Guest"'],
    );
  });
});
