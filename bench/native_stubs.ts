// Lets Node load app services whose module graph reaches the phone's native
// libraries (through the platform registry). Those libraries are never
// called here: the benchmark installs the in-memory fakes before any call.
// Every name and value read from a stub is another stub.
import Module from 'node:module';

const NATIVE =
  /^(react-native|react-native-[^/]+|expo|expo-[^/]+|@expo\/[^/]+|@react-native[^/]*\/[^/]+|exifreader)(\/.*)?$/;

const handler: ProxyHandler<() => void> = {
  get: (_t, key) => (key === Symbol.toPrimitive ? () => '' : key === 'then' ? undefined : stub),
  apply: () => stub,
  construct: () => stub,
};
const stub: object = new Proxy(function () {}, handler);
// Named imports are read through the module object's prototype.
const names = new Proxy(
  {},
  { get: (_t, key) => (key === 'then' || key === '__esModule' ? undefined : stub) },
);
const stubModule = new Proxy(function () {}, { ...handler, getPrototypeOf: () => names });

let installed = false;

export function stubNativeModules(): void {
  if (installed) return;
  installed = true;
  const loader = Module as unknown as {
    _resolveFilename: (request: string, ...rest: unknown[]) => string;
    _cache: Record<string, unknown>;
  };
  const resolve = loader._resolveFilename;
  const stubId = `${__filename}#native-stub`;
  loader._cache[stubId] = { id: stubId, filename: stubId, loaded: true, exports: stubModule };
  loader._resolveFilename = function (request: string, ...rest: unknown[]) {
    return NATIVE.test(request) ? stubId : resolve.call(this, request, ...rest);
  };
}
