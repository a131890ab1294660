// The page's optional hooks, read from the code: every exported object that starts
// empty and whose members are all optional is a set of seams other modules fill.
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface HookObject {
  /** Module path from the repository root, without extension. */
  module: string;
  name: string;
  keys: string[];
}

const root = join(__dirname, '..', '..');

export function hookObjects(): HookObject[] {
  const cfg = ts.getParsedCommandLineOfConfigFile(
    join(root, 'src', 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!cfg) throw new Error('src/tsconfig.json could not be read');
  const program = ts.createProgram(cfg.fileNames, cfg.options);
  const checker = program.getTypeChecker();
  const out: HookObject[] = [];
  for (const sf of program.getSourceFiles()) {
    if (!sf.fileName.includes('/src/renderer/')) continue;
    for (const st of sf.statements) {
      if (!ts.isVariableStatement(st) || !st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
      for (const d of st.declarationList.declarations) {
        const init = d.initializer;
        if (!init || !ts.isObjectLiteralExpression(init) || init.properties.length || !ts.isIdentifier(d.name))
          continue;
        const props = checker.getTypeAtLocation(d.name).getProperties();
        if (!props.length || !props.every((p) => p.flags & ts.SymbolFlags.Optional)) continue;
        out.push({
          module: relative(root, sf.fileName).replace(/\.ts$/, ''),
          name: d.name.text,
          keys: props.map((p) => p.name),
        });
      }
    }
  }
  return out;
}
