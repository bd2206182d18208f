// What the fake native side announces, read from the installed Capacitor packages as
// Android's bridge would: the bridge script and every plugin's name and methods.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: string }[];
}

/** Methods every plugin inherits from Capacitor's Plugin class, with their Android return types. */
const INHERITED: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

const root = process.cwd();

export function bridgeScript(): string {
  return readFileSync(join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
}

let headers: PluginHeader[] | undefined;

/** The headers the Android bridge would announce: every Capacitor plugin among the app's dependencies. */
export function pluginHeaders(): PluginHeader[] {
  if (headers) return headers;
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const sources = Object.keys(manifest.dependencies ?? {})
    .map((name) => join(root, 'node_modules', name, name === '@capacitor/android' ? 'capacitor/src/main' : 'android/src/main'))
    .filter((dir) => existsSync(dir))
    .flatMap((dir) => sourceFiles(dir));
  headers = sources.flatMap((file) => {
    const header = headerOf(readFileSync(file, 'utf8'));
    return header ? [header] : [];
  });
  return headers;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
}

/** Reads a plugin class as Capacitor's JSExport does: its name and its @PluginMethod methods. */
function headerOf(source: string): PluginHeader | undefined {
  const annotation = /@CapacitorPlugin\b(\s*\((?:[^()]|\([^()]*\))*\))?/.exec(source);
  if (!annotation) return undefined;
  const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1] ?? '');
  const className = /\bclass\s+(\w+)/.exec(source.slice(annotation.index));
  const name = named?.[1] ?? className?.[1];
  if (!name) return undefined;
  const methods = [
    ...source.matchAll(/@PluginMethod\b(\s*\([^)]*\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:public\s+)?(?:void\s+|fun\s+)(\w+)\s*\(/g),
  ].flatMap(([, args, method]) => {
    if (!method) return [];
    const returnType = /RETURN_(\w+)/.exec(args ?? '')?.[1] ?? 'PROMISE';
    return [returnType === 'NONE' ? { name: method } : { name: method, rtype: returnType.toLowerCase() }];
  });
  const own = new Set(methods.map((m) => m.name));
  return { name, methods: [...methods, ...INHERITED.filter((m) => !own.has(m.name))] };
}
