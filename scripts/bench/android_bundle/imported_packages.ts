// The library entry points the app's own bundled files import at run time, read from the sources
// a bundle's map carries: what a blank app must import to carry the same libraries.
import ts from 'typescript';

import { packageOf, type BundleMap } from './source_map_bytes';

const isBare = (specifier: string) => !specifier.startsWith('.') && !specifier.startsWith('/');

const packageName = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

function onlyTypes(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((element) => element.isTypeOnly)
  );
}

function specifiersOf(fileName: string, text: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !onlyTypes(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const callee = node.expression;
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require');
      if (loads) found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false));
  return found;
}

/** Each bare specifier the app's files import whose package is in the bundle, sorted, once. */
export function importedPackages(map: BundleMap): string[] {
  const bundled = new Set(map.sources.map(packageOf).filter((name): name is string => name !== null));
  const specifiers = new Set<string>();
  map.sources.forEach((source, index) => {
    const text = map.sourcesContent?.[index];
    if (packageOf(source) !== null || !text || !/\.(tsx?|jsx?)$/.test(source)) return;
    for (const specifier of specifiersOf(source, text))
      if (isBare(specifier) && bundled.has(packageName(specifier))) specifiers.add(specifier);
  });
  return [...specifiers].sort();
}
