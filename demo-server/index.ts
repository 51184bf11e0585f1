import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync } from 'node:fs'
import { relative } from 'node:path'
import { createApp } from './app'
import { settings } from './settings'
import { attachLiveSockets } from './routes/live'

const app = await createApp()
const root = relative(process.cwd(), settings.dist) || '.'
if (!existsSync(settings.dist)) console.warn('No built app in dist/: run "npm run build" first.')
// a built file's name carries its content's hash: a browser may keep it for good, so the
// code of a page opened once is there again offline, as the installed app's would be
app.use('/assets/*', async (c, next) => {
  await next()
  if (c.res.status === 200) c.header('cache-control', 'public, max-age=31536000, immutable')
})
// the build writes .br and .gz beside each text file; a browser that accepts one gets it
app.use('/*', serveStatic({ root, precompressed: true }))
// the app keeps its route in the address's fragment, so every other path is the app
app.get('*', serveStatic({ path: `${root}/index.html`, precompressed: true }))

const server = serve({ fetch: app.fetch, port: settings.port, hostname: process.env.HOST ?? '127.0.0.1' }, (info) => {
  console.log(`澜墨教育 demo servers: http://127.0.0.1:${info.port}/` + (settings.controls ? ' (test controls on)' : ''))
})
// the live channels' WebSockets share the HTTP server's port
attachLiveSockets(server)
