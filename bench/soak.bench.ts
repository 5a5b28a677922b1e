// A long session in Chromium against the stand-in: chats opened and closed (an AI character, a person, a role-play
// group, each with history), the home tabs and the plaza's cards switched through, logouts and sign-ins
// alternating two accounts, while messages and replies keep arriving. A warm-up round comes first, then the
// measured rounds. After each round it prints the JS heap after a forced collection, with and without its compiled
// code, the DOM nodes, and what the development build counts of itself: registered controllers, live subscriptions
// and pending timers. The arrivals pause while a round is measured.
// The heap's figure is the one without compiled code (from a heap snapshot): V8 keeps compiling and optimising
// more of the client long after the warm-up, which is not memory the client holds on to. Counted with the code are
// the lists of optimised code that depends on each hidden class and global (the snapshot types them apart), which
// lengthen with it.
// Goals, against the warm-up round: the heap without compiled code grows by at most 2 % or 1 MB, whichever is
// more, and shows no upward trend over the last half of the rounds (its slope there is no more than twice its
// standard error above 0); every census figure is back to its warm-up value after each round; no controller of a
// closed route is still registered. The whole heap is printed beside it. The summary says how much
// of the growth is machine code, how much of that the client's own functions run on (the rest is the test driver's
// and V8's own), and whether more functions were compiled at all (new code rather than hotter code). With
// QO_BENCH_JS_FLAGS='--no-opt --no-maglev --no-sparkplug' V8 makes no machine code from use, and the heap's growth
// is what the client holds.
// The counts are of the measured rounds and spread over them (the warm-up does as much as the first); each can be
// set, for longer runs:
//   SOAK_ROUNDS (12) SOAK_OPENS (600) SOAK_TABS (600) SOAK_SIGNINS (60, even) SOAK_ARRIVAL_MS (500)
// With SOAK_HEAP_DIFF=1 it also prints the kinds of objects whose number and bytes grew most from the warm-up to
// the last round, and what holds them (with QO_BENCH_PROFILE set the client is built unminified, so they read by
// name).
// It listens on the stand-in's fixed ports, as the browser tests do: run it as
//   flock /tmp/e2e.lock npm run bench soak
import type { CDPSession, Locator, Page } from '@playwright/test'
import type { CensusFigures } from '../app/core/dev_census'
import { settleSelfOpeningOverlays, signInAsSeededUser } from '../e2e/sign_in'
import { phoneContext, postControl, withBuiltClientInChromium } from './built_client'
import { standInBase } from './stand_in_server'

const base = standInBase
const count = (name: string, fallback: number) => {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}
/** The rounds after the warm-up, which the others are held against. */
const ROUNDS = count('SOAK_ROUNDS', 12)
const OPENS = count('SOAK_OPENS', 600)
const TABS = count('SOAK_TABS', 600)
// Each round signs out and in an even number of times, so every round starts and ends with the first account.
const SIGNINS = Math.max(2, Math.round(count('SOAK_SIGNINS', 60) / 2) * 2)
const ARRIVAL_MS = count('SOAK_ARRIVAL_MS', 500)
const HEAP_GOAL = 0.02
const HEAP_GOAL_BYTES = 1024 * 1024
const HEAP_DIFF = process.env.SOAK_HEAP_DIFF === '1'

const row = (label: string, value: string) => console.log(`${label.padEnd(44)} ${value}`)
const share = (total: number, round: number) =>
  Math.floor((total * (round + 1)) / ROUNDS) - Math.floor((total * round) / ROUNDS)

interface Figures extends CensusFigures {
  heap: number
  code: number
  dependentCode: number
  machineCode: number
  clientMachineCode: number
  bytecodeArrays: number
  objects: Map<string, number>
  /** With SOAK_HEAP_DIFF: bytes by kind of node and name (strings and numbers by kind alone). */
  bytes: Map<string, number>
  nodes: number
}

const ACCOUNTS = [
  { phone: '13800000001', name: '林夏' },
  { phone: '13800000002', name: '周屿' },
]

/** The chats opened in turn: the scope tab of the messages tab, the row's name. */
const CHATS = [
  { scope: /虚拟/, name: '露娜' },
  { scope: /真人/, name: '周屿' },
  { scope: /虚拟/, name: '深夜剧场' },
]

const nav = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })
const convRow = (page: Page, name: string) =>
  page.locator('.qo-conv-row').filter({ has: page.locator('.qo-conv-name', { hasText: new RegExp(`^${name}$`) }) })
const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const currentCard = (page: Page) => plaza(page).locator('[data-testid="person-card"][data-current="true"]')

interface HeapCensus {
  /** Live objects by kind and constructor name. */
  counts: Map<string, number>
  bytes: Map<string, number>
  /**
   * Bytes of compiled code and its type feedback, which grow as more of the client gets optimised; with them the
   * lists of optimised code that depends on a hidden class or a global's cell, which the snapshot types otherwise.
   */
  codeBytes: number
  /** Of those, the lists of dependent optimised code. */
  dependentCodeBytes: number
  /** Of those, the machine code V8's compilers made from hot functions. */
  machineCodeBytes: number
  /** Of that, the machine code of functions from the client's own scripts (not the test driver's or V8's own). */
  clientMachineCodeBytes: number
  /** Functions compiled to bytecode: more of them would be new code, not more optimisation of the same. */
  bytecodeArrays: number
}

/** The snapshot's names of V8's machine code and the objects that carry it. */
const MACHINE_CODE: ReadonlySet<string> = new Set([
  'system / InstructionStream',
  'system / Code',
  'system / CodeWrapper',
])

/** A heap snapshot as the DevTools protocol writes it: flat arrays of nodes and edges, and their strings. */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/** Where each field sits in a snapshot's node and edge records, and the names of their kinds. */
function layoutOf(snap: Snapshot) {
  const { node_fields: nf, node_types: nt, edge_fields: ef, edge_types: et } = snap.snapshot.meta
  return {
    nodeFields: nf.length,
    edgeFields: ef.length,
    typeAt: nf.indexOf('type'),
    nameAt: nf.indexOf('name'),
    sizeAt: nf.indexOf('self_size'),
    edgesAt: nf.indexOf('edge_count'),
    eTypeAt: ef.indexOf('type'),
    eNameAt: ef.indexOf('name_or_index'),
    eToAt: ef.indexOf('to_node'),
    nodeTypes: nt[0],
    edgeTypes: et[0],
  }
}

/** What a heap snapshot of the page holds. */
async function heapCensus(cdp: CDPSession): Promise<HeapCensus> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const { nodeFields, typeAt, nameAt, sizeAt, nodeTypes: types } = layoutOf(snap)
  const counts = new Map<string, number>()
  const bytes = new Map<string, number>()
  const unnamed = new Set(['string', 'concatenated string', 'sliced string', 'number', 'bigint'])
  let codeBytes = 0
  let machineCodeBytes = 0
  let bytecodeArrays = 0
  for (let i = 0; i < snap.nodes.length; i += nodeFields) {
    const type = types[snap.nodes[i + typeAt]]
    if (HEAP_DIFF) {
      const kind = unnamed.has(type) ? type : `${type} ${snap.strings[snap.nodes[i + nameAt]].slice(0, 60)}`
      bytes.set(kind, (bytes.get(kind) ?? 0) + snap.nodes[i + sizeAt])
    }
    if (type === 'code') {
      const size = snap.nodes[i + sizeAt]
      codeBytes += size
      const name = snap.strings[snap.nodes[i + nameAt]]
      if (MACHINE_CODE.has(name)) machineCodeBytes += size
      else if (name === 'system / BytecodeArray') bytecodeArrays++
    }
    if (type !== 'object' && type !== 'closure' && type !== 'array') continue
    const key = `${type} ${snap.strings[snap.nodes[i + nameAt]].slice(0, 60)}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  if (HEAP_DIFF) countHolders(snap, counts, bytes)
  const dependentCodeBytes = dependentCode(snap)
  codeBytes += dependentCodeBytes
  return {
    counts,
    bytes,
    codeBytes,
    dependentCodeBytes,
    machineCodeBytes,
    clientMachineCodeBytes: clientMachineCode(snap),
    bytecodeArrays,
  }
}

/**
 * Bytes of the lists through which V8 finds the optimised code to throw away when a hidden class, a global's cell
 * or an allocation site changes: they lengthen as more code is optimised, as the code itself does, but the snapshot
 * does not type them as code. Those the snapshot already counts as code are left out.
 */
function dependentCode(snap: Snapshot): number {
  const { nodeFields, edgeFields, typeAt, sizeAt, edgesAt, eNameAt, eToAt, eTypeAt, nodeTypes, edgeTypes } =
    layoutOf(snap)
  const code = nodeTypes.indexOf('code')
  const named = new Set(['property', 'internal'].map(k => edgeTypes.indexOf(k)))
  const name = snap.strings.indexOf('dependent_code')
  const counted = new Set<number>()
  let bytes = 0
  let e = 0
  for (let i = 0; i < snap.nodes.length; i += nodeFields) {
    const n = snap.nodes[i + edgesAt]
    for (let k = 0; k < n; k++, e += edgeFields) {
      if (snap.edges[e + eNameAt] !== name || !named.has(snap.edges[e + eTypeAt])) continue
      const to = snap.edges[e + eToAt]
      if (counted.has(to) || snap.nodes[to + typeAt] === code) continue
      counted.add(to)
      bytes += snap.nodes[to + sizeAt]
    }
  }
  return bytes
}

/**
 * Bytes of machine code that functions of the client's scripts (those the page loaded from its server) run on:
 * each code object and its instructions, found from a function (its optimised code) or from a function's shared
 * info (its baseline code), whose script tells whose function it is.
 */
function clientMachineCode(snap: Snapshot): number {
  const { nodeFields, edgeFields, typeAt, nameAt, sizeAt, edgesAt, eTypeAt, eNameAt, eToAt, nodeTypes, edgeTypes } =
    layoutOf(snap)
  const nodeCount = snap.nodes.length / nodeFields
  const firstEdge = new Uint32Array(nodeCount + 1)
  for (let n = 0; n < nodeCount; n++)
    firstEdge[n + 1] = firstEdge[n] + snap.nodes[n * nodeFields + edgesAt] * edgeFields
  const named = new Set(['property', 'internal', 'context', 'shortcut', 'weak'].map(k => edgeTypes.indexOf(k)))
  const nameOf = (at: number) => snap.strings[snap.nodes[at + nameAt]]
  /** The node (its index into `nodes`) an edge of that name leads to from the node at `at`, if any. */
  const follow = (at: number, name: string): number | null => {
    const n = at / nodeFields
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeFields)
      if (named.has(snap.edges[e + eTypeAt]) && snap.strings[snap.edges[e + eNameAt]] === name)
        return snap.edges[e + eToAt]
    return null
  }
  const fromClient = new Map<number, boolean>()
  const isClients = (shared: number) => {
    let client = fromClient.get(shared)
    if (client === undefined) {
      const script = follow(shared, 'script')
      const url = script === null ? null : follow(script, 'name')
      client = url !== null && /^https?:\/\//.test(nameOf(url))
      fromClient.set(shared, client)
    }
    return client
  }
  const [closure, code] = [nodeTypes.indexOf('closure'), nodeTypes.indexOf('code')]
  const counted = new Set<number>()
  let bytes = 0
  for (let at = 0; at < snap.nodes.length; at += nodeFields) {
    const type = snap.nodes[at + typeAt]
    let machine: number | null = null
    let shared: number | null = null
    if (type === closure) {
      machine = follow(at, 'code')
      shared = follow(at, 'shared')
    } else if (type === code && nameOf(at).startsWith('system / SharedFunctionInfo')) {
      machine = follow(at, 'trusted_function_data')
      shared = at
    }
    if (machine === null || shared === null || counted.has(machine) || nameOf(machine) !== 'system / Code') continue
    if (!isClients(shared)) continue
    counted.add(machine)
    const instructions = follow(machine, 'instruction_stream')
    bytes += snap.nodes[machine + sizeAt] + (instructions === null ? 0 : snap.nodes[instructions + sizeAt])
  }
  return bytes
}

/**
 * Adds, for plain objects and arrays, what holds them: "held by <holder> .<member>"; and for strings the bytes
 * held by each kind of holder.
 */
function countHolders(snap: Snapshot, counts: Map<string, number>, bytes: Map<string, number>): void {
  const { nodeFields, edgeFields, typeAt, nameAt, sizeAt, edgesAt, eTypeAt, eNameAt, eToAt, nodeTypes, edgeTypes } =
    layoutOf(snap)
  const strings = new Set(['string', 'concatenated string', 'sliced string'].map(t => nodeTypes.indexOf(t)))
  const nodeName = (i: number) =>
    `${nodeTypes[snap.nodes[i + typeAt]]} ${snap.strings[snap.nodes[i + nameAt]].slice(0, 40)}`
  let e = 0
  for (let i = 0; i < snap.nodes.length; i += nodeFields) {
    const n = snap.nodes[i + edgesAt]
    for (let k = 0; k < n; k++, e += edgeFields) {
      const to = snap.edges[e + eToAt]
      if (nodeName(to) === 'native system / WeakArrayList') {
        const kind = edgeTypes[snap.edges[e + eTypeAt]]
        const member = kind === 'element' || kind === 'hidden' ? '[]' : snap.strings[snap.edges[e + eNameAt]]
        const key = `WeakArrayList held by ${nodeName(i)} .${String(member).slice(0, 30)}`
        bytes.set(key, (bytes.get(key) ?? 0) + snap.nodes[to + sizeAt])
        continue
      }
      if (strings.has(snap.nodes[to + typeAt])) {
        const key = `string held by ${nodeName(i)}`
        bytes.set(key, (bytes.get(key) ?? 0) + snap.nodes[to + sizeAt])
        continue
      }
      const child = nodeName(to)
      if (child !== 'object Object' && child !== 'object Array') continue
      const kind = edgeTypes[snap.edges[e + eTypeAt]]
      if (kind === 'weak' || kind === 'shortcut') continue
      const member = kind === 'element' || kind === 'hidden' ? '[]' : snap.strings[snap.edges[e + eNameAt]]
      const key = `${child} held by ${nodeName(i)} .${String(member).slice(0, 30)}`
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
  }
}

function printHeapDiff(before: Figures, after: Figures): void {
  const grown = (a: Map<string, number>, b: Map<string, number>) =>
    [...b]
      .map(([k, n]) => [k, n - (a.get(k) ?? 0)] as const)
      .filter(([, d]) => d > 0)
      .sort((x, y) => y[1] - x[1])
      .slice(0, 25)
  for (const [k, d] of grown(before.objects, after.objects)) row(`  grew: ${k}`, `+${d}`)
  // Of the bytes, those the heap's figure without compiled code counts: neither code nor the renderer's own objects.
  const counted = (m: Map<string, number>) =>
    new Map(
      [...m].filter(
        ([k]) =>
          !k.startsWith('code ') &&
          !/^native (blink|cppgc|v8::internal::|Performance)/.test(k) &&
          !k.includes(' held by'),
      ),
    )
  for (const [k, d] of grown(counted(before.bytes), counted(after.bytes))) row(`  grew in bytes: ${k}`, `+${d}`)
  const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0)
  row('  grew in bytes, all of those', `+${sum(counted(after.bytes)) - sum(counted(before.bytes))}`)
  for (const [k, d] of grown(
    new Map([...before.bytes].filter(([k]) => k.includes(' held by'))),
    new Map([...after.bytes].filter(([k]) => k.includes(' held by'))),
  ))
    row(`  grew in bytes: ${k}`, `+${d}`)
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  // Short one-off timers (animations, toasts, debounces) are in flight, not left behind: let them run out first.
  await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __qoCensus?: () => { timerDelays: string[] } }
        return !w.__qoCensus?.().timerDelays.some(d => !d.startsWith('every') && Number(d) <= 3000)
      },
      null,
      { timeout: 10_000, polling: 100 },
    )
    .catch(() => {})
  // Twice: what the first collection frees may hold what only the second can.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const heap = await heapCensus(cdp)
  const census = await page.evaluate(() => {
    const w = window as unknown as { __qoCensus?: () => unknown }
    return w.__qoCensus ? w.__qoCensus() : null
  })
  if (!census) throw new Error('the client counts nothing of itself: not a development build')
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return {
    heap: usedSize,
    code: heap.codeBytes,
    dependentCode: heap.dependentCodeBytes,
    machineCode: heap.machineCodeBytes,
    clientMachineCode: heap.clientMachineCodeBytes,
    bytecodeArrays: heap.bytecodeArrays,
    objects: heap.counts,
    bytes: heap.bytes,
    nodes,
    ...(census as CensusFigures),
  }
}

const pct = (now: number, before: number) => `${(((now - before) / before) * 100).toFixed(1)} %`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

function print(label: string, f: Figures, baseline?: Figures): void {
  const delta = (a: number, b: number | undefined) => (b === undefined ? '' : ` (${a - b >= 0 ? '+' : ''}${a - b})`)
  row(
    label,
    `heap ${mb(f.heap)}${baseline ? ` (${pct(f.heap, baseline.heap)})` : ''}` +
      `, without code ${mb(f.heap - f.code)}${baseline ? ` (${pct(f.heap - f.code, baseline.heap - baseline.code)})` : ''}` +
      `, DOM nodes ${f.nodes}${delta(f.nodes, baseline?.nodes)}` +
      `, controllers ${f.controllers.length}${delta(f.controllers.length, baseline?.controllers.length)}` +
      `, of closed routes ${f.ofClosedRoutes.length}` +
      `, subscriptions ${f.subscriptions}${delta(f.subscriptions, baseline?.subscriptions)}` +
      `, timers ${f.timers}${delta(f.timers, baseline?.timers)}`,
  )
}

/** What is in `now` and not in `before`, by name with its surplus. */
function surplus(now: readonly string[], before: readonly string[]): string {
  const left = new Map<string, number>()
  for (const n of before) left.set(n, (left.get(n) ?? 0) + 1)
  const extra = new Map<string, number>()
  for (const n of now) {
    const l = left.get(n) ?? 0
    if (l > 0) left.set(n, l - 1)
    else extra.set(n, (extra.get(n) ?? 0) + 1)
  }
  return [...extra].map(([n, c]) => (c > 1 ? `${n} ×${c}` : n)).join(', ')
}

async function tapWhenShown(target: Locator): Promise<void> {
  await target.waitFor({ timeout: 20_000 })
  await target.tap()
}

/** Opens one chat from the messages tab, waits for its history, and goes back to the list. */
async function openAndClose(page: Page, chat: (typeof CHATS)[number]): Promise<void> {
  await tapWhenShown(page.getByRole('tab', { name: chat.scope }))
  // Arrivals move the rows: a tap at where the row was when found can land between two. A click sent to the row
  // itself opens it wherever it has moved.
  const conversation = convRow(page, chat.name)
  await conversation.waitFor({ timeout: 20_000 })
  await conversation.dispatchEvent('click')
  await page.getByRole('heading', { name: new RegExp(chat.name) }).waitFor({ timeout: 20_000 })
  await page.locator('[data-testid="chat-list"] [data-testid="chat-bubble"]').first().waitFor({ timeout: 20_000 })
  // A role-play group without a scene asks for one when it opens.
  const prompt = page.getByRole('alertdialog', { name: '补充群聊设定' })
  if (await prompt.isVisible()) await prompt.getByRole('button', { name: '以后再说' }).tap()
  await page.getByRole('button', { name: '返回' }).first().tap()
  await page.locator('[data-testid="chat-list"]').waitFor({ state: 'detached', timeout: 20_000 })
}

async function openChats(page: Page, n: number): Promise<void> {
  await tapWhenShown(nav(page, /^聊天/))
  for (let i = 0; i < n; i++) await openAndClose(page, CHATS[i % CHATS.length])
}

const TAB_ORDER: (string | RegExp)[] = ['广场', '雀友', /^聊天/, '我的']

/** Switches through the four tabs; on the plaza the next card is paged to, or the first again at the end. */
async function switchTabs(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const slot = i % TAB_ORDER.length
    await tapWhenShown(nav(page, TAB_ORDER[slot]))
    await page.locator(`[data-testid="home-shell"][data-tab="${slot}"]`).waitFor({ timeout: 20_000 })
    if (slot !== 0) continue
    const card = currentCard(page)
    await card.waitFor({ timeout: 20_000 })
    const name = await card.getAttribute('aria-label')
    await plaza(page)
      .getByTestId('plaza_curated_vertical_page_view')
      .evaluate(el =>
        el.scrollTop + el.clientHeight >= el.scrollHeight - 2
          ? el.scrollTo({ top: 0 })
          : el.scrollBy({ top: el.clientHeight }),
      )
    await page.waitForFunction(
      before => {
        const now = document.querySelector('[data-testid="person-card"][data-current="true"]')
        return now !== null && now.getAttribute('aria-label') !== before
      },
      name,
      { timeout: 20_000 },
    )
  }
}

/** The login form after a sign-out: it opens on the last account's password mode. */
async function passwordLogin(page: Page, phone: string): Promise<void> {
  const phoneBox = page.getByRole('textbox', { name: '请输入您的手机号' })
  await phoneBox.waitFor({ timeout: 20_000 })
  const byPassword = page.getByRole('button', { name: '密码登录' })
  if (await byPassword.isVisible()) await byPassword.tap()
  await phoneBox.fill(phone)
  await page.getByLabel('请输入您的密码').fill('Test1234')
  for (const name of ['已阅读并同意', '已满 18 周岁']) {
    const box = page.getByRole('checkbox', { name })
    if ((await box.count()) > 0 && !(await box.isChecked())) await box.tap()
  }
  await page.getByRole('button', { name: '登 录' }).tap()
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 })
}

async function logout(page: Page): Promise<void> {
  await tapWhenShown(nav(page, '我的'))
  const mine = page.getByRole('region', { name: '我的' })
  await tapWhenShown(mine.getByRole('button', { name: '设置' }))
  await tapWhenShown(page.getByRole('region', { name: '设置' }).getByRole('button', { name: '退出登录' }))
  await tapWhenShown(
    page.getByRole('alertdialog', { name: '您确定要退出登录吗？' }).getByRole('button', { name: '确定' }),
  )
  await page.getByRole('main', { name: '登 录' }).waitFor({ timeout: 20_000 })
}

async function signInsAlternating(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await logout(page)
    await passwordLogin(page, ACCOUNTS[(i + 1) % 2].phone)
  }
}

/** Messages from a person, an AI character and into the role-play group, for as long as it runs. */
interface Arrivals {
  /** Holds the stream back while a round is measured, so what the last arrival started has run out. */
  pause(): Promise<void>
  resume(): void
  stop(): Promise<void>
  sent(): number
}

function startArrivals(): Arrivals {
  const senders = [
    { from: 'u_1002', to: 'u_1001' },
    { from: 'ai_luna', to: 'u_1001' },
    { from: 'ai_kai', group_id: '3000000002' },
    { from: 'u_1001', to: 'u_1002' },
  ]
  let sent = 0
  let failed = 0
  let last: Promise<void> = Promise.resolve()
  let paused = false
  const timer = setInterval(() => {
    if (paused) return
    const s = senders[sent % senders.length]
    sent++
    last = postControl('/_test/message', { ...s, text: `第${sent}条到达` }).catch(() => {
      failed++
    })
  }, ARRIVAL_MS)
  return {
    sent: () => sent - failed,
    pause: async () => {
      paused = true
      await last
    },
    resume: () => {
      paused = false
    },
    stop: async () => {
      clearInterval(timer)
      await last
    },
  }
}

/** The slope of a least-squares line through `ys` (one a round) and its standard error. */
function slope(ys: readonly number[]): { perRound: number; error: number } {
  const n = ys.length
  const mx = (n - 1) / 2
  const my = ys.reduce((a, y) => a + y, 0) / n
  let sxx = 0
  let sxy = 0
  for (let x = 0; x < n; x++) {
    sxx += (x - mx) ** 2
    sxy += (x - mx) * (ys[x] - my)
  }
  const perRound = sxy / sxx
  let residual = 0
  for (let x = 0; x < n; x++) residual += (ys[x] - (my + perRound * (x - mx))) ** 2
  return { perRound, error: n > 2 ? Math.sqrt(residual / (n - 2) / sxx) : Number.POSITIVE_INFINITY }
}

const dataOf = (f: Figures) => f.heap - f.code

async function soak(page: Page, cdp: CDPSession): Promise<void> {
  const figures: Figures[] = []
  const start = await measure(page, cdp)
  print('start, home shell', start)
  const arrivals = startArrivals()
  const started = Date.now()
  // What the page writes to its console: the browser keeps the last thousand lines, with their texts, for its tools.
  const consoleLines = new Map<string, number>()
  page.on('console', m => {
    const head = `${m.type()} ${m.text().slice(0, 50)}`
    consoleLines.set(head, (consoleLines.get(head) ?? 0) + 1)
  })
  try {
    // Round 0 is the warm-up, as large as the first measured round.
    for (let r = 0; r <= ROUNDS; r++) {
      const t0 = Date.now()
      const at = Math.max(0, r - 1)
      const opens = share(OPENS, at)
      const tabs = share(TABS, at)
      const signIns = share(SIGNINS / 2, at) * 2
      await openChats(page, opens)
      await switchTabs(page, tabs)
      await signInsAlternating(page, signIns)
      // Every round ends on the same screen: the first account's home shell on its landing tab.
      await tapWhenShown(nav(page, '广场'))
      await currentCard(page).waitFor({ timeout: 20_000 })
      await arrivals.pause()
      const f = await measure(page, cdp)
      arrivals.resume()
      figures.push(f)
      if (HEAP_DIFF && r === ROUNDS) printHeapDiff(figures[0], f)
      const label =
        r === 0 ? `warm-up (baseline): ${opens}+${tabs}+${signIns}` : `round ${r}: ${opens}+${tabs}+${signIns}`
      print(label, f, r === 0 ? undefined : figures[0])
      if (r > 0) {
        const extra = surplus(f.controllers, figures[0].controllers)
        if (extra) row('  controllers beyond the baseline', extra)
        const timers = surplus(f.timerDelays, figures[0].timerDelays)
        if (timers) row('  timers beyond the baseline (ms)', timers)
      }
      if (f.ofClosedRoutes.length) row('  controllers of closed routes', f.ofClosedRoutes.join(', '))
      if (HEAP_DIFF) {
        const lines = [...consoleLines].sort((a, b) => b[1] - a[1])
        row('  console lines', `${lines.reduce((n, [, c]) => n + c, 0)}`)
        for (const [head, c] of lines.slice(0, 8)) row(`    ${head}`, `×${c}`)
        consoleLines.clear()
      }
      row('  round took', `${((Date.now() - t0) / 1000).toFixed(0)} s`)
    }
  } finally {
    await arrivals.stop()
  }
  const first = figures[0]
  const lastRound = figures[figures.length - 1]
  const rest = figures.slice(1)
  const growth = (lastRound.heap - first.heap) / first.heap
  const dataGrown = dataOf(lastRound) - dataOf(first)
  const allowed = Math.max(HEAP_GOAL * dataOf(first), HEAP_GOAL_BYTES)
  const within = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL')
  console.log('')
  row(
    'ran',
    `warm-up and ${ROUNDS} rounds; after the warm-up ${OPENS} chat opens, ${TABS} tab switches, ${SIGNINS} sign-ins; ` +
      `${arrivals.sent()} arrivals, ${((Date.now() - started) / 1000).toFixed(0)} s`,
  )
  row(
    'heap without compiled code, growth',
    `${mb(dataGrown)}, ${pct(dataOf(lastRound), dataOf(first))} of ${mb(dataOf(first))} ` +
      `(goal ≤ ${HEAP_GOAL * 100} % or ${mb(HEAP_GOAL_BYTES)}, whichever is more: ${mb(allowed)}): ${within(dataGrown <= allowed)}`,
  )
  row('  after each round (MB)', rest.map(f => (dataOf(f) / 1024 / 1024).toFixed(2)).join(', '))
  const half = rest.slice(Math.floor(rest.length / 2))
  const trend = slope(half.map(dataOf))
  const upward = trend.perRound > 0 && trend.perRound > 2 * trend.error
  row(
    `  trend over the last ${half.length} rounds`,
    `${(trend.perRound / 1024).toFixed(1)} ± ${(trend.error / 1024).toFixed(1)} kB a round ` +
      `(goal: not above 0 by more than twice its error): ${within(!upward)}`,
  )
  row('the whole heap, for context', `${(growth * 100).toFixed(1)} % (${mb(first.heap)} after the warm-up)`)
  // Machine code growing while the functions compiled to bytecode stay as many is V8 optimising the same code.
  row(
    '  of its growth, machine code',
    `${mb(lastRound.machineCode - first.machineCode)} (${mb(first.machineCode)} after the warm-up); functions compiled: ` +
      `${lastRound.bytecodeArrays - first.bytecodeArrays >= 0 ? '+' : ''}${lastRound.bytecodeArrays - first.bytecodeArrays} ` +
      `(of ${first.bytecodeArrays})`,
  )
  row(
    "  of it, of the client's own functions",
    `${mb(lastRound.clientMachineCode - first.clientMachineCode)} (${mb(first.clientMachineCode)} after the warm-up)`,
  )
  row(
    '  and lists of code depending on hidden classes',
    `${mb(lastRound.dependentCode - first.dependentCode)} (${mb(first.dependentCode)} after the warm-up), ` +
      'counted as compiled code',
  )
  const closed = Math.max(0, ...figures.map(f => f.ofClosedRoutes.length))
  row('controllers of closed routes still registered', `${closed} at most (goal 0): ${within(closed === 0)}`)
  const census: [string, (f: Figures) => number][] = [
    ['DOM nodes', f => f.nodes],
    ['controllers', f => f.controllers.length],
    ['subscriptions', f => f.subscriptions],
    ['timers', f => f.timers],
  ]
  for (const [name, of] of census)
    row(
      `${name} after each round`,
      `${rest.map(of).join(', ')} (goal: ${of(first)}): ${within(rest.every(f => of(f) === of(first)))}`,
    )
}

await withBuiltClientInChromium(async browser => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await signInAsSeededUser(page, base)
  await settleSelfOpeningOverlays(page.request, base)
  await currentCard(page).waitFor({ timeout: 20_000 })
  try {
    await soak(page, cdp)
  } catch (e) {
    row('soak: stopped', e instanceof Error ? e.message.split('\n').slice(0, 3).join(' ') : String(e))
    const shown = await page.evaluate(() => (document.body?.textContent ?? '').slice(0, 200)).catch(() => '')
    row('  the page showed', shown.replace(/\s+/g, ' '))
    process.exitCode = 1
  } finally {
    await context.close()
  }
})
