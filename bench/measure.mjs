#!/usr/bin/env node
// Page-load timing as a cheap phone would feel it: Debian Chromium driven by
// playwright-core, a phone viewport, CDP CPU and network throttling, N fresh
// loads per URL, interleaved with an optional baseline. See README.md.
import http from 'node:http';
import fsp from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';

const USAGE = `usage: node measure.mjs [options] [--baseline URL [--ready SEL] [--label NAME]]
                          URL [--ready SEL] [--label NAME] [URL [--ready SEL] ...]

  --ready SEL       CSS selector whose first visible match marks the page "ready";
                    applies to the URL just before it (given before any URL: to every URL)
  --label NAME      name shown for the URL just before it
  --storage JSON    key-value store entries set before the URL just before it loads
  --baseline URL    also measure URL and report every other URL's medians as ratios to it
  --runs N          measured loads per URL (default 5)
  --warmup N        discarded loads per URL before measuring (default 1)
  --json FILE       write every run, the medians and the ratios to FILE
  --no-throttle     plain loopback timing: no CPU or network throttling (cache still off)
  --cpu RATE        CPU slowdown factor (default 4)
  --down KBPS       download throughput, kilobits/s (default 400)
  --up KBPS         upload throughput, kilobits/s (default 400)
  --rtt MS          latency added to every request, ms (default 400)
  --quiet MS        a run ends after MS with no long task and <= 2 requests in flight
                    (default 5000 throttled, 1000 with --no-throttle)
  --timeout MS      give up on a run after MS (default 60000 throttled, 20000 without)
  --serve DIR:PORT  serve DIR as a static site (SPA fallback) on 127.0.0.1:PORT;
                    repeatable; with no URL given, only serve until Ctrl-C
  --compress MODE   what the --serve server sends: gzip (default), br or none
  --chromium PATH   browser binary (default $CHROMIUM or /usr/bin/chromium)
  -h, --help        this text`;

const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 };
const MARK = 'perf-ready'; // elementtiming identifier for the ready element

/**
 * Exit code 2 means the bench could not do what was asked, as against the 1 that main sets when
 * loads were measured but some of them failed.
 */
function die(msg) {
  process.stderr.write(`measure: ${msg}\n`);
  process.exit(2);
}

/**
 * Reads the arguments left to right into one options record. Options that belong to a URL attach
 * to the target named last, so their order matters; the checks on URLs and labels wait until the
 * whole line has been read.
 */
function parseArgs(argv) {
  const o = {
    runs: 5, warmup: 1, json: null, throttle: true, cpu: 4, down: 400, up: 400, rtt: 400,
    quiet: null, timeout: null, serve: [], compress: 'gzip',
    chromium: process.env.CHROMIUM || '/usr/bin/chromium', targets: [],
  };
  let defaultReady;
  let last = null;
  // Anything starting with two dashes is taken for the next option, so a forgotten value stops the
  // run instead of swallowing a flag. A single dash passes, so -5 gets through to the range check
  // in num.
  const value = (i, name) => {
    if (i >= argv.length || argv[i].startsWith('--')) die(`${name} needs a value`);
    return argv[i];
  };
  const num = (i, name, min) => {
    const v = Number(value(i, name));
    if (!Number.isFinite(v) || v < min) die(`${name} must be a number >= ${min}`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '-h': case '--help': process.stdout.write(USAGE + '\n'); process.exit(0); break;
      // The minimum is checked before rounding down: 2.9 gives 2 runs, and 0.5 is refused here
      // although the warm-up option accepts it and makes it 0.
      case '--runs': o.runs = Math.floor(num(++i, a, 1)); break;
      case '--warmup': o.warmup = Math.floor(num(++i, a, 0)); break;
      case '--json': o.json = value(++i, a); break;
      case '--no-throttle': o.throttle = false; break;
      case '--cpu': o.cpu = num(++i, a, 1); break;
      case '--down': o.down = num(++i, a, 1); break;
      case '--up': o.up = num(++i, a, 1); break;
      case '--rtt': o.rtt = num(++i, a, 0); break;
      case '--quiet': o.quiet = num(++i, a, 0); break;
      case '--timeout': o.timeout = num(++i, a, 1000); break;
      case '--compress': {
        o.compress = value(++i, a);
        if (!['gzip', 'br', 'none'].includes(o.compress)) die('--compress takes gzip, br or none');
        break;
      }
      case '--chromium': o.chromium = value(++i, a); break;
      case '--serve': {
        const v = value(++i, a);
        // Splitting at the last colon lets the folder contain colons itself: /tmp/a:b:8080 gives
        // the folder /tmp/a:b and port 8080. A position of 0 would mean an empty folder name, so
        // it is refused together with a missing colon.
        const at = v.lastIndexOf(':');
        const port = Number(v.slice(at + 1));
        if (at <= 0 || !Number.isInteger(port) || port < 1 || port > 65535) die('--serve takes DIR:PORT');
        o.serve.push({ dir: v.slice(0, at), port });
        break;
      }
      case '--baseline': {
        if (o.targets.some((t) => t.baseline)) die('only one --baseline');
        last = { url: value(++i, a), baseline: true };
        o.targets.push(last);
        break;
      }
      case '--ready': {
        const v = value(++i, a);
        if (!last) defaultReady = v;
        else if (last.ready !== undefined) die(`two --ready for ${last.url}`);
        else last.ready = v;
        break;
      }
      case '--storage': {
        if (!last) die('--storage follows the URL it seeds');
        try {
          last.storage = JSON.parse(value(++i, a));
        } catch {
          die('--storage takes a JSON record');
        }
        break;
      }
      case '--label': {
        if (!last) die('--label follows the URL it names');
        last.label = value(++i, a);
        break;
      }
      default:
        if (a.startsWith('-')) die(`unknown option ${a}\n${USAGE}`);
        last = { url: a, baseline: false };
        o.targets.push(last);
    }
  }
  // These defaults depend on the throttling choice, so they are filled in after the loop and the
  // no-throttle option may stand anywhere. Only null is replaced, so an explicit quiet time of 0
  // stays 0.
  o.quiet ??= o.throttle ? 5000 : 1000;
  o.timeout ??= o.throttle ? 60000 : 20000;
  // Baseline first, so each round runs it before the others (A B A B ...).
  o.targets.sort((x, y) => Number(y.baseline) - Number(x.baseline));
  // Labels must differ because results are told apart by them, in the table here and in the rows
  // that firstLoad.ts builds. The baseline suffix is added before the check, so the same URL can
  // be both the baseline and a target without a clash.
  const seen = new Set();
  for (const t of o.targets) {
    let u;
    try { u = new URL(t.url); } catch { die(`not a URL: ${t.url}`); }
    if (!/^https?:$/.test(u.protocol)) die(`only http(s) URLs: ${t.url}`);
    if (!isLoopback(u.hostname)) die(`only loopback hosts (127.0.0.1, localhost, [::1]): ${t.url}`);
    t.url = u.href;
    if (t.ready === undefined) t.ready = defaultReady ?? null;
    t.label ??= `${u.host}${u.pathname === '/' ? '' : u.pathname}${u.search}${u.hash}`;
    if (t.baseline) t.label += ' (baseline)';
    if (seen.has(t.label)) die(`two URLs named ${t.label}: give one a --label`);
    seen.add(t.label);
  }
  return o;
}

/**
 * A parsed URL keeps the square brackets around an IPv6 host, so they are stripped before the
 * comparison with ::1. Used twice: parseArgs refuses targets that fail it, and loadOnce uses it to
 * pick out requests a page made to other hosts.
 */
function isLoopback(host) {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

// ---------------------------------------------------------------- static server

const MIME = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.gif': 'image/gif', '.webp': 'image/webp', '.avif': 'image/avif', '.ico': 'image/x-icon',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8', '.xml': 'application/xml', '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};
/**
 * Anchored only at the start, because the types in the table may carry a charset after the name
 * and image/svg has to match image/svg+xml. PNG, WOFF2 and other types that don't match go out as
 * they are.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json|wasm)|image\/svg)/;

/**
 * Brotli at quality 11 is slow, which is bearable because startStatic keeps the result and calls
 * this again only for a changed file or another slot.
 */
function encode(body, enc) {
  if (enc === 'br') {
    return zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
  }
  return zlib.gzipSync(body, { level: 6 });
}

/**
 * Looks for a part of the header that names the encoding, or the wildcard, with a weight above
 * zero. A lone "br;q=0" is a refusal, "*;q=0.5" a yes, and a missing header matches nothing, so
 * the body goes out uncompressed.
 */
function acceptsEncoding(header, enc) {
  return String(header || '').split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== enc && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/**
 * Serves one folder on loopback and resolves once the port is listening, so main can start loading
 * pages straight after. The folder is resolved through symbolic links first, since find compares
 * real paths with it.
 */
async function startStatic({ dir, port }, compress) {
  const root = await fsp.realpath(path.resolve(dir)).catch(() => die(`--serve: no folder ${dir}`));
  if (!(await fsp.stat(root)).isDirectory()) die(`--serve: not a folder: ${dir}`);
  const cache = new Map(); // path + encoding -> { key, body }

  // Maps a URL path to a regular file and its stat, or null. A folder stands for the index.html
  // inside it; a path that doesn't exist is null too, which lets the request handler try its
  // fallback.
  const find = async (pathname) => {
    const file = path.join(root, path.normalize(pathname));
    let real = await fsp.realpath(file).catch(() => null);
    // Links are resolved before this test, so one that leads out of the folder counts as not
    // found. The separator matters: without it, /srv/app-old would pass as being inside /srv/app.
    if (real && real !== root && !real.startsWith(root + path.sep)) return null;
    let st = real && (await fsp.stat(real));
    if (st?.isDirectory()) {
      real = path.join(real, 'index.html');
      st = await fsp.stat(real).catch(() => null);
    }
    return st?.isFile() ? { file: real, st } : null;
  };

  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname;
      // The base only serves to parse a bare path. A broken percent escape makes
      // decodeURIComponent throw, and this inner catch answers it with 400 instead of the 500 of
      // the outer one.
      try { pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname); } catch {
        res.writeHead(400).end();
        return;
      }
      let hit = await find(pathname);
      // Single-page app: an unknown path without a file extension gets index.html.
      if (!hit && !path.extname(pathname)) hit = await find('/index.html');
      if (!hit) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
        return;
      }
      const type = MIME[path.extname(hit.file).toLowerCase()] || 'application/octet-stream';
      const enc = compress !== 'none' && COMPRESSIBLE.test(type)
        && acceptsEncoding(req.headers['accept-encoding'], compress) ? compress : null;
      // Modification time and size stand for the file's version. A rebuilt file no longer matches
      // and is read and packed again at its next request; an unchanged one is answered from
      // memory, so compression time stays out of the later loads.
      const key = `${hit.st.mtimeMs}:${hit.st.size}`;
      const slot = `${hit.file}\0${enc}`;
      let entry = cache.get(slot);
      if (!entry || entry.key !== key) {
        const raw = await fsp.readFile(hit.file);
        const packed = enc ? encode(raw, enc) : raw;
        // The packed body is kept only if it is smaller. Gzip adds at least 18 bytes of header and
        // trailer, so a 10-byte file stays raw, and the null encoding stored with it keeps the
        // content-encoding header off the response.
        entry = packed.length < raw.length ? { key, body: packed, enc } : { key, body: raw, enc: null };
        cache.set(slot, entry);
      }
      const headers = {
        'content-type': type, 'content-length': entry.body.length,
        'cache-control': 'no-cache', vary: 'accept-encoding',
      };
      if (entry.enc) headers['content-encoding'] = entry.enc;
      res.writeHead(200, headers);
      // A HEAD answer carries the same headers, length included, but no body.
      res.end(req.method === 'HEAD' ? undefined : entry.body);
    } catch (e) {
      // Once the headers have gone out the status can't change, so the connection is cut and the
      // client sees a failed load rather than a short body.
      if (!res.headersSent) res.writeHead(500).end(String(e.message || e));
      else res.destroy();
    }
  });
  await new Promise((resolve, reject) => {
    // A port already in use arrives as an event, not an exception. Turned into a rejection that
    // names the option, it reaches die in main.
    server.once('error', (e) => reject(new Error(`--serve ${dir}:${port}: ${e.message}`)));
    server.listen(port, '127.0.0.1', resolve);
  });
  return { server, root, port };
}

// Chromium reaches everything that isn't loopback through this proxy, which
// refuses it, so a page that references the outside world fails fast here
// instead of sending traffic off the machine.
async function startRefusingProxy() {
  const refused = [];
  const server = http.createServer((req, res) => {
    refused.push(req.url);
    res.writeHead(403, { 'content-type': 'text/plain' }).end('off-machine request refused\n');
  });
  // Plain HTTP reaches a proxy as an ordinary request, but HTTPS and WebSockets ask for a tunnel
  // with CONNECT. Node hands over the raw socket for those, so the refusal is written out by hand.
  server.on('connect', (req, socket) => {
    refused.push(`CONNECT ${req.url}`);
    socket.end('HTTP/1.1 403 Forbidden\r\ncontent-length: 0\r\n\r\n');
  });
  // Port 0 lets the system choose a free port, which can be read from the address only after
  // listening has begun.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: server.address().port, refused };
}

// ---------------------------------------------------------------- in-page code

// Injected before any page script (addInitScript). Records first contentful
// paint, long tasks, and when the ready selector first became visible.
function pageProbe({ selector, mark }) {
  // Playwright sends this function to the page as source text, so it can use only its arguments
  // and page globals, nothing from this module. It also runs in every frame; iframes leave here,
  // so the figures describe the top document alone.
  if (window !== window.top) return;
  // Shared state between the probe and loadOnce, which polls it from outside. Times are
  // milliseconds on the page's own clock, counted from the start of the navigation; null means not
  // seen yet.
  const s = (window.__perf = { fcp: null, readyFrame: null, readyPaint: null, lt: [], lastLtEnd: 0 });
  // Asking for buffered entries also delivers those recorded before the observer was set up.
  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true });
    } catch { /* entry type not supported */ }
  };
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') s.fcp = e.startTime; });
  observe('longtask', (e) => {
    s.lt.push([e.startTime, e.duration]);
    s.lastLtEnd = Math.max(s.lastLtEnd, e.startTime + e.duration);
  });
  if (!selector) return;

  // Paint time of the ready element: element timing on it and its descendants,
  // set as soon as it enters the DOM, before its first paint.
  observe('element', (e) => {
    // The first entry wins. The render time can be 0, for instance for an image from another
    // origin that doesn't share its timing, and the load time then stands in.
    if (e.identifier === mark && s.readyPaint == null) s.readyPaint = e.renderTime || e.loadTime;
  });
  let marked = null;
  // Tags the current match once. If the app swaps the node for another, the new one differs from
  // the remembered one and is tagged as well. A selector the browser can't parse is stored as an
  // error, which makes loadOnce give up at its next poll.
  const find = () => {
    let el;
    try { el = document.querySelector(selector); } catch (e) { s.selectorError = String(e.message || e); return null; }
    if (el && el !== marked) {
      marked = el;
      for (const n of [el, ...el.querySelectorAll('*')]) {
        // An element with an elementtiming value of its own keeps it; its entries then carry
        // another identifier and are passed over by the observer above.
        if (!n.hasAttribute('elementtiming')) n.setAttribute('elementtiming', mark);
      }
    }
    return el;
  };
  // An element needs a box with some area, and where checkVisibility exists it must not be hidden
  // by display or visibility. Opacity isn't asked about, so a fully transparent element counts as
  // visible.
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    return el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : true;
  };
  // Mutation callbacks run before the next paint, in time for the tag to take effect. Only added
  // and removed nodes are watched; an element that starts to match through a class change is found
  // by the frame loop instead.
  const mo = new MutationObserver(find);
  mo.observe(document, { childList: true, subtree: true });
  // Checked at the start of each frame: the frame that first shows the element.
  const frame = () => {
    const el = find();
    if (el && visible(el)) {
      // The first visible frame is final: both the observer and the loop stop here, and an element
      // that vanishes later doesn't reset it.
      s.readyFrame = performance.now();
      mo.disconnect();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// A CPU score in the manner of Lighthouse's BenchmarkIndex: a string-building
// loop (allocates) and an array-copying loop (doesn't), each scored as
// iterations per second / 10 and averaged. Higher is faster.
function cpuIndex(halfMs) {
  // This code runs inside the page, sent there as source text, so everything it needs has to stay
  // within the enclosing function.
  const strings = () => {
    const t0 = Date.now();
    let n = 0;
    while (Date.now() - t0 < halfMs) {
      let s = '';
      for (let i = 0; i < 10000; i++) s += 'a';
      if (s.length !== 10000) throw new Error('unreachable');
      n++;
    }
    // Divides by the time really spent, since the last iteration overruns the limit. With 2000
    // iterations in 500 ms the score is 2000 / 10 / 0.5 = 400.
    return n / 10 / ((Date.now() - t0) / 1000);
  };
  const copies = () => {
    const a = [];
    const b = [];
    for (let i = 0; i < 100000; i++) { a.push(i); b.push(i); }
    const t0 = Date.now();
    let n = 0;
    // The clock is read only when the count is a multiple of ten, which keeps its cost out of the
    // score; the loop therefore ends on 10, 20, 30 and so on.
    while (n % 10 !== 0 || Date.now() - t0 < halfMs) {
      // The copy direction alternates between two arrays filled beforehand, so the timed part
      // creates no new arrays.
      const src = n % 2 ? b : a;
      const dst = n % 2 ? a : b;
      for (let i = 0; i < src.length; i++) dst[i] = src[i];
      n++;
    }
    return n / 10 / ((Date.now() - t0) / 1000);
  };
  return (strings() + copies()) / 2;
}

// ---------------------------------------------------------------- one load

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Keeps one record per request id from the DevTools events, plus a count of open requests for the
 * quiet test. The listeners must be in place before the network domain is enabled and the page is
 * opened, or early requests would be missed.
 */
function trackNetwork(cdp) {
  const reqs = new Map();
  let inflight = 0;
  let quietSince = performance.now(); // Node clock: since when <= 2 requests are in flight
  // The done flag keeps a request from being subtracted twice. The quiet time is set only on
  // coming down from three open requests to two; going on to one or none keeps the earlier start.
  const settle = (r) => {
    if (r.done) return;
    r.done = true;
    inflight--;
    if (inflight <= 2 && quietSince == null) quietSince = performance.now();
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^(https?|wss?):/.test(e.request.url)) return; // data:, blob: move no bytes
    const r = reqs.get(e.requestId);
    if (r) { // a redirect: same request id, one more round trip
      r.hops++;
      // The size of the redirect response arrives with the follow-up request, so it is added here.
      // The open count stays as it is, because the whole chain is one record that settles once.
      r.bytes += e.redirectResponse?.encodedDataLength || 0;
      r.url = e.request.url;
      return;
    }
    reqs.set(e.requestId, { url: e.request.url, type: e.type || 'Other', mime: '', status: null, bytes: 0, hops: 1, failed: null, done: false });
    inflight++;
    if (inflight > 2) quietSince = null;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.type = e.type || r.type;
    r.mime = e.response.mimeType || '';
    r.status = e.response.status;
    r.protocol = e.response.protocol;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    // Added to, not assigned, so the bytes of earlier redirects survive. A request that fails
    // never gets here and counts only for those.
    r.bytes += e.encodedDataLength || 0;
    settle(r);
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.failed = e.errorText || 'failed';
    settle(r);
  });
  return { reqs, inflight: () => inflight, quietSince: () => quietSince };
}

/**
 * The MIME test also counts a script that was requested as some other type, such as a fetch. What
 * is neither script nor style keeps its DevTools type in lower case, for example document or
 * image.
 */
function kindOf(r) {
  if (r.type === 'Script' || /javascript|ecmascript/.test(r.mime)) return 'js';
  if (r.type === 'Stylesheet' || r.mime === 'text/css') return 'css';
  return r.type.toLowerCase();
}

/**
 * DevTools wants bytes per second: 400 Kbps becomes 400 × 1000 / 8 = 50000. If the browser rejects
 * the first command, the same limits are sent as a rule, where the offline flag sits outside the
 * conditions.
 */
async function emulateNetwork(cdp, o) {
  const cond = {
    offline: false,
    latency: o.rtt,
    downloadThroughput: (o.down * 1000) / 8, // bytes per second
    uploadThroughput: (o.up * 1000) / 8,
  };
  try {
    await cdp.send('Network.emulateNetworkConditions', cond);
  } catch {
    const { offline, ...rest } = cond;
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      offline, matchedNetworkConditions: [{ urlPattern: '', ...rest }],
    });
  }
}

/**
 * Measures one load in a context of its own, so cookies and storage from earlier loads can't help
 * it. Probe, stored entries, request tracking and throttling all have to be set up before the
 * navigation. A page that fails or times out comes back with ok false; other errors are thrown to
 * main, after the context is closed.
 */
async function loadOnce(browser, target, o, userAgent) {
  const ctx = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    screen: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true, hasTouch: true, userAgent, locale: 'zh-CN',
  });
  try {
    await ctx.addInitScript(pageProbe, { selector: target.ready, mark: MARK });
    // Stored the way the app's key-value store writes values: each as its JSON text.
    if (target.storage) {
      // Init scripts run in each new document ahead of its own scripts, so the app finds the
      // entries at startup. It also means a reload writes them again.
      await ctx.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
      }, target.storage);
    }
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    const net = trackNetwork(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (o.throttle) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpu });
      await emulateNetwork(cdp, o);
    }

    const started = Date.now();
    let error = null;
    let quiet = false;
    try {
      // Waits only until the document is committed; the polling below decides when the page is
      // ready. On failure the loop is skipped, and the figures further down are still collected as
      // far as they exist.
      await page.goto(target.url, { waitUntil: 'commit', timeout: o.timeout });
    } catch (e) {
      error = `navigation failed: ${e.message.split('\n')[0]}`;
    }
    let s = null;
    while (!error) {
      await sleep(200);
      try {
        // The page's own time is returned with the marks because they can be compared only with
        // that clock. It is undefined while the document has no probe state, and the loop then
        // simply polls again.
        s = await page.evaluate(() => {
          const p = window.__perf;
          return p && { now: performance.now(), fcp: p.fcp, readyFrame: p.readyFrame, lastLtEnd: p.lastLtEnd, selectorError: p.selectorError };
        });
      } catch (e) {
        if (!/context was destroyed|navigat/i.test(e.message)) throw e;
        s = null; // the document was replaced; try again on the new one
      }
      if (s?.selectorError) {
        error = `bad --ready selector: ${s.selectorError}`;
        break;
      }
      // Without a selector, first contentful paint takes the place of readiness.
      const base = s && (target.ready ? s.readyFrame : s.fcp);
      if (base != null) {
        const since = net.quietSince();
        // Two clocks are used and never mixed: page time for the main thread, Node time for the
        // network. With ready at 3000, the last long task ending at 4200 and a quiet time of 5000,
        // the load can end from page time 9200, provided the network has been calm for 5000 ms as
        // well.
        if (s.now - Math.max(base, s.lastLtEnd) >= o.quiet && since != null && performance.now() - since >= o.quiet) {
          quiet = true;
          break;
        }
      }
      if (Date.now() - started > o.timeout) {
        // Running out of time is an error only if the element never showed or nothing was painted.
        // A page that has both but keeps working is still a good run, with quiet left false.
        if (target.ready && s?.readyFrame == null) error = `"${target.ready}" not visible within ${o.timeout} ms`;
        else if (s?.fcp == null) error = `no contentful paint within ${o.timeout} ms`;
        break; // otherwise: ready, but never quiet; keep what we have
      }
    }

    // One last read fetches the full list of long tasks, which the polling leaves out. If the page
    // can't answer, the empty object turns the figures taken from it into nulls.
    const p = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      return {
        ...window.__perf,
        dcl: nav ? nav.domContentLoadedEventEnd || null : null,
        load: nav ? nav.loadEventEnd || null : null,
      };
    }).catch(() => ({}));
    // Runs after the long tasks were copied, because the benchmark blocks the page for about a
    // second and would otherwise show up among them.
    const cpu = await page.evaluate(cpuIndex, 500).catch(() => null);

    const fcp = p.fcp ?? null;
    let ready = null;
    let readyBy = null;
    // A paint entry counts only if it isn't earlier than the first visible frame. With the frame
    // at 1000, a paint at 1040 gives 1040 by paint, while one at 900 gives 1000 by frame.
    if (target.ready && p.readyFrame != null) {
      // The element's paint time if element timing saw it, else the frame that showed it.
      if (p.readyPaint != null && p.readyPaint >= p.readyFrame) { ready = p.readyPaint; readyBy = 'paint'; } else { ready = p.readyFrame; readyBy = 'frame'; }
    }
    const lt = (p.lt || []).map(([start, dur]) => ({ start, dur }));
    // A task that began before the first paint but ended after it is kept, and counts with its
    // full length.
    const afterFcp = fcp == null ? [] : lt.filter((t) => t.start + t.dur > fcp);
    const lastEnd = afterFcp.reduce((m, t) => Math.max(m, t.start + t.dur), 0);
    const base = target.ready ? ready : fcp;
    // The later of readiness and the end of the last long task: ready at 3000 and a task ending at
    // 4200 give 4200.
    const tti = base == null ? null : Math.max(base, lastEnd);
    // Only the part of a task above 50 ms counts as blocking: tasks of 120 and 70 ms give 70 + 20
    // = 90.
    const tbt = fcp == null ? null : afterFcp.reduce((sum, t) => sum + Math.max(0, t.dur - 50), 0);

    const reqs = [...net.reqs.values()];
    const bytesOf = (pred) => reqs.filter(pred).reduce((sum, r) => sum + r.bytes, 0);
    const byType = {};
    for (const r of reqs) {
      const k = kindOf(r);
      byType[k] ??= { requests: 0, bytes: 0 };
      // Redirects count as requests of their own, so one file reached through one redirect adds 2.
      byType[k].requests += r.hops;
      byType[k].bytes += r.bytes;
    }
    const offMachine = reqs.filter((r) => !isLoopback(new URL(r.url).hostname)).map((r) => r.url);
    // Broken requests are listed for the report but don't fail the load, which depends on the page
    // alone.
    const failed = reqs.filter((r) => r.failed || (r.status != null && r.status >= 400))
      .map((r) => `${r.url} ${r.failed || r.status}`);
    return {
      ok: !error, error, quiet,
      fcp, ready, readyBy, readyFrame: p.readyFrame ?? null, tti, tbt,
      bytes: bytesOf(() => true),
      jsBytes: bytesOf((r) => kindOf(r) === 'js'),
      cssBytes: bytesOf((r) => kindOf(r) === 'css'),
      requests: reqs.reduce((n, r) => n + r.hops, 0),
      longTasks: afterFcp.length,
      cpuIndex: cpu,
      dcl: p.dcl ?? null, load: p.load ?? null,
      byType, failed, offMachine,
      longTaskList: lt,
      requestList: reqs.map((r) => ({ url: r.url, kind: kindOf(r), status: r.status, bytes: r.bytes, protocol: r.protocol, failed: r.failed })),
    };
  } finally {
    // An error while closing is dropped so that it can't replace the result or the error already
    // on its way out.
    await ctx.close().catch(() => {});
  }
}

/**
 * Scores the unthrottled browser, so that main can divide it by the score inside the throttled
 * pages. The median of three tries keeps one disturbed try from setting the figure.
 */
async function hostCpuIndex(browser) {
  const ctx = await browser.newContext();
  try {
    const page = await ctx.newPage();
    const scores = [];
    for (let i = 0; i < 3; i++) scores.push(await page.evaluate(cpuIndex, 500));
    return median(scores);
  } finally {
    await ctx.close();
  }
}

// ---------------------------------------------------------------- report

function median(v) {
  // An empty list has no median, and callers print null as a dash. The list is copied before
  // sorting, and an even count takes the mean of the middle two: 4, 1, 3, 2 gives 2.5.
  if (!v.length) return null;
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const METRICS = [
  { key: 'fcp', name: 'first contentful paint', unit: 'ms' },
  { key: 'ready', name: 'ready (selector visible)', unit: 'ms' },
  { key: 'tti', name: 'interactive (proxy)', unit: 'ms' },
  { key: 'tbt', name: 'blocking time (TBT)', unit: 'ms' },
  { key: 'longTasks', name: 'long tasks after FCP', unit: '' },
  { key: 'bytes', name: 'transferred, total', unit: 'KB' },
  { key: 'jsBytes', name: 'transferred, JS', unit: 'KB' },
  { key: 'cssBytes', name: 'transferred, CSS', unit: 'KB' },
  { key: 'requests', name: 'requests', unit: '' },
  { key: 'cpuIndex', name: 'CPU index in page', unit: '' },
];

/**
 * Failed runs count in the total but not in the figures. Each metric also skips runs that lack it,
 * so its n can be lower than the number of good runs, and a metric that no run has is null.
 */
function summarize(runs) {
  const ok = runs.filter((r) => r.ok);
  const out = { runs: runs.length, ok: ok.length, neverQuiet: ok.filter((r) => !r.quiet).length };
  for (const { key } of METRICS) {
    const v = ok.map((r) => r[key]).filter((x) => x != null);
    out[key] = v.length ? { median: median(v), min: Math.min(...v), max: Math.max(...v), n: v.length } : null;
  }
  return out;
}

function fmt(v, unit) {
  if (v == null) return '—';
  if (unit === 'KB') return (v / 1024).toFixed(1);
  return String(Math.round(v));
}

/**
 * A baseline of 0, common for blocking time on a blank page, has no ratio; null becomes a dash in
 * the table instead of Infinity.
 */
function ratio(a, b) {
  if (a == null || b == null || b === 0) return null;
  return a / b;
}

/**
 * Each row must have the same cells as the header, because widths are taken by column: two per
 * target, and a third for the ratio when there is a baseline and the target isn't it. A new column
 * has to be added to the header, the metric rows and the closing row alike.
 */
function printTable(results, _o) {
  const base = results.find((r) => r.target.baseline);
  const header = ['figure'];
  for (const r of results) {
    header.push(r.target.label, 'min–max');
    if (base && r !== base) header.push('× base');
  }
  const rows = [header];
  for (const m of METRICS) {
    if (m.key === 'ready' && !results.some((r) => r.target.ready)) continue;
    const row = [m.unit ? `${m.name}, ${m.unit}` : m.name];
    for (const r of results) {
      const s = r.summary[m.key];
      row.push(s ? fmt(s.median, m.unit) : '—', s ? `${fmt(s.min, m.unit)}–${fmt(s.max, m.unit)}` : '');
      if (base && r !== base) {
        const q = ratio(s?.median, base.summary[m.key]?.median);
        row.push(q == null ? '—' : `${q.toFixed(2)}×`);
      }
    }
    rows.push(row);
  }
  const okRow = ['good runs'];
  for (const r of results) {
    const nq = r.summary.neverQuiet ? ` (${r.summary.neverQuiet} never quiet)` : '';
    // The blank cells stand under the min–max and ratio columns, which have nothing to say about
    // run counts.
    okRow.push(`${r.summary.ok}/${r.summary.runs}${nq}`, '');
    if (base && r !== base) okRow.push('');
  }
  rows.push(okRow);
  const width = header.map((_, c) => Math.max(...rows.map((row) => [...row[c]].length)));
  const line = (row) => row.map((cell, c) => (c === 0 ? cell.padEnd(width[c]) : cell.padStart(width[c]))).join('  ');
  const out = [line(rows[0]), width.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)];
  process.stdout.write(out.join('\n') + '\n');
}

// ---------------------------------------------------------------- main

async function main() {
  const o = parseArgs(process.argv.slice(2));
  const servers = [];
  let browser = null;
  let proxy = null;
  let stopping = false;
  // The browser goes first, while its proxy and servers still answer. Closing a server waits for
  // open connections, so kept-alive ones are cut beforehand. The proxy may still be null, as when
  // only serving.
  const cleanup = async () => {
    await browser?.close().catch(() => {});
    for (const s of [...servers, proxy].filter(Boolean)) {
      s.server.closeAllConnections?.();
      await new Promise((r) => s.server.close(r));
    }
  };
  // A second signal during the cleanup is ignored. Serving only is meant to end with Ctrl-C, so
  // that exits with 0; an interrupted measurement exits with 130, the shell's usual 128 + 2 for an
  // interrupt.
  const onSignal = (sig) => {
    if (stopping) return;
    stopping = true;
    const serveOnly = !o.targets.length;
    if (!serveOnly) process.stderr.write(`measure: ${sig}, stopping\n`);
    cleanup().finally(() => process.exit(serveOnly ? 0 : 130));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  for (const spec of o.serve) {
    const s = await startStatic(spec, o.compress).catch((e) => die(e.message));
    servers.push(s);
    process.stderr.write(`serving ${s.root} at http://127.0.0.1:${s.port}/ (compress: ${o.compress})\n`);
  }
  if (!o.targets.length) {
    // With something to serve, main simply returns: the listening servers keep the process alive,
    // and the signal handler does the closing.
    if (!servers.length) die(`no URL given\n${USAGE}`);
    process.stderr.write('no URL given: serving until Ctrl-C\n');
    return;
  }

  // The proxy has to listen before the browser starts, because its port goes into the launch
  // arguments.
  proxy = await startRefusingProxy();
  browser = await chromium.launch({
    executablePath: o.chromium,
    headless: true,
    args: [
      '--headless', '--disable-gpu', '--disable-quic', '--no-first-run',
      '--disable-background-networking', '--disable-component-update', '--disable-sync',
      `--proxy-server=http://127.0.0.1:${proxy.port}`,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.*, EXCLUDE [::1]',
      '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
    ],
  });
  const version = browser.version();
  // Only the browser's major version goes into the phone's user agent, with zeros for the rest, as
  // Chrome on Android reports itself.
  const userAgent = `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version.split('.')[0]}.0.0.0 Mobile Safari/537.36`;
  const hostIndex = await hostCpuIndex(browser);

  const conditions = o.throttle
    ? `CPU ${o.cpu}× slower, ${o.down}/${o.up} Kbps down/up, +${o.rtt} ms per request, cache off`
    : 'no throttling (loopback), cache off';
  process.stderr.write(`Chromium ${version}; phone ${PHONE.width}×${PHONE.height} @${PHONE.deviceScaleFactor}x touch; ${conditions}\n`);
  process.stderr.write(`host CPU index ${Math.round(hostIndex)}; ${o.runs} measured + ${o.warmup} warm-up load(s) per URL, interleaved\n`);

  const results = o.targets.map((target) => ({ target, runs: [], warmupRuns: [] }));
  const rounds = o.warmup + o.runs;
  // Each round loads every target once, so a machine that slows down over time affects them all
  // alike. With 1 warm-up and 5 runs there are 6 rounds: round 0 is the warm-up and round 3 is
  // shown as run 3/5.
  for (let round = 0; round < rounds; round++) {
    const warm = round < o.warmup;
    for (const res of results) {
      if (stopping) return;
      let r;
      try {
        r = await loadOnce(browser, res.target, o, userAgent);
      } catch (e) {
        // The signal handler closes the browser under a running load, which makes it throw; that
        // is no failed run, so nothing is recorded.
        if (stopping) return;
        // The empty list is needed because the loop below goes through it for failed loads too.
        r = { ok: false, error: String(e.message || e).split('\n')[0], offMachine: [] };
      }
      const tag = warm ? 'warm-up' : `run ${round - o.warmup + 1}/${o.runs}`;
      const brief = r.ok
        ? `FCP ${fmt(r.fcp)} ready ${fmt(r.ready)} TTI ${fmt(r.tti)} ms, ${fmt(r.bytes, 'KB')} KB in ${r.requests} req, cpu ${fmt(r.cpuIndex)}${r.quiet ? '' : ' (never quiet)'}`
        : `FAILED: ${r.error}`;
      process.stderr.write(`[${tag}] ${res.target.label}: ${brief}\n`);
      for (const u of r.offMachine) process.stderr.write(`  off-machine request refused: ${u}\n`);
      (warm ? res.warmupRuns : res.runs).push(r);
    }
  }
  for (const res of results) res.summary = summarize(res.runs);
  const base = results.find((r) => r.target.baseline);
  if (base) {
    for (const res of results) {
      if (res === base) continue;
      res.ratio = {};
      for (const { key } of METRICS) res.ratio[key] = ratio(res.summary[key]?.median, base.summary[key]?.median);
    }
  }

  const runs = `${o.runs} run${o.runs === 1 ? '' : 's'}`;
  process.stdout.write(`\n${conditions}; medians of ${runs} per URL, interleaved; KB = 1024 bytes as transferred (compressed, with headers)\n`);
  // Pools the measured loads of all targets, since they share the same throttling. A host score of
  // 400 against 100 in the pages reads as a slowdown of 4.0×.
  const inPage = median(results.flatMap((r) => r.runs).map((r) => r.cpuIndex).filter((x) => x != null));
  const slowdown = o.throttle && inPage ? `; in the throttled pages ${Math.round(inPage)}, an effective slowdown of ${(hostIndex / inPage).toFixed(1)}×` : '';
  process.stdout.write(`CPU index (higher is faster): this host ${Math.round(hostIndex)}${slowdown}\n\n`);
  printTable(results, o);
  const refused = [...new Set(proxy.refused)];
  // Warm-up loads are included here, so an outside request is reported even if it was made only
  // then.
  const fromPages = [...new Set(results.flatMap((r) => [...r.warmupRuns, ...r.runs]).flatMap((x) => x.offMachine))];
  if (fromPages.length) process.stdout.write(`\nthe pages asked for off-machine URLs (refused, so not measured): ${fromPages.join(', ')}\n`);

  if (o.json) {
    const doc = {
      date: new Date().toISOString(),
      chromium: version, userAgent,
      phone: { ...PHONE, isMobile: true, hasTouch: true },
      throttle: o.throttle ? { cpuRate: o.cpu, downKbps: o.down, upKbps: o.up, latencyMs: o.rtt } : null,
      cacheDisabled: true, runs: o.runs, warmup: o.warmup, quietMs: o.quiet, timeoutMs: o.timeout,
      hostCpuIndex: hostIndex, pageCpuIndexMedian: inPage,
      offMachineFromPages: fromPages,
      refusedAtProxy: refused, // includes Chromium's own background requests
      targets: results.map((r) => ({
        label: r.target.label, url: r.target.url, ready: r.target.ready, baseline: r.target.baseline,
        summary: r.summary, ratioToBaseline: r.ratio ?? null, runs: r.runs, warmupRuns: r.warmupRuns,
      })),
    };
    await fsp.mkdir(path.dirname(path.resolve(o.json)), { recursive: true });
    await fsp.writeFile(o.json, JSON.stringify(doc, null, 2) + '\n');
    process.stderr.write(`wrote ${o.json}\n`);
  }
  // Without this the proxy and the servers would keep the process running. Setting the exit code,
  // rather than exiting, lets pending output drain. One failed measured load gives 1, which makes
  // the run in firstLoad.ts reject; failed warm-ups don't count.
  await cleanup();
  process.exitCode = results.every((r) => r.runs.every((x) => x.ok)) ? 0 : 1;
}

main().catch((e) => {
  process.stderr.write(`measure: ${e.stack || e}\n`);
  process.exit(2);
});
