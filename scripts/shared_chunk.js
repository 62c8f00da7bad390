// The web export's chunk of modules that two or more screens share but the
// start does not need (Expo's serializer names it `__common`). As exported,
// index.html loads it before the first screen, though no code of the start
// page runs from it. This step makes it a chunk loaded on demand: the start
// script learns its address and loads it alongside the first chunk asked for
// that uses one of its modules (a chunk's code runs only once its import has
// resolved, so both may load at once).
const crypto = require('crypto');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;

/**
 * The start script's last lines run the modules (`__r(id);`), the main one
 * last; the loader of on-demand chunks is set up by the ones before it. Code
 * put on a line of its own just before the main module's leaves the source
 * map's lines where they are.
 */
function insertBeforeMain(code, line) {
  const at = code.lastIndexOf('\n__r(');
  if (at < 0) throw new Error('start script without a main module call');
  return `${code.slice(0, at + 1)}${line}\n${code.slice(at + 1)}`;
}

/**
 * Code that makes each on-demand load of a chunk in `users` (addresses) also
 * wait for the shared chunk (loaded once, again after a failure). The loader
 * is a global that Expo's runtime sets while the start's modules run, before
 * or after this code: it is wrapped whenever it is set.
 */
function loaderWrapper(sharedUrl, users) {
  return (
    '(function(){' +
    "var k=(globalThis.__METRO_GLOBAL_PREFIX__||'')+'__loadBundleAsync',shared=null,wrapped," +
    `users=${JSON.stringify(Object.fromEntries(users.map((u) => [u, 1])))};` +
    'function wrap(load){return typeof load!=="function"?load:function(path){' +
    'if(!users[path])return load(path);' +
    `shared=shared||load(${JSON.stringify(sharedUrl)}).catch(function(e){shared=null;throw e});` +
    'return Promise.all([shared,load(path)]).then(function(){});' +
    '}}' +
    'wrapped=wrap(globalThis[k]);' +
    'Object.defineProperty(globalThis,k,{configurable:true,enumerable:true,' +
    'get:function(){return wrapped},set:function(load){wrapped=wrap(load)}});' +
    '})();'
  );
}

/** A new name for a changed script: its hash mixed with what changed in it. */
function renamed(filename, salt) {
  const match = /-([0-9a-f]{32})\.js$/.exec(filename);
  if (!match) throw new Error(`script name without a content hash: ${filename}`);
  const hash = crypto.createHash('md5').update(`${match[1]}\n${salt}`).digest('hex');
  return filename.slice(0, match.index) + `-${hash}.js`;
}

/**
 * Takes the serializer's artifacts (scripts, their source maps and style
 * sheets) and returns them with the shared chunk turned into one loaded on
 * demand. `baseUrl` is the site's path prefix ('' or e.g. '/app');
 * `usesModuleOf(chunk, modulePaths)` tells whether a chunk's modules import
 * one of the given modules.
 */
function deferSharedChunk(artifacts, baseUrl, usesModuleOf) {
  const shared = artifacts.find((a) => a.type === 'js' && SHARED.test(a.filename));
  if (!shared) return artifacts;
  const starts = artifacts.filter(
    (a) => a.type === 'js' && a.metadata?.requires?.includes(shared.filename),
  );
  const address = (filename) => `${baseUrl.replace(/\/+$/, '')}/${filename}`;
  const sharedModules = new Set(shared.metadata.modulePaths ?? []);
  const users = artifacts
    .filter((a) => a.type === 'js' && a.metadata?.isAsync && a !== shared)
    .filter((a) => usesModuleOf(a, sharedModules))
    .map((a) => address(a.filename));
  const names = new Map();
  for (const start of starts) {
    const name = renamed(start.filename, shared.filename);
    names.set(start.filename, name);
    names.set(`${start.filename}.map`, `${name}.map`);
  }
  return artifacts.map((a) => {
    const metadata = a.metadata?.requires
      ? {
          ...a.metadata,
          requires: a.metadata.requires
            .filter((f) => f !== shared.filename)
            .map((f) => names.get(f) ?? f),
        }
      : a.metadata;
    if (a === shared) return { ...a, metadata: { ...metadata, isAsync: true } };
    if (!names.has(a.filename)) return { ...a, metadata };
    const filename = names.get(a.filename);
    if (a.type !== 'js') return { ...a, filename, metadata };
    const source = insertBeforeMain(
      a.source,
      loaderWrapper(address(shared.filename), users),
    ).replace(`/${a.filename}.map`, `/${filename}.map`);
    return { ...a, filename, metadata, source };
  });
}

module.exports = { deferSharedChunk };
