/*
 * Tests the build steps that decide which output file a module goes into, which files a page
 * preloads and which chunks carry the compile hint. No bundler runs: the chunking tests feed
 * hand-written importer graphs to the functions, and the plugin tests call the hooks themselves on
 * a made-up bundle, in the order a build would. Chunking walks from a module up to whoever imports
 * it, so the graphs store importers, not imports. The cases for missing files, routes and chunks
 * expect an error, so that a stale name stops the build.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { OutputBundle } from 'rollup'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHints } from './compile_hints'
import { firstScreenChunk, startChunkNames, startChunks } from './first_screen_chunks'
import { routePreloads } from './route_preloads'

/**
 * The project folder, one level above scripts. Module ids in the graphs are absolute paths under
 * it, as a bundler reports them, so tables can hold short relative paths and `at` makes ids of
 * them.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const at = (rel: string) => path.join(root, rel)

describe('firstScreenChunk', () => {
  // entry → common/a → im_sdk/b; a lazy page → common/lazy; a cycle between two shared modules.
  const graph: Record<string, { isEntry?: boolean; importers: string[] }> = {
    [at('app/main.tsx')]: { isEntry: true, importers: [] },
    [at('common/src/a.ts')]: { importers: [at('app/main.tsx')] },
    [at('im_sdk/src/b.ts')]: { importers: [at('common/src/a.ts')] },
    [at('common/src/res/texts_zh.ts')]: { importers: [at('common/src/a.ts')] },
    [at('app/pages/chat/chat_route.ts')]: { importers: [] },
    [at('common/src/lazy.ts')]: { importers: [at('app/pages/chat/chat_route.ts')] },
    [at('common/src/x.ts')]: { importers: [at('common/src/y.ts')] },
    [at('common/src/y.ts')]: { importers: [at('common/src/x.ts')] },
    [`${root}/node_modules/react-dom/client.js`]: { importers: [at('app/main.tsx')] },
    [`${root}/node_modules/@noble/hashes/sha2.js`]: { importers: [at('common/src/a.ts')] },
  }
  const meta = {
    // Answers null for an id outside the graph, as Rollup does for a module it does not know, and
    // reads a missing isEntry as false, so the graph marks only its entry.
    getModuleInfo: (id: string) => {
      const m = graph[id]
      return m ? { isEntry: m.isEntry ?? false, importers: m.importers } : null
    },
  }

  it.each([
    ['common/src/a.ts', 'common'],
    ['im_sdk/src/b.ts', 'engine'],
    ['common/src/res/texts_zh.ts', 'texts'],
    ['app/main.tsx', undefined],
  ])('puts %s, which the entry imports, into %s', (rel, group) => {
    // The texts file and b.ts are not imported by the entry directly but through a.ts, so the
    // whole importer chain counts. The entry itself gets no group.
    expect(firstScreenChunk(at(rel), meta)).toBe(group)
  })

  it('groups the listed libraries and leaves the others to the bundler', () => {
    expect(firstScreenChunk(`${root}/node_modules/react-dom/client.js`, meta)).toBe('vendor_react')
    // The hashes library is on the first screen too, through a.ts, yet has no group: being reached
    // is not enough for a library, it must also be a listed one.
    expect(firstScreenChunk(`${root}/node_modules/@noble/hashes/sha2.js`, meta)).toBeUndefined()
  })

  it('leaves code that only pages loaded on demand import where it was, also through a cycle', () => {
    expect(firstScreenChunk(at('common/src/lazy.ts'), meta)).toBeUndefined()
    // x.ts and y.ts import each other and nothing else imports them. A walk up the importers that
    // did not remember visited modules would never end here; it has to finish and find no entry.
    expect(firstScreenChunk(at('common/src/x.ts'), meta)).toBeUndefined()
  })
})

describe('startChunks', () => {
  // index.html → main → app/shell (first screen) → common/a; the login page → its form → app/shell and common/a;
  // a chat page → common/lazy, which the login form imports too; a later page on its own.
  const graph: Record<string, { isEntry?: boolean; importers: string[] }> = {
    [at('index.html')]: { isEntry: true, importers: [] },
    [at('app/main.tsx')]: { importers: [at('index.html')] },
    [at('app/shell.ts')]: { importers: [at('app/main.tsx'), at('app/pages/auth/login/login_form.tsx')] },
    [at('common/src/a.ts')]: { importers: [at('app/shell.ts'), at('app/pages/auth/login/login_form.tsx')] },
    [at('app/pages/auth/login/login_route.ts')]: { importers: [] },
    [at('app/pages/auth/login/login_form.tsx')]: { importers: [at('app/pages/auth/login/login_route.ts')] },
    [at('common/src/lazy.ts')]: {
      importers: [at('app/pages/auth/login/login_form.tsx'), at('app/pages/chat/chat.ts')],
    },
    [at('app/pages/chat/chat.ts')]: { importers: [] },
    [`${root}/node_modules/qrcode/lib/index.js`]: { importers: [at('app/pages/auth/login/login_form.tsx')] },
  }
  const meta = {
    getModuleInfo: (id: string) => {
      const m = graph[id]
      return m ? { isEntry: m.isEntry ?? false, importers: m.importers } : null
    },
  }
  // One page group with a single root, the login route. Nothing in the graph imports that route,
  // just as a page loaded on demand has no static importer, so the group has to start from its
  // configured path.
  const chunkOf = startChunks({ start_pages: ['app/pages/auth/login/login_route.ts'] })

  it.each([
    ['app/pages/auth/login/login_route.ts', 'start_pages'],
    ['app/pages/auth/login/login_form.tsx', 'start_pages'],
    ['common/src/lazy.ts', 'start_pages'],
    ['common/src/a.ts', 'common'],
    ['app/shell.ts', 'common'],
    ['app/main.tsx', undefined],
    ['app/pages/chat/chat.ts', undefined],
  ])('puts %s into %s', (rel, group) => {
    // The table fixes who wins when a module has several importers. a.ts and the shell are reached
    // from both the first screen and the login form, and the first screen takes them. lazy.ts is
    // shared by the login form and the chat page, and the start page takes it, while chat.ts
    // itself stays with the bundler.
    expect(chunkOf(at(rel), meta)).toBe(group)
  })

  it('takes the libraries only the start pages import into their file', () => {
    // Libraries off the first screen follow their importer: qrcode is reached only through the
    // login form, so it lands beside the form and needs no file of its own.
    expect(chunkOf(`${root}/node_modules/qrcode/lib/index.js`, meta)).toBe('start_pages')
  })

  it('puts what a module kept apart from a group imports into a file of its own, loaded without the group', () => {
    // The home shell → its tab → a store; a speech service every start loads on its own → the same store.
    const shell = 'app/routes/shell_route.ts'
    // This has to be the path of a real file, because startChunks throws for an apart module that
    // does not exist, as the last expectation of this test shows.
    const speech = 'common/src/apis/services/message_tts_api.ts'
    const home: Record<string, string[]> = {
      [at(shell)]: [],
      [at('app/pages/tab.ts')]: [at(shell)],
      [at('common/src/store.ts')]: [at('app/pages/tab.ts'), at(speech)],
      [at(speech)]: [at('app/pages/tab.ts')],
    }
    const homeMeta = {
      // No module here is an entry, so no first-screen group can claim one and the result shows
      // only how `home` and `services` divide the graph.
      getModuleInfo: (id: string) => (home[id] ? { isEntry: false, importers: home[id] } : null),
    }
    const grouped = startChunks({ home: { roots: [shell], apart: { services: [speech] } } })
    // The speech service is imported by the tab and the store by both, so each can be reached from
    // the shell. Being kept apart outweighs that: both go to `services`, so loading the speech
    // service does not pull in the `home` file.
    expect([shell, 'app/pages/tab.ts', 'common/src/store.ts', speech].map(rel => grouped(at(rel), homeMeta))).toEqual([
      'home',
      'home',
      'services',
      'services',
    ])
    // The check comes when the groups are set up, before any module is asked about, so a moved
    // file is reported by its path instead of silently losing its place.
    expect(() => startChunks({ home: { roots: [shell], apart: { x: ['common/src/moved.ts'] } } })).toThrow(
      /common\/src\/moved.ts does not exist/,
    )
  })
})

describe('startChunks after the entry', () => {
  // The entry → common/core → mobx; the app start module (loaded by the entry at once) → the view bindings of the
  // state library → react, wrapped by the bundler's CommonJS helper, and → common/views → common/core.
  const helper = '\0commonjsHelpers.js'
  const graph: Record<string, { isEntry?: boolean; importers: string[] }> = {
    [at('app/main.tsx')]: { isEntry: true, importers: [] },
    [at('common/src/core.ts')]: { importers: [at('app/main.tsx'), at('common/src/views.ts')] },
    [`${root}/node_modules/mobx/dist/mobx.esm.js`]: {
      importers: [at('common/src/core.ts'), `${root}/node_modules/mobx-react-lite/es/index.js`],
    },
    [at('app/app_start.tsx')]: { importers: [] },
    [at('common/src/views.ts')]: { importers: [at('app/app_start.tsx')] },
    [`${root}/node_modules/mobx-react-lite/es/index.js`]: { importers: [at('common/src/views.ts')] },
    [`${root}/node_modules/react/index.js`]: { importers: [`${root}/node_modules/mobx-react-lite/es/index.js`] },
    [helper]: { importers: [`${root}/node_modules/react/index.js`] },
    [at('app/pages/chat/chat.ts')]: { importers: [] },
    [`${root}/node_modules/rxjs/dist/esm/internal/lazy.js`]: { importers: [at('app/pages/chat/chat.ts')] },
  }
  const meta = {
    getModuleInfo: (id: string) => {
      const m = graph[id]
      return m ? { isEntry: m.isEntry ?? false, importers: m.importers } : null
    },
  }
  // The second argument names modules the entry loads at once by dynamic import. The graph shows
  // no importer for app_start.tsx, so without this list nothing would tie it and the libraries
  // below it to the start. core.ts is imported by both sides and stays with the entry's `common`.
  const chunkOf = startChunks({ app_start: ['app/app_start.tsx'] }, ['app/app_start.tsx'])

  it.each([
    ['common/src/core.ts', 'common'],
    [`${root}/node_modules/mobx/dist/mobx.esm.js`, 'vendor_state'],
    ['app/app_start.tsx', 'app_start'],
    ['common/src/views.ts', 'app_start'],
    // The view bindings go with the views, so the entry's state library file never imports the view library.
    [`${root}/node_modules/mobx-react-lite/es/index.js`, 'vendor_react'],
    [`${root}/node_modules/react/index.js`, 'vendor_react'],
    // With the library it wraps: in the start module's file it would close a cycle between the two files.
    [helper, 'vendor_react'],
    // Only a page loaded on demand imports it: left to the bundler.
    [`${root}/node_modules/rxjs/dist/esm/internal/lazy.js`, undefined],
  ])('puts %s into %s', (id, group) => {
    // The table mixes three kinds of id. Absolute library paths and the helper, whose leading null
    // character is Rollup's mark for a virtual module, are already full ids; joining the root to
    // them would give ids the graph does not have.
    expect(chunkOf(id.startsWith('/') || id.startsWith('\0') ? id : at(id), meta)).toBe(group)
  })

  it('fails the build on a module after the entry that does not exist', () => {
    expect(() => startChunks({}, ['app/gone.tsx'])).toThrow(/app\/gone.tsx does not exist/)
  })
})

describe('routePreloads', () => {
  // Builds the parts of a Rollup output chunk that these tests supply. A facade also becomes the
  // chunk's one module, and importedCss is the set Vite attaches to a chunk for its stylesheets.
  const chunk = (
    fileName: string,
    fields: { isEntry?: boolean; imports?: string[]; css?: string[]; facade?: string },
  ) => ({
    type: 'chunk' as const,
    fileName,
    isEntry: fields.isEntry ?? false,
    imports: fields.imports ?? [],
    facadeModuleId: fields.facade ?? null,
    moduleIds: fields.facade ? [fields.facade] : [],
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set<string>() },
  })
  const html = '<!doctype html>\n<html>\n  <head>\n    <title>x</title>\n  </head>\n  <body></body>\n</html>\n'

  // Runs the plugin as a build would: configResolved first, which hands over the base that file
  // addresses start with, then generateBundle. The context's error throws, as Rollup's does, so
  // failures reach toThrow. The plugin changes the index.html asset inside the bundle, which is
  // why the result is read back from the same object.
  function run(
    bundle: Record<string, unknown>,
    routes: Record<string, string> = { login: '/app/pages/auth/login/login_route.ts' },
    early: string[] = [],
  ) {
    const plugin = routePreloads(routes, early)
    const ctx = {
      error: (m: string) => {
        throw new Error(m)
      },
    }
    ;(plugin.configResolved as (c: { base: string }) => void)({ base: '/' })
    ;(plugin.generateBundle as (this: typeof ctx, o: unknown, b: OutputBundle) => void).call(
      ctx,
      {},
      bundle as unknown as OutputBundle,
    )
    return String((bundle['index.html'] as { source: string }).source)
  }

  it('lists the page chunk, its css and what it imports beyond the first screen, in the head', () => {
    // common.js and index.css come with the entry, so they must not be listed again. forms.css
    // belongs to three chunks and is listed once. button.js imports login.js back, so following
    // imports must also survive a cycle. The order is the page's chunk, its css, then its imports.
    const out = run({
      'index.html': { type: 'asset', fileName: 'index.html', source: html },
      'assets/index.js': chunk('assets/index.js', {
        isEntry: true,
        imports: ['assets/common.js'],
        css: ['assets/index.css'],
      }),
      'assets/common.js': chunk('assets/common.js', {}),
      'assets/login.js': chunk('assets/login.js', {
        facade: `${root}/app/pages/auth/login/login_route.ts`,
        imports: ['assets/common.js', 'assets/button.js', 'assets/field.js'],
        css: ['assets/login.css', 'assets/index.css', 'assets/forms.css'],
      }),
      'assets/button.js': chunk('assets/button.js', { imports: ['assets/login.js'], css: ['assets/forms.css'] }),
      'assets/field.js': chunk('assets/field.js', { css: ['assets/forms.css'] }),
    })
    const list = /<script type="application\/json" id="qo-preload-login">(.*)<\/script>/.exec(out)?.[1]
    // Without a match this parses 'null' and compares null with the list, so a missing script
    // shows as a plain mismatch and not as a parse error.
    expect(JSON.parse(list ?? 'null')).toEqual([
      '/assets/login.js',
      '/assets/login.css',
      '/assets/forms.css',
      '/assets/button.js',
      '/assets/field.js',
    ])
    // The list was found above, so indexOf cannot pass here by returning -1.
    expect(out.indexOf('qo-preload-login')).toBeLessThan(out.indexOf('</head>'))
  })

  it.each([
    ['closes the head on a line of its own', html],
    [
      'closes the head on the line of its last tag',
      html.replace('\n  </head>', '<link rel="manifest" href="/m"></head>'),
    ],
  ])('lists the page when the document %s', (_, doc) => {
    const out = run({
      'index.html': { type: 'asset', fileName: 'index.html', source: doc },
      'assets/index.js': chunk('assets/index.js', { isEntry: true }),
      'assets/login.js': chunk('assets/login.js', { facade: `${root}/app/pages/auth/login/login_route.ts` }),
    })
    // The `\s*` before the closing tag lets one pattern serve both documents, with the head closed
    // on a new line or right after the manifest link.
    expect(out).toMatch(
      /<script type="application\/json" id="qo-preload-login">\["\/assets\/login.js"\]<\/script>\s*<\/head>/,
    )
  })

  it('links in the head, once each, the files of the pages every start runs, and only those', () => {
    // Both routes are known, but only `upgrade` is named as early. Its chunk, its css and its
    // import dialog.js become links; gate.css, which both chunks use, appears once, and home.js
    // gets no link.
    const out = run(
      {
        'index.html': { type: 'asset', fileName: 'index.html', source: html },
        'assets/index.js': chunk('assets/index.js', { isEntry: true }),
        'assets/gate.js': chunk('assets/gate.js', {
          facade: `${root}/app/services/upgrade/upgrade_setup.ts`,
          imports: ['assets/dialog.js'],
          css: ['assets/gate.css'],
        }),
        'assets/dialog.js': chunk('assets/dialog.js', { css: ['assets/gate.css'] }),
        'assets/home.js': chunk('assets/home.js', { facade: `${root}/app/routes/shell_route.ts` }),
      },
      { upgrade: '/app/services/upgrade/upgrade_setup.ts', home: '/app/routes/shell_route.ts' },
      ['upgrade'],
    )
    const head = out.slice(0, out.indexOf('</head>'))
    // The sample document has no link tags of its own, so the match returns exactly what the
    // plugin added, in order.
    expect(head.match(/<link [^>]*>/g)).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/gate.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/gate.css">',
      '<link rel="modulepreload" crossorigin href="/assets/dialog.js">',
    ])
    // The routes are empty, so the unknown early name is the only thing left to fail on.
    expect(() => run({ 'index.html': { type: 'asset', fileName: 'index.html', source: html } }, {}, ['x'])).toThrow(
      /no route is named x/,
    )
  })

  it('lists the file that holds a page grouped with others into one', () => {
    // A chunk that groups several pages has no facade module, so the facade is null here and the
    // page can be found only through moduleIds.
    const grouped = { ...chunk('assets/start.js', {}), moduleIds: [`${root}/app/pages/auth/login/login_route.ts`] }
    const out = run({
      'index.html': { type: 'asset', fileName: 'index.html', source: html },
      'assets/index.js': chunk('assets/index.js', { isEntry: true }),
      'assets/start.js': grouped,
    })
    expect(out).toContain('id="qo-preload-login">["/assets/start.js"]</script>')
  })

  it('fails the build when the page it should list was not built', () => {
    // The bundle holds the entry but nothing built from the login route, and the message has to
    // name the route's source path.
    expect(() =>
      run({
        'index.html': { type: 'asset', fileName: 'index.html', source: html },
        'assets/index.js': chunk('assets/index.js', { isEntry: true }),
      }),
    ).toThrow(/no chunk is built from \/app\/pages\/auth\/login\/login_route.ts/)
  })
})

describe('startChunkNames', () => {
  it("names the first screen's groups, each page group and the files it keeps apart", () => {
    // A group may be a plain list of roots or an object with roots and apart. Both give their key
    // as a chunk name, and the keys under apart follow their group; the paths inside never reach
    // the list. The six first-screen names come first, whatever the groups are.
    const names = startChunkNames({
      start_pages: ['app/pages/auth/login/login_route.ts'],
      home_shell: { roots: ['app/routes/shell_route.ts'], apart: { tag_cache: ['x.ts'], quick_chat: ['y.ts'] } },
    })
    expect(names).toEqual([
      'vendor_react',
      'vendor_state',
      'vendor_http',
      'texts',
      'engine',
      'common',
      'start_pages',
      'home_shell',
      'tag_cache',
      'quick_chat',
    ])
  })
})

describe('compileHints', () => {
  const chunk = (name: string, code: string) => ({ type: 'chunk' as const, name, fileName: `assets/${name}.js`, code })

  // Plays the build in three steps on the same chunk objects: renderChunk, then `later`, which
  // stands for a bundler step that edits the code afterwards, then generateBundle. Chunks are
  // changed in place and returned for inspection.
  function build(names: string[], chunks: ReturnType<typeof chunk>[], later: (c: { code: string }) => void = () => {}) {
    const plugin = compileHints(names)
    const render = plugin.renderChunk as { handler: (code: string, c: { name: string }) => { code: string } | null }
    // renderChunk returns null for a chunk it leaves alone, so the code is kept as it was.
    for (const c of chunks) c.code = render.handler(c.code, c)?.code ?? c.code
    for (const c of chunks) later(c)
    const bundle = Object.fromEntries(chunks.map(c => [c.fileName, c]))
    const ctx = {
      error: (m: string) => {
        throw new Error(m)
      },
    }
    ;(plugin.generateBundle as { handler: (this: typeof ctx, o: unknown, b: unknown) => void }).handler.call(
      ctx,
      {},
      bundle,
    )
    return chunks
  }

  it('puts the mark first in the named chunks only, also above what the bundler adds later, once', () => {
    // After `later`, the common chunk reads deps line, mark, export, so the mark is no longer
    // first. generateBundle has to take it out and put it back on top.
    const [common, lazy] = build(
      ['common'],
      [chunk('common', 'export const a=1'), chunk('chat_route', 'export const b=2')],
      c => (c.code = `const deps=[];\n${c.code}`),
    )
    // Comparing the whole text also proves that no second mark is left further down.
    expect(common.code).toBe(`${COMPILE_HINT}const deps=[];\nexport const a=1`)
    expect(lazy.code).toBe('const deps=[];\nexport const b=2')
  })

  it('fails the build for a name that names no chunk', () => {
    // `common` is found, so the message lists `gone` alone.
    expect(() => build(['common', 'gone'], [chunk('common', 'x')])).toThrow(/no chunk named gone/)
  })
})
