import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "./registry";

class Player {
  starts = 0;
  onStart() {
    this.starts += 1;
  }
}
class Other {}

describe("ServiceRegistry", () => {
  it("keeps the first instance under a (type, tag) and starts it once, inside the put", () => {
    const registry = new ServiceRegistry();
    const first = new Player();
    expect(registry.put(first, "audio_controller")).toBe(first);
    expect(first.starts).toBe(1);
    const second = new Player();
    expect(registry.put(second, "audio_controller")).toBe(first);
    expect(second.starts).toBe(0);
    expect(first.starts).toBe(1);
    expect(registry.find(Player, "audio_controller")).toBe(first);
  });

  it("tells types and tags apart", () => {
    const registry = new ServiceRegistry();
    const a = registry.put(new Player(), "a");
    const b = registry.put(new Player(), "b");
    const other = registry.put(new Other(), "a");
    expect(a).not.toBe(b);
    expect(registry.find(Other, "a")).toBe(other);
    expect(() => registry.find(Other, "b")).toThrow(/Other/);
  });
});
