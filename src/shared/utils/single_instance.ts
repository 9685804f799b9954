/** The single instance that start-up made; reaching for it earlier is a wiring fault. */
export function made<T>(instance: T | undefined, name: string): T {
  if (instance === undefined) throw new Error(`${name} is made at start-up, before its first use`);
  return instance;
}
