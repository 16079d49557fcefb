// The entry tab's first screen, drawn into index.html at build time by the app's own components
// (build/firstScreen/render.ts, built for Node from the same sources), so a phone shows it as soon
// as the page and its style sheet are in, not after the scripts have come and run. It stands in for
// the splash: src/main.ts removes it once the live first page has rendered. An address that names
// another page keeps the plain splash (a small inline script, allowed by its hash in the
// Content-Security-Policy, tells the two apart before anything is drawn).
// If the screen cannot be drawn, the build says so and index.html keeps the plain splash.
import { rm } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, type Plugin, type ResolvedConfig } from 'vite'

const RENDER = fileURLToPath(new URL('./render.ts', import.meta.url))

/** Marks the document when the address names a page other than the entry tab. */
export function deepLinkScript(entryRoute: string): string {
  return `(function(){var r=location.hash.replace(/^#\\/?/,'').split('?')[0];if(r&&r!==${JSON.stringify(entryRoute)})document.documentElement.classList.add('deep-link')})()`
}

const COVER_STYLE = '#first-screen{position:fixed;inset:0;z-index:1000}#splash{display:none}'
  + '.deep-link #splash{display:flex}.deep-link #first-screen{display:none}'

/** Puts the drawn screen into the page beside the splash. */
export function withFirstScreen(html: string, screen: string, entryRoute: string): string {
  // The live page host carries data-route; the drawing must not pass for it.
  const markup = screen.replace(/\sdata-route="[^"]*"/g, '')
  const head = `<style>${COVER_STYLE}</style><script>${deepLinkScript(entryRoute)}</script>`
  const cover = `<div id="first-screen" inert aria-hidden="true">${markup}</div>`
  if (!html.includes('<div id="splash"') || !html.includes('</head>')) throw new Error('index.html has no <div id="splash"> or no </head>')
  return html.replace('</head>', `${head}</head>`).replace('<div id="splash"', `${cover}<div id="splash"`)
}

export function firstScreen(): Plugin {
  let config: ResolvedConfig
  let drawn: { html: string, entryRoute: string } | null = null
  return {
    name: 'tolmarin:first-screen',
    apply: (_c, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(c) {
      config = c
    },
    async buildStart() {
      drawn = null
      const out = path.join(config.root, '.tmp', `first-screen-${process.pid}-${Date.now()}`)
      try {
        await build({
          configFile: config.configFile,
          root: config.root,
          mode: config.mode,
          logLevel: 'warn',
          ssr: { noExternal: true },
          build: {
            ssr: RENDER,
            outDir: out,
            emptyOutDir: true,
            minify: false,
            rolldownOptions: { output: { entryFileNames: 'render.mjs' } },
          },
        })
        const mod = (await import(pathToFileURL(path.join(out, 'render.mjs')).href)) as {
          renderFirstScreen(): Promise<string>
          entryRoute: string
        }
        drawn = { html: await mod.renderFirstScreen(), entryRoute: mod.entryRoute }
      } catch (err) {
        this.warn(`the first screen could not be drawn into index.html, which keeps the plain splash: ${err instanceof Error ? err.message : String(err)}`)
      } finally {
        await rm(out, { recursive: true, force: true })
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return drawn ? withFirstScreen(html, drawn.html, drawn.entryRoute) : html
      },
    },
  }
}
