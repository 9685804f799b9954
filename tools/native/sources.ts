// Small readers for the native projects, so that the suite can check them without the SDKs:
// XML and property lists, and the method tables of our Capacitor plugins in TypeScript, Kotlin
// and Swift. They read only the shapes our own files use.
import { DOMParser, type Element } from "@xmldom/xmldom";
import ts from "typescript";

export function parseXml(text: string): Element {
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== "warning") throw new Error(`XML ${level}: ${message}`);
    },
  }).parseFromString(text, "text/xml");
  if (!doc.documentElement) throw new Error("XML without a root element");
  return doc.documentElement;
}

export const childElements = (node: Element): Element[] =>
  Array.from(node.childNodes).filter((n): n is Element => n.nodeType === 1);

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case "string":
    case "date":
    case "data":
      return node.textContent ?? "";
    case "integer":
    case "real":
      return Number(node.textContent);
    case "true":
      return true;
    case "false":
      return false;
    case "array":
      return childElements(node).map(plistValue);
    case "dict": {
      const dict: Record<string, PlistValue> = {};
      const children = childElements(node);
      for (let i = 0; i < children.length; i += 2) {
        const key = children[i]!;
        if (key.tagName !== "key" || !children[i + 1]) throw new Error("plist dict out of key/value order");
        dict[key.textContent ?? ""] = plistValue(children[i + 1]!);
      }
      return dict;
    }
    default:
      throw new Error(`unknown plist element <${node.tagName}>`);
  }
}

/** An XML property list (Info.plist, entitlements) as plain values. */
export function parsePlist(text: string): Record<string, PlistValue> {
  const root = parseXml(text);
  const [top] = childElements(root);
  if (root.tagName !== "plist" || !top || top.tagName !== "dict") throw new Error("not a plist of a dict");
  return plistValue(top) as Record<string, PlistValue>;
}

/** A plugin method as both sides see it: the keys of its options, for each method name. */
export type MethodTable = Map<string, Set<string>>;

export interface TsBridge {
  jsName: string;
  interfaceName: string;
  methods: MethodTable;
  /** Event name → the keys of its payload, optional ones ending in "?". */
  events: Map<string, Set<string>>;
  /** Keys of each method's resolved object, where it resolves one. */
  results: MethodTable;
}

/** The member names of an object type; optional ones end in "?" when `markOptional`. */
const typeLiteralKeys = (
  node: ts.TypeNode | undefined,
  file: ts.SourceFile,
  markOptional = false,
  seen = new Set<string>(),
) => {
  const keys = new Set<string>();
  if (!node) return keys;
  const nameOf = (m: ts.TypeElement) =>
    `${m.name!.getText(file)}${markOptional && m.questionToken ? "?" : ""}`;
  if (ts.isTypeLiteralNode(node)) {
    for (const m of node.members) if (m.name) keys.add(nameOf(m));
  } else if (ts.isTypeReferenceNode(node)) {
    // Promise<T> and named interfaces of the same file.
    const name = node.typeName.getText(file);
    if (name === "Promise") return typeLiteralKeys(node.typeArguments?.[0], file, markOptional, seen);
    if (seen.has(name)) return keys;
    seen.add(name);
    file.forEachChild((child) => {
      if (ts.isInterfaceDeclaration(child) && child.name.text === name) {
        for (const m of child.members) if (m.name) keys.add(nameOf(m));
      }
    });
  }
  return keys;
};

/** Every `registerPlugin<Interface>("Name")` of a TypeScript file, with its interface's methods. */
export function readTsBridges(path: string, text: string): TsBridge[] {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.ES2022, true);
  const bridges: TsBridge[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.getText(file) === "registerPlugin" &&
      node.typeArguments?.length === 1 &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const interfaceName = node.typeArguments[0]!.getText(file);
      const bridge: TsBridge = {
        jsName: node.arguments[0].text,
        interfaceName,
        methods: new Map(),
        events: new Map(),
        results: new Map(),
      };
      file.forEachChild((child) => {
        if (!ts.isInterfaceDeclaration(child) || child.name.text !== interfaceName) return;
        for (const member of child.members) {
          if (!ts.isMethodSignature(member)) continue;
          const name = member.name.getText(file);
          if (name === "addListener") {
            // addListener(eventName: "a" | "b", listener: (event: {...}) => void)
            const [eventParam, listenerParam] = member.parameters;
            const names =
              eventParam?.type && ts.isUnionTypeNode(eventParam.type) ? eventParam.type.types : [];
            const listener = listenerParam?.type;
            const payload =
              listener && ts.isFunctionTypeNode(listener)
                ? typeLiteralKeys(listener.parameters[0]?.type, file, true)
                : new Set<string>();
            for (const t of [...names, ...(eventParam?.type && !names.length ? [eventParam.type] : [])]) {
              if (ts.isLiteralTypeNode(t) && ts.isStringLiteral(t.literal))
                bridge.events.set(t.literal.text, payload);
            }
            continue;
          }
          bridge.methods.set(name, typeLiteralKeys(member.parameters[0]?.type, file));
          const result = typeLiteralKeys(member.type, file);
          if (result.size) bridge.results.set(name, result);
        }
      });
      bridges.push(bridge);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return bridges;
}

export interface NativePlugin {
  jsName: string;
  className: string;
  methods: MethodTable;
  /** Keys put into each method's resolved object. */
  results: MethodTable;
  events: Map<string, Set<string>>;
  /** Swift only: the names in the pluginMethods table. */
  declared?: Set<string>;
}

const allMatches = (text: string, pattern: RegExp, group = 1) =>
  new Set(Array.from(text.matchAll(pattern), (m) => m[group]!));

/** Cuts a class body into the methods declared by `declaration` (name in group 1). */
function bodies(text: string, declaration: RegExp) {
  const starts = Array.from(text.matchAll(declaration), (m) => ({ name: m[1]!, index: m.index! }));
  // The next member function ends it, exposed or not; members sit at one indent, so the
  // callbacks nested inside a method do not count.
  const ends = Array.from(
    text.matchAll(/^ {4}(?:@\w+(?:\([^)]*\))?\s+)*(?:(?:private|public|override|open)\s+)*(?:fun|func)\s/gm),
    (m) => m.index!,
  );
  return starts.map(({ name, index }) => {
    const end = ends.find((e) => e > index) ?? text.length;
    return { name, body: text.slice(index, end) };
  });
}

/** Kotlin events: the keys put into a JSObject between the enclosing `fun` and the call. */
function kotlinEvents(text: string) {
  const events = new Map<string, Set<string>>();
  for (const m of text.matchAll(/notifyListeners\(\s*"(\w+)"[^\n]*/g)) {
    const from = text.lastIndexOf("fun ", m.index);
    events.set(m[1]!, allMatches(text.slice(from, m.index! + m[0].length), /\.put\(\s*"(\w+)"/g));
  }
  return events;
}

export function readKotlinPlugin(text: string): NativePlugin {
  const jsName = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1];
  const className = /class\s+(\w+)\s*:\s*Plugin\(\)/.exec(text)?.[1];
  if (!jsName || !className) throw new Error("not a Capacitor plugin class");
  const methods: MethodTable = new Map();
  const results: MethodTable = new Map();
  for (const { name, body } of bodies(
    text,
    /@PluginMethod(?:\([^)]*\))?\s+fun\s+(\w+)\s*\(\s*\w+\s*:\s*PluginCall\s*\)/g,
  )) {
    methods.set(name, allMatches(body, /call\.get\w+\(\s*"(\w+)"/g));
    const resolved = /call\.resolve\(\s*(\w+)\s*\)/.exec(body);
    if (resolved) results.set(name, allMatches(body, /\.put\(\s*"(\w+)"/g));
  }
  const events = kotlinEvents(text);
  return { jsName, className, methods, results, events };
}

export function readSwiftPlugin(text: string): NativePlugin {
  const jsName = /jsName\s*=\s*"(\w+)"/.exec(text)?.[1];
  const className = /class\s+(\w+)\s*:\s*CAPPlugin\b/.exec(text)?.[1];
  if (!jsName || !className) throw new Error("not a Capacitor plugin class");
  const methods: MethodTable = new Map();
  const results: MethodTable = new Map();
  for (const { name, body } of bodies(
    text,
    /@objc\s+func\s+(\w+)\s*\(\s*_\s+\w+\s*:\s*CAPPluginCall\s*\)/g,
  )) {
    methods.set(name, allMatches(body, /call\.get\w+\(\s*"(\w+)"/g));
    const resolved = /call\.resolve\(\s*\[([^\]]*)\]/.exec(body);
    if (resolved) results.set(name, allMatches(resolved[1]!, /"(\w+)"\s*:/g));
  }
  const declared = allMatches(text, /CAPPluginMethod\(\s*name:\s*"(\w+)"/g);
  const events = new Map<string, Set<string>>();
  for (const m of text.matchAll(/notifyListeners\(\s*"(\w+)"\s*,\s*data:\s*\[([\s\S]*?)\]\)/g)) {
    events.set(m[1]!, allMatches(m[2]!, /"(\w+)"\s*:/g));
  }
  return { jsName, className, methods, results, events, declared };
}
