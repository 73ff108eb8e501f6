// A module of this repository bundled and minified, with what it imports, into one classic
// script for a page to run (its exports, if any, as `var <name> = …`): the page's starter
// carries one, and the measuring scripts install one in the pages they measure (a
// type-checked module rather than code in a string).
import { build, type Rollup } from 'vite';

export async function bundleScript(entry: string, name: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: { write: false, minify: true, target: 'es2022', lib: { entry, formats: ['iife'], name } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  return (Array.isArray(output) ? output[0]! : output).output[0].code.trim();
}
