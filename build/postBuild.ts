// The frame of the build steps that work on what the client build wrote: they run for `vite build`
// only (not the dev server, not the first-screen render), after the other plugins, and know the
// folder the build writes to.
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

export interface BuildOutput {
  /** the folder the build writes to, absolute */
  dir: string
  config: ResolvedConfig | null
}

type Hooks = Omit<Plugin, 'name' | 'apply' | 'enforce' | 'configResolved'>

export function postBuildPlugin(name: string, hooks: (out: BuildOutput) => Hooks): Plugin {
  const out: BuildOutput = { dir: '', config: null }
  return {
    name,
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    enforce: 'post',
    configResolved(c) {
      out.config = c
      out.dir = path.resolve(c.root, c.build.outDir)
    },
    ...hooks(out),
  }
}
